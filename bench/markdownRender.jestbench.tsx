// Run by bench/markdown.bench.ts through jest: first render and drawn update per delta of the
// Markdown view, with the Body renders and parses per delta.
import { render } from '@testing-library/react-native';
import { Markdown } from '../rich-replies/Markdown';
import * as tree from '../rich-replies/markdownTree';
import * as column from '../rich-replies/useColumnWidth';
import { DELTA, REPLIES, SIZES } from './markdownReplies';

// Timed as the app runs: its frames and timers on the real clock, not the tests' fake one.
jest.useRealTimers();

jest.mock('../platform/webView', () => jest.requireActual('../test/fakes/webView'));

const STEPS = 20;
const out: string[] = [];

test('Markdown first render and update per delta', () => {
  const parses = jest.spyOn(tree, 'markdownTree');
  const draws = jest.spyOn(column, 'useColumnWidth');
  for (const [name, make] of REPLIES) {
    let previous = 0;
    for (const size of SIZES) {
      const text = make(size);
      const start = size - STEPS * DELTA;
      let began = process.hrtime.bigint();
      const view = render(<Markdown text={text.slice(0, start)} streaming />);
      const first = Number(process.hrtime.bigint() - began) / 1e6;
      parses.mockClear();
      draws.mockClear();
      began = process.hrtime.bigint();
      for (let step = 1; step <= STEPS; step++) view.rerender(<Markdown text={text.slice(0, start + step * DELTA)} streaming />);
      const ms = Number(process.hrtime.bigint() - began) / 1e6 / STEPS;
      const ratio = previous > 0 ? ` (×${(ms / previous).toFixed(2)} per doubling)` : '';
      out.push(`first  ${name.padEnd(13)} ${String(size / 1000).padStart(3)}k: ${first.toFixed(1)} ms`);
      out.push(`drawn  ${name.padEnd(13)} ${String(size / 1000).padStart(3)}k: ${ms.toFixed(2)} ms per delta${ratio}, Body renders ${(draws.mock.calls.length / STEPS).toFixed(2)} and parses ${(parses.mock.calls.length / STEPS).toFixed(2)} per delta`);
      previous = ms;
      view.unmount();
    }
  }
  process.stdout.write(`${out.join('\n')}\n`);
}, 600000);
