// The web export, a relay and a simulated computer seeded on every screen for a whole file, and one
// phone paired with it once (in English, whose Start button the pairing helper presses), which each
// test then sizes and sets to its language.
import type { Page } from 'playwright-core';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { seedEverything, type SeededComputer } from '../test/computer/seededComputer';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import { withWebApp, type WebApp } from './webApp';

export interface SeededPhone {
  computer: SimComputer;
  seeded: SeededComputer;
  /** The phone at this size and language, with its errors counted afresh. */
  phone(width: number, height: number, language?: string): Promise<{ page: Page; errors: string[] }>;
  /** Opens a route of the computer on the phone. */
  open(page: Page, path: string, params?: Record<string, string | number>): Promise<void>;
}

/** Registers the hooks; the value it returns is ready inside the tests. */
export function withSeededPhone(): SeededPhone {
  let app: WebApp;
  let relay: TestRelay;
  let paired: { page: Page; errors: string[] } | null = null;
  const kit = {} as SeededPhone;
  withWebApp((opened) => (app = opened));
  beforeAll(async () => {
    relay = await startRelay();
    kit.computer = await startComputer({ relay: relay.url, name: 'Studio' });
    // Runs stand still, so each screen is drawn as it was seeded.
    kit.seeded = await seedEverything(kit.computer, { stepMs: 3_600_000 });
  });
  afterAll(async () => {
    kit.seeded?.dispose();
    await kit.computer?.stop();
    await relay?.close();
  });
  kit.phone = async (width, height, language = 'en') => {
    paired ??= await pairedPage(app, kit.computer, { width, height });
    await paired.page.setViewportSize({ width, height });
    await paired.page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify({ language, theme: 'light' }));
    paired.errors.length = 0;
    return paired;
  };
  kit.open = async (page, path, params = {}) => {
    const query = new URLSearchParams(Object.entries({ room: kit.computer.room, ...params }).map(([key, value]) => [key, String(value)]));
    await page.goto(`${app.site.url}${path}?${query}`);
    await settled(page);
  };
  return kit;
}
