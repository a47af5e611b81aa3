// The terminal panel's work on a full 48000-character output: an unchanged poll (same version and
// tabs, so nothing is parsed or drawn), parsing densely coloured output, and one filter keystroke.
import { fakeAppState } from '../test/fakes/appState';
import { manualClock } from '../test/fakes/clock';
import { TerminalPanel } from '../coding/workspace/terminal/terminalPanel';
import { filterLines, parseTerminal } from '../coding/workspace/terminal/terminalText';
import { atMost } from './goals';

const ESC = '\u001b';

/** About 48000 characters of build output with a colour change every few words. */
function colouredOutput(size: number): string {
  const words = ['compiling', 'module', 'ok', 'warning', 'error', 'done', 'src/app.ts', 'passed'];
  let text = '';
  let at = 0;
  while (text.length < size) {
    // Codes cycle through 30 to 37 in step with the eight words, so a word keeps its colour; every
    // fifth one is also bold.
    const colour = 30 + (at % 8);
    text += `${ESC}[${at % 5 === 0 ? '1;' : ''}${colour}m${words[at % words.length]}${ESC}[0m `;
    // A line ends after nine words. Every third ending (`at` 26, 53, ...) first returns the
    // carriage and writes a progress bar, so the parser also meets `\r` inside a line.
    if (at % 9 === 8) text += at % 27 === 26 ? '\r[####] 100%\n' : '\n';
    at += 1;
  }
  // The loop overshoots by part of a word, and the cut makes the length exact; it may fall inside
  // a colour code.
  return text.slice(0, size);
}

/**
 * Mean milliseconds per call, after three untimed warm-up calls. `work` must be synchronous: a
 * returned promise is not awaited, which is why the poll test has its own loop.
 */
const timed = (runs: number, work: () => unknown) => {
  for (let i = 0; i < 3; i++) work();
  const started = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) work();
  return Number(process.hrtime.bigint() - started) / 1e6 / runs;
};

const text = colouredOutput(48000);

test('an unchanged 48000-character poll', async () => {
  // Each request gets this same object, so version and tabs never change between polls.
  const reply = { version: 7, tabs: [{ tab: 'main' }, { tab: 'build' }], text, exists: true };
  const clock = manualClock();
  const panel = new TerminalPanel({ clock, appState: fakeAppState(), session: 's1' });
  panel.setLink({ request: async () => reply }, true);
  panel.focus();
  // Lets pending promise callbacks run before `held` is read.
  await new Promise((resolve) => setImmediate(resolve));
  // Compared by identity after the polls: a rebuilt view would print `false` even with equal
  // content.
  const held = panel.state.view;
  const runs = 200;
  const started = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await panel.poll();
  const ms = Number(process.hrtime.bigint() - started) / 1e6 / runs;
  console.log(`unchanged poll of ${text.length} characters: ${(ms * 1000).toFixed(0)} µs per reply, view kept: ${panel.state.view === held}`);
  panel.close();
});

test('parsing 48000 characters with dense colour codes', () => {
  // `match` gives null when nothing is found, hence the empty array. Only complete codes count.
  const codes = (text.match(/\u001b\[[\d;]*m/g) ?? []).length;
  let lines = parseTerminal(text);
  const ms = timed(50, () => (lines = parseTerminal(text)));
  const spans = lines.reduce((sum, line) => sum + line.spans.length, 0);
  console.log(`parse ${text.length} characters, ${codes} colour codes -> ${lines.length} lines, ${spans} spans: ${ms.toFixed(2)} ms`);
  // A changed poll is parsed on the main thread: within one frame.
  atMost(`parse of ${text.length} characters`, ms, 16);
});

test('one filter keystroke on that output', () => {
  // Parsed once, outside the timing, so the figure holds filtering alone. Each run filters the
  // full `lines`, not the lines kept for `err`.
  const lines = parseTerminal(text);
  let kept = filterLines(lines, 'err');
  const ms = timed(200, () => (kept = filterLines(lines, 'erro')));
  console.log(`filter "erro" over ${lines.length} lines -> ${kept.length} kept: ${ms.toFixed(3)} ms per keystroke`);
  atMost(`filter keystroke over ${lines.length} lines`, ms, 16);
});
