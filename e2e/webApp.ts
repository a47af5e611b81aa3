// The web export served on 127.0.0.1 and a headless Chromium, opened before a file's tests and closed after them.
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { WEB_DIR } from './prefsPage';
import { serveDirectory, type StaticServer } from './serve';

export interface WebApp {
  browser: Browser;
  site: StaticServer;
}

/** Registers the hooks; `opened` receives the browser and the site once both run. */
export function withWebApp(opened: (app: WebApp) => void, dir: string = WEB_DIR, browserArgs: readonly string[] = []): void {
  let app: Partial<WebApp> = {};
  beforeAll(async () => {
    const site = await serveDirectory(dir);
    app = { site, browser: await launchBrowser(browserArgs) };
    opened(app as WebApp);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.site?.close();
  });
}
