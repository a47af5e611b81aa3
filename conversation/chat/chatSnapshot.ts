// The conversation snapshot, kept within the store's size limit: a chat too large for it would
// otherwise not be stored at all.
import { SNAPSHOT_DEFAULTS } from '../../stores/snapshotCache';
import { utf8Length } from '../../stores/snapshotWeight';
import type { ChatMessage } from '../model';

export interface ChatSnapshot {
  title: string;
  messages: ChatMessage[];
}

const sizeOf = (snapshot: ChatSnapshot) => utf8Length(JSON.stringify(snapshot));

/** Photos the user attached keep their names; their data stays on screen only. */
function withoutPhotoData(entry: ChatMessage): ChatMessage {
  if (!Array.isArray(entry.attachments) || !entry.attachments.some((photo) => typeof photo?.data === 'string')) return entry;
  return { ...entry, attachments: entry.attachments.map(({ data: _data, ...photo }) => photo) };
}

export function chatSnapshot(title: string, messages: readonly ChatMessage[], limit = SNAPSHOT_DEFAULTS.maxEntryBytes): ChatSnapshot {
  const whole = { title, messages: messages as ChatMessage[] };
  if (sizeOf(whole) <= limit) return whole;
  const light = messages.map(withoutPhotoData);
  if (sizeOf({ title, messages: light }) <= limit) return { title, messages: light };
  // The newest messages that fit, counted one by one from the end.
  let size = sizeOf({ title, messages: [] });
  let first = light.length;
  while (first > 0) {
    const next = utf8Length(JSON.stringify(light[first - 1])) + 1;
    if (size + next > limit) break;
    size += next;
    first -= 1;
  }
  return { title, messages: light.slice(first) };
}
