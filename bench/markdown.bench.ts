// The Markdown view's cost. In plain Node, the update road per 20-character delta of replies of 25 to
// 200 thousand characters, as the view works it out. In Chromium on the web export (dist-web, or E2E_WEB_DIR) against the
// simulated computer: the chat screen streaming a long answer (no card fences) in 50-character
// deltas, main-thread time per delta at 10 KB and 100 KB; and the file viewer's time to the first
// screenful of a 100 KB Markdown file.
import type { FileRef } from '../protocol';
import { markdownBlocks } from '../rich-replies/markdownRoad';
import { EMPTY_SPLIT, splitMarkdown } from '../rich-replies/markdownSplit';
import { installAgent, seedChat } from '../test/computer/agent';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { viewerAddress } from '../test/computer/fileViews';
import { openChromium, type ChromiumApp } from './chromium';
import { atMost } from './goals';
import { DELTA, plainReply, REPLIES, SIZES } from './markdownReplies';

const STEPS = 40;

/** Per delta near `size`, as the view works: the reply blocks worked out again and its last one read
 *  again from where it changed; the ms and the Markdown blocks made anew. */
function road(make: (size: number) => string, size: number): { ms: number; fresh: number } {
  const text = make(size);
  const start = size - STEPS * DELTA;
  const last = (upTo: number) => markdownBlocks(text.slice(0, upTo), true, true, true).blocks.at(-1)?.text ?? '';
  let split = EMPTY_SPLIT;
  for (let i = 0; i < 5; i++) split = splitMarkdown(last(start - (5 - i) * DELTA), split);
  let fresh = 0;
  const started = process.hrtime.bigint();
  for (let step = 0; step <= STEPS; step++) {
    const next = splitMarkdown(last(start + step * DELTA), split);
    const kept = new Set(split.blocks);
    fresh += next.blocks.filter((block) => !kept.has(block)).length;
    split = next;
  }
  return { ms: Number(process.hrtime.bigint() - started) / 1e6 / (STEPS + 1), fresh: fresh / (STEPS + 1) };
}

test('update road per delta in plain Node', () => {
  for (const [name, make] of [...REPLIES, ['long answer', plainReply] as const]) {
    let previous = 0;
    for (const size of SIZES) {
      const { ms, fresh } = road(make, size);
      const ratio = previous > 0 ? ` (×${(ms / previous).toFixed(2)} per doubling)` : '';
      console.log(`road   ${name.padEnd(13)} ${String(size / 1000).padStart(3)}k: ${ms.toFixed(3)} ms per delta${ratio}, ${fresh.toFixed(1)} blocks read again`);
      previous = ms;
    }
  }
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const at = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];

// Each update is given a window of its own, read at its two ends only: reading the page's metrics
// costs its main thread about a millisecond, so every window reads them as often, idle ones too.
const WINDOW_MS = 800;
const IDLE_WINDOWS = 12;
/** An idle window spends less than this. */
const SETTLED_MS = 40;

/** Main-thread ms the page spends in one window from just before `run`. */
async function windowed(app: ChromiumApp, run: () => unknown): Promise<number> {
  const before = await app.busy();
  await run();
  await sleep(WINDOW_MS);
  return (await app.busy()) - before;
}

/** Main-thread ms of each update beyond what the page spends in an idle window (their median). */
async function eachUpdate(app: ChromiumApp, count: number, update: (i: number) => unknown): Promise<{ times: number[]; idle: number }> {
  const idleWindows: number[] = [];
  for (let i = 0; i < IDLE_WINDOWS; i++) idleWindows.push(await windowed(app, () => undefined));
  const idle = at(idleWindows.sort((a, b) => a - b), 0.5);
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push((await windowed(app, () => update(i))) - idle);
  return { times, idle };
}

const KB = 1000;
const PIECE = 50;
const MEASURED = 60;
const FAST_PIECE = 2000;

test('a long answer streamed into the chat screen in Chromium', async () => {
  let chat = '';
  const app = await openChromium({
    width: 390,
    height: 844,
    install: (computer) => {
      const agent = installAgent(computer);
      chat = seedChat(agent, 'Build notes', [
        ['How do I set up the project?', 'Clone it, then run `npm ci`.'],
        ['And the tests?', 'Run `npm test`; it ends with one line of totals.'],
      ]);
    },
  });
  const reply = plainReply(100 * KB + MEASURED * PIECE);
  let sent = 0;
  const push = (upTo: number) => {
    app.computer.push({ type: 'delta', chat, msg: 'bench-reply', text: reply.slice(sent, upTo) });
    sent = upTo;
  };
  try {
    await app.open('/computer/chat', { room: app.computer.room, chat });
    await app.page.getByText('And the tests?', { exact: true }).waitFor({ timeout: 20000 });
    app.computer.push({ type: 'user', chat, msg: 'bench-ask', text: 'Write me the whole guide.' });
    const figures: Record<number, { median: number; p95: number }> = {};
    for (const size of [10, 100]) {
      // Up to the measured stretch in large pieces, unmeasured.
      while (sent < size * KB - MEASURED * PIECE) {
        push(Math.min(size * KB - MEASURED * PIECE, sent + FAST_PIECE));
        await sleep(30);
      }
      // Until the page has drawn them all.
      while ((await windowed(app, () => undefined)) > SETTLED_MS);
      const { times, idle } = await eachUpdate(app, MEASURED, () => push(sent + PIECE));
      // Every piece reached the screen: a line sent after them shows (as text, or in a code block).
      const mark = `Measured up to ${size} KB.`;
      app.computer.push({ type: 'delta', chat, msg: 'bench-reply', text: `\n\n${mark}\n\n` });
      await app.page.getByText(mark).last().waitFor({ timeout: 60000 });
      const sorted = [...times].sort((a, b) => a - b);
      figures[size] = { median: at(sorted, 0.5), p95: at(sorted, 0.95) };
      console.log(`chat   ${String(size).padStart(3)} KB: ${figures[size].median.toFixed(1)} ms median, ${figures[size].p95.toFixed(1)} ms p95 per ${PIECE}-character delta (${MEASURED} deltas, each in a window of ${WINDOW_MS} ms; the page idle spends ${idle.toFixed(1)} ms in one)`);
    }
    const ratio = figures[100].median / figures[10].median;
    console.log(`chat   100 KB / 10 KB: ×${ratio.toFixed(2)} median, ×${(figures[100].p95 / figures[10].p95).toFixed(2)} p95`);
    atMost('100 KB over 10 KB, median per delta', ratio, 2, '×');
    atMost('median per delta at 100 KB', figures[100].median, 16);
  } finally {
    await app.close();
  }
});

/** The first screenful of a file: its title and the first section's heading and lines. */
const firstScreen = (title: string) => [title, '1. About the build cache', 'First, look at the current state:', /^Then change one thing at a time/];

test('a 100 KB Markdown file in the file viewer in Chromium', async () => {
  const served: { endpoints?: FileEndpoints } = {};
  const app = await openChromium({ width: 390, height: 844, install: (computer) => (served.endpoints = serveFileEndpoints(computer)) });
  try {
    await app.open('/computer', { room: app.computer.room });
    const shown: number[] = [];
    // The first file loads the viewer's code; the second is the floor of download and screen.
    for (const [name, size] of [
      ['first', 2],
      ['small', 2],
      ['long', 100],
    ] as const) {
      const title = `The ${name} guide`;
      const bytes = Buffer.from(`# ${title}\n\n${plainReply(size * KB)}`);
      const file: FileRef = { id: `g:${name}.md`, name: `${name}.md`, size: bytes.length, mime: 'text/markdown' };
      await served.endpoints!.put(file.id, bytes);
      // Opened inside the running app, as a file chip opens it.
      const address = viewerAddress(app.site.url, app.computer.room, file);
      const open = () =>
        app.page.evaluate((path) => {
          window.history.pushState({}, '', path);
          window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }, address);
      shown.push(await app.timeToRows(firstScreen(title), open));
    }
    console.log(`viewer first screenful: ${shown[2].toFixed(0)} ms of a 100 KB file; ${shown[1].toFixed(0)} ms of a 2 KB one (the download and the screen), ${shown[0].toFixed(0)} ms of the first file opened`);
    atMost('first screenful of a 100 KB Markdown file', shown[2], 300);
  } finally {
    served.endpoints?.dispose();
    await app.close();
  }
});
