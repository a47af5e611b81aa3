/*
 * Checks how reply text is cut into blocks, first by example tables and then by generated replies.
 * The tables cover the choice of a fence's kind, the draw.io test, the numbering of ids and the
 * moment a block counts as closed. Two properties follow: growing a reply line by line must leave
 * finished blocks alone, and each special fence found must also be a fence to markdown-it. Whether
 * the text is treated as whole or still streaming changes the expected result, so look at the
 * `complete` option in each case.
 */
import * as fc from 'fast-check';
import MarkdownIt from 'markdown-it';
import { fenceKind, isDrawioXml, splitBlocks, type ReplyBlock } from './blocks';

const shape = (blocks: ReplyBlock[]) => blocks.map(({ id, kind, lang, src, closed }) => ({ id, kind, lang, src, closed }));
/**
 * Treats the text as whole unless told otherwise, the reverse of splitBlocks, which assumes a
 * reply that is still streaming.
 */
const ids = (text: string, complete = true) => splitBlocks(text, { complete }).map((block) => block.id);

describe('fenceKind', () => {
  // Each row holds the info word, the body and the expected kind. The body counts just for xml,
  // html, an empty word and json, so `<mxfile>` under svg gives null. A json body must open with
  // `type` as its first key, and the value must be letters or underscores up to the closing quote,
  // which "quiz-2" fails.
  test.each([
    ['widget', '', 'widget'],
    ['WIDGET', '', 'widget'],
    ['mermaid', 'graph TD', 'mermaid'],
    ['drawio', '', 'drawio'],
    ['mxgraph', '', 'drawio'],
    ['draw.io', '', 'drawio'],
    ['xml', '<mxfile host="x">', 'drawio'],
    ['html', '<mxGraphModel>', 'drawio'],
    ['', '<mxfile>', 'drawio'],
    ['xml', '<mxfileX>', null],
    ['svg', '<mxfile>', null],
    ['card', 'anything', 'card'],
    ['Card', '', 'card'],
    ['json', '{"type": "quiz", "questions": []}', 'card'],
    ['json', '  {\n  "type" : "QUIZ"', 'card'],
    ['json', '{“type”: “quiz”}', 'card'],
    ['json', '{\'type\': "quiz"}', 'card'],
    ['json', '{"type”: \'quiz"}', 'card'],
    ['json', '{"type": "table"}', null],
    ['json', '{"title": "x", "type": "quiz"}', null],
    ['json', '{"type": "quiz-2"}', null],
    ['json', '[{"type": "quiz"}]', null],
    ['diff', '', null],
    ['', '', null],
  ])('fenceKind(%j, %j) is %j', (lang, body, expected) => {
    expect(fenceKind(lang, body)).toBe(expected);
  });

  test('json cards can be turned off', () => {
    // The option governs json fences alone; the word "card" is accepted before it could matter.
    expect(fenceKind('json', '{"type":"quiz"}', { jsonCards: false })).toBeNull();
    expect(fenceKind('card', '', { jsonCards: false })).toBe('card');
  });

  test('missing arguments count as empty', () => {
    expect(fenceKind()).toBeNull();
    expect(isDrawioXml()).toBe(false);
  });
});

describe('isDrawioXml', () => {
  // The tag name is case-sensitive and needs white space or ">" right after it. A line break will
  // do, but a bare `<mxfile` at the end of the text will not.
  test.each([
    ['<mxfile>', true],
    ['x <mxfile host="a">', true],
    ['<mxGraphModel\n dx="1">', true],
    ['<mxfileX>', false],
    ['<MXFILE>', false],
    ['<mxgraphmodel>', false],
    ['mxfile ', false],
    ['<mxfile', false],
  ])('%j is %s', (text, expected) => {
    expect(isDrawioXml(text)).toBe(expected);
  });
});

describe('splitBlocks', () => {
  test.each([
    ['empty text', ''],
    ['only white space', '  \n\n\t '],
    ['missing text', undefined],
  ])('%s gives no blocks', (_name, text) => {
    // The cast lets undefined past the type checker. Both modes are run because the step that
    // reopens the last text block must also cope with an empty list.
    expect(splitBlocks(text as string)).toEqual([]);
    expect(splitBlocks(text as string, { complete: true })).toEqual([]);
  });

  // Ids count per kind, so a second text block is text-1 even with a card between. Blank lines
  // between two fences make no block, which is why the two widgets stand alone. Inside a diff
  // fence "```card" is not a closing line, so it is passed over as body.
  test.each([
    ['text, card, text', 'Hello\n```card\n{"type":"quiz"}\n```\nBye', ['text-0', 'card-0', 'text-1']],
    ['two widgets in a row', '```widget\na\n```\n\n```widget\nb\n```', ['widget-0', 'widget-1']],
    ['a mermaid and a drawio block with text around', 'a\n```mermaid\ng\n```\nb\n```xml\n<mxfile>\n```\nc', ['text-0', 'mermaid-0', 'text-1', 'drawio-0', 'text-2']],
    ['a json card', 'See:\n```json\n{"type": "Quiz", "questions": []}\n```', ['text-0', 'card-0']],
    ['a json fence naming an alias stays text', 'See:\n```json\n{"type": "table"}\n```', ['text-0']],
    ['a json fence whose first key is not the type stays text', '```json\n{"title": "t", "type": "quiz"}\n```', ['text-0']],
    ['a card fence inside a diff fence is no block', '```diff\n```card\n{}\n```\n', ['text-0']],
    ['four backticks open no fence', '````card\n{}\n````', ['text-0']],
    ['an info text with a backtick opens no fence', '```card `x`\n{}\n```', ['text-0']],
    ['indented up to three spaces', '   ```card\n{}\n   ```', ['card-0']],
    ['four spaces open no fence', '    ```card\n{}', ['text-0']],
  ])('%s', (_name, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  test('blocks carry their kind, lower-cased word and body', () => {
    // Blank lines next to a fence stay in the text: "Intro" and an empty line join to "Intro\n".
    // The line break that directly borders the fence belongs to neither block.
    expect(shape(splitBlocks('Intro\n\n```CARD\n{"type":"quiz"}\nline 2\n```\n\nOutro\n', { complete: true }))).toEqual([
      { id: 'text-0', kind: 'text', lang: '', src: 'Intro\n', closed: true },
      { id: 'card-0', kind: 'card', lang: 'card', src: '{"type":"quiz"}\nline 2', closed: true },
      { id: 'text-1', kind: 'text', lang: '', src: '\nOutro\n', closed: true },
    ]);
  });

  test('a code fence stays in the text with its fence lines', () => {
    const text = 'a\n```diff\n- x\n+ y\n```\nb';
    // The source must come back character for character, since a fence without a special kind is
    // gathered line by line, markers included, with the text around it.
    expect(shape(splitBlocks(text, { complete: true }))).toEqual([{ id: 'text-0', kind: 'text', lang: '', src: text, closed: true }]);
  });

  test('a card tool call becomes a card block', () => {
    // Splitting recognises fences alone, so the clean-up that runs first has to turn the call into
    // a card fence. The spaces on either side of the call survive.
    const blocks = splitBlocks('Here <tool_call><function=card>{"type":"quiz"}</function></tool_call> done', { complete: true });
    expect(shape(blocks)).toEqual([
      { id: 'text-0', kind: 'text', lang: '', src: 'Here ', closed: true },
      { id: 'card-0', kind: 'card', lang: 'card', src: '{"type":"quiz"}', closed: true },
      { id: 'text-1', kind: 'text', lang: '', src: ' done', closed: true },
    ]);
  });

  // A fence closes during streaming once another line follows its closing line, because the last
  // line may still grow. In the second case the closing line has index 3 of 4 lines, so the card
  // stays open; a final line break makes 5 lines and closes it.
  test.each([
    ['a card fence without its closing line', 'x\n```card\n{"type":', false, true],
    ['a closing line that is the last line', 'x\n```card\n{}\n```', false, true],
    ['a closing line followed by another line', 'x\n```card\n{}\n```\n', true, true],
    ['an opening line that is the last line', 'x\n```card', false, true],
  ])('while streaming, %s', (_name, text, closedStreaming, closedComplete) => {
    const card = (complete: boolean) => splitBlocks(text, { complete }).find((block) => block.kind === 'card')!;
    expect(card(false).closed).toBe(closedStreaming);
    expect(card(true).closed).toBe(closedComplete);
  });

  test('an opening line at the end of a streaming text gives an empty open card', () => {
    expect(shape(splitBlocks('```card'))).toEqual([{ id: 'card-0', kind: 'card', lang: 'card', src: '', closed: false }]);
  });

  test('while streaming only the last text block is open', () => {
    // Text blocks are created closed, and the last one is reopened at the end if the reply is
    // incomplete. The card here is closed because the line "c" follows it.
    const blocks = splitBlocks('a\n```widget\nw\n```\nb\n```card\n{}\n```\nc');
    expect(blocks.map((block) => [block.id, block.closed])).toEqual([
      ['text-0', true],
      ['widget-0', true],
      ['text-1', true],
      ['card-0', true],
      ['text-2', false],
    ]);
  });

  test('the streaming clean-up holds back a partial tag', () => {
    // The fragment could still become a tool-call tag, so it must not show up as text for a moment
    // and then vanish.
    expect(splitBlocks('Let me check <tool_ca').map((block) => block.src)).toEqual(['Let me check ']);
  });
});

// Replies made of lines, as a model writes them; no containers (lists, quotes), so that every
// fence sits at the top level of the Markdown.
const fenceLine = fc.constantFrom('```card', '```json', '```widget', '```mermaid', '```', '```js', '```xml', '````', '```diff');
/**
 * Plain lines begin with a letter and contain no backtick, so they can neither open nor close a
 * fence by accident. The weights favour them five to two over fence lines.
 */
const replyLine = fc.oneof(
  { weight: 5, arbitrary: fc.stringMatching(/^[a-z][a-z #.]{0,11}$/) },
  { weight: 2, arbitrary: fenceLine },
  { weight: 1, arbitrary: fc.constantFrom('{"type":"quiz","questions":[]}', '<mxfile>', '{"type":"table"}', '', '   ```', '  ```card') },
);
const replyText = fc.array(replyLine, { maxLength: 25 }).map((lines) => lines.join('\n'));

describe('splitBlocks properties', () => {
  // The last block is exempt because its kind may still change. After "a" and "```json" there is
  // one text block holding both lines; when a quiz object arrives as the next line, the text
  // shrinks to "a" and a card follows.
  test('blocks before the last keep their id, kind and source as the reply grows line by line', () => {
    fc.assert(
      fc.property(replyText, (text) => {
        const lines = text.split('\n');
        const full = splitBlocks(text, { complete: true });
        for (let count = 1; count <= lines.length; count++) {
          // Each shorter prefix ends in a line break, as if its last line had arrived in full. The
          // final prefix equals the whole text.
          const prefix = lines.slice(0, count).join('\n') + (count < lines.length ? '\n' : '');
          const partial = splitBlocks(prefix);
          for (const block of partial.slice(0, -1)) {
            const same = full.find((other) => other.id === block.id);
            // A block whose id is gone from the full result yields undefined here and fails the
            // comparison. `closed` is left out of it.
            expect(same && { id: same.id, kind: same.kind, src: same.src }).toEqual({ id: block.id, kind: block.kind, src: block.src });
          }
        }
      }),
      { numRuns: 400 },
    );
  });

  test('every fence found is a markdown-it fence with the same info and content', () => {
    const md = new MarkdownIt();
    // Four backticks are left out: a reply's fences close only on exactly three, markdown-it's on three or more.
    const threeTicks = fenceLine.filter((line) => !line.startsWith('````'));
    // Plain lines, fences and bodies all start at the margin, so indentation plays no part in this
    // comparison.
    const topLevel = fc.array(fc.oneof({ weight: 5, arbitrary: fc.stringMatching(/^[a-z][a-z #.]{0,11}$/) }, { weight: 2, arbitrary: threeTicks }, fc.constantFrom('{"type":"quiz"}', '<mxfile>', '')), { maxLength: 25 }).map((lines) => lines.join('\n'));
    fc.assert(
      fc.property(topLevel, (text) => {
        // Info words are lower-cased to match `lang`; the content is left exactly as markdown-it
        // gives it.
        const fences = md.parse(text, {}).filter((token) => token.type === 'fence').map((token) => ({ info: token.info.trim().toLowerCase(), content: token.content }));
        // The check runs one way: fences that markdown-it finds but splitBlocks keeps as text,
        // such as "```js", are not expected to match.
        for (const block of splitBlocks(text, { complete: true }).filter((b) => b.kind !== 'text')) {
          // markdown-it ends a closed body with a line break; a fence left open runs to the end of the text.
          const match = fences.find((fence) => fence.info === block.lang && (fence.content === `${block.src}\n` || fence.content === block.src));
          // On a mismatch the value is an object with the block and all fences, so the failure
          // output shows both sides.
          expect(match ? null : { block, fences }).toBeNull();
        }
      }),
      { numRuns: 400 },
    );
  });
});
