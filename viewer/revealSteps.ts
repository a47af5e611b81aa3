// Where a long Markdown file is cut to be drawn a part at a time: the first cut holds about a
// screenful, each next one about `step` more. Cuts fall after a blank line outside any fence, so that
// no part ends inside a code block or a diagram; the last cut is the text's end.

const BACKTICK = 96;
const TILDE = 126;
const SPACE = 32;

const isBlank = (text: string, start: number, end: number) => text.slice(start, end).trim() === '';

interface FenceLine {
  char: number;
  run: number;
  /** Nothing follows the run on the line. */
  bare: boolean;
}

/** The fence character and run a line starts with, or null. */
function fenceOf(text: string, start: number, end: number): FenceLine | null {
  let at = start;
  while (at < end && at - start < 3 && text.charCodeAt(at) === SPACE) at++;
  const char = text.charCodeAt(at);
  if (char !== BACKTICK && char !== TILDE) return null;
  let run = 0;
  while (at + run < end && text.charCodeAt(at + run) === char) run++;
  return run >= 3 ? { char, run, bare: isBlank(text, at + run, end) } : null;
}

export function revealSteps(text: string, first = 4000, step = 4000): number[] {
  const cuts: number[] = [];
  let want = first;
  let open: FenceLine | null = null;
  for (let start = 0; start < text.length; ) {
    const newline = text.indexOf('\n', start);
    const end = newline === -1 ? text.length : newline;
    const next = newline === -1 ? text.length : newline + 1;
    const fence = fenceOf(text, start, end);
    if (open === null && fence !== null) open = fence;
    // A closing line has the opening's character, at least as long a run, and nothing after it.
    else if (open !== null && fence !== null && fence.char === open.char && fence.run >= open.run && fence.bare) open = null;
    else if (open === null && next >= want && next < text.length && isBlank(text, start, end)) {
      cuts.push(next);
      want = next + step;
    }
    start = next;
  }
  cuts.push(text.length);
  return cuts;
}
