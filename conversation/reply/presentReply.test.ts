// Tool calls taken out of reply texts; code, inline code and ordinary "<" stay as written.
import * as fc from 'fast-check';
import MarkdownIt from 'markdown-it';
import { presentReply } from './presentReply';

/**
 * Valid JSON that the card rows expect to find unchanged inside a fenced card block.
 */
const CARD = '{"type":"metrics","items":[]}';

// The columns are the reply, whether it is still streaming, the text left to show, and the names
// of the calls taken out. An empty name means that a call was found but gave no usable name. A
// card call with valid JSON turns into a fenced block and yields no name; with bad JSON, or left
// unclosed, it is removed and listed as "card".
test.each<[string, string, boolean, string, string[]]>([
  ['closed call between two words', 'before<tool_call>{"name":"web_search","arguments":{}}</tool_call>after', false, 'before\nafter', ['web_search']],
  ['function tag names the call', 'a <tool_call><function=read_file>x</function></tool_call> b', false, 'a \n b', ['read_file']],
  ['function opening on its own', 'a <FUNCTION = bash >ls</Function > b', false, 'a \n b', ['']],
  ['function.name in the body', '<tool_call>{"function":{"name":"fetch"}}</tool_call>', false, '', ['fetch']],
  ['name that is no text', '<tool_call>{"name":7}</tool_call>x', false, 'x', ['']],
  ['card call with valid JSON', `see<tool_call><function=card>${CARD}</function></tool_call>end`, false, 'see\n```card\n' + CARD + '\n```\n\nend', []],
  ['card call by JSON name', `<tool_call>{"name":"card"}</tool_call>`, false, '```card\n{"name":"card"}\n```', []],
  ['card call with bad JSON', 'x<tool_call><function=card>{oops</function></tool_call>y', false, 'x\ny', ['card']],
  ['unclosed card call', `x<tool_call><function=card>${CARD}</function>`, false, 'x', ['card']],
  ['unclosed call with partial JSON', 'start <tool_call>{"name": "se', false, 'start', ['']],
  ['call inside a fence', '```\n<tool_call>{"name":"a"}</tool_call>\n```\nafter', false, '```\n<tool_call>{"name":"a"}</tool_call>\n```\nafter', []],
  ['call inside a tilde fence with indent', 'x\n  ~~~~ js\n<function=a>x</function>\n  ~~~~~ \t\nz<function=b></function>', false, 'x\n  ~~~~ js\n<function=a>x</function>\n  ~~~~~ \t\nz', ['b']],
  ['shorter closing run is no close', '````\n```\n<tool_call>x</tool_call>', false, '````\n```\n<tool_call>x</tool_call>', []],
  ['fence after text on the same line is inline code', 'a ```<tool_call>x</tool_call>``` b', false, 'a ```<tool_call>x</tool_call>``` b', []],
  ['call inside inline code', 'use `<tool_call>{"name":"a"}</tool_call>` here', false, 'use `<tool_call>{"name":"a"}</tool_call>` here', []],
  ['inline code closes only on an equal run', '``a`<tool_call>x</tool_call>``<tool_call>{"name":"b"}</tool_call>', false, '``a`<tool_call>x</tool_call>``', ['b']],
  ['single stray backtick keeps the rest', 'it`s <tool_call>{"name":"a"}</tool_call> done', false, 'it`s <tool_call>{"name":"a"}</tool_call> done', []],
  ['"<tool" at the end of a finished text stays', 'text <tool', false, 'text <tool', []],
  ['"<tool" at the end while streaming is cut', 'text <tool', true, 'text', []],
  ['"<tool_c" is cut in both cases', 'text <tool_c', false, 'text', []],
  ['"<tool_c" while streaming', 'text <tool_c', true, 'text', []],
  ['"<function =" without ">" is cut', 'a <function = web', false, 'a', []],
  ['a lone "<" while streaming is cut', 'a <', true, 'a', []],
  ['comparisons stay whole', 'a < b and c > d', true, 'a < b and c > d', []],
  ['a tag-like text with ">" later stays', 'x <tool_calls> y', true, 'x <tool_calls> y', []],
  ['empty text', '', true, '', []],
])('%s', (_, text, streaming, shown, names) => {
  const presented = presentReply(text, streaming);
  expect(presented.text).toBe(shown);
  // Compares the whole list, so a missing, extra or reordered call fails. A call taken from the
  // text is merely requested: the text does not tell whether it ran.
  expect(presented.requests).toEqual(names.map((name) => ({ name, status: 'requested' })));
});

// The casts bypass the types to pass what a malformed message could hold. The streaming argument
// is left out, so these calls also run with its default.
test('anything that is not a text presents as empty', () => {
  expect(presentReply(undefined as unknown as string)).toEqual({ text: '', requests: [] });
  expect(presentReply(42 as unknown as string)).toEqual({ text: '', requests: [] });
});

/**
 * Matches complete opening tags; a cut-off one such as "<tool_c" does not count. There is no
 * global flag, so repeated tests on one pattern keep no position between calls.
 */
const OPENING = /<(?:tool_call>|function\s*=\s*[\w.:-]+\s*>)/i;

/**
 * Short texts from an alphabet rich in angle brackets, equals signs, backticks, tildes and
 * newlines, so that broken tags and fences turn up often.
 */
const word = fc.stringMatching(/^[a-z <>=`~\n]{0,12}$/);
/**
 * Complete calls in four forms: a JSON name, a function tag inside a call, a card, and a function
 * tag on its own. The unclosed ones come from the tail of a reply.
 */
const call = fc.oneof(
  fc.constant('<tool_call>{"name":"web_search"}</tool_call>'),
  fc.constant('<tool_call><function=read_file>{"path":"a"}</function></tool_call>'),
  fc.constant(`<tool_call><function=card>${CARD}</function></tool_call>`),
  fc.constant('<function=bash>ls</function>'),
);
/**
 * Code contents that mix loose characters with whole calls, since a call inside code is what must
 * survive.
 */
const codeBody = fc.array(fc.oneof(fc.stringMatching(/^[a-z <>=\n]{0,8}$/), call), { maxLength: 4 }).map((parts) => parts.join(' '));
/**
 * Backticks are stripped from the bodies so that none closes its own fence or span early. Inline
 * bodies also lose their newlines, and the x at both ends keeps the span from being empty or
 * starting with a space.
 */
const segment = fc.oneof(
  fc.stringMatching(/^[a-z ]{1,10}$/),
  call,
  codeBody.map((body) => `\n\n\`\`\`\n${body.replace(/`/g, '')}\n\`\`\`\n\n`),
  codeBody.map((body) => `\`x${body.replace(/[`\n]/g, '')}x\``),
);
// Segments apart by a space, as replies are written: backtick runs of two segments never touch.
// An unclosed call runs to the next closing tag anywhere, so it comes last only.
const reply = fc
  .tuple(fc.array(segment, { maxLength: 8 }), fc.constantFrom('', ' <tool_call>{"na', ' <tool_c', ' <function='))
  .map(([parts, tail]) => parts.join(' ') + tail);
/**
 * An independent reader of markdown: the properties compare with what it takes for code, and not
 * with the scanner under test.
 */
const markdown = new MarkdownIt();

/**
 * Collects the contents of the given block types and of inline code. By default indented blocks
 * are left out, as just fences are asked for. Tokens without inline content have null children,
 * hence the fallback to an empty list.
 */
function codeTexts(text: string, blocks: readonly string[] = ['fence']): string[] {
  const found: string[] = [];
  for (const token of markdown.parse(text, {})) {
    if (blocks.includes(token.type)) found.push(token.content);
    for (const child of token.children ?? []) if (child.type === 'code_inline') found.push(child.content);
  }
  return found;
}

// The text with its code blocks' lines and its inline code removed, as markdown-it reads them.
function outsideCode(text: string): string {
  // Lines of code are blanked and not removed, so the line ranges of later tokens still point at
  // the right places.
  const lines = text.split('\n');
  const inline: string[] = [];
  for (const token of markdown.parse(text, {})) {
    // The map holds the first line and the line after the last, which is the half-open range that
    // fill expects; the fence marks are blanked along with the body.
    if ((token.type === 'fence' || token.type === 'code_block') && token.map) lines.fill('', token.map[0], token.map[1]);
    for (const child of token.children ?? []) if (child.type === 'code_inline') inline.push(child.content);
  }
  // Takes out the first occurrence of each inline code and leaves its backticks. Blank contents
  // are skipped, because replacing a lone space would remove one from the ordinary text.
  return inline.reduce((rest, code) => (code.trim() === '' ? rest : rest.replace(code, '')), lines.join('\n'));
}

describe('generated replies', () => {
  // Adds arbitrary strings to the shaped ones, as this property needs no knowledge of where the
  // code is.
  test('never throw on any text, finished or streaming', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), word, reply), fc.boolean(), (text, streaming) => {
        const presented = presentReply(text, streaming);
        expect(typeof presented.text).toBe('string');
      }),
    );
  });

  // Looks just at code holding a complete opening tag, the kind a careless removal would damage.
  // It compares trimmed texts, so whitespace at the edges of the code may differ.
  test('keep the tool-call text that markdown parses as code', () => {
    fc.assert(
      fc.property(reply, fc.boolean(), (text, streaming) => {
        const shown = presentReply(text, streaming).text;
        for (const code of codeTexts(text)) if (OPENING.test(code)) expect(shown).toContain(code.trim());
      }),
    );
  });

  // The counterpart of the property above: together they rule out both removing too much and
  // leaving calls behind. Code is located in the shown text and not in the input, since taking
  // calls out moves the lines.
  test('leave no opening tag outside code', () => {
    fc.assert(
      fc.property(reply, fc.boolean(), (text, streaming) => {
        const shown = presentReply(text, streaming).text;
        expect(outsideCode(shown)).not.toMatch(OPENING);
      }),
    );
  });
});
