import type { Browser, Page } from 'playwright-core';
import { describeBrowser, screenshot } from './browser';
import { LANGUAGE_TEXTS, openWithPrefs } from './prefsPage';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';

const { en, ko } = LANGUAGE_TEXTS;

/** The header title of the screen in front. */
const frontTitle = (page: Page) => page.locator('[role="heading"]').last().textContent();

describeBrowser('start-up and language change', () => {
  let browser: Browser;
  let site: StaticServer;
  withWebApp((app) => ({ browser, site } = app));

  test('the app starts, the splash ends, and a new language redraws the screens in place', async () => {
    // openWithPrefs waits for the screen column and for the splash overlay to go.
    const { page, errors } = await openWithPrefs(browser, `${site.url}/settings`, { language: 'en' }, 412);
    await page.getByText(en.appearance).waitFor();
    await page.getByText(en.language, { exact: true }).click();
    await page.getByRole('radio', { name: 'English' }).filter({ hasText: '✓' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/language');

    await page.getByRole('radio', { name: '한국어' }).click();
    // The language screen goes back to the screen the user came from, now in Korean.
    await page.getByText(ko.appearance).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    await expect(page.getByText(en.appearance).count()).resolves.toBe(0);
    await expect(frontTitle(page)).resolves.toBe(ko.settings);
    await screenshot(page, 'language-changed-ko');

    // The way forward is the same stack in the new language.
    await page.getByText(ko.language, { exact: true }).click();
    await page.getByRole('radio', { name: '한국어' }).filter({ hasText: '✓' }).waitFor();
    await expect(frontTitle(page)).resolves.toBe(ko.language);
    await page.goBack();
    await page.getByText(ko.appearance).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
