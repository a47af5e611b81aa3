/*
 * Checks the cleanup of reply text in two ways: tables of exact inputs and outputs, and properties
 * over generated replies. Two small wrappers call the same function as a finished reply and as one
 * still streaming, where a possible partial tag at the end is cut off. The helpers for partial
 * tails and text tool calls are also called directly, partly with very large inputs. One test
 * replaces a string method for the whole process and has to put it back before it ends.
 */
import * as fc from 'fast-check';
import { partialTail, stripTextToolCalls, stripToolArtifacts, TOOL_LOG_CLOSE, TOOL_LOG_OPEN, TOOLS_RUN_MARKER } from './cleanup';

/**
 * `text` is unknown so that a value such as 42 can be passed; the function answers that with an
 * empty string.
 */
const done = (text: unknown, toolCalls = true) => stripToolArtifacts(text, { complete: true, toolCalls });
const streaming = (text: unknown, toolCalls = true) => stripToolArtifacts(text, { complete: false, toolCalls });

// Card calls are rewritten before the remaining text calls are stripped. In the other order the
// stripper would delete the card's JSON along with its `<tool_call>`; once it sits in a card
// fence, the stripper copies those lines unchanged.
describe('stripToolArtifacts on a complete reply', () => {
  // A removed tool log leaves nothing behind, so its neighbours join as "ab". A removed call
  // leaves a line break: in 'a <tool_call>x</tool_call> b' the text before is trimmed to "a", the
  // blank after the closer is skipped, and the two become separate lines. For the marker after
  // blank lines, the cut moves back from index 7 to 5 and one newline is put back.
  test.each([
    ['tool-run marker after blank lines', 'Done.\n\n[Tools run for this reply]\n- search', 'Done.\n'],
    ['tool-run marker inside a line', 'abc [Tools run for this reply] xyz', 'abc '],
    ['tool-run marker at the start', '[Tools run for this reply]\n- a', ''],
    ['tool log block', 'a<orvu_tool_log id="1">ran search</orvu_tool_log>b', 'ab'],
    ['tool log closer with white space before ">"', 'a<orvu_tool_log>x</orvu_tool_log \n >b', 'ab'],
    ['unclosed tool log block runs to the end', 'keep\n<orvu_tool_log>\nstill running', 'keep\n'],
    ['two tool log blocks', '1<orvu_tool_log>a</orvu_tool_log>2<orvu_tool_log x>b</orvu_tool_log>3', '123'],
    ['an opener followed by a word character is no block', 'x <orvu_tool_logs> y', 'x <orvu_tool_logs> y'],
    ['a closer that is not one is searched past', 'a<orvu_tool_log></orvu_tool_log x>b</orvu_tool_log>c', 'ac'],
    ['text tool call in a line splits it', 'a <tool_call>x</tool_call> b', 'a\nb'],
    ['function call in a line', 'x <function=web_search>{"q":1}</function> y', 'x\ny'],
    ['call across lines', 'a <tool_call>\n{"x":1}\n</tool_call>  \nb\nc', 'a\nb\nc'],
    ['unclosed call drops the rest of the reply', 'line1\nsee <tool_call>{"a":1}\nline3\nline4', 'line1\nsee'],
    ['unclosed function call at a line start', 'one\n<function=run>{}\ntwo', 'one'],
    ['call inside a fenced block stays', '```\n<tool_call>x\n```\nafter', '```\n<tool_call>x\n```\nafter'],
    ['call inside an unclosed fence stays', 'x\n```js\n<tool_call>', 'x\n```js\n<tool_call>'],
    ['call inside inline code stays', 'use `<tool_call>` here', 'use `<tool_call>` here'],
    ['only the first opener of a line is looked at', 'use `<tool_call>` and <tool_call>x</tool_call>', 'use `<tool_call>` and <tool_call>x</tool_call>'],
    ['call after a closed fence', '```\ncode\n```\n<tool_call>x</tool_call>tail', '```\ncode\n```\ntail'],
    ['several calls on one line', 'a<tool_call>1</tool_call>b<function=f>2</function>c', 'a\nb\nc'],
    ['a call at the end leaves an empty last line', 'x\n<tool_call>y</tool_call>', 'x\n'],
    ['nested calls close at the first closer', '<tool_call><tool_call>x</tool_call></tool_call>z', '</tool_call>z'],
    ['function card without tool call tags is removed, no card', 'before <function=card>{"type":"quiz"}</function> after', 'before\nafter'],
    ['a function tag needs a name', 'a <function=>b</function> c', 'a <function=>b</function> c'],
    [
      'complete card tool call becomes a card fence',
      'Here:\n<tool_call>\n<function=card>\n{"type":"quiz"}\n</function>\n</tool_call>\nDone',
      'Here:\n\n```card\n{"type":"quiz"}\n```\n\nDone',
    ],
    ['card tool call without a function closer', 'A<tool_call><function=card>{"a":1}</tool_call>B', 'A\n```card\n{"a":1}\n```\nB'],
    ['two card tool calls', '<tool_call><function=card>1</function></tool_call><tool_call> <function=card>2</tool_call>', '\n```card\n1\n```\n\n```card\n2\n```\n'],
    ['non-string input', 42, ''],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(done(input)).toBe(expected);
  });

  test('nothing is held back once complete', () => {
    // The same kinds of ending are cut in the streaming table; here no more text can follow, so
    // they count as plain words.
    for (const text of ['Let me check <to', 'Calling <function=web_se', 'x\n[Tools', 'a <orvu_tool']) expect(done(text)).toBe(text);
  });

  test('with toolCalls off, tool calls stay and only tool logs and the marker go', () => {
    const text = 'a <tool_call>x</tool_call> b<orvu_tool_log>log</orvu_tool_log>\n[Tools run for this reply] rest';
    // The marker takes " rest" with it, since everything from the marker on is dropped, while the
    // newline before it survives.
    expect(done(text, false)).toBe('a <tool_call>x</tool_call> b\n');
    expect(done('<tool_call><function=card>{}</function></tool_call>', false)).toBe('<tool_call><function=card>{}</function></tool_call>');
  });
});

describe('stripToolArtifacts while streaming', () => {
  // A function tag needs more than prefix matching because its name is open-ended. In 'Calling
  // <function=web_se' the tail is no prefix of '<function=', so a pattern on the last line finds
  // the 16 characters to hold. An odd number of backticks before the tag means inline code, and it
  // is shown.
  test.each([
    ['a last line that begins the marker is held', 'Answer\n[Tools', 'Answer\n'],
    ['a one-character last line is shown', 'Answer\n[', 'Answer\n['],
    ['the whole line must begin the marker', 'See [Tools', 'See [Tools'],
    ['almost the whole marker', 'x\n[Tools run for this reply', 'x\n'],
    ['partial tool call tag', 'Let me check <to', 'Let me check '],
    ['partial function tag with a name', 'Calling <function=web_se', 'Calling '],
    ['function prefix alone', 'Calling <function=', 'Calling '],
    ['partial function tag inside inline code is shown', 'see `<function=x', 'see `<function=x'],
    ['partial tool log tag', 'a <orvu_tool', 'a '],
    ['a single "<" is shown', 'a <', 'a <'],
    ['two characters of a tag are held', 'a <o', 'a '],
    ['open card fence while the card streams', 'Here:\n<tool_call><function=card>{"type":"quiz","questions":[</fun', 'Here:\n\n```card\n{"type":"quiz","questions":['],
    ['card body loses the function closer and what follows', 'X<tool_call><function=card>{"a":1}</function>\n</tool', 'X\n```card\n{"a":1}'],
    ['card body loses a half tag', 'X<tool_call>\n<function=card>\n{"a":1}\n<', 'X\n```card\n{"a":1}'],
    ['unclosed text call drops the rest', 'ok\nnow <tool_call>{"name":"se', 'ok\nnow'],
  ])('%s', (_name, input, expected) => {
    expect(streaming(input)).toBe(expected);
  });

  test('with toolCalls off only a partial tool log tag and the marker are held', () => {
    // '<t' does not begin the tool log tag, so nothing is held; '<orvu' below does and is.
    expect(streaming('a <to', false)).toBe('a <to');
    expect(streaming('a <function=x', false)).toBe('a <function=x');
    expect(streaming('a <orvu', false)).toBe('a ');
    expect(streaming('a\n[Tools run', false)).toBe('a\n');
  });
});

describe('partialTail', () => {
  // Columns are text, tag, minimum and expected length. A whole tag counts as 0 because the search
  // starts at tag length minus one: 13 for the 14-character log opener. For '<t<t' lengths 4 and 3
  // fail and 2 matches.
  test.each([
    ['abc<orvu_tool_lo', TOOL_LOG_OPEN, 2, 13],
    ['abc<o', TOOL_LOG_OPEN, 2, 2],
    ['abc<', TOOL_LOG_OPEN, 2, 0],
    ['abc<', TOOL_LOG_OPEN, 1, 1],
    ['<', TOOL_LOG_OPEN, 1, 1],
    ['abc', TOOL_LOG_OPEN, 1, 0],
    ['x<tool_call>', '<tool_call>', 2, 0],
    ['<t<t', '<tool_call>', 2, 2],
  ])('%j against %j (minimum %d) is %d', (text, tag, minimum, expected) => {
    expect(partialTail(text, tag, minimum)).toBe(expected);
  });
});

describe('stripTextToolCalls', () => {
  test('a text without openers comes back as the same text', () => {
    // Closers and fences alone are no openers, so the text returns before any line is walked.
    const text = 'plain </tool_call> text\n```\n```';
    expect(stripTextToolCalls(text)).toBe(text);
  });

  test('thousands of calls on one line and nested openers do not recurse', () => {
    const calls = '<tool_call>x</tool_call>'.repeat(20000);
    // Between adjacent calls the text is empty and adds no line, so 20000 removals leave a single
    // break.
    expect(stripTextToolCalls(`a${calls}b`)).toBe('a\nb');
    const nested = '<tool_call>'.repeat(50000) + 'x' + '</tool_call>'.repeat(50000);
    // The first closer ends the outermost call and swallows the inner openers with it; the other
    // 49999 closers stay as plain text.
    expect(stripTextToolCalls(nested)).toBe('</tool_call>'.repeat(49999));
  });

  test('a line of 100000 calls is searched a bounded number of times per character', () => {
    const line = 'x'.repeat(1000) + '<tool_call>a</tool_call>'.repeat(100000) + ' end';
    // Kept from before the spy is installed, because the replacement must call the real method;
    // going through the prototype there would recurse.
    const indexOf = String.prototype.indexOf;
    let searched = 0;
    // A function rather than an arrow, since `this` is the string being searched.
    const spy = jest.spyOn(String.prototype, 'indexOf').mockImplementation(function (this: string, search: string, from = 0) {
      const at = indexOf.call(this, search, from);
      // Strings of other lengths are ignored. A hit adds the distance to the match: the first
      // closer search starts at 1011, hits at 1012 and adds 1. A miss adds the whole remainder.
      if (this.length === line.length) searched += (at === -1 ? this.length : at) - from;
      return at;
    });
    let result: string;
    try {
      result = stripToolArtifacts(line, { complete: true });
    } finally {
      // Restored in `finally`, even after a throw, and before the expectations, which may search
      // strings themselves.
      spy.mockRestore();
    }
    expect(result).toBe('x'.repeat(1000) + '\nend');
    // The line holds about 2.4 million characters, so the limit is about 24 million. Repeating a
    // failed newline search after each of the 100000 calls would add over 100 billion, which is
    // why a result of -1 is cached.
    expect(searched).toBeLessThan(10 * line.length);
  });
});

// Replies built from pieces the agent writes; plain words hold no "<", "`" or "[", so any
// such character in a result comes from a tag.
const word = fc.stringMatching(/^[a-z .\n]{0,12}$/);
/**
 * Four pieces in nine are plain words. Tags here come with their closers, so an unclosed one
 * arises from where the property cuts the text.
 */
const piece = fc.oneof(
  { weight: 4, arbitrary: word },
  { weight: 1, arbitrary: word.map((body) => `${TOOL_LOG_OPEN} id="1">${body}${TOOL_LOG_CLOSE}`) },
  { weight: 1, arbitrary: word.map((body) => `<tool_call>${body}</tool_call>`) },
  { weight: 1, arbitrary: word.map((body) => `<function=web_search>${body}</function>`) },
  { weight: 1, arbitrary: fc.constant('<tool_call>\n<function=card>\n{"type":"steps","steps":["a"]}\n</function>\n</tool_call>') },
  { weight: 1, arbitrary: fc.constant(`\n${TOOLS_RUN_MARKER}\n- search`) },
);
const reply = fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join(''));

describe('stripToolArtifacts properties', () => {
  test('no partial tag is shown at the end of any streamed prefix', () => {
    // Prefixes from two characters up to one short of the tag, so '<function=' gives eight, '<f'
    // to '<function'. A lone '<' is left out because it is meant to be shown.
    const partials = [TOOL_LOG_OPEN, '<tool_call>', '<function='].flatMap((tag) => Array.from({ length: tag.length - 2 }, (_, i) => tag.slice(0, i + 2)));
    fc.assert(
      fc.property(reply, (text) => {
        // Each cut stands for a moment in the stream, from nothing received to the full reply.
        for (let cut = 0; cut <= text.length; cut++) {
          const shown = streaming(text.slice(0, cut));
          const lastLine = shown.slice(shown.lastIndexOf('\n') + 1);
          expect(partials.some((partial) => shown.endsWith(partial))).toBe(false);
          expect(/<function=[A-Za-z0-9_.-]*$/.test(lastLine)).toBe(false);
          // The length check lets a lone '[' through and also an empty last line, which any string
          // starts with.
          expect(lastLine.length >= 2 && TOOLS_RUN_MARKER.startsWith(lastLine)).toBe(false);
          expect(shown.includes(TOOL_LOG_OPEN) || shown.includes('<tool_call>') || shown.includes('</function>')).toBe(false);
        }
      }),
      { numRuns: 80 },
    );
  });

  test('never throws on any input and options', () => {
    // Fragments are joined in random order, giving stray closers, unclosed fences and nested
    // openers that the reply generator does not build.
    const tagged = fc.array(fc.oneof(fc.string(), fc.constantFrom('<tool_call>', '</tool_call>', '<function=card>', '<function=a>', '</function>', TOOL_LOG_OPEN, TOOL_LOG_CLOSE, '```', '`', '\n', TOOLS_RUN_MARKER))).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(tagged, fc.anything()), fc.boolean(), fc.boolean(), (text, complete, toolCalls) => {
        // `fc.anything()` can itself produce a string, so the branch depends on the value rather
        // than on which generator made it.
        const before = typeof text === 'string' ? text : undefined;
        const out = stripToolArtifacts(text, { complete, toolCalls });
        expect(typeof out).toBe('string');
        if (before !== undefined) expect(text).toBe(before);
        else expect(out).toBe('');
      }),
      { numRuns: 500 },
    );
  });
});
