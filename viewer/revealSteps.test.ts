/*
 * Checks where long texts are cut: short or unbroken ones come back whole, cuts follow blank lines
 * at the asked distances, and none falls inside a fence.
 */
import { revealSteps } from './revealSteps';

/**
 * Each paragraph is exactly `size` characters, number and space included, so `size` must be at
 * least 4.
 */
const paragraphs = (count: number, size: number) => Array.from({ length: count }, (_, at) => `${String(at).padStart(3, '0')} ${'x'.repeat(size - 4)}`).join('\n\n');

describe('revealSteps', () => {
  it.each([
    ['an empty text', ''],
    ['a short text', 'short\n\ntext'],
    ['a long text without blank lines', 'line\n'.repeat(5000)],
  ])('gives %s whole at once', (_name, text) => {
    expect(revealSteps(text)).toEqual([text.length]);
  });

  it('cuts after blank lines: the first about a screenful in, then a step at a time', () => {
    const text = paragraphs(100, 100);
    const cuts = revealSteps(text, 1000, 2000);
    expect(cuts.at(-1)).toBe(text.length);
    expect(cuts[0]).toBeGreaterThanOrEqual(1000);
    // With 102 characters per paragraph and its blank line, the cuts are 1020, 3060, 5100, 7140,
    // 9180 and the end, 10198; the last is left out because the tail may be short.
    cuts.slice(0, -1).forEach((cut, at) => {
      expect(text.slice(cut - 2, cut)).toBe('\n\n');
      if (at > 0) expect(cut - cuts[at - 1]).toBeGreaterThanOrEqual(2000);
    });
    expect(cuts.length).toBeGreaterThan(3);
  });

  it.each([
    ['a backtick fence', '```js\n', '```\n'],
    ['a tilde fence', '~~~\n', '~~~\n'],
    ['a fence closed by a longer run', '````\n', '`````\n'],
    ['a fence that another character does not close', '```\n~~~\n\n', '```\n'],
    ['a fence whose closing run is followed by text only at the real close', '```\n``` not a close\n\n', '```\n'],
  ])('never cuts inside %s', (_name, open, close) => {
    const inside = `${'code\n\n'.repeat(400)}`;
    const text = `${paragraphs(5, 100)}\n\n${open}${inside}${close}\n${paragraphs(5, 100)}`;
    const from = text.indexOf(open) + open.length;
    const to = text.indexOf(close, from + inside.length) + close.length;
    const cuts = revealSteps(text, 100, 100);
    expect(cuts.filter((cut) => cut > from && cut < to)).toEqual([]);
    // A cut after the fence shows that it was seen to close.
    expect(cuts.some((cut) => cut > to && cut < text.length)).toBe(true);
  });
});
