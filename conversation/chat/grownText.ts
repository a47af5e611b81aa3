// A streamed reply grows its text many times a second. A list that differs from the drawn one only in
// the text of one entry is not drawn by the chat screen: that entry's row draws the new text itself.
import type { ChatMessage } from '../model';

export interface GrownText {
  /** The entry as the screen drew it, and the same entry with its latest text. */
  drawn: ChatMessage;
  next: ChatMessage;
}

/** Whether two entries differ in nothing but their text. */
function onlyTextDiffers(drawn: ChatMessage, next: ChatMessage): boolean {
  const before: Record<string, unknown> = { ...drawn };
  const after: Record<string, unknown> = { ...next };
  const keys = Object.keys(after);
  return keys.length === Object.keys(before).length && keys.every((key) => key === 'text' || (Object.hasOwn(before, key) && before[key] === after[key]));
}

/** The one entry whose text alone changed from `drawn` to `next`; null when anything else changed. */
export function grownText(drawn: readonly ChatMessage[], next: readonly ChatMessage[]): GrownText | null {
  if (drawn.length !== next.length) return null;
  let changed: GrownText | null = null;
  for (let at = 0; at < next.length; at++) {
    if (drawn[at] === next[at]) continue;
    if (changed !== null || !onlyTextDiffers(drawn[at], next[at])) return null;
    changed = { drawn: drawn[at], next: next[at] };
  }
  return changed;
}

/** The entry a row shows: its latest text while the screen has not drawn it. */
export const shownEntry = (item: ChatMessage, grown: GrownText | null): ChatMessage => (grown !== null && grown.drawn === item ? grown.next : item);
