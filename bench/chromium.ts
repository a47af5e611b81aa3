// What a screen costs, measured in Chromium on the web export (dist-web, or E2E_WEB_DIR) against the
// test relay and the simulated computer, each on a free port of its own.
//
//   const app = await openChromium({ width: 390, height: 844, install: (computer) => installAgent(computer) });
//   try {
//     await app.open('/computer/chat', { room: app.computer.room, chat: 'c1' });
//     const ms = await app.timeToRows(['Item 1', 'Item 2'], () => app.page.getByText('Open').click());
//     const { perUpdate } = await app.perUpdate(100, (i) => app.computer.push({ ... }), { until: () => ... });
//     atMost('first rows', ms, 1000);
//   } finally {
//     await app.close();
//   }
//
// The page is paired through its pairing link, as the browser tests do; `install` scripts the computer
// (handlers, seed data) before the page pairs, and `app.computer` stays scriptable afterwards.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { findChromium, launchBrowser } from '../e2e/browser';
import { pairedPage } from '../e2e/pairedPage';
import { settled, WEB_DIR } from '../e2e/prefsPage';
import { serveDirectory, type StaticServer } from '../e2e/serve';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { startRelay, type TestRelay } from '../test/relay/relay';

export interface ChromiumOptions {
  width: number;
  height: number;
  /** The computer's name on the page. */
  name?: string;
  prefs?: { language: string; theme: string };
  /** Scripts the computer before the page pairs ("push_token" is answered already). */
  install?(computer: SimComputer): void;
}

export interface PerUpdate {
  /** Main-thread ms per update, beyond what the page spends idle in the same time. */
  perUpdate: number;
  /** Main-thread ms the idle page spent in the time of one update. */
  idle: number;
}

export interface ChromiumApp {
  page: Page;
  browser: Browser;
  site: StaticServer;
  relay: TestRelay;
  computer: SimComputer;
  cdp: CDPSession;
  /** Goes to an app path with its query and waits until the screen has settled. */
  open(path: string, params?: Record<string, string>): Promise<void>;
  /** The page's main-thread busy time so far, in ms (the renderer's TaskDuration). */
  busy(): Promise<number>;
  /** Main-thread ms the page spends while `run` runs. */
  mainThread(run: () => Promise<unknown>): Promise<number>;
  /**
   * Runs `update(i)` `count` times, `gapMs` apart (default 16), waits for `until` (default: two frames),
   * and gives the main-thread time per update beyond what the page spends idle in as long.
   */
  perUpdate(count: number, update: (i: number) => unknown, options?: { gapMs?: number; until?: () => Promise<unknown> }): Promise<PerUpdate>;
  /**
   * ms from just before `action` until every text is in a drawn (laid out, visible) element; with
   * `inView`, one that also shows within the window and every scrolling box around it.
   */
  timeToRows(texts: readonly (string | RegExp)[], action: () => Promise<unknown>, options?: { timeout?: number; inView?: boolean }): Promise<number>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Why a Chromium benchmark cannot run here, or null when it can. */
export function chromiumMissing(): string | null {
  if (!findChromium()) return 'needs Chromium (Debian chromium, or CHROMIUM_PATH)';
  if (!existsSync(join(WEB_DIR, 'index.html'))) return `needs a web export in ${WEB_DIR} (npx expo export --platform web --output-dir ${WEB_DIR})`;
  return null;
}

/**
 * Serves the web export, starts a relay and a computer, and pairs a page of the given size. Throws
 * when Chromium or the export is missing, so the benchmark fails by name rather than passing unmeasured.
 */
export async function openChromium(options: ChromiumOptions): Promise<ChromiumApp> {
  const missing = chromiumMissing();
  if (missing) throw new Error(`Chromium benchmark ${missing}`);
  const opened: (() => Promise<unknown>)[] = [];
  const close = async () => {
    // Every part is stopped even when an earlier one fails to; the figures are in already.
    for (const stop of opened.reverse()) await stop().catch(() => undefined);
  };
  try {
    const relay = await startRelay();
    opened.push(() => relay.close());
    const computer = await startComputer({ relay: relay.url, name: options.name ?? 'Bench' });
    opened.push(() => computer.stop());
    computer.handle('push_token', () => ({ ok: true }));
    options.install?.(computer);
    const site = await serveDirectory(WEB_DIR);
    opened.push(() => site.close());
    const browser = await launchBrowser();
    opened.push(() => browser.close());
    const { page } = await pairedPage({ browser, site }, computer, { width: options.width, height: options.height, prefs: options.prefs });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const frames = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    const mainThread = async (run: () => Promise<unknown>) => {
      const before = await busy();
      await run();
      return (await busy()) - before;
    };
    return {
      page,
      browser,
      site,
      relay,
      computer,
      cdp,
      busy,
      mainThread,
      async open(path, params = {}) {
        const query = new URLSearchParams(params).toString();
        await page.goto(`${site.url}${path}${query ? `?${query}` : ''}`);
        await settled(page);
      },
      async perUpdate(count, update, { gapMs = 16, until = frames } = {}) {
        const idle = await mainThread(async () => {
          for (let i = 0; i < count; i++) await sleep(gapMs);
          await frames();
        });
        const spent = await mainThread(async () => {
          for (let i = 0; i < count; i++) {
            await update(i);
            await sleep(gapMs);
          }
          await until();
        });
        return { perUpdate: (spent - idle) / count, idle: idle / count };
      },
      async timeToRows(texts, action, { timeout = 60000, inView = false } = {}) {
        const wanted: { text?: string; source?: string; flags?: string }[] = texts.map((text) => (typeof text === 'string' ? { text } : { source: text.source, flags: text.flags }));
        // The page's clock from its time origin, so an action that loads a new document is timed too.
        const began = await page.evaluate(() => performance.timeOrigin + performance.now());
        await action();
        // Checked in the page each frame, so the time is the page's own, not the test's polling. No named
        // functions inside: tsx would wrap them in a helper the page does not have.
        const handle = await page.waitForFunction(
          ({ rows, inView }) => {
            for (const want of rows) {
              const pattern = want.source === undefined ? null : new RegExp(want.source, want.flags);
              const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
              let found = false;
              for (let node = walker.nextNode(); node && !found; node = walker.nextNode()) {
                const value = node.nodeValue ?? '';
                if (pattern ? !pattern.test(value) : value.trim() !== want.text) continue;
                const element = node.parentElement;
                const box = element?.getBoundingClientRect();
                found = !!element && !!box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
                // Shown: some of it inside the window and inside every box around it that clips.
                for (let outer = element?.parentElement ?? null; found && inView && outer; outer = outer.parentElement) {
                  if (getComputedStyle(outer).overflowY === 'visible') continue;
                  const clip = outer.getBoundingClientRect();
                  found = box!.bottom > clip.top && box!.top < clip.bottom;
                }
                if (found && inView) found = box!.bottom > 0 && box!.top < innerHeight && box!.right > 0 && box!.left < innerWidth;
              }
              if (!found) return null;
            }
            return performance.timeOrigin + performance.now();
          },
          { rows: wanted, inView },
          { polling: 'raf', timeout },
        );
        return ((await handle.jsonValue()) as number) - began;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
