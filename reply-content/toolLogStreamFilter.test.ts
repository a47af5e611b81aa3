/*
 * Checks the stream filter twice: with fixed chunk sequences whose output is spelled out call by
 * call, and with random texts cut at random places. The fixed cases cover split tags, held
 * characters, separate keys and the reset done by end. The random ones join all output with what
 * end returns, since the place of a cut may change which call gives a character but not the full
 * text. One of them uses the batch function stripToolArtifacts as its reference.
 */
import * as fc from 'fast-check';
import { stripToolArtifacts, TOOL_LOG_CLOSE, TOOL_LOG_OPEN } from './cleanup';
import { toolLogStreamFilter } from './toolLogStreamFilter';

/**
 * Uses a new filter per call, so no state passes between cases. The output of each chunk stays a
 * separate entry, which lets a test see when a text was given as well as what was given.
 */
function feed(chunks: string[], key?: string) {
  const filter = toolLogStreamFilter();
  const out = chunks.map((chunk) => filter(chunk, key));
  return { out, end: filter.end(key) };
}

describe('toolLogStreamFilter', () => {
  // Each row pairs chunks with outputs one to one. In the first, "ab<orvu_to" gives "ab" and holds
  // eight characters; the next chunk completes the tag, its block is dropped and "cd" comes out.
  test.each([
    ['an opener cut in two', ['ab<orvu_to', 'ol_log x>y</orvu_tool_log>cd'], ['ab', 'cd'], ''],
    ['a closer cut in two', ['a<orvu_tool_log>log</orvu_to', 'ol_log>b'], ['a', 'b'], ''],
    ['a block that never closes emits nothing more', ['a<orvu_tool_log>', 'x'.repeat(100), 'more'], ['a', '', ''], ''],
    ['a single "<" is held back and given at the end', ['abc<'], ['abc'], '<'],
    ['held characters that turn out not to be a tag', ['x<orvu', '!'], ['x', '<orvu!'], ''],
    ['two blocks in one chunk', ['1<orvu_tool_log>a</orvu_tool_log>2<orvu_tool_log>b</orvu_tool_log>3'], ['123'], ''],
    ['a closer with white space is no closer here', ['a<orvu_tool_log>x</orvu_tool_log >b'], ['a'], ''],
    ['plain text passes at once', ['hello ', 'world'], ['hello ', 'world'], ''],
  ])('%s', (_name, chunks, outputs, end) => {
    expect(feed(chunks)).toEqual({ out: outputs, end });
  });

  test('two keys fed alternately keep separate states', () => {
    const filter = toolLogStreamFilter();
    expect(filter('a<orvu_tool_log>', 'one')).toBe('a');
    expect(filter('b<orvu', 'two')).toBe('b');
    expect(filter('hidden</orvu_tool_log>c', 'one')).toBe('c');
    expect(filter('_tool_log>gone', 'two')).toBe('');
    // A call without a key runs on the default key, a third stream that neither open block
    // touches.
    expect(filter('plain')).toBe('plain');
    expect(filter.end('two')).toBe('');
  });

  test('end gives back the held characters and forgets the key', () => {
    const filter = toolLogStreamFilter();
    expect(filter('last <orvu_tool_l', 'k')).toBe('last ');
    expect(filter.end('k')).toBe('<orvu_tool_l');
    // The first end deleted the state, so a second one finds nothing to return.
    expect(filter.end('k')).toBe('');
    // Inside a block nothing is given, and the next stream of that key starts fresh.
    expect(filter('<orvu_tool_log>x', 'k')).toBe('');
    expect(filter.end('k')).toBe('');
    expect(filter('fresh', 'k')).toBe('fresh');
  });

  test('a long open block is dropped and the text after its closer comes through', () => {
    const filter = toolLogStreamFilter();
    filter('<orvu_tool_log>');
    // A million characters pass through the open block, while the filter keeps only a tail one
    // shorter than the closer after each call.
    for (let i = 0; i < 1000; i++) filter('y'.repeat(1000));
    expect(filter('</orvu_tool_log>after')).toBe('after');
  });
});

// Texts with tool log blocks, decoys and the filter's own corner cases.
const fragment = fc.oneof(
  fc.stringMatching(/^[a-z <>_/\n]{0,8}$/),
  fc.constantFrom(TOOL_LOG_OPEN, TOOL_LOG_CLOSE, '<orvu_to', '</orvu_tool_log', '<', '<orvu_tool_log>', ' x>'),
);
const text = fc.array(fragment, { maxLength: 20 }).map((parts) => parts.join(''));

/**
 * Cuts a text at up to eight distinct places: "abcdef" with cuts 4 and 2 gives the bounds 0, 2, 4,
 * 6 and the chunks "ab", "cd", "ef". A cut at 0 or at the end adds an empty chunk, so those are
 * covered too.
 */
function splits(value: string) {
  return fc.uniqueArray(fc.integer({ min: 0, max: value.length }), { maxLength: 8 }).map((cuts) => {
    const sorted = [0, ...cuts.sort((a, b) => a - b), value.length];
    return sorted.slice(1).map((cut, i) => value.slice(sorted[i], cut));
  });
}

describe('toolLogStreamFilter properties', () => {
  test('any split of a text into chunks gives the same output', () => {
    fc.assert(
      fc.property(text.chain((value) => fc.tuple(fc.constant(value), splits(value))), ([value, chunks]) => {
        const whole = feed([value]);
        const parts = feed(chunks);
        expect(parts.out.join('') + parts.end).toBe(whole.out.join('') + whole.end);
      }),
      { numRuns: 1000 },
    );
  });

  test('the whole stream equals the batch clean-up for exact closers', () => {
    // The opener is followed by an attribute and ">", so the rest of the opening tag has to vanish
    // with the body.
    const block = fc.stringMatching(/^[a-z \n]{0,10}$/).map((body) => `${TOOL_LOG_OPEN} id="2">${body}${TOOL_LOG_CLOSE}`);
    // No letter of the opener's word, so plain text never forms one.
    const plain = fc.stringMatching(/^[a-m <_\n]{0,10}$/);
    const mixed = fc.array(fc.oneof(plain, block), { maxLength: 10 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(mixed.chain((value) => fc.tuple(fc.constant(value), splits(value))), ([value, chunks]) => {
        const streamed = feed(chunks);
        expect(streamed.out.join('') + streamed.end).toBe(stripToolArtifacts(value, { complete: true, toolCalls: false }));
      }),
      { numRuns: 1000 },
    );
  });
});
