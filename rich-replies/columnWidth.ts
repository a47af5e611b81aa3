// One width for every column of a Markdown table: fits the widest cell, CJK characters counting double.

/** Width of a text in character units: CJK, Hangul syllables and half/full-width forms count 2, other code points 1. */
export function units(text: string): number {
  let total = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(at + 1);
      if (next >= 0xdc00 && next <= 0xdfff) at++;
      total += 1;
      continue;
    }
    total += (code >= 0x2e80 && code <= 0x9fff) || (code >= 0xac00 && code <= 0xd7af) || (code >= 0xff00 && code <= 0xffef) ? 2 : 1;
  }
  return total;
}

export interface TableNode {
  type?: unknown;
  content?: unknown;
  children?: unknown;
}

const childrenOf = (node: unknown): unknown[] => {
  const children = node !== null && typeof node === 'object' ? (node as TableNode).children : undefined;
  return Array.isArray(children) ? children : [];
};
const typeOf = (node: unknown) => (node !== null && typeof node === 'object' ? (node as TableNode).type : undefined);
const contentOf = (node: unknown) => {
  const content = node !== null && typeof node === 'object' ? (node as TableNode).content : undefined;
  return typeof content === 'string' ? content : '';
};

/** The joined text of a node's leaves, walked with a stack so any depth is safe. */
function textOf(node: unknown): string {
  let text = '';
  const stack: unknown[] = [node];
  while (stack.length > 0) {
    const current = stack.pop();
    const children = childrenOf(current);
    if (children.length === 0) text += contentOf(current);
    else for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return text;
}

function tableRows(table: unknown): unknown[] {
  if (typeOf(table) === 'tr') return [table];
  const found: unknown[] = [];
  const stack = childrenOf(table).slice().reverse();
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeOf(node) === 'tr') found.push(node);
    else {
      const children = childrenOf(node);
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
  }
  return found;
}

const UNIT_WIDTH = 8.5;
const CELL_PADDING = 16;
const MIN_COLUMN = 88;
const MAX_COLUMN = 260;
const MIN_UNITS = 4;

/** The width of every column of a table node for a column (or window) width. */
export function columnWidth(table: unknown, windowWidth: number): number {
  const rows = tableRows(table);
  let columns = 1;
  let widest = MIN_UNITS;
  for (const row of rows) {
    const cells = childrenOf(row);
    columns = Math.max(columns, cells.length);
    for (const cell of cells) widest = Math.max(widest, units(textOf(cell)));
  }
  const fitted = Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, Math.round(widest * UNIT_WIDTH) + CELL_PADDING));
  const shared = Math.floor(((Number.isFinite(windowWidth) ? windowWidth : 0) - 48) / columns);
  return Math.max(fitted, shared);
}
