// Run by bench/viewer.bench.ts through jest: the text view's first render of a 256 KiB file.
import { render } from '@testing-library/react-native';
import { TextView } from '../viewer/TextView';
import { longMarkdown, longText } from './viewerTexts';

// Timed as the app runs: its frames and timers on the real clock, not the tests' fake one.
jest.useRealTimers();

jest.mock('../platform/webView', () => jest.requireActual('../test/fakes/webView'));
jest.mock('../viewer/pages/loadPdfLibrary', () => ({ loadPdfLibrary: async () => ({ version: '', display: '', worker: '' }) }));

test('TextView first render of 256 KiB', () => {
  const out: string[] = [];
  for (const [name, format, text] of [
    ['markdown', 'markdown', longMarkdown(256 * 1024)],
    ['plain', 'plain', longText(256 * 1024, 90)],
  ] as const) {
    // One warm-up render of a small file first.
    render(<TextView view={{ format, text: text.slice(0, 2000), truncated: false }} mono />).unmount();
    const began = process.hrtime.bigint();
    const view = render(<TextView view={{ format, text, truncated: true }} mono />);
    const ms = Number(process.hrtime.bigint() - began) / 1e6;
    out.push(`first  ${name.padEnd(9)} 256 KiB: ${ms.toFixed(0)} ms`);
    view.unmount();
  }
  process.stdout.write(`${out.join('\n')}\n`);
}, 600000);
