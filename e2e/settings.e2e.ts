/*
 * Checks the settings and language screens using browser storage alone, with no relay or computer.
 * Each test opens a fresh context through `openWithPrefs`, which seeds the preferences on the
 * first load only, so a later reload shows what the app itself stored. Labels are looked up in the
 * same text files the app is translated with, so a reworded label needs no change here.
 */
import type { Browser } from 'playwright-core';
import ja from '../localisation/texts/ja.json';
import { describeBrowser, screenshot } from './browser';
import { LANGUAGE_TEXTS, openWithPrefs, settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';

const { en } = LANGUAGE_TEXTS;

/**
 * Written exactly as `getComputedStyle` reports colours, spaces included, since they are compared
 * as strings.
 */
const LIGHT_BG = 'rgb(255, 255, 255)';
const DARK_BG = 'rgb(15, 17, 21)';

describeBrowser('settings and language screens', () => {
  let browser: Browser;
  let site: StaticServer;
  withWebApp((app) => ({ browser, site } = app));

  test('Home → Settings → Language → 日本語 returns to Settings in Japanese with the stack kept', async () => {
    const { page, errors } = await openWithPrefs(browser, site.url, { language: 'en' }, 412);
    await page.getByRole('button', { name: en.settings, exact: true }).click();
    await page.getByText(en.appearance).waitFor();
    await page.getByText(en.language, { exact: true }).click();
    // The check mark shows which language is current, so this proves the seeded choice was read
    // before another is picked.
    await page.getByRole('radio', { name: 'English' }).filter({ hasText: '✓' }).waitFor();
    await page.getByRole('radio', { name: '日本語' }).click();

    await page.getByText(ja.appearance).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    // The language row names the choice; nothing of the English screen is left.
    await expect(page.getByText('日本語').count()).resolves.toBe(1);
    // `count` includes hidden elements, so a screen left in English lower in the stack would be
    // caught too. It doesn't wait, which is why the Japanese heading is awaited first.
    await expect(page.getByText(en.appearance).count()).resolves.toBe(0);
    await page.getByText(ja.language, { exact: true }).click();
    await page.getByRole('radio', { name: '日本語' }).filter({ hasText: '✓' }).waitFor();
    // Choosing a language closed the list by itself, while here it is left by Back without a
    // choice. Both ways must end on Settings.
    await page.goBack();
    await page.getByText(ja.appearance).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    // Below Settings the home is still there, drawn in Japanese too.
    await page.goBack();
    await page.getByRole('button', { name: ja.settings, exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // The choice is stored: a reload starts in Japanese.
    await page.reload();
    await settled(page);
    await page.getByRole('button', { name: ja.settings, exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  test('the theme applies at once and survives a reload', async () => {
    const { page, errors } = await openWithPrefs(browser, `${site.url}/settings`, { language: 'en', theme: 'light' }, 412);
    // Reads the colour afresh on every call, so the same helper serves before the change and after
    // the reload.
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="settings"]')!).backgroundColor);
    await page.getByText(en.appearance).waitFor();
    expect(await background()).toBe(LIGHT_BG);
    await page.getByRole('radio', { name: en.themeDark }).click();
    // Polls until the new colour is applied. The function runs inside the page and can't see this
    // file's constants, so the colour is passed as an argument.
    await page.waitForFunction((dark) => getComputedStyle(document.querySelector('[data-testid="settings"]')!).backgroundColor === dark, DARK_BG);
    await page.reload();
    await settled(page);
    await page.getByRole('radio', { name: en.themeDark, checked: true }).waitFor();
    expect(await background()).toBe(DARK_BG);
    expect(errors).toEqual([]);
  });

  test('revoking removes the stored AI-sharing permissions and says so', async () => {
    const { page, errors } = await openWithPrefs(browser, `${site.url}/settings`, { language: 'en' }, 412);
    // The key is a prefix followed by a JSON array, here
    // `orvu.ai-sharing.v1.["room-a","model-1"]`. It must follow the app's own format, or revoking
    // would not find it.
    const consent = 'orvu.ai-sharing.v1.' + JSON.stringify(['room-a', 'model-1']);
    await page.evaluate((key) => window.localStorage.setItem(key, 'allowed'), consent);
    await page.getByText(en.aiSharingRevoke).click();
    // The notice is awaited before storage is read, so the removal has had time to happen.
    // `getItem` gives null for a key that is gone.
    await page.getByRole('alertdialog').getByText(en.aiSharingRevoked).waitFor();
    expect(await page.evaluate((key) => window.localStorage.getItem(key), consent)).toBeNull();
    // Names no button, which works only while the dialog has exactly one.
    await page.getByRole('alertdialog').getByRole('button').click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  // A reload or a typed address lands on the screen alone; the header's Back must still lead home.
  test.each(['/settings', '/language', '/demo'])('%s opened directly goes back to the computers home', async (path) => {
    const { page, errors } = await openWithPrefs(browser, `${site.url}${path}`, { language: 'en' }, 412);
    await page.getByRole('link', { name: `${en.computers}, back` }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('computers').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // `Object.keys` is typed as plain strings, so the cast restores the language names needed to
  // index the texts.
  test.each(Object.keys(LANGUAGE_TEXTS) as (keyof typeof LANGUAGE_TEXTS)[])('screenshots of Settings in %s', async (language) => {
    const texts = LANGUAGE_TEXTS[language] as Record<string, string>;
    // Each width gets its own context, closed at the end of its turn, so the second starts from
    // freshly seeded preferences.
    for (const width of [412, 1000]) {
      const { page, errors } = await openWithPrefs(browser, `${site.url}/settings`, { language }, width);
      await page.getByText(texts.appearance ?? en.appearance).waitFor();
      await screenshot(page, `settings-${language}-${width}`);
      // The language list is captured at the narrow width only.
      if (width === 412) {
        await page.getByText(texts.language ?? en.language, { exact: true }).click();
        // This option keeps its own name whatever the current language, so one wait works for
        // every row.
        await page.getByRole('radio', { name: '한국어' }).waitFor();
        await screenshot(page, `language-${language}-${width}`);
      }
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
