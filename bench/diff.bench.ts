// Splitting a change set of about 10 MB per file, as the diff screen does with each answer; and, in
// Chromium on the web export (dist-web, or E2E_WEB_DIR), the time to open a file card of 5000 and of
// 20000 lines, from the press to the frame after the lines are drawn.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { byFile } from '../conversation/display';
import { findChromium, launchBrowser } from '../e2e/browser';
import { pairedPage } from '../e2e/pairedPage';
import { settled, WEB_DIR } from '../e2e/prefsPage';
import { serveDirectory } from '../e2e/serve';
import { startComputer } from '../test/computer/computer';
import { installLongTexts, longFilePatch, SAMPLE_PATCH } from '../test/computer/longTexts';
import { startRelay } from '../test/relay/relay';
import { atMost } from './goals';

const sample = readFileSync(join(__dirname, '../test/computer/fixtures/sample.patch'), 'utf8');

/** About `bytes` of patch: the sample's files again and again under new names, with longer hunks. */
function bigPatch(bytes: number): { patch: string; files: number } {
  const hunk = Array.from({ length: 200 }, (_, at) => (at % 3 === 0 ? `+added line ${at} of the file` : at % 3 === 1 ? `-removed line ${at}` : ` context line ${at}`)).join('\n');
  const pieces: string[] = [];
  let size = 0;
  let files = 0;
  while (size < bytes) {
    const copy = sample.replace(/^diff --git a\/(.*?) b\/(.*)$/gm, (_line, from: string, to: string) => `diff --git a/${files}/${from} b/${files}/${to}`);
    const piece = `${copy}diff --git a/long/${files}.ts b/long/${files}.ts\nindex 1..2 100644\n--- a/long/${files}.ts\n+++ b/long/${files}.ts\n@@ -1,134 +1,133 @@\n${hunk}\n`;
    pieces.push(piece);
    size += piece.length;
    files += 10;
  }
  return { patch: pieces.join(''), files };
}

test('byFile on a 10 MB patch', () => {
  const { patch, files } = bigPatch(10 * 1024 * 1024);
  for (let i = 0; i < 3; i++) byFile(patch);
  const runs = 10;
  const started = process.hrtime.bigint();
  let split: Record<string, string[]> = {};
  for (let i = 0; i < runs; i++) split = byFile(patch);
  const ms = Number(process.hrtime.bigint() - started) / 1e6 / runs;
  const mb = patch.length / 1024 / 1024;
  console.log(`byFile ${mb.toFixed(1)} MB, ${files} files (${Object.keys(split).length} split): ${ms.toFixed(1)} ms per patch, ${(mb / (ms / 1000)).toFixed(0)} MB/s`);
  // Done with each answer before the diff screen can show it.
  atMost(`byFile of a ${mb.toFixed(0)} MB patch`, ms, 300);
});

/** Lines of each card, and the most its opening may take. */
const CARDS: [number, number][] = [
  [5000, 300],
  [20000, 1000],
];
const OPENINGS = 7;

// In-page code goes as text: tsx names the functions it compiles with a helper the page lacks.
const MARK_PRESS = `window.pressedAt = undefined;
document.addEventListener('pointerdown', () => { window.pressedAt = performance.now(); }, { capture: true, once: true });`;

/** Resolves with the milliseconds from the press once the frame after the card's lines has been drawn. */
const DRAWN = (path: string) => `new Promise((done) => {
  const head = [...document.querySelectorAll('[data-testid="diff-file-head"]')].find((node) => node.textContent.includes(${JSON.stringify(path)}));
  const card = head.closest('[data-testid="diff-file"]');
  const check = () => {
    if (!card.querySelector('[data-testid="hscroll"]')) return requestAnimationFrame(check);
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.pressedAt), 0));
  };
  check();
})`;

/** Milliseconds from the press on the card's head to the frame after its lines are drawn. */
async function openCard(page: Page, path: string): Promise<number> {
  const head = page.getByTestId('diff-file-head').filter({ hasText: path });
  await page.evaluate(MARK_PRESS);
  await head.click();
  const ms = (await page.evaluate(DRAWN(path))) as number;
  await head.click();
  await page.getByTestId('diff-file').filter({ hasText: path }).getByTestId('hscroll').waitFor({ state: 'detached' });
  return ms;
}

test('opening a file card in Chromium on the web export', async () => {
  if (!findChromium() || !existsSync(join(WEB_DIR, 'index.html'))) {
    console.log(`skipped: needs Chromium and a web export in ${WEB_DIR} (npx expo export --platform web --output-dir ${WEB_DIR})`);
    return;
  }
  const relay = await startRelay();
  const computer = await startComputer({ relay: relay.url, name: 'Bench' });
  computer.handle('push_token', () => ({ ok: true }));
  installLongTexts(computer, { patch: SAMPLE_PATCH + CARDS.map(([lines]) => longFilePatch(`big/${lines}.ts`, lines)).join('') });
  const site = await serveDirectory(WEB_DIR);
  const browser = await launchBrowser();
  try {
    const { page } = await pairedPage({ browser, site }, computer, { width: 390, height: 844 });
    await page.goto(`${site.url}/computer/diff?${new URLSearchParams({ room: computer.room, session: 's', from: '1', to: '2' })}`);
    await settled(page);
    await page.getByText(`big/${CARDS[0][0]}.ts`).waitFor({ timeout: 20000 });
    for (const [lines, goal] of CARDS) {
      const times: number[] = [];
      for (let i = 0; i < OPENINGS; i++) times.push(await openCard(page, `big/${lines}.ts`));
      const first = times[0];
      const sorted = times.slice(1).sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)];
      console.log(`card of ${lines} lines: first opening ${first.toFixed(0)} ms; then median ${median.toFixed(0)} ms, best ${sorted[0].toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms`);
      atMost(`card of ${lines} lines opened, median`, median, goal);
    }
  } finally {
    await browser.close();
    await site.close();
    await computer.stop();
    await relay.close();
  }
});
