import type { Browser } from 'playwright-core';
import { describeBrowser } from './browser';
import { LANGUAGE_TEXTS, openWithPrefs } from './prefsPage';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';

describeBrowser('the page language', () => {
  let browser: Browser;
  let site: StaticServer;
  withWebApp((app) => ({ browser, site } = app));

  const pageLanguage = (page: import('playwright-core').Page) =>
    page.evaluate(() => ({ lang: document.documentElement.lang, wordBreak: getComputedStyle(document.querySelector('[data-testid="screen-column"]')!).wordBreak }));

  test.each([
    ['zh', 'zh-CN', 'normal'],
    ['zh-tw', 'zh-TW', 'normal'],
    ['en', 'en', 'normal'],
    ['ja', 'ja', 'normal'],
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
    await page.waitForFunction(() => document.documentElement.lang === 'zh-TW');
    await page.getByText(LANGUAGE_TEXTS['zh-tw'].computers).first().waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'zh-TW', wordBreak: 'normal' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
