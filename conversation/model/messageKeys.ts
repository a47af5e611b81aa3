// Display keys: a row keeps the key of its first appearance through its later forms, so the list
// neither rebuilds nor fades it in again.
import { field, isSet, overlay } from './fields';
import type { ChatMessage } from './types';

const keyOf = (entry: unknown) => (isSet(field(entry, 'key')) ? field(entry, 'key') : field(entry, 'id'));

/** The row key: the entry's `key`, else its `id`, as text. */
export function messageKey(entry: ChatMessage): string {
  const key = keyOf(entry);
  return typeof key === 'string' ? key : typeof key === 'number' ? String(key) : '';
}

export function keepMessageKeys(held: readonly ChatMessage[] | null | undefined, next: readonly ChatMessage[]): ChatMessage[] {
  if (!Array.isArray(held) || held.length === 0 || !Array.isArray(next)) return next as ChatMessage[];
  const byId = new Map<unknown, unknown>();
  const byDelivery = new Map<unknown, unknown>();
  const byChatId = new Map<unknown, unknown>();
  // Later entries overwrite earlier ones: of two sharing a delivery or a chat number, the later is indexed.
  for (const entry of held) {
    const id = field(entry, 'id');
    if (isSet(id)) byId.set(id, entry);
    const deliveryId = field(entry, 'deliveryId');
    if (field(entry, 'role') === 'user' && isSet(deliveryId)) byDelivery.set(deliveryId, entry);
    const chatId = field(entry, 'chatId');
    if (field(entry, 'role') === 'assistant' && isSet(chatId)) byChatId.set(chatId, entry);
  }
  const used = new Set<unknown>(next.map(keyOf));
  let changed = false;
  const result = next.map((entry) => {
    if (isSet(field(entry, 'key'))) return entry;
    const role = field(entry, 'role');
    const id = field(entry, 'id');
    const deliveryId = field(entry, 'deliveryId');
    const chatId = field(entry, 'chatId');
    const predecessor =
      (isSet(id) ? byId.get(id) : undefined) ??
      (role === 'user' && isSet(deliveryId) ? byDelivery.get(deliveryId) : undefined) ??
      (role === 'assistant' && isSet(chatId) ? byChatId.get(chatId) : undefined);
    if (predecessor === undefined || field(predecessor, 'role') !== role) return entry;
    const key = keyOf(predecessor);
    if (!isSet(key) || used.has(key)) return entry;
    used.add(key);
    changed = true;
    return overlay<ChatMessage>(entry, { key });
  });
  return changed ? result : (next as ChatMessage[]);
}
