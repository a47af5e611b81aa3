// Opening the web build with stored preferences, and waiting for it to settle.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import ja from '../localisation/texts/ja.json';
import ko from '../localisation/texts/ko.json';
import zhTw from '../localisation/texts/zh-tw.json';
import zh from '../localisation/texts/zh.json';
import { watchErrors } from './browser';

/** The web export to test; a private one can be named while the shared one is being rebuilt. */
export const WEB_DIR = process.env.E2E_WEB_DIR ?? 'dist-web';

export const LANGUAGE_TEXTS = { en, zh, 'zh-tw': zhTw, ja, ko } as const;

/** A page whose storage holds these preferences before the app starts. */
export async function openWithPrefs(browser: Browser, url: string, prefs: Record<string, string>, width: number): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  await context.addInitScript((stored) => {
    // Only the first load of this context is seeded, so a reload shows what the app stored.
    if (window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    window.localStorage.setItem('orvu.prefs', stored);
  }, JSON.stringify(prefs));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(url);
  await settled(page);
  return { page, errors };
}

/** Waits until the app has drawn its screen and the splash overlay has gone. */
export async function settled(page: Page): Promise<void> {
  // The stack and the overlay are drawn together, once the preferences are loaded.
  // The computers home may lie hidden beneath the screen that was opened: wait for a shown column.
  await page.locator('[data-testid="screen-column"] >> visible=true').first().waitFor();
  await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
}
