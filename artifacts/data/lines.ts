// Line forms shared by the Markdown readers of boards, tasks and design systems. Each pattern is
// anchored at the start of one line and never rescans it, so long lines stay linear.

/** Optional white space, one to `most` "#", white space and at least one more character. */
export function headingOf(line: string, most: number): { level: number; text: string } | null {
  const match = /^\s*(#+)\s+([\s\S]+)/.exec(line);
  if (!match || match[1].length > most) return null;
  return { level: match[1].length, text: match[2] };
}

const BOARD_ITEM = /^\s*(?:[-*+]|\d+[.)])\s+([\s\S]+)/;
const CHECK_BOX = /^\[[ xX]\]/;

/** The text of a board list item (an optional check box dropped), trimmed; null for other lines. */
export function boardItemOf(line: string): string | null {
  const match = BOARD_ITEM.exec(line);
  if (!match) return null;
  const rest = match[1];
  // The check box counts only when something follows it.
  return (CHECK_BOX.test(rest) && rest.length > 3 ? rest.slice(3) : rest).trim();
}

const TASK_ITEM = /^\s*(?:[-*+]|\d+[.)])\s+(?:\[([ xX-])\]\s*)?([\s\S]*)/;

/** A task list item: the check box mark (or "") and the item text; null for other lines. */
export function taskItemOf(line: string): { mark: string; text: string } | null {
  const match = TASK_ITEM.exec(line);
  return match ? { mark: match[1] ?? '', text: match[2] } : null;
}
