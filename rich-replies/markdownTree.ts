// The one Markdown parser of the app and the keyed node tree the Markdown view draws.
import { tex } from '@mdit/plugin-tex';
import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';
import { stableMarkdownKeys, type KeyedNode } from '../reply-content';

export type MarkdownNode = KeyedNode;

export interface Token {
  type: string;
  tag: string;
  nesting: number;
  level: number;
  map: [number, number] | null;
  content: string;
  info: string;
  markup: string;
  hidden: boolean;
  attrs: [string, string | number][] | null;
  children: Token[] | null;
  meta: { label?: unknown } | null;
}

export interface RawNode {
  type: string;
  children: RawNode[];
  [field: string]: unknown;
}

interface Parser {
  parse(text: string, env: object): Token[];
}

let parser: Parser | null = null;

/** Made once for the app: typographer on, raw HTML and bare links off, TeX math, CJK-friendly emphasis.
 *  Reference definitions stay in the token stream (they draw nothing) so that a text read in parts
 *  knows where each one stands. */
export function markdownParser(): Parser {
  if (parser === null) {
    const made = new MarkdownIt({ html: false, linkify: false, typographer: true })
      .use(tex, { delimiters: 'all', render: (content: string) => content })
      .use(cjkFriendly);
    made.core.ruler.disable('strip_references', true);
    parser = made;
  }
  return parser;
}

function nodeOf(token: Token, type: string): RawNode {
  const node: RawNode = { type, children: [] };
  if (token.content !== '') node.content = token.content;
  if (token.info !== '') node.info = token.info;
  if (token.markup !== '') node.markup = token.markup;
  if (token.hidden) node.hidden = true;
  for (const [name, value] of token.attrs ?? []) {
    if (name === 'href' || name === 'src' || name === 'title' || name === 'start') node[name] = String(value);
  }
  return node;
}

function typeOf(token: Token, open: boolean): string {
  const base = open ? token.type.slice(0, -'_open'.length) : token.type;
  return base === 'heading' ? `heading${token.tag.slice(1)}` : base;
}

export const DEFINITION = 'reference_definition';

/** markdown-it's flat token stream as a tree; container tokens become nodes holding what they open. */
export function treeOf(tokens: readonly Token[]): RawNode[] {
  const root: RawNode = { type: 'root', children: [] };
  const stack: RawNode[] = [root];
  for (const token of tokens) {
    if (token.type === DEFINITION) continue;
    const top = stack[stack.length - 1];
    if (token.nesting === 1) {
      const node = nodeOf(token, typeOf(token, true));
      top.children.push(node);
      stack.push(node);
    } else if (token.nesting === -1) {
      if (stack.length > 1) stack.pop();
    } else if (token.type === 'inline') {
      top.children.push(...treeOf(token.children ?? []));
    } else {
      const node = nodeOf(token, typeOf(token, false));
      // An image's alt text is its children's text.
      if (token.type === 'image' && token.children) node.children = treeOf(token.children);
      top.children.push(node);
    }
  }
  return root.children;
}

/** The keyed tree of a Markdown text: one "body" node holding the blocks. */
export function markdownTree(text: string): MarkdownNode[] {
  const tokens = markdownParser().parse(text, {});
  return stableMarkdownKeys([{ type: 'body', children: treeOf(tokens) }]);
}
