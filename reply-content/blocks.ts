// Reply text cut into blocks: fences that hold cards, widgets or diagrams become blocks of
// their own; everything else stays Markdown text.
import { isCardType } from './cardSchemas';
import { stripToolArtifacts } from './cleanup';
import { fenceInfo, isFenceClosing } from './fenceLines';

export type BlockKind = 'text' | 'card' | 'widget' | 'mermaid' | 'drawio';

export interface ReplyBlock {
  id: string;
  kind: BlockKind;
  /** The fence's info word in lower case; empty for a text block. */
  lang: string;
  /** The fence body, or the text of a text block. */
  src: string;
  /** False while the block may still grow: an unclosed fence, or the last text block of a streaming reply. */
  closed: boolean;
}

/** True when the text holds "<mxfile" or "<mxGraphModel" followed by white space or ">". */
export function isDrawioXml(text: string = ''): boolean {
  return typeof text === 'string' && /<(?:mxfile|mxGraphModel)[\s>]/.test(text);
}

const DRAWIO_WORDS = ['drawio', 'mxgraph', 'draw.io'];
const JSON_CARD_START = /^\s*\{\s*["\u201c\u201d']type["\u201c\u201d']\s*:\s*["\u201c\u201d']([A-Za-z_]+)["\u201c\u201d']/;

export function fenceKind(lang: string = '', body: string = '', options: { jsonCards?: boolean } = {}): Exclude<BlockKind, 'text'> | null {
  const word = typeof lang === 'string' ? lang.toLowerCase() : '';
  const text = typeof body === 'string' ? body : '';
  if (word === 'widget' || word === 'mermaid') return word;
  if (DRAWIO_WORDS.includes(word)) return 'drawio';
  if ((word === 'xml' || word === 'html' || word === '') && isDrawioXml(text)) return 'drawio';
  if (word === 'card') return 'card';
  if (word === 'json' && options.jsonCards !== false) {
    const match = JSON_CARD_START.exec(text);
    if (match && isCardType(match[1])) return 'card';
  }
  return null;
}

export interface SplitOptions {
  jsonCards?: boolean;
  /** The text is whole; when false the reply is still streaming. */
  complete?: boolean;
  /** Strip tool residue first (default true); a file that is no reply keeps all of its text. */
  cleanup?: boolean;
}

export function splitBlocks(text?: string, options: SplitOptions = {}): ReplyBlock[] {
  const complete = options.complete === true;
  const jsonCards = options.jsonCards !== false;
  const source = typeof text === 'string' ? text : '';
  const lines = (options.cleanup === false ? source : stripToolArtifacts(source, { complete })).split('\n');
  const blocks: ReplyBlock[] = [];
  const counters: Record<BlockKind, number> = { text: 0, card: 0, widget: 0, mermaid: 0, drawio: 0 };
  const add = (kind: BlockKind, lang: string, src: string, closed: boolean) => {
    blocks.push({ id: `${kind}-${counters[kind]++}`, kind, lang, src, closed });
  };
  let gathered: string[] = [];
  const flushText = () => {
    const src = gathered.join('\n');
    if (src.trim() !== '') add('text', '', src, true);
    gathered = [];
  };

  let i = 0;
  while (i < lines.length) {
    const info = fenceInfo(lines[i]);
    if (info === null) {
      gathered.push(lines[i]);
      i++;
      continue;
    }
    let close = i + 1;
    while (close < lines.length && !isFenceClosing(lines[close])) close++;
    const hasClose = close < lines.length;
    const lang = info.toLowerCase();
    const body = lines.slice(i + 1, close).join('\n');
    const kind = fenceKind(lang, body, { jsonCards });
    if (kind === null) {
      // Kept as Markdown, lines and all; nothing inside is looked at.
      for (let j = i; j <= Math.min(close, lines.length - 1); j++) gathered.push(lines[j]);
    } else {
      flushText();
      add(kind, lang, body, complete || (hasClose && close < lines.length - 1));
    }
    i = close + 1;
  }
  flushText();
  const last = blocks[blocks.length - 1];
  if (!complete && last && last.kind === 'text') last.closed = false;
  return blocks;
}
