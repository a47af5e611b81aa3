import type { Browser } from 'playwright-core';
import { describeBrowser, launchBrowser, screenshot, watchErrors } from './browser';
import { serveDirectory, type StaticServer } from './serve';

describeBrowser('web build', () => {
  let browser: Browser;
  let site: StaticServer;
  beforeAll(async () => {
    site = await serveDirectory('dist-web');
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  test('boots with no console error', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    await page.goto(site.url);
    await page.getByText('ORVU AI').first().waitFor();
    await screenshot(page, 'boot-412');
    expect(errors).toEqual([]);
  });
});
