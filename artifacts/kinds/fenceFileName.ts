// The file name a fence's info text names: "title=", "file=" or "filename=", else the whole info
// when it looks like a file name.
import { isSpace, rawText, wordAt } from '../data/fields';

const KEYS = ['filename', 'title', 'file'];
const isQuote = (ch: string) => ch === '"' || ch === "'";

export function fenceFileName(info?: unknown): string | null {
  const text = rawText(info).trim();
  // Every "=" in order: the key ends right before it, also at the end of a longer word.
  for (let eq = text.indexOf('='); eq !== -1; eq = text.indexOf('=', eq + 1)) {
    if (!KEYS.some((key) => wordAt(text, eq - key.length, key))) continue;
    let start = eq + 1;
    if (isQuote(text[start] ?? '')) start++;
    let end = start;
    while (end < text.length && !isQuote(text[end]) && !isSpace(text.charCodeAt(end))) end++;
    if (end > start) return text.slice(start, end);
  }
  const dot = text.lastIndexOf('.');
  const extension = text.length - dot - 1;
  if (dot === -1 || extension < 1 || extension > 8) return null;
  return /^[\w./-]+$/.test(text) && /^\w+$/.test(text.slice(dot + 1)) ? text : null;
}
