/*
 * Checks that the app's language reaches the document's lang attribute and its line breaking,
 * whether it was stored beforehand or chosen on the language screen. It also opens two addresses
 * that lead nowhere and follows the button there back to the home. Every test opens a page with
 * its own stored preferences and closes that page's context at the end, while the browser and the
 * site are shared.
 */
import type { Browser } from 'playwright-core';
import { describeBrowser, screenshot } from './browser';
import { LANGUAGE_TEXTS, openWithPrefs } from './prefsPage';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';

describeBrowser('the page language and addresses that lead nowhere', () => {
  let browser: Browser;
  let site: StaticServer;
  withWebApp((app) => ({ browser, site } = app));

  // Reads both values in one call inside the page. The screen column must already be drawn, since
  // a missing element makes getComputedStyle throw.
  const pageLanguage = (page: import('playwright-core').Page) =>
    page.evaluate(() => ({ lang: document.documentElement.lang, wordBreak: getComputedStyle(document.querySelector('[data-testid="screen-column"]')!).wordBreak }));

  test.each([
    ['zh', 'zh-CN', 'normal'],
    ['zh-tw', 'zh-TW', 'normal'],
    ['en', 'en', 'normal'],
    ['ja', 'ja', 'auto-phrase'],
    ['ko', 'ko', 'keep-all'],
  ])('%s sets lang "%s" and word-break %s', async (language, lang, wordBreak) => {
    const { page, errors } = await openWithPrefs(browser, site.url, { language }, 412);
    expect(await pageLanguage(page)).toEqual({ lang, wordBreak });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('follows a language chosen in the app', async () => {
    const { page, errors } = await openWithPrefs(browser, `${site.url}/language`, { language: 'ko' }, 412);
    await page.getByRole('radio', { name: '繁體中文' }).click();
    // The language changes without a reload, so the attribute is polled before the texts and
    // styles are read.
    await page.waitForFunction(() => document.documentElement.lang === 'zh-TW');
    await page.getByText(LANGUAGE_TEXTS['zh-tw'].computers).first().waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'zh-TW', wordBreak: 'normal' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The const assertion keeps each key a literal type, so ja[key] is checked against the known
  // texts.
  test.each([
    ['an unknown address', '/no/such/screen?x=1', 'pageNotFound'],
    ['a computer that is not paired', '/computer?room=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'computerNotPaired'],
  ] as const)('%s shows the app\u2019s own screen in Japanese, and its button leads home', async (_name, path, key) => {
    const ja = LANGUAGE_TEXTS.ja;
    const { page, errors } = await openWithPrefs(browser, `${site.url}${path}`, { language: 'ja' }, 412);
    await page.getByText(ja[key]).waitFor();
    await screenshot(page, `not-found-${key}-ja`);
    await page.getByRole('button', { name: ja.computers }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: ja.settings, exact: true }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
