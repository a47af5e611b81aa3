// A browser whose storage has no room left: a write the app cannot make fails with the app's own
// words for a full storage, never the browser's ("The quota has been exceeded.", or Chromium's
// "exceeded the quota").
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import { installAgent } from '../test/computer/agent';
import type { SimComputer } from '../test/computer/computer';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

describeBrowser('a full browser storage', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    installAgent(computer, { tickMs: 20 });
  });

  // Fills the origin's storage until not one more character fits.
  const fillStorage = (page: Page) =>
    page.evaluate(() => {
      let size = 1 << 20;
      for (let i = 0; size >= 1; i++) {
        try {
          window.localStorage.setItem(`filler.${i}`, 'x'.repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });

  test('allowing AI sharing that cannot be stored says the storage is full', async () => {
    const { page } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });
    await page.goto(`${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    await fillStorage(page);
    await page.getByRole('textbox').last().fill('Hello');
    await page.getByTestId('composer-send').click();
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    await page.getByText(en.storageFull, { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByText(/quota/i).count()).toBe(0);
    await screenshot(page, 'storage-full-360');
    // Nothing the user wrote is lost: the message waits in the composer.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    expect(await page.getByRole('textbox').last().inputValue()).toBe('Hello');
  });

  test('a message the queue cannot store says so in the chat and goes back into the composer', async () => {
    const { page } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });
    await page.goto(`${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    await page.getByRole('textbox').last().fill('Hello');
    await page.getByTestId('composer-send').click();
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    await computer.waitForMessage('send', { timeout: 15000 });
    // The reply names the chat's model, which is asked about once.
    await page.getByRole('textbox').last().fill('Again');
    await page.getByTestId('composer-send').click();
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    await computer.waitFor(() => computer.messages('send').length === 2, { timeout: 15000, what: 'the second message' });
    await fillStorage(page);
    await page.getByRole('textbox').last().fill('One more');
    await page.getByTestId('composer-send').click();
    // The error row under the messages, in the app's words.
    await page.getByText(en.storageFull).waitFor({ timeout: 15000 });
    expect(await page.getByText(/quota/i).count()).toBe(0);
    expect(await page.getByRole('textbox').last().inputValue()).toBe('One more');
    expect(computer.messages('send')).toHaveLength(2);
  });
});
