// Figures of the artifact side: fence classification on a streaming reply, titles of hostile
// markup, the editable-data readers per megabyte, SHA-256 of library texts, the local copy written per
// edit beside large stored copies, and the whiteboard page's redraw. Prints figures only.
import { readFileSync } from 'node:fs';
import { artifactMarkdown, looseJson, parseBoard, parseDesign, parseTasks } from '../artifacts/data';
import { artifactTitle, isRichFence, splitOpenFence } from '../artifacts/kinds';
import { textDigest } from '../artifacts/libraries/textDigest';
import { whiteboardPage } from '../artifacts/documents/whiteboardPage';
import { BASE_HEAD } from '../artifacts/pages/pageBridge';
import { ArtifactSaver } from '../artifacts/saver/artifactSaver';
import { findChromium, launchBrowser } from '../e2e/browser';
import { artifactCopiesKey, createArtifactCopies } from '../stores/artifactCopies';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { atMost } from './goals';

/** The best of `repeat` runs after a warm-up, so a collection pause does not count. */
function timeMs(run: () => void, repeat: number): number {
  // The warm-up run is not timed, so `run` is called repeat + 1 times.
  run();
  let best = Infinity;
  for (let i = 0; i < repeat; i++) {
    const started = process.hrtime.bigint();
    run();
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return best;
}

/**
 * Needs an ascending array. For 50 samples and p = 0.95 it takes index 47; the clamp keeps p = 1
 * on the last entry instead of one past it.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** A reply of about `size` characters: prose, closed code fences, and an html fence left open at the end. */
function streamingReply(size: number): string {
  const lines: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    // At i = 0, 30, 60 a ts fence is added and at i = 47, 94 a mermaid one; the rest is prose.
    // Where both divisions fit, the ts fence wins.
    const line = i % 30 === 0 ? '```ts\nconst value = compute(1, 2);\n```' : i % 47 === 0 ? '~~~~ mermaid\ngraph TD\nA --> B\n~~~~' : 'The agent explains its answer in a plain sentence of prose.';
    lines.push(line);
    // The extra 1 counts the newline that join puts in later, here and in the generators below.
    length += line.length + 1;
  }
  lines.push('```html', '<div class="card">');
  return lines.join('\n');
}

test('splitOpenFence + isRichFence on a streaming 200 KB reply', () => {
  const full = streamingReply(200_000);
  const calls = 10000;
  const times: number[] = [];
  for (let i = 1; i <= calls; i++) {
    // Each call sees the reply about 20 characters longer than the last, up to the full text at i
    // = calls. Some cuts fall inside an earlier fence, which is then open as well. The slice is
    // taken before the clock starts.
    const text = full.slice(0, Math.floor((full.length * i) / calls));
    const started = process.hrtime.bigint();
    const { open } = splitOpenFence(text);
    isRichFence(open?.lang ?? '');
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  const last = timeMs(() => isRichFence(splitOpenFence(full).open?.lang), 200);
  // percentile reads by position, so the samples must be sorted first.
  times.sort((a, b) => a - b);
  console.log(`  ${calls} calls over a reply growing to ${(full.length / 1000).toFixed(0)} KB: median ${percentile(times, 0.5).toFixed(3)} ms, p99 ${percentile(times, 0.99).toFixed(3)} ms (goal < 1 ms)`);
  console.log(`  the whole 200 KB text: ${last.toFixed(3)} ms per call`);
  // Only the 99th percentile of the growing reply is held to the goal; the time for the whole text
  // is just printed.
  atMost('fence classification of a streaming reply, p99 per call', percentile(times, 0.99), 1);
});

test('artifactTitle on 1 MB of hostile markup', () => {
  // Dividing by the length of each pattern brings the cases to about a million characters; repeat
  // drops the fraction, so '<title' is repeated 166666 times.
  const size = 1_000_000;
  const cases: [string, string][] = [
    ['"<title" repeated', '<title'.repeat(size / 6)],
    ['"<title>" repeated, never closed', '<title>'.repeat(size / 7)],
    ['one title of "<" runs', `<title>${'<'.repeat(size)}</title>`],
    ['"<h1" repeated after an empty title', `<title></title>${'<h1'.repeat(size / 3)}`],
    ['"# " lines of a document', '#  \n'.repeat(size / 4)],
    ['react "export default" runs', 'export default '.repeat(size / 15)],
  ];
  for (const [name, code] of cases) {
    // The kind is read from the words of the case's name, so renaming a case can change which kind
    // it is measured as.
    const kind = name.includes('react') ? 'react' : name.includes('document') ? 'document' : 'html';
    atMost(`artifactTitle of ${name}`, timeMs(() => artifactTitle(kind, code), 5), 50);
  }
});

function boardMarkdown(size: number): string {
  const lines: string[] = ['# Sprint'];
  // The length is checked once per column of 51 lines, so the text may exceed `size` by up to one
  // column.
  for (let i = 0, length = 0; length < size; i++) {
    const chunk = [`## Column ${i}`];
    for (let j = 0; j < 50; j++) chunk.push(`- [ ] Note ${i}.${j} with some words`);
    lines.push(...chunk);
    length += chunk.join('\n').length + 1;
  }
  return lines.join('\n');
}

function taskList(size: number): string {
  const lines: string[] = ['# Plan'];
  let length = 0;
  for (let i = 0; length < size; i++) {
    // Every third task is ticked. The separators are uneven and the month and day have no leading
    // zero, so the reader meets loosely written fields.
    const line = `- [${i % 3 === 0 ? 'x' : ' '}] Task ${i} owner: Ann, status: doing due: 2024-3-${(i % 28) + 1}`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

function taskTable(size: number): string {
  const lines: string[] = ['| Task | Owner | Status | Due |', '|---|---|---|---|'];
  let length = 0;
  for (let i = 0; length < size; i++) {
    // The table writes its dates with slashes and its status as two words, unlike the list above.
    const line = `| Task ${i} | Ann | in progress | 2024/3/${(i % 28) + 1} |`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

function designJson(size: number): string {
  const colors: Record<string, string> = {};
  for (let i = 0, length = 0; length < size; i++) {
    // The remainder stays below 0xffffff, so six hex digits are enough, and padStart fills up
    // short values: i = 0 gives #000000.
    colors[`color${i}`] = `#${((i * 2654435761) % 0xffffff).toString(16).padStart(6, '0')}`;
    // A rough size per entry, not a measured one. The caller divides by the real length of the
    // text, so the estimate does not distort the figure per megabyte.
    length += 24;
  }
  return `// tokens\n${JSON.stringify({ name: 'DS', colors, components: [] }, null, 1).replace(/"\n}/, '",\n}')}`;
}

function designText(size: number): string {
  const lines: string[] = ['# Brand'];
  let length = 0;
  for (let i = 0; length < size; i++) {
    // Each line carries a short three-digit colour and a full six-digit one; i = 10 gives #00a.
    const line = `- Shade ${i}: #${(i % 0xfff).toString(16).padStart(3, '0')} and #2563eb`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

test('editable data readers per megabyte, and the doubling ratio', () => {
  // Each entry holds a printed name, a generator that takes a size, and the reader to time on the
  // generated text.
  const readers: [string, (size: number) => string, (code: string) => unknown][] = [
    ['parseBoard, Markdown', boardMarkdown, parseBoard],
    ['parseTasks, list items', taskList, parseTasks],
    ['parseTasks, table', taskTable, parseTasks],
    ['parseDesign, JSON with a comment and a trailing comma', designJson, parseDesign],
    ['parseDesign, text', designText, parseDesign],
    ['looseJson, a short object after long prose', (size) => `${'word '.repeat(size / 5)}{"a":1}`, looseJson],
    ['artifactMarkdown, tasks', taskList, (code) => artifactMarkdown('tasks', code)],
  ];
  for (const [name, make, read] of readers) {
    // Both texts are built before the timing, so generating them does not count.
    const one = make(1_000_000);
    const two = make(2_000_000);
    const msOne = timeMs(() => read(one), 5);
    const msTwo = timeMs(() => read(two), 5);
    // Uses the true length, because the generators only come near the size asked for.
    const perMb = msOne / (one.length / 1e6);
    console.log(`  ${name.padEnd(54)} ${perMb.toFixed(1)} ms/MB`);
    // A reader whose time grows in step with its input gives a ratio near 2, a quadratic one near
    // 4. The limit of 2.3 leaves some room for noise and does not depend on how fast the machine
    // is.
    atMost(`${name}: time for twice the input`, msTwo / msOne, 2.3, '×');
  }
});

test('SHA-256 of library texts', () => {
  // The path is relative to the working directory, so the bench has to be started where
  // node_modules lies.
  const babel = readFileSync('node_modules/mirror-babel-standalone/babel.min.js', 'utf8');
  const ms = timeMs(() => textDigest(babel), 5);
  // Characters in millions over seconds: 3 MB in 100 ms would print as 30 MB/s.
  console.log(`  babel.min.js (${(babel.length / 1e6).toFixed(1)} MB): ${ms.toFixed(1)} ms, ${(babel.length / 1e6 / (ms / 1000)).toFixed(0)} MB/s`);
});

test('persist of an edit with 20 stored copies of 200 KB in the room, over 50 edits', async () => {
  const storage = memoryKeyValueStore();
  const copies = createArtifactCopies({ storage });
  const room = 'room-1';
  const big = 'x'.repeat(200_000);
  // Fills the room with 20 large copies that differ in code and chat, so each edit below is saved
  // beside about 4 MB of stored text.
  for (let i = 0; i < 20; i++) await copies.save({ kind: 'whiteboard', code: `board ${i}`, room, chat: `c${i}` }, `${big}${i}`);
  // Has the same kind, code, room and chat as the copy saved at i = 0.
  const artifact = { kind: 'whiteboard', code: 'board 0', room, chat: 'c0' };
  // Opening and saving succeed at once without a link, and schedule never runs what it is given,
  // so no timed save interferes. What remains is the local write through copies.save.
  const saver = new ArtifactSaver({ open: async () => ({ id: 'art-1' }), save: async () => {}, localSave: (code) => copies.save(artifact, code), schedule: () => 0, cancel: () => {} });
  const times: number[] = [];
  for (let edit = 0; edit < 50; edit++) {
    // The text differs in each round, so there is a new edit to write each time. The edit itself
    // is made before the clock starts.
    saver.edit(`${big}edit ${edit}`);
    const started = process.hrtime.bigint();
    await saver.persist();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  const stored = (await storage.getItem(artifactCopiesKey(room)))!.length;
  times.sort((a, b) => a - b);
  console.log(`  ${(stored / 1e6).toFixed(1)} MB stored for the room: median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, worst ${times[times.length - 1].toFixed(1)} ms per persist`);
});

test('whiteboard page redraw with 1000 notes, in Chromium', async () => {
  // Without a browser the test passes and gives no figures.
  if (!findChromium()) {
    console.log('  skipped: no Chromium');
    return;
  }
  // Ten columns of 100 notes make the 1000 notes of the test's name.
  const board = { title: 'Big', columns: Array.from({ length: 10 }, (_, c) => ({ title: `Column ${c}`, notes: Array.from({ length: 100 }, (_, n) => ({ text: `Note ${c}.${n} with a few words` })) })) };
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    const loadStarted = Date.now();
    await page.setContent(whiteboardPage(JSON.stringify(board), BASE_HEAD), { waitUntil: 'load' });
    const loaded = Date.now() - loadStarted;
    // Each colour tap redraws the whole board from the record, then posts the change.
    const times = (await page.evaluate(() => {
      // This function runs inside the page and cannot see the bench's variables, so the samples
      // are collected there and returned as plain numbers.
      const out: number[] = [];
      for (let i = 0; i < 30; i++) {
        // The buttons are looked up again each round because the redraw may have replaced them.
        // The step of 7 picks a different one each time, up to index 203.
        const button = document.querySelectorAll('.paint')[i * 7] as HTMLElement;
        const started = performance.now();
        // click() runs the page's handlers before it returns, so the sample covers their work but
        // not the painting that follows.
        button.click();
        out.push(performance.now() - started);
      }
      return out;
    })) as number[];
    times.sort((a, b) => a - b);
    console.log(`  page built and drawn in ${loaded} ms; redraw median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms (30 colour taps)`);
  } finally {
    // Runs when a step above throws too; otherwise the Chromium process would be left running.
    await browser.close();
  }
});
