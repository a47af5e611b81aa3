// A Markdown text as its top-level blocks, each with its own source and keyed tree, worked out again
// from where the text changed: a text that grows parses only its last blocks, and the blocks before
// keep their objects. The result is always the one a parse of the whole text gives.
import { stableMarkdownKeys } from '../reply-content';
import { DEFINITION, markdownParser, treeOf, type MarkdownNode } from './markdownTree';

/** One top-level block of a Markdown text: a paragraph, heading, list, table, fence, quote, math... */
export interface TopBlock {
  /** Where the block's first line starts in the text, and where the line after its last one starts. */
  start: number;
  end: number;
  /** The block's own lines: it draws the same whenever they are the same (and the references are). */
  source: string;
  type: string;
  /** The keyed tree; none for a reference definition, which draws nothing. */
  node: MarkdownNode | null;
  /** Opens bracket math that a later line may still close, which would take in the blocks after it. */
  open: boolean;
}

interface Reference {
  href: string;
  title: string;
}

export interface MarkdownSplit {
  text: string;
  blocks: TopBlock[];
  /** Where each reference definition starts, in the text's order. */
  definitions: { at: number; label: string }[];
  references: Record<string, Reference>;
  /** The references as one text ("" when none): every block reads them, so they are part of its key. */
  referenceKey: string;
  /** The first block that is `open`, or Infinity. */
  firstOpen: number;
}

export const EMPTY_SPLIT: MarkdownSplit = { text: '', blocks: [], definitions: [], references: {}, referenceKey: '', firstOpen: Infinity };

// The parser's own clean-up, done first so that its lines are ours.
const normalised = (text: string) => (text.includes('\r') || text.includes('\0') ? text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD') : text);

/** The length of the start two texts share; long runs are compared a slice at a time. */
function sharedLength(a: string, b: string): number {
  const most = Math.min(a.length, b.length);
  if (b.startsWith(a)) return a.length;
  let at = 0;
  for (let step = 4096; step >= 1; step >>= 4) {
    while (at + step <= most && a.slice(at, at + step) === b.slice(at, at + step)) at += step;
  }
  while (at < most && a.charCodeAt(at) === b.charCodeAt(at)) at++;
  return at;
}

// A line that begins bracket math but is not one yet: a closing line further on would make it one.
const BRACKET_MATH = /^[ \t]*\\\[/m;
const CLOSED_TYPES = new Set(['fence', 'code_block', 'math_block', 'hr', DEFINITION]);
const RUNS_ON = new Set(['paragraph', 'bullet_list', 'ordered_list', 'blockquote']);
const PIPE = 124;

/** Only a line with a pipe can head a table. */
function hasPipe(text: string, start: number, end: number): boolean {
  for (let at = start; at < end; at++) if (text.charCodeAt(at) === PIPE) return true;
  return false;
}

/** A copy of the text from `from` on that holds no reference to the whole: the blocks kept for the
 *  life of a long reply would otherwise keep every earlier text of it alive. */
const detached = (text: string, from: number) => (from === 0 ? text : (' ' + text.slice(from)).slice(1));

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return starts;
}

/** Parses `text` from `from` (a line start where no earlier line can change what follows) on. */
function parseFrom(text: string, from: number, seed: Record<string, Reference>): { blocks: TopBlock[]; definitions: { at: number; label: string }[]; references: Record<string, Reference> } {
  const region = detached(text, from);
  const env: { references?: Record<string, Reference> } = {};
  const seeded = Object.keys(seed);
  if (seeded.length > 0) {
    env.references = {};
    for (const label of seeded) env.references[label] = seed[label];
  }
  const tokens = markdownParser().parse(region, env);
  const starts = lineStarts(region);
  const offset = (line: number) => from + (line < starts.length ? starts[line] : region.length);
  const blocks: TopBlock[] = [];
  const definitions: { at: number; label: string }[] = [];
  for (let i = 0; i < tokens.length; ) {
    const first = tokens[i];
    let last = i;
    if (first.nesting === 1) {
      for (let depth = 1; depth > 0 && last + 1 < tokens.length; ) {
        last++;
        if (tokens[last].level === first.level) depth += tokens[last].nesting;
      }
    }
    for (let j = i; j <= last; j++) {
      const token = tokens[j];
      if (token.type === DEFINITION && token.map && typeof token.meta?.label === 'string') definitions.push({ at: offset(token.map[0]), label: token.meta.label });
    }
    const map = first.map ?? [0, 0];
    const start = offset(map[0]);
    const end = Math.max(start, offset(map[1]));
    const source = region.slice(start - from, end - from);
    const [node = null] = first.type === DEFINITION ? [] : stableMarkdownKeys(treeOf(tokens.slice(i, last + 1)));
    const type = first.type === DEFINITION ? DEFINITION : (node?.type ?? first.type);
    blocks.push({ start, end, source, type, node, open: !CLOSED_TYPES.has(type) && BRACKET_MATH.test(source) });
    i = last + 1;
  }
  return { blocks, definitions, references: env.references ?? {} };
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

const keyOf = (references: Record<string, Reference>) => (Object.keys(references).length === 0 ? '' : JSON.stringify(references));

/** The split of `text`, reusing what `previous` (the split of an earlier text) holds of it. */
export function splitMarkdown(raw: string, previous: MarkdownSplit = EMPTY_SPLIT): MarkdownSplit {
  const text = normalised(raw);
  if (text === previous.text) return previous;
  // Lines wholly inside the shared start read the same. Where a block ends is decided by the first
  // line of the next one and, after a block that text can run on into (a paragraph, maybe inside a
  // list or a quote), by the line after it too: a table's second line cuts such a paragraph short.
  // A block is kept when the lines that decide its end are shared.
  const shared = sharedLength(previous.text, text);
  const old = previous.blocks;
  const decided = (start: number, runsOn: boolean) => {
    const first = text.indexOf('\n', start);
    if (first === -1 || first >= shared) return false;
    if (!runsOn || !hasPipe(text, start, first)) return true;
    const second = text.indexOf('\n', first + 1);
    return second !== -1 && second < shared;
  };
  // The lines of a later block come after those of an earlier one: the last block whose lines are
  // shared is found from the end.
  let keep = old.length - 1;
  while (keep >= 1 && !decided(old[keep].start, RUNS_ON.has(old[keep - 1].type))) keep--;
  // A block that may still take in those after it is read again, and so is one after a definition,
  // which changes how the block right after it is read.
  keep = Math.max(0, Math.min(keep, previous.firstOpen));
  while (keep >= 1 && old[keep - 1].type === DEFINITION) keep--;
  const from = keep === 0 ? 0 : old[keep].start;
  // The first definition of a label is the one that counts; labels come from the text, so only own entries are read.
  const seed: Record<string, Reference> = {};
  const kept = previous.definitions.filter((definition) => definition.at < from);
  for (const { label } of kept) if (!hasOwn(seed, label) && hasOwn(previous.references, label)) seed[label] = previous.references[label];
  const parsed = parseFrom(text, from, seed);
  const referenceKey = keyOf(parsed.references);
  // The kept blocks were read with the old references: when those changed, everything is read again.
  if (keep > 0 && referenceKey !== previous.referenceKey) return splitMarkdown(text, EMPTY_SPLIT);
  const opens = parsed.blocks.findIndex((block) => block.open);
  return {
    text,
    blocks: keep === 0 ? parsed.blocks : [...old.slice(0, keep), ...parsed.blocks],
    definitions: [...kept, ...parsed.definitions],
    references: parsed.references,
    referenceKey,
    firstOpen: opens < 0 ? Infinity : keep + opens,
  };
}
