// Tool calls that an agent wrote into its reply text, taken out of it: card calls become card
// fences, every other call a requested entry of the reply's tool activity. Code stays as written.
import { parseJson } from '../../protocol/json';

export interface ToolRequest {
  name: string;
  status: 'requested';
}

export interface PresentedReply {
  text: string;
  requests: ToolRequest[];
}

const FENCE_OPEN = /( {0,3})(`{3,}|~{3,})[^\n]*/y;
const TOOL_CALL_OPEN = /<tool_call>/iy;
const FUNCTION_OPEN = /<function\s*=\s*[\p{L}\p{N}_.:-]+\s*>/iuy;
const PARTIAL_OPEN = /<(?:tool_call|function\s*=)/iy;
const ANY_OPEN = /<(?:tool_call|function\s*=)/i;
const NAME_TAG = /<function=([^>]*)>/i;
const CALL_BODY = /^<tool_call>([\s\S]*?)<\/tool_call\s*>$/i;
const TAG_STARTS = ['<tool_call>', '<function='];
/** Shorter rests are kept when the text is complete: "<tool" may be the end of a sentence. */
const COMPLETE_PARTIAL_MIN = 6;

/** The end of the closing line of a fence opened by `marker`, or the text's end when it is never closed. */
function fenceEnd(text: string, from: number, marker: string): number {
  const char = marker[0];
  let line = text.indexOf('\n', from);
  while (line !== -1) {
    const start = line + 1;
    const next = text.indexOf('\n', start);
    const end = next === -1 ? text.length : next;
    let at = start;
    while (at < end && at - start < 3 && text[at] === ' ') at += 1;
    let run = 0;
    while (at + run < end && text[at + run] === char) run += 1;
    if (run >= marker.length) {
      let rest = at + run;
      while (rest < end && (text[rest] === ' ' || text[rest] === '\t')) rest += 1;
      if (rest === end) return end;
    }
    line = next;
  }
  return text.length;
}

/** The end of the backtick run of exactly `length` that closes inline code, or -1. */
function inlineCodeEnd(text: string, from: number, length: number): number {
  let at = text.indexOf('`', from);
  while (at !== -1) {
    let run = 0;
    while (text[at + run] === '`') run += 1;
    if (run === length) return at + run;
    at = text.indexOf('`', at + run);
  }
  return -1;
}

function readName(value: unknown): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const record = value as Record<string, unknown>;
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);
  const name = own('name');
  if (name !== undefined) return typeof name === 'string' ? name : '';
  const called = own('function');
  if (typeof called !== 'object' || called === null) return '';
  const inner = Object.prototype.hasOwnProperty.call(called, 'name') ? (called as Record<string, unknown>).name : undefined;
  return typeof inner === 'string' ? inner : '';
}

function tryJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: parseJson(text) };
  } catch {
    return { ok: false };
  }
}

function callName(call: string, body: string): string {
  const tag = NAME_TAG.exec(call);
  if (tag) return tag[1].trim();
  const parsed = tryJson(body);
  return parsed.ok ? readName(parsed.value) : '';
}

/** Whether a "<" that opens no tag may still grow into one at the end of the text. */
function isPartialTag(text: string, at: number, streaming: boolean): boolean {
  const length = text.length - at;
  if (!streaming && length < COMPLETE_PARTIAL_MIN) return false;
  PARTIAL_OPEN.lastIndex = at;
  if (PARTIAL_OPEN.test(text) && !text.includes('>', at)) return true;
  if (length > TAG_STARTS[0].length) return false;
  const lower = text.slice(at).toLowerCase();
  return TAG_STARTS.some((tag) => tag.startsWith(lower));
}

export function presentReply(text: string = '', streaming: boolean = false): PresentedReply {
  const source = typeof text === 'string' ? text : '';
  // Most replies hold no call, nor a "<" near the end that may grow into one: nothing to take out.
  if (!ANY_OPEN.test(source) && !source.includes('<', source.length - TAG_STARTS[0].length)) return { text: source.trim(), requests: [] };
  const requests: ToolRequest[] = [];
  const out: string[] = [];
  let copied = 0;
  let at = 0;
  const keepTo = (end: number) => {
    out.push(source.slice(copied, end));
    copied = end;
  };
  while (at < source.length) {
    const char = source[at];
    if (at === 0 || source[at - 1] === '\n') {
      FENCE_OPEN.lastIndex = at;
      const fence = FENCE_OPEN.exec(source);
      if (fence) {
        at = fenceEnd(source, at, fence[2]);
        continue;
      }
    }
    if (char === '`') {
      let run = 0;
      while (source[at + run] === '`') run += 1;
      const end = inlineCodeEnd(source, at + run, run);
      if (end === -1) {
        at = source.length;
        break;
      }
      at = end;
      continue;
    }
    if (char === '<') {
      TOOL_CALL_OPEN.lastIndex = at;
      FUNCTION_OPEN.lastIndex = at;
      const toolCall = TOOL_CALL_OPEN.test(source);
      if (toolCall || FUNCTION_OPEN.test(source)) {
        const open = toolCall ? TOOL_CALL_OPEN.lastIndex : FUNCTION_OPEN.lastIndex;
        const closing = toolCall ? /<\/tool_call\s*>/gi : /<\/function\s*>/gi;
        closing.lastIndex = open;
        const close = closing.exec(source);
        const end = close ? close.index + close[0].length : source.length;
        const call = source.slice(at, end);
        const body = (CALL_BODY.exec(call)?.[1] ?? call).trim();
        const name = callName(call, body);
        keepTo(at);
        let card: string | null = null;
        if (close && name === 'card') {
          const cardText = body.replace(/^<function=card>/, '').replace(/<\/function>$/, '').trim();
          if (tryJson(cardText).ok) card = cardText;
        }
        if (card !== null) out.push('\n```card\n' + card + '\n```\n');
        else requests.push({ name, status: 'requested' });
        out.push('\n');
        copied = end;
        at = end;
        continue;
      }
      if (isPartialTag(source, at, streaming)) {
        keepTo(at);
        copied = source.length;
        break;
      }
    }
    at += 1;
  }
  keepTo(source.length);
  return { text: out.join('').trim(), requests };
}
