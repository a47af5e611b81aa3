// What the Markdown view renders of a reply: its blocks with every fence written out closed,
// and stable keys for the nodes of a parse tree.
import { splitBlocks, type BlockKind } from './blocks';
import { setOwn, type JsonObject } from './values';

export interface MarkdownBlock {
  key: string;
  kind: BlockKind;
  text: string;
}

/** Three backticks, or, when a line of the body starts with a fence of its own, a run longer
 *  than any in the body, so the body can never close the fence early. */
function fenceFor(src: string): string {
  if (!/^ {0,3}```/m.test(src)) return '```';
  let longest = 0;
  const runs = /`+/g;
  for (let match = runs.exec(src); match !== null; match = runs.exec(src)) longest = Math.max(longest, match[0].length);
  return '`'.repeat(longest + 1);
}

export function replyBlocks(text?: string, options: { streaming?: boolean; jsonCards?: boolean; cleanup?: boolean } = {}): MarkdownBlock[] {
  return splitBlocks(text, { jsonCards: options.jsonCards, complete: options.streaming !== true, cleanup: options.cleanup }).map((block) => {
    if (block.kind === 'text') return { key: block.id, kind: block.kind, text: block.src };
    const fence = fenceFor(block.src);
    return { key: block.id, kind: block.kind, text: `${fence}${block.lang}\n${block.src}\n${fence}` };
  });
}

export interface KeyedNode {
  type: string;
  key: string;
  children: KeyedNode[];
  [field: string]: unknown;
}

/** Copies of the nodes keyed by position and type along their path ("md.0:paragraph.0:text"). */
export function stableMarkdownKeys(nodes: readonly unknown[], prefix = 'md'): KeyedNode[] {
  const top: KeyedNode[] = [];
  // Explicit work list: a parse tree of any depth never overflows the stack.
  const work: { nodes: readonly unknown[]; prefix: string; into: KeyedNode[] }[] = [{ nodes: Array.isArray(nodes) ? nodes : [], prefix, into: top }];
  while (work.length > 0) {
    const { nodes: list, prefix: at, into } = work.pop()!;
    list.forEach((node, i) => {
      const source = (node !== null && typeof node === 'object' ? node : {}) as JsonObject;
      const copy: JsonObject = {};
      for (const field of Object.keys(source)) setOwn(copy, field, source[field]);
      const key = `${at}.${i}:${typeof source.type === 'string' ? source.type : String(source.type)}`;
      const children: KeyedNode[] = [];
      copy.key = key;
      copy.children = children;
      into.push(copy as KeyedNode);
      work.push({ nodes: Array.isArray(source.children) ? source.children : [], prefix: key, into: children });
    });
  }
  return top;
}
