// Fence lines of reply text: up to three spaces and three backticks. Tildes never fence.
// Written as scans rather than regular expressions so a long line never backtracks.

const BACKTICK = 96;
const SPACE = 32;

function isWhiteSpace(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

// The line is text[start, end): callers walking a long text never slice lines they only test.

/** Index just after the three backticks that start a fence line, or -1. */
function afterTicks(text: string, start: number, end: number): number {
  let i = start;
  while (i < end && i - start < 3 && text.charCodeAt(i) === SPACE) i++;
  if (i + 3 > end || text.charCodeAt(i) !== BACKTICK || text.charCodeAt(i + 1) !== BACKTICK || text.charCodeAt(i + 2) !== BACKTICK) return -1;
  return i + 3;
}

/** The info word of a fence opening line (possibly empty), or null when the line opens no fence. */
export function fenceInfoAt(text: string, start: number, end: number): string | null {
  let i = afterTicks(text, start, end);
  if (i < 0) return null;
  // No further backtick on the line: that rules out four backticks and backticks in the info text.
  for (let j = i; j < end; j++) if (text.charCodeAt(j) === BACKTICK) return null;
  while (i < end && isWhiteSpace(text.charCodeAt(i))) i++;
  const wordStart = i;
  while (i < end && !isWhiteSpace(text.charCodeAt(i))) i++;
  return text.slice(wordStart, i);
}

export function isFenceClosingAt(text: string, start: number, end: number): boolean {
  let i = afterTicks(text, start, end);
  if (i < 0) return false;
  for (; i < end; i++) if (!isWhiteSpace(text.charCodeAt(i))) return false;
  return true;
}

export function fenceInfo(line: string): string | null {
  return fenceInfoAt(line, 0, line.length);
}

export function isFenceClosing(line: string): boolean {
  return isFenceClosingAt(line, 0, line.length);
}

export { isWhiteSpace };
