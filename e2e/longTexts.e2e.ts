// The long texts of a code task in the web build: full output, project file, git diff and changes,
// against a real test relay and a simulated computer.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import ja from '../localisation/texts/ja.json';
import type { SimComputer } from '../test/computer/computer';
import {
  changeText,
  codeDetailKey,
  installLongTexts,
  longFilePatch,
  SAMPLE_PATCH,
  SEEDED_LONG_TEXTS,
  seedLongTexts,
  type LongTextsState,
} from '../test/computer/longTexts';
import { describeBrowser, screenshot } from './browser';
import { layoutFaults } from './layoutChecks';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { pairedPage } from './pairedPage';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

const { session, index, field, detailKey, path } = SEEDED_LONG_TEXTS;
const WIDE = 'src/wide.ts';

/**
 * Turns a hex colour into the form computed styles use, reading two digits at positions 1, 3 and
 * 5: #22c55e gives 34, 197 and 94, so "rgb(34, 197, 94)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describeBrowser('long texts of a code task', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let texts: LongTextsState;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    // Texts are handed out in pieces of 2000 characters, which the offsets and the copied length
    // below rely on. The patch for the wide file is appended to the sample, so the diff screen
    // shows both.
    texts = installLongTexts(computer, { chunkSize: 2000, patch: SAMPLE_PATCH + longFilePatch(WIDE, 60) });
    seedLongTexts(texts);
  });

  // Adds the room to each address and turns numbers into strings; URLSearchParams escapes the
  // values, so slashes in a path are no trouble.
  const address = (route: string, params: Record<string, string | number>) =>
    `${site.url}${route}?${new URLSearchParams(Object.entries({ room: computer.room, ...params }).map(([key, value]) => [key, String(value)]))}`;
  const outputAddress = () => address('/computer/output', { session, index, field, detailKey });
  const fileAddress = () => address('/computer/project-file', { session, path });
  const diffAddress = () => address('/computer/diff', { session, from: 'a1', to: 'b2' });

  // Loads the address as a fresh page and returns once the given text is drawn, so each screen
  // starts without the state of the one before.
  async function open(page: Page, url: string, shown: string): Promise<void> {
    await page.goto(url);
    await settled(page);
    await page.getByText(shown).first().waitFor({ timeout: 15000 });
  }

  /** The drawn text that holds `line` as one of its lines. */
  const lineIn = (page: Page, line: string) => page.locator('[data-testid="diff-file"] div[dir]').filter({ hasText: line }).last();

  test('reads an output on, starts over once it changed, copies a file and pans a wide diff line', async () => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });

    await open(page, outputAddress(), '[001] compiling module 0');
    await page.getByTestId('output-more').click();
    await page.getByText('[060] compiling module', { exact: false }).waitFor();
    await screenshot(page, 'output-360-light');
    // Replaces the text on the computer after two pieces were read, so the next request still asks
    // for offset 4000 of the old version and must be told that the text changed.
    changeText(texts.details, codeDetailKey(session, index, field), 'Rebuilt from scratch: 1 step.');
    await page.getByTestId('output-more').click();
    await page.getByText(en.outputChanged).waitFor();
    await page.getByText(en.outputChanged).scrollIntoViewIfNeeded();
    await screenshot(page, 'output-changed-360-light');
    await page.getByTestId('output-more').getByText(en.reloadOutput).click();
    await page.getByText('Rebuilt from scratch: 1 step.').waitFor();
    await page.getByText('[001] compiling module 0', { exact: false }).waitFor({ state: 'detached' });
    expect(await page.getByText(en.outputChanged).count()).toBe(0);
    const asked = computer.messages('code_detail').map((message) => [message.offset, message.version]);
    // The first request knows no version yet; the next two go on from 2000 and 4000 under v1. The
    // reload forgets both, asking from 0 without a version, so pieces of the old and new text are
    // never joined.
    expect(asked).toEqual([[0, null], [2000, 'v1'], [4000, 'v1'], [0, null]]);

    // Reading and writing the clipboard needs permission in the browser; it is granted for the
    // app's origin before the copy button is used.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
    await open(page, fileAddress(), 'export function route1(request: Request) {');
    await page.getByTestId('file-more').click();
    // The button is still there after the second piece, so the file goes on beyond what is loaded.
    await page.getByTestId('file-more').waitFor();
    await screenshot(page, 'project-file-360-light');
    await page.getByTestId('file-copy').click();
    await page.getByText(`✓ ${en.copied}`).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const source = texts.files[`${session}\n${path}`].text;
    // Two pieces of 2000 were loaded, so the copy holds the first 4000 characters and not the
    // whole file.
    expect(copied).toBe(source.slice(0, 4000));

    await open(page, diffAddress(), WIDE);
    expect(await page.getByTestId('diff-file').count()).toBe(10);
    // A file's lines show once its head is tapped, so this comes before any look at them.
    await page.getByTestId('diff-file-head').filter({ hasText: WIDE }).click();
    await page.getByTestId('diff-file-head').filter({ hasText: 'src/app.ts' }).click();
    const added = lineIn(page, '+const line1 = 0;');
    await added.waitFor();
    expect(await added.evaluate((node) => [getComputedStyle(node).color, getComputedStyle(node).backgroundColor, getComputedStyle(node).whiteSpace])).toEqual([
      rgb('#22c55e'),
      rgb('#e8f8ee'),
      'pre-wrap',
    ]);
    expect(await lineIn(page, '-export const b = 2;').evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(rgb('#fdecec'));
    expect(await lineIn(page, '@@ -0,0 +1,60 @@').evaluate((node) => getComputedStyle(node).color)).toBe(rgb('#6d7cff'));
    await screenshot(page, 'diff-360-light');
    // The wide lines are reached by panning the card sideways; nothing wraps.
    const scroller = page.getByTestId('diff-file').filter({ hasText: WIDE }).getByTestId('hscroll');
    const sizes = await scroller.evaluate((node) => ({ width: node.clientWidth, content: node.scrollWidth }));
    // Content more than twice as wide as the card leaves enough to pan; at equal widths the wheel
    // below would move nothing.
    expect(sizes.content).toBeGreaterThan(sizes.width * 2);
    // Many lines share one element, so its height is divided by its number of lines. A line that
    // wrapped would raise the result above 18 px, which matters because the pre-wrap style seen
    // above would allow wrapping.
    const lineHeight = await added.evaluate((node) => node.getBoundingClientRect().height / node.textContent!.split('\n').length);
    expect(lineHeight).toBeCloseTo(18, 0);
    // The wheel acts on what lies under the pointer, so the card is first brought to the top of
    // the window, and its box is measured after that.
    await page
      .getByTestId('diff-file-head')
      .filter({ hasText: WIDE })
      .evaluate((node) => node.scrollIntoView({ block: 'start' }));
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 40);
    await page.mouse.wheel(400, 0);
    // The wheel call returns before the scrolling is done, so the position is polled before the
    // screenshot.
    await page.waitForFunction((node) => node!.scrollLeft > 0, await scroller.elementHandle());
    await screenshot(page, 'diff-360-panned');
    expect(errors).toEqual([]);
  });

  test.each<[string, number, number, { language: string; theme: string }]>([
    ['780x360', 780, 360, { language: 'en', theme: 'light' }],
    ['1024-dark', 1024, 768, { language: 'en', theme: 'dark' }],
    ['360-ja', 360, 780, { language: 'ja', theme: 'light' }],
  ])('looks right as %s', async (name, width, height, prefs) => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width, height });
    // Stored before the first open, whose page load then starts the app in this language and
    // theme.
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
    const texts = prefs.language === 'ja' ? (ja as Record<string, string>) : (en as Record<string, string>);
    await open(page, outputAddress(), '[001] compiling module 0');
    // A text the Japanese file lacks is looked for in English.
    await page.getByText(texts.loadMoreOutput ?? en.loadMoreOutput).waitFor();
    await screenshot(page, `output-${name}`);
    await open(page, fileAddress(), 'export function route1(request: Request) {');
    await screenshot(page, `project-file-${name}`);
    const file = await layoutFaults(page, prefs.language);
    expect([file.overlaps, file.smallTargets]).toEqual([[], []]);
    await open(page, diffAddress(), WIDE);
    await page.getByTestId('diff-file-head').filter({ hasText: WIDE }).click();
    await lineIn(page, '+const line1 = 0;').waitFor();
    await screenshot(page, `diff-${name}`);
    // The scroller's edge fades lie over the lines they fade out.
    const diff = await layoutFaults(page, prefs.language);
    // The layout probe names an element without label or text by its tag, so a fade appears as
    // "svg" in the fault line. Only overlaps with such elements are dropped; text lying over text
    // still fails.
    expect([diff.overlaps.filter((fault) => !fault.includes('"svg"')), diff.smallTargets]).toEqual([[], []]);
    expect(errors).toEqual([]);
  });
});
