/*
 * Pins down how reply text becomes Markdown blocks and how the nodes of a parse tree get their
 * keys. Hand-written cases fix the exact output of replyBlocks and stableMarkdownKeys. markdown-it
 * serves as an outside judge: it reads the written fences back and supplies real token streams for
 * the key tests. The tests share no state, as each builds its own text or tree.
 */
import * as fc from 'fast-check';
import MarkdownIt from 'markdown-it';
import { replyBlocks, stableMarkdownKeys } from './markdownBlocks';

describe('replyBlocks', () => {
  test('text blocks keep their text, other blocks are written out as closed fences', () => {
    // Ids count per kind, so the last block is text-1 although it is the third in the list. The
    // fence word comes out in lower case, and the line breaks next to the fence belong to neither
    // text.
    expect(replyBlocks('Hi\n```Card\n{"type":"quiz"}\n```\nBye')).toEqual([
      { key: 'text-0', kind: 'text', text: 'Hi' },
      { key: 'card-0', kind: 'card', text: '```card\n{"type":"quiz"}\n```' },
      { key: 'text-1', kind: 'text', text: 'Bye' },
    ]);
  });

  test('an open card fence of a streaming reply is still written closed', () => {
    expect(replyBlocks('```card\n{"type":"quiz",', { streaming: true })).toEqual([{ key: 'card-0', kind: 'card', text: '```card\n{"type":"quiz",\n```' }]);
  });

  test('streaming holds back a partial tag, a complete reply does not', () => {
    expect(replyBlocks('Look <tool_c', { streaming: true })).toEqual([{ key: 'text-0', kind: 'text', text: 'Look ' }]);
    expect(replyBlocks('Look <tool_c')).toEqual([{ key: 'text-0', kind: 'text', text: 'Look <tool_c' }]);
  });

  test('json cards can be turned off', () => {
    expect(replyBlocks('```json\n{"type":"quiz"}\n```', { jsonCards: false }).map((block) => block.kind)).toEqual(['text']);
  });

  // Only a body line that starts with three backticks calls for a longer fence. In the first case
  // the longest run is 3, so the fence gets 4; in the second the indented run of 5 gives 6. In the
  // third the backticks sit inside a line, where they cannot close a fence, so three are enough.
  test.each([
    ['a body with a three-backtick line', '```card\nA\n```x\nB', '````card\nA\n```x\nB\n````'],
    ['a body with an indented run', '```widget\n  `````\n```', '``````widget\n  `````\n``````'],
    ['inline backticks alone keep three', '```card\n{"a": "`x`"}\n```', '```card\n{"a": "`x`"}\n```'],
  ])('%s gets a fence longer than any run in it', (_name, text, expected) => {
    expect(replyBlocks(text)[0].text).toBe(expected);
  });

  test('markdown-it reads every written fence back with its whole body', () => {
    const md = new MarkdownIt();
    const bodyLine = fc.oneof(fc.stringMatching(/^[a-z{}":, ]{0,10}$/), fc.constantFrom('```', '```js', '  ````', '`inline`', '```` x'));
    fc.assert(
      fc.property(fc.array(bodyLine, { maxLength: 6 }), fc.constantFrom('card', 'widget', 'mermaid'), (lines, lang) => {
        const body = lines.join('\n');
        // Lines that would close the reply's fence are left out; lines that only look like fences stay.
        const [block] = replyBlocks(`\`\`\`${lang}\n${body.replace(/^ {0,3}```\s*$/gm, '')}\n\`\`\``);
        if (!block) return;
        // The expected body is cut from the written block, not taken from the generated lines, so
        // the test judges the writing alone and not how the reply was split.
        const src = block.text.slice(block.text.indexOf('\n') + 1, block.text.lastIndexOf('\n'));
        const fences = md.parse(block.text, {}).filter((token) => token.type === 'fence');
        expect(fences).toHaveLength(1);
        expect(fences[0].content).toBe(`${src}\n`);
      }),
      { numRuns: 300 },
    );
  });
});

describe('stableMarkdownKeys', () => {
  test('keys follow position and type along the path', () => {
    const tree = [
      { type: 'paragraph', children: [{ type: 'text', content: 'a' }, { type: 'strong', children: [{ type: 'text' }] }] },
      { type: 'fence', info: 'js' },
    ];
    expect(stableMarkdownKeys(tree)).toEqual([
      {
        type: 'paragraph',
        key: 'md.0:paragraph',
        children: [
          { type: 'text', content: 'a', key: 'md.0:paragraph.0:text', children: [] },
          { type: 'strong', key: 'md.0:paragraph.1:strong', children: [{ type: 'text', key: 'md.0:paragraph.1:strong.0:text', children: [] }] },
        ],
      },
      { type: 'fence', info: 'js', key: 'md.1:fence', children: [] },
    ]);
    expect(stableMarkdownKeys([{ type: 'text' }], 'x')[0].key).toBe('x.0:text');
  });

  test('the input tree is not changed', () => {
    // Object.freeze is shallow, so every level is frozen by itself; a write to any of them would
    // then throw in strict mode.
    const tree = Object.freeze([Object.freeze({ type: 'paragraph', children: Object.freeze([Object.freeze({ type: 'text' })]) })]);
    expect(() => stableMarkdownKeys(tree)).not.toThrow();
    expect(tree[0]).not.toHaveProperty('key');
  });

  test('the same leading part of a growing text keeps its keys', () => {
    const md = new MarkdownIt();
    // A nested tree of markdown-it's block tokens.
    const tree = (text: string) => {
      const root: { type: string; children: unknown[] }[] = [];
      // Holds the child lists of the nodes still open. The last one receives the next token; an
      // opening token pushes its own list and a closing one pops it.
      const stack = [root];
      for (const token of md.parse(text, {})) {
        if (token.nesting === 1) {
          const node = { type: token.type.replace(/_open$/, ''), children: [] as unknown[] };
          stack[stack.length - 1].push(node);
          stack.push(node.children as never);
        } else if (token.nesting === -1) stack.pop();
        else stack[stack.length - 1].push({ type: token.type, children: [] });
      }
      return root;
    };
    const keys = (nodes: { key: string; children: unknown[] }[]): string[] => nodes.flatMap((node) => [node.key, ...keys(node.children as never)]);
    const short = keys(stableMarkdownKeys(tree('# Title\n\nSome *text*\n\n- a\n')));
    const long = keys(stableMarkdownKeys(tree('# Title\n\nSome *text*\n\n- a\n- b\n\nMore')));
    // Keys are listed parent first, and the added item and paragraph come after everything in the
    // short text, so the short list must be an exact prefix of the long one.
    expect(long.slice(0, short.length)).toEqual(short);
  });

  test('a very deep tree does not overflow the stack', () => {
    let node: { type: string; children: unknown[] } = { type: 'text', children: [] };
    for (let i = 0; i < 20000; i++) node = { type: 'blockquote', children: [node] };
    expect(stableMarkdownKeys([node])[0].key).toBe('md.0:blockquote');
  });

  test('an own "__proto__" field of a node stays an own field', () => {
    // JSON.parse makes "__proto__" an ordinary own field, which an object literal would not.
    // Copying it by plain assignment would replace the prototype of the copy.
    const [copy] = stableMarkdownKeys([JSON.parse('{"type":"text","__proto__":{"polluted":1}}')]);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});
