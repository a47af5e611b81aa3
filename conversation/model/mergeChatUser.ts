// One user message seen again (its local entry, the "-q" echo, the computer's final entry) folds into one row.
import { field, isRole, isSet, listOf, overlay, textField } from './fields';
import type { ChatMessage } from './types';

export function mergeChatUser(list: readonly ChatMessage[], entry: ChatMessage): ChatMessage[] {
  const entries = listOf<ChatMessage>(list);
  const id = field(entry, 'id');
  const deliveryId = textField(entry, 'deliveryId');
  const matches = (item: unknown) =>
    (isSet(id) && field(item, 'id') === id) ||
    (deliveryId !== undefined && isRole(item, 'user') && (field(item, 'deliveryId') === deliveryId || field(item, 'id') === `local-${deliveryId}`));
  const first = entries.findIndex(matches);
  if (first < 0) return [...entries, entry];
  const merged: ChatMessage[] = [];
  entries.forEach((item, i) => {
    if (i === first) merged.push(overlay<ChatMessage>(item, entry as unknown as Record<string, unknown>));
    else if (i < first || !matches(item)) merged.push(item);
  });
  return merged;
}
