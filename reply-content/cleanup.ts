// Clean-up of reply text: tool residue out, card tool calls turned into card fences, and,
// while a reply streams, the last few characters held back when they may start a tag.
// Every step is a single forward pass, so any number of calls costs time linear in the text.
import { fenceInfoAt, isFenceClosingAt, isWhiteSpace } from './fenceLines';

export const TOOL_LOG_OPEN = '<orvu_tool_log';
export const TOOL_LOG_CLOSE = '</orvu_tool_log>';
export const TOOLS_RUN_MARKER = '[Tools run for this reply]';

const TOOL_CALL_OPEN = '<tool_call>';
const TOOL_CALL_CLOSE = '</tool_call>';
const FUNCTION_PREFIX = '<function=';
const FUNCTION_CLOSE = '</function>';
const CARD_FUNCTION = '<function=card>';
const TOOL_LOG_CLOSE_START = '</orvu_tool_log';
const FUNCTION_OPEN_SOURCE = '<function=[A-Za-z0-9_.-]+>';

export interface CleanupOptions {
  /** Handle card tool calls and text tool calls (default true). */
  toolCalls?: boolean;
  /** The text is whole; when false it may still grow, so a possible partial tag is held back. */
  complete?: boolean;
}

export function stripToolArtifacts(text: unknown, options: CleanupOptions = {}): string {
  if (typeof text !== 'string') return '';
  if (text === '') return text;
  const toolCalls = options.toolCalls !== false;
  let out = text;
  if (toolCalls && out.includes(TOOL_CALL_OPEN)) out = replaceCardToolCalls(out);
  if (out.includes(TOOL_LOG_OPEN)) out = removeToolLogBlocks(out);
  const marker = out.indexOf(TOOLS_RUN_MARKER);
  if (marker !== -1) {
    let start = marker;
    while (start > 0 && out.charCodeAt(start - 1) === 10) start--;
    out = out.slice(0, start) + (start < marker ? '\n' : '');
  }
  if (toolCalls) out = stripTextToolCalls(out);
  if (options.complete !== true) out = out.slice(0, out.length - holdBack(out, toolCalls));
  return out;
}

function skipWhiteSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

function replaceCardToolCalls(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let search = 0;
  let nextClose = -2; // cached position of the next "</tool_call>"; -1 once there is none
  for (;;) {
    const open = text.indexOf(TOOL_CALL_OPEN, search);
    if (open === -1) break;
    const fn = skipWhiteSpace(text, open + TOOL_CALL_OPEN.length);
    if (!text.startsWith(CARD_FUNCTION, fn)) {
      search = open + TOOL_CALL_OPEN.length;
      continue;
    }
    const bodyStart = fn + CARD_FUNCTION.length;
    if (nextClose !== -1 && nextClose < bodyStart) nextClose = text.indexOf(TOOL_CALL_CLOSE, bodyStart);
    parts.push(text.slice(copied, open));
    if (nextClose === -1) {
      // Still streaming: an open card fence with what arrived so far.
      parts.push('\n```card\n' + streamingCardBody(text.slice(bodyStart)));
      copied = text.length;
      break;
    }
    parts.push('\n```card\n' + completeCardBody(text.slice(bodyStart, nextClose)) + '\n```\n');
    copied = search = nextClose + TOOL_CALL_CLOSE.length;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

function completeCardBody(inner: string): string {
  const body = inner.trim();
  return body.endsWith(FUNCTION_CLOSE) ? body.slice(0, -FUNCTION_CLOSE.length).trimEnd() : body;
}

function streamingCardBody(rest: string): string {
  const close = rest.indexOf(FUNCTION_CLOSE);
  const body = close === -1 ? rest : rest.slice(0, close);
  // A tag cut off mid-stream.
  return body.replace(/<\/?[A-Za-z0-9_]*$/, '').trim();
}

function isWordCode(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

function removeToolLogBlocks(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let search = 0;
  for (;;) {
    const open = text.indexOf(TOOL_LOG_OPEN, search);
    if (open === -1) break;
    const after = open + TOOL_LOG_OPEN.length;
    if (isWordCode(text.charCodeAt(after))) {
      search = after;
      continue;
    }
    parts.push(text.slice(copied, open));
    const end = toolLogEnd(text, after);
    if (end === -1) {
      copied = text.length;
      break;
    }
    copied = search = end;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Index just after the block's closer ("</orvu_tool_log", white space, ">"), or -1 when unclosed. */
function toolLogEnd(text: string, from: number): number {
  let at = from;
  for (;;) {
    const close = text.indexOf(TOOL_LOG_CLOSE_START, at);
    if (close === -1) return -1;
    const gt = skipWhiteSpace(text, close + TOOL_LOG_CLOSE_START.length);
    if (text.charCodeAt(gt) === 62) return gt + 1;
    at = close + TOOL_LOG_CLOSE_START.length;
  }
}

/** Length of the longest ending of the text that begins the tag, from tag length − 1 down to `minimum`. */
export function partialTail(text: string, tag: string, minimum = 2): number {
  for (let length = Math.min(tag.length - 1, text.length); length >= Math.max(minimum, 1); length--) {
    if (text.endsWith(tag.slice(0, length))) return length;
  }
  return 0;
}

function countBackticks(text: string, start: number, end: number): number {
  let count = 0;
  for (let i = start; i < end; i++) if (text.charCodeAt(i) === 96) count++;
  return count;
}

function holdBack(text: string, toolCalls: boolean): number {
  let hold = partialTail(text, TOOL_LOG_OPEN);
  if (toolCalls) hold = Math.max(hold, partialTail(text, TOOL_CALL_OPEN), partialTail(text, FUNCTION_PREFIX));
  const lineStart = text.lastIndexOf('\n') + 1;
  const lastLine = text.slice(lineStart);
  if (toolCalls) {
    const partialFunction = /<function=[A-Za-z0-9_.-]*$/.exec(lastLine);
    if (partialFunction && countBackticks(lastLine, 0, partialFunction.index) % 2 === 0) hold = Math.max(hold, partialFunction[0].length);
  }
  if (lastLine.length >= 2 && lastLine.length < TOOLS_RUN_MARKER.length && TOOLS_RUN_MARKER.startsWith(lastLine)) hold = Math.max(hold, lastLine.length);
  return hold;
}

/** The text without its text tool calls outside code. */
export function stripTextToolCalls(text: string): string {
  if (typeof text !== 'string') return '';
  const functionOpen = new RegExp(FUNCTION_OPEN_SOURCE, 'g');
  if (!text.includes(TOOL_CALL_OPEN) && !functionOpen.test(text)) return text;
  const n = text.length;
  const kept: string[] = [];
  // Next opener of each form at or after the walk; -1 once there is none. The walk only moves forward.
  let nextCall = -2;
  let nextFunction = -2;
  let nextFunctionLength = 0;
  const callAt = (from: number) => {
    if (nextCall !== -1 && nextCall < from) nextCall = text.indexOf(TOOL_CALL_OPEN, from);
    return nextCall;
  };
  // The end of the current line is searched once, not again after every call removed from it.
  let nextNewline = -2;
  const newlineAt = (from: number) => {
    if (nextNewline !== -1 && nextNewline < from) nextNewline = text.indexOf('\n', from);
    return nextNewline;
  };
  const functionAt = (from: number) => {
    if (nextFunction !== -1 && nextFunction < from) {
      functionOpen.lastIndex = from;
      const match = functionOpen.exec(text);
      nextFunction = match ? match.index : -1;
      nextFunctionLength = match ? match[0].length : 0;
    }
    return nextFunction;
  };

  // A removed call joins the text before it and the text after it as two lines and the walk
  // goes on with them; the text before it holds no opener and cannot open a fence, so it is kept.
  let pos = 0;
  for (;;) {
    const newline = newlineAt(pos);
    const end = newline === -1 ? n : newline;
    if (fenceInfoAt(text, pos, end) !== null) {
      kept.push(text.slice(pos, end));
      let lineEnd = newline;
      while (lineEnd !== -1) {
        const start = lineEnd + 1;
        const next = text.indexOf('\n', start);
        const stop = next === -1 ? n : next;
        kept.push(text.slice(start, stop));
        lineEnd = next;
        if (isFenceClosingAt(text, start, stop)) break;
      }
      if (lineEnd === -1) return kept.join('\n');
      pos = lineEnd + 1;
      continue;
    }
    const call = callAt(pos);
    const fn = functionAt(pos);
    const callOnLine = call !== -1 && call < end;
    const fnOnLine = fn !== -1 && fn < end;
    if ((!callOnLine && !fnOnLine)) {
      kept.push(text.slice(pos, end));
      if (newline === -1) return kept.join('\n');
      pos = newline + 1;
      continue;
    }
    const isCall = callOnLine && (!fnOnLine || call < fn);
    const opener = isCall ? call : fn;
    if (countBackticks(text, pos, opener) % 2 === 1) {
      // Inside inline code; later openers on this line are not looked at.
      kept.push(text.slice(pos, end));
      if (newline === -1) return kept.join('\n');
      pos = newline + 1;
      continue;
    }
    const closer = isCall ? TOOL_CALL_CLOSE : FUNCTION_CLOSE;
    const prefix = text.slice(pos, opener).trimEnd();
    const close = text.indexOf(closer, opener + (isCall ? TOOL_CALL_OPEN.length : nextFunctionLength));
    if (prefix !== '') kept.push(prefix);
    if (close === -1) return kept.join('\n');
    let after = close + closer.length;
    while (after < n && (text.charCodeAt(after) === 32 || text.charCodeAt(after) === 9)) after++;
    if (text.charCodeAt(after) === 10) after++;
    pos = after;
  }
}
