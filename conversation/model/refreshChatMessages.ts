// A fresh page of history replaces the held list; while a reply runs, the provisional entries the
// history cannot hold yet stay behind it.
import { field, isRole, isSet, listOf } from './fields';
import type { ChatMessage } from './types';

const isProvisional = (id: unknown) => typeof id === 'string' && (id.startsWith('local-') || id.startsWith('run-') || id.endsWith('-q'));
// Branching numbers replies from 1; 0 is no number to match by here.
const isChatNumber = (value: unknown) => isSet(value) && value !== 0;

export function refreshChatMessages(held: readonly ChatMessage[], fresh: readonly ChatMessage[], busy: boolean): ChatMessage[] {
  const page = listOf<ChatMessage>(fresh);
  if (busy !== true) return page;
  const ids = new Set<unknown>();
  const deliveryIds = new Set<unknown>();
  const chatIds = new Set<unknown>();
  for (const entry of page) {
    ids.add(field(entry, 'id'));
    const deliveryId = field(entry, 'deliveryId');
    if (isSet(deliveryId)) deliveryIds.add(deliveryId);
    const chatId = field(entry, 'chatId');
    if (isRole(entry, 'assistant') && isChatNumber(chatId)) chatIds.add(chatId);
  }
  const kept = listOf<ChatMessage>(held).filter((entry) => {
    const id = field(entry, 'id');
    const deliveryId = field(entry, 'deliveryId');
    const chatId = field(entry, 'chatId');
    return (
      isProvisional(id) &&
      !ids.has(id) &&
      !(isSet(deliveryId) && deliveryIds.has(deliveryId)) &&
      !(isRole(entry, 'assistant') && isChatNumber(chatId) && chatIds.has(chatId))
    );
  });
  return kept.length === 0 ? page : [...page, ...kept];
}
