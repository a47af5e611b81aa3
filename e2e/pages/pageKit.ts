// Pages of web views opened straight in headless Chromium with `setContent`: a recording
// ReactNativeWebView stands in for the app's message channel, the library origins are a
// test/mirror on 127.0.0.1, and every other request is refused.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startMirror, type LibraryMirror } from '../../test/mirror/mirror';
import { originsOn } from '../../test/mirror/origins';
import { readWebPages } from '../../platform/webPageSettings';
import { readFileSync } from 'node:fs';
import type { WebPageSettings } from '../../platform/types';
import { launchBrowser } from '../browser';

export interface PageKit {
  browser: Browser;
  mirror: LibraryMirror;
  origins: WebPageSettings;
  /** Requests that were refused, in order. */
  refused: string[];
  /** While true the mirror is refused too, as when the phone is offline. */
  offline: boolean;
}

export const BUILT_DIGESTS = readWebPages(JSON.parse(readFileSync('app.json', 'utf8')).expo.extra.webPages).digests;

const SHIM = `window.__posted = [];
window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };`;

/** Registers the hooks of one test file; `opened` receives the kit once it runs. */
export function withPageKit(opened: (kit: PageKit) => void): void {
  const kit: Partial<PageKit> = { refused: [], offline: false };
  beforeAll(async () => {
    kit.mirror = await startMirror();
    kit.origins = originsOn(kit.mirror.url, BUILT_DIGESTS);
    kit.browser = await launchBrowser();
    opened(kit as PageKit);
  });
  afterAll(async () => {
    await kit.browser?.close();
    await kit.mirror?.close();
  });
}

export interface OpenPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** The parsed messages the page posted so far. */
  posted(): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export async function openPage(kit: PageKit, html: string, options: { width?: number; height?: number; hasTouch?: boolean; scale?: number } = {}): Promise<OpenPage> {
  const context = await kit.browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 640 },
    hasTouch: options.hasTouch ?? false,
    deviceScaleFactor: options.scale ?? 1,
  });
  await context.addInitScript(SHIM);
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (!kit.offline && url.startsWith(`${kit.mirror.url}/`)) return route.continue();
    kit.refused.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.setContent(html, { waitUntil: 'load' });
  return {
    page,
    context,
    errors,
    posted: async () => ((await page.evaluate('window.__posted.slice()')) as string[]).map((text) => JSON.parse(text)),
    close: () => context.close(),
  };
}

/** Waits until the page's expression is truthy. */
export async function until(page: Page, expression: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(expression, undefined, { timeout, polling: 50 });
}
