/*
 * Checks where blocksOf cuts, through the lengths of its blocks, and that the blocks joined again
 * give the text unchanged. The table covers line breaks, windows and sizes; two further tests take
 * the empty text and a long run of surrogate pairs.
 */
import { blocksOf } from './blocksOf';

const lengths = (text: string, size?: number) => blocksOf(text, size).map((block) => block.length);

describe('blocksOf', () => {
  // The break sits at index `at` and `length` counts it: line(4000, 7000) is cut after index 4000,
  // giving 4001 and 2999.
  const line = (at: number, length: number) => 'a'.repeat(at) + '\n' + 'a'.repeat(length - at - 1);
  const emoji = '😀'; // two code units

  it.each([
    ['no line breaks', 'a'.repeat(12500), undefined, [6000, 6000, 500]],
    ['a line break at the window end', line(6000, 7000), undefined, [6001, 999]],
    ['a line break inside the window', line(4000, 7000), undefined, [4001, 2999]],
    ['a line break only as the first character', line(0, 7000), undefined, [6000, 1000]],
    ['a text of exactly one window', 'a'.repeat(6000), undefined, [6000]],
    ['a pair across the window end', 'a'.repeat(5) + emoji + 'a'.repeat(5), 6, [5, 6, 1]],
    ['a pair as the whole window', emoji + emoji, 1, [2, 2]],
    ['a size that is no number', 'a'.repeat(6001), NaN, [6000, 1]],
  ])('%s', (_case, text, size, expected) => {
    const blocks = blocksOf(text, size);
    expect(blocks.map((block) => block.length)).toEqual(expected);
    expect(blocks.join('')).toBe(text);
  });

  it('gives one empty block for an empty text', () => {
    expect(blocksOf('')).toEqual(['']);
  });

  it('never ends a block on half a surrogate pair', () => {
    const text = 'b' + emoji.repeat(6000);
    for (const block of blocksOf(text)) {
      expect(block.charCodeAt(block.length - 1)).not.toBe(emoji.charCodeAt(0));
    }
    // The odd 'b' puts a pair at 5999 and 6000, so the first block stops at 5999; the next window
    // ends between pairs.
    expect(lengths(text)).toEqual([5999, 6000, 2]);
  });
});
