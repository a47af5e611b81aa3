// The "chat_files" answer read tolerantly: the computer's last entry first, one row per file id.
import type { FileRef } from '../../protocol';
import { asFields, own } from '../../protocol/clean';

export interface ChatFileEntry extends FileRef {
  source: string;
}

/**
 * Never rejects the whole answer: an unusable one gives an empty list, and an unusable item is
 * skipped.
 */
export function chatFileEntries(answer: unknown): ChatFileEntry[] {
  const fields = asFields(answer);
  const items = fields ? own(fields, 'items') : undefined;
  const seen = new Set<string>();
  const entries: ChatFileEntry[] = [];
  // Copied first, because `reverse` works in place and would change the caller's answer.
  for (const item of Array.isArray(items) ? [...items].reverse() : []) {
    const entry = asFields(item);
    const id = entry ? own(entry, 'id') : undefined;
    // Walking backwards, the first sight of an id is its latest entry: items a1, b, a2 with a1 and
    // a2 sharing an id give a2, b.
    if (!entry || typeof id !== 'string' || id === '' || seen.has(id)) continue;
    seen.add(id);
    // A missing or empty name falls back to the id, and a size that is not finite and positive
    // becomes 0.
    const name = own(entry, 'name');
    const size = own(entry, 'size');
    const mime = own(entry, 'mime');
    const source = own(entry, 'source');
    entries.push({
      id,
      name: typeof name === 'string' && name !== '' ? name : id,
      size: typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0,
      mime: typeof mime === 'string' ? mime : '',
      source: typeof source === 'string' ? source : '',
    });
  }
  return entries;
}
