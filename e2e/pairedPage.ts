// A page of the web build paired with a simulated computer through its pairing link: the way the
// chat, card, file and code task browser tests start.
import type { Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import type { SimComputer } from '../test/computer/computer';
import { watchErrors } from './browser';
import { settled } from './prefsPage';
import type { WebApp } from './webApp';

export interface PairedPageOptions {
  width: number;
  height: number;
  /** Stored before the first load, unless the page stored its own since. */
  prefs?: { language: string; theme: string };
  acceptDownloads?: boolean;
  /** A script run before the app in every load of the page's top frame (to take a browser facility away, say). */
  beforeLoad?: string;
}

export async function pairedPage(app: WebApp, computer: SimComputer, options: PairedPageOptions): Promise<{ page: Page; errors: string[] }> {
  const { width, height, prefs = { language: 'en', theme: 'light' }, acceptDownloads = false, beforeLoad } = options;
  const context = await app.browser.newContext({ viewport: { width, height }, acceptDownloads });
  await context.addInitScript((stored) => {
    // Init scripts run in every frame; the app's pages in web views have no storage.
    if (window.top !== window) return;
    if (!window.localStorage.getItem('orvu.prefs')) window.localStorage.setItem('orvu.prefs', stored);
  }, JSON.stringify(prefs));
  if (beforeLoad) await context.addInitScript(`if (window.top === window) { ${beforeLoad} }`);
  const page = await context.newPage();
  const errors = watchErrors(page);
  // Nothing outside the test machine is reached.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const code = new URL(computer.pairingCode().text.replace('orvu-remote://', 'https://x/')).searchParams.get('c')!;
  await page.goto(`${app.site.url}/pair?c=${encodeURIComponent(code)}`);
  await settled(page);
  await page.getByTestId('pair-name').waitFor();
  await page.getByRole('button', { name: en.start, exact: true }).click();
  await computer.waitFor(() => computer.phones.length === 1, { timeout: 15000, what: 'the pairing' });
  return { page, errors };
}
