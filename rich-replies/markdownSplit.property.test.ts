/*
 * Checks that a Markdown split built on an earlier split draws the same blocks as one parse of the
 * whole text. The properties grow or edit each fixture at generated places and compare the two
 * trees without their keys. The fixed cases after them pin down which block objects must survive a
 * change and which later lines force earlier blocks to be read again.
 */
import * as fc from 'fast-check';
import { TRICKY_TEXTS } from '../test/fixtures/trickyMarkdown';
import { EMPTY_SPLIT, splitMarkdown, type MarkdownSplit } from './markdownSplit';
import { markdownTree, type MarkdownNode } from './markdownTree';

/** A node as drawn: everything but the keys, which only need to be unique among siblings. */
const shape = (node: MarkdownNode): unknown => {
  // A split keys each block's tree apart from the others, so keys can differ from those of a whole
  // parse while the drawn nodes are equal.
  const { key: _key, children, ...fields } = node;
  return { ...fields, children: children.map(shape) };
};
const whole = (text: string) => markdownTree(text)[0].children.map(shape);
/**
 * A definition has a null node and is dropped here, just as the tree of the whole text leaves it
 * out.
 */
const blocks = (split: MarkdownSplit) => split.blocks.flatMap((block) => (block.node ? [shape(block.node)] : []));

/** Ascending cut points, the whole text last. */
const cutsOf = (length: number) => fc.uniqueArray(fc.integer({ min: 1, max: length }), { maxLength: 24 }).map((cuts) => [...cuts.sort((a, b) => a - b).filter((cut) => cut < length), length]);

describe.each(TRICKY_TEXTS)('split of %s', (_name, text) => {
  it('reads every cut as the whole text cut there, however it grew', () => {
    fc.assert(
      fc.property(cutsOf(text.length), (cuts) => {
        let split = EMPTY_SPLIT;
        for (const cut of cuts) {
          const shown = text.slice(0, cut);
          split = splitMarkdown(shown, split);
          expect({ cut, blocks: blocks(split) }).toEqual({ cut, blocks: whole(shown) });
          // The split stores its text with line breaks normalised, so this holds only for fixtures
          // without a carriage return or NUL.
          expect(split.text).toBe(shown);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('reads a text that changes anywhere, not only at its end', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: text.length }), fc.integer({ min: 0, max: text.length }), (at, cut) => {
        // With "at" below "cut" the insertion lands inside the text already split; otherwise the
        // earlier text is a plain prefix of the edited one.
        const before = splitMarkdown(text.slice(0, cut));
        const edited = `${text.slice(0, at)}\n\n# inserted\n${text.slice(at)}`;
        expect(blocks(splitMarkdown(edited, before))).toEqual(whole(edited));
      }),
      { numRuns: 40 },
    );
  });
});

describe('kept blocks', () => {
  // Feeds the parts in one at a time, each split built on the last, so a later part meets blocks
  // that were already read.
  const grown = (parts: string[]) => parts.reduce((split, _part, at) => splitMarkdown(parts.slice(0, at + 1).join(''), split), EMPTY_SPLIT);

  it.each([
    // Until the growing block's first line is whole, the list before it may still take it in.
    ['its first line still growing', 'The last one grows', 2],
    ['its first line whole', 'The last one\ngrows', 1],
  ])('keeps the objects of the blocks before a block with %s', (_name, last, read) => {
    const before = grown(['# Title\n\nFirst paragraph.\n\n- a\n- b\n\n', last]);
    const after = splitMarkdown(`${before.text} word by word`, before);
    // Four blocks stand before the change: 4 - 2 = 2 objects stay while the last block has no line
    // break, and 4 - 1 = 3 once it has one.
    const kept = before.blocks.length - read;
    after.blocks.slice(0, kept).forEach((block, at) => expect(block).toBe(before.blocks[at]));
    // Blocks read again are new objects, so they are compared by value, not identity.
    expect(after.blocks.slice(kept, -1)).toEqual(before.blocks.slice(kept, -1));
    expect(after.blocks.at(-1)!.source).toBe(`${last} word by word`);
  });

  it.each<[string, string, string]>([
    ['a paragraph cut short by a table', 'Intro\n| a |\n', '|---|\n'],
    ['a heading underlined later', 'Para\n', '===\n'],
    ['bracket math closed blocks later', '\\[\na\n\nb\n\nc', '\n\\]\n'],
    ['a definition after a paragraph', 'See [x].\n\npara\n\n', '[x]: https://example.com\n'],
    ['a definition whose title closes later', "[y]: https://example.com\n'title\n", "more'\n"],
  ])('reads again what %s changes', (_name, first, then) => {
    const text = first + then;
    expect(blocks(grown([first, then]))).toEqual(whole(text));
  });

  it('gives every block the references of the whole text', () => {
    const split = grown(['See [x] and [Y].\n\n', '[x]: https://example.com/x\n', '[y]: https://example.com/y "Why"\n']);
    expect(split.references).toEqual({ X: { href: 'https://example.com/x', title: '' }, Y: { href: 'https://example.com/y', title: 'Why' } });
    expect(split.referenceKey).not.toBe('');
    expect(splitMarkdown('no references').referenceKey).toBe('');
  });

  it('keeps the blocks after a definition and reads the growing one with it', () => {
    const before = grown(['[a]: https://example.com/a\n\nSee [a].\n\nMore.\n\n', 'Then [a] again']);
    // The last block has no line break, so parsing restarts at "More.", after the definition. The
    // link in the growing block resolves only if the known reference is handed to that partial
    // parse.
    const after = splitMarkdown(`${before.text} and again`, before);
    after.blocks.slice(0, 2).forEach((block, at) => expect(block).toBe(before.blocks[at]));
    expect(blocks(after)).toEqual(whole(after.text));
    expect(JSON.stringify(after.blocks.at(-1)!.node)).toContain('https://example.com/a');
  });

  it('reads line breaks as the parser does', () => {
    expect(blocks(splitMarkdown('a\r\nb\rc\0', splitMarkdown('a\r\nb')))).toEqual(whole('a\r\nb\rc\0'));
  });
});
