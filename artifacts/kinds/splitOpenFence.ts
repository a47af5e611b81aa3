// The fence still open at the end of a streaming text: a single walk over its lines.
import { isSpace, rawText } from '../data/fields';

export interface OpenFence {
  /** The language word of the opening line; may be empty. */
  lang: string;
  /** The run of backticks or tildes that opened it. */
  marker: string;
}

interface FenceLine {
  char: number;
  run: number;
  /** Index just after the run. */
  after: number;
}

const BACKTICK = 96;
const TILDE = 126;

/** Up to three blanks, then three or more backticks or tildes; null for any other line. */
function fenceLineAt(text: string, start: number, end: number): FenceLine | null {
  let i = start;
  while (i < end && i - start < 3 && text.charCodeAt(i) === 32) i++;
  const char = text.charCodeAt(i);
  if (char !== BACKTICK && char !== TILDE) return null;
  let after = i;
  while (after < end && text.charCodeAt(after) === char) after++;
  return after - i >= 3 ? { char, run: after - i, after } : null;
}

function onlySpaceFrom(text: string, from: number, end: number): boolean {
  for (let i = from; i < end; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

export function splitOpenFence(value?: unknown): { text: string; open: OpenFence | null } {
  const text = rawText(value);
  let open: (OpenFence & { at: number; char: number }) | null = null;
  for (let start = 0; start <= text.length; ) {
    const newline = text.indexOf('\n', start);
    const end = newline === -1 ? text.length : newline;
    const line = fenceLineAt(text, start, end);
    if (line && !open) {
      let wordStart = line.after;
      while (wordStart < end && isSpace(text.charCodeAt(wordStart))) wordStart++;
      let wordEnd = wordStart;
      while (wordEnd < end && text.charCodeAt(wordEnd) !== BACKTICK && !isSpace(text.charCodeAt(wordEnd))) wordEnd++;
      open = { lang: text.slice(wordStart, wordEnd), marker: text.slice(line.after - line.run, line.after), at: start, char: line.char };
    } else if (line && open && line.char === open.char && line.run >= open.marker.length && onlySpaceFrom(text, line.after, end)) {
      open = null;
    }
    if (newline === -1) break;
    start = newline + 1;
  }
  return open ? { text: text.slice(0, open.at), open: { lang: open.lang, marker: open.marker } } : { text, open: null };
}
