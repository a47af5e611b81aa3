// Cuts a long text into blocks of about `size` characters, at line breaks where it can, so each
// drawn text stays small.

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The last line break in (start, end], or -1; never scans before the block's start. */
function lastLineBreak(text: string, start: number, end: number): number {
  for (let i = end; i > start; i--) if (text.charCodeAt(i) === 10) return i;
  return -1;
}

/** The blocks of a text, in order; an empty text gives one empty block. */
export function blocksOf(text: string, size: number = 6000): string[] {
  const step = Number.isFinite(size) && size >= 1 ? Math.floor(size) : 6000;
  const blocks: string[] = [];
  let start = 0;
  do {
    let end = Math.min(text.length, start + step);
    if (end < text.length) {
      const lineBreak = lastLineBreak(text, start, end);
      if (lineBreak > start) end = lineBreak + 1;
      else if (isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end))) {
        // Never between the halves of a surrogate pair.
        end = end - 1 > start ? end - 1 : end + 1;
      }
    }
    blocks.push(text.slice(start, end));
    start = end;
  } while (start < text.length);
  return blocks;
}
