// A slides artifact cut into its slides at lines of three or more dashes.

// A separator stands on a line of its own, with a line break before and after it.
const SEPARATOR = /\n-{3,}[^\S\n]*(?=\n)/;

export function slideSections(code: string): string[] {
  return code
    .split(SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
