// The first screens a new user meets, at phone, narrow, landscape and tablet sizes in every language:
// nothing drawn over anything else, no label broken inside a word, every control 48 square to touch.
import type { Browser, Page } from 'playwright-core';
import { newIdentity, pairingCode, PAIR_LINK } from '../protocol';
import { describeBrowser, screenshot, watchErrors } from './browser';
import { layoutFaults } from './layoutChecks';
import { LANGUAGE_TEXTS, settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';

const SIZES = [
  [320, 480],
  [360, 800],
  [740, 360],
  [780, 360],
  [1024, 768],
] as const;
const LANGUAGES = Object.keys(LANGUAGE_TEXTS) as (keyof typeof LANGUAGE_TEXTS)[];

// A pairing link the app only shows: its confirmation opens no socket until Start is pressed.
const code = pairingCode({ identity: newIdentity(), name: 'Studio', relay: 'ws://127.0.0.1:9' }).text.slice(PAIR_LINK.length);

const SCREENS: readonly (readonly [name: string, path: string, ready: (page: Page, texts: Record<string, string>) => Promise<void>])[] = [
  ['home', '/', (page, texts) => page.getByText(texts.guideTitle).first().waitFor()],
  ['settings', '/settings', (page, texts) => page.getByText(texts.appearance).waitFor()],
  ['pair', `/pair?c=${code}`, (page) => page.getByTestId('pair-name').waitFor()],
];

// Settled after a resize: the window's size is read on its resize event, and two frames later the
// screen is drawn at it.
const resized = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));

describeBrowser('layout of the home, settings and pairing screens', () => {
  let browser: Browser;
  let site: StaticServer;
  withWebApp((app) => ({ browser, site } = app));

  // One page per language, resized through the sizes: each size is laid out as the user would see a window resized to it.
  describe.each(LANGUAGES)('in %s', (language) => {
    let page: Page;
    let errors: string[];
    beforeAll(async () => {
      const context = await browser.newContext({ viewport: { width: SIZES[0][0], height: SIZES[0][1] } });
      await context.addInitScript((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify({ language }));
      page = await context.newPage();
      errors = watchErrors(page);
    });
    afterAll(() => page?.context().close());

    test.each(SCREENS)('%s at every size', async (screen, path, ready) => {
      const texts = { ...LANGUAGE_TEXTS.en, ...LANGUAGE_TEXTS[language] } as Record<string, string>;
      const faults: string[] = [];
      errors.length = 0;
      await page.setViewportSize({ width: SIZES[0][0], height: SIZES[0][1] });
      await page.goto(`${site.url}${path}`);
      await settled(page);
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        await resized(page);
        await settled(page);
        await ready(page, texts);
        await screenshot(page, `layout-${screen}-${language}-${width}x${height}`);
        const found = await layoutFaults(page, language);
        for (const [kind, lines] of Object.entries(found)) for (const line of lines) faults.push(`${width}×${height} ${kind}: ${line}`);
        for (const error of errors.splice(0)) faults.push(`${width}×${height} console: ${error}`);
      }
      expect(faults).toEqual([]);
    });
  });
});
