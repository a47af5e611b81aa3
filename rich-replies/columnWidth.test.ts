/*
 * Checks the column width calculation on real parser output rather than hand-written nodes.
 * Markdown goes through markdown-it, its flat token list is folded into nested nodes, and the
 * first table found is measured. Hand-built nodes cover only shapes the parser does not give.
 */
import MarkdownIt from 'markdown-it';
import { columnWidth, units } from './columnWidth';

interface Node {
  type: string;
  content?: string;
  children: Node[];
}

/** The parse tree of a Markdown text: open/close tokens nest, inline tokens hold their children. */
function tree(markdown: string): Node[] {
  const root: Node = { type: 'root', children: [] };
  // The top of the stack is the node being filled; an open token pushes and its close token pops,
  // so siblings land under the same parent.
  const stack = [root];
  for (const token of new MarkdownIt().parse(markdown, {})) {
    const parent = stack[stack.length - 1];
    if (token.nesting === 1) {
      const node: Node = { type: token.type.replace(/_open$/, ''), children: [] };
      parent.children.push(node);
      stack.push(node);
    } else if (token.nesting === -1) stack.pop();
    else if (token.type === 'inline') parent.children.push(...(token.children ?? []).map((child) => ({ type: child.type, content: child.content, children: [] })));
    else parent.children.push({ type: token.type, content: token.content, children: [] });
  }
  return root.children;
}

const table = (markdown: string) => tree(markdown).find((node) => node.type === 'table')!;

describe('units', () => {
  // An emoji is a surrogate pair but one code point, hence 1; a high surrogate with nothing after
  // it also counts 1.
  test.each([
    ['abc', 3],
    ['表格', 4],
    ['한국', 4],
    ['ＡＢ', 4],
    ['😀', 1],
    ['a😀b', 3],
    ['', 0],
    ['\ud800', 1],
  ])('%p is %p units', (text, count) => {
    expect(units(text)).toBe(count);
  });
});

describe('columnWidth', () => {
  // For 117, the text gives only 88, so the share wins: floor((400 − 48) / 3). For 144, 15 units
  // give round(127.5) + 16.
  test.each([
    ['three short columns share 400: 117', '| a | b | c |\n|---|---|---|\n| 1 | 2 | 3 |', 400, 117],
    ['20 CJK characters clamp to 260', `| a | b |\n|---|---|\n| ${'表'.repeat(20)} | x |`, 400, 260],
    ['all cells empty: 4 units raised to 88', '|  |  |  |  |  |\n|---|---|---|---|---|\n|  |  |  |  |  |', 400, 88],
    ['a long cell fits: 14 units give 135', '| a | b | c |\n|---|---|---|\n| abcdefghijklmn | 2 | 3 |', 360, 135],
    ['emphasis inside a cell counts its text only', '| **bold words here** | b |\n|---|---|\n| 1 | 2 |', 0, 144],
  ])('%s', (_case, markdown, width, expected) => {
    expect(columnWidth(table(markdown), width)).toBe(expected);
  });

  test('a row node on its own, a leaf cell with content, and no rows at all', () => {
    expect(columnWidth({ type: 'tr', children: [{ type: 'td', content: 'x'.repeat(30), children: [] }] }, 0)).toBe(260);
    // No rows still means one column, so the share is 400 − 48 = 352.
    expect(columnWidth({ type: 'table' }, 400)).toBe(352);
    expect(columnWidth(null, 100)).toBe(88);
  });
});
