// How one line of a file's diff is drawn: its text colour and background by its start.
import type { Palette } from '../../ui/palette';

export interface LineLook {
  color: string;
  background: string | null;
}

const ADDED_BACKGROUND = { dark: '#0f2a1a', light: '#e8f8ee' };
const REMOVED_BACKGROUND = { dark: '#2e1416', light: '#fdecec' };

export function lineLook(line: string, c: Palette): LineLook {
  if (line.startsWith('+')) return { color: c.green, background: c.dark ? ADDED_BACKGROUND.dark : ADDED_BACKGROUND.light };
  if (line.startsWith('-')) return { color: c.red, background: c.dark ? REMOVED_BACKGROUND.dark : REMOVED_BACKGROUND.light };
  if (line.startsWith('@@')) return { color: c.accent, background: null };
  return { color: c.text, background: null };
}

/** The lines an opened card shows: the patch's lines for the path, or null when it has none (the card says so). */
export function cardLines(parts: Record<string, string[]>, path: string): string[] | null {
  const lines = Object.prototype.hasOwnProperty.call(parts, path) ? parts[path] : undefined;
  return lines && lines.length > 0 ? lines : null;
}

/** An empty line is drawn as one space so that it keeps its height. */
export const drawnLine = (line: string) => (line === '' ? ' ' : line);
