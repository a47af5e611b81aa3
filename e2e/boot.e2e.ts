import type { Browser, Page } from 'playwright-core';
import ko from '../localisation/texts/ko.json';
import { describeBrowser, screenshot, watchErrors } from './browser';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** Opens the app with `stored` already in localStorage, as a returning user's browser holds it. */
async function openApp(browser: Browser, url: string, width: number, stored: Record<string, string> = {}) {
  const page = await browser.newPage({ viewport: { width, height: 860 } });
  const errors = watchErrors(page);
  // Plain script text: a function would be rewritten by the test's compiler into code the page cannot run.
  const writes = Object.entries(stored).map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`);
  await page.addInitScript({ content: writes.join('\n') });
  await page.goto(url);
  return { page, errors };
}

/** The splash overlay is drawn first and is gone once its 1280 ms are over. */
async function waitForSplashToEnd(page: Page) {
  await page.getByTestId('splash').waitFor({ state: 'attached', timeout: 15000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10000 });
}

async function screenBackground(page: Page) {
  return page.getByTestId('screen-column').first().evaluate((column) => {
    for (let at: Element | null = column; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

describeBrowser('web build', () => {
  let browser: Browser;
  let site: StaticServer;
  withWebApp((app) => ({ browser, site } = app));

  test('boots behind the splash overlay, which ends and leaves the home screen, with no console error', async () => {
    const { page, errors } = await openApp(browser, site.url, 412);
    await page.getByTestId('splash').waitFor({ state: 'attached', timeout: 15000 });
    await expect(page.getByTestId('splash').textContent()).resolves.toBe('ORVU AI');
    // Between the entry's end (650 ms) and the fade (900 ms) the overlay stands still: a picture of it.
    await page.waitForTimeout(600);
    await screenshot(page, 'splash-412');
    await waitForSplashToEnd(page);
    await page.getByText('My computers').first().waitFor();
    expect(await screenBackground(page)).toBe(rgb('#ffffff'));
    await screenshot(page, 'boot-412');
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([412, 1000])('a stored dark theme is applied from the first frame (%i px wide)', async (width) => {
    const { page, errors } = await openApp(browser, site.url, width, { 'orvu.prefs': '{"theme":"dark"}' });
    await page.getByTestId('splash').waitFor({ state: 'attached', timeout: 15000 });
    // Beneath the overlay the screen is already dark.
    expect(await screenBackground(page)).toBe(rgb('#0f1115'));
    await waitForSplashToEnd(page);
    expect(await screenBackground(page)).toBe(rgb('#0f1115'));
    await expect(page.getByText('My computers').first().evaluate((title) => getComputedStyle(title).color)).resolves.toBe(rgb('#eef0f4'));
    // The home screen is full width: its column spans the whole window.
    const column = await page.getByTestId('screen-column').first().boundingBox();
    expect(column?.width).toBe(width);
    await screenshot(page, `dark-${width}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a stored language picks the texts; a broken record falls back to the defaults', async () => {
    const chosen = await openApp(browser, site.url, 412, { 'orvu.prefs': '{"language":"ko","theme":"blue"}' });
    await chosen.page.getByText(ko.computers).first().waitFor();
    expect(await screenBackground(chosen.page)).toBe(rgb('#ffffff'));
    expect(chosen.errors).toEqual([]);
    await chosen.page.close();

    const broken = await openApp(browser, site.url, 412, { 'orvu.prefs': '{not json' });
    await broken.page.getByText('My computers').first().waitFor();
    expect(broken.errors).toEqual([]);
    await broken.page.close();
  });
});
