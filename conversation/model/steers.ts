// The delivery state of steers: messages sent while a reply runs, and their echoes in the reply.
import { field, isRole, listOf, overlay, textField } from './fields';
import { steerQuotes } from '../../rich-replies/steerQuotes';
import type { ChatMessage, SteerState } from './types';

/**
 * A missing or undefined steer reads as null, the value markSteer takes for "no steer", so
 * comparing the two needs no special case.
 */
const steerOf = (entry: unknown) => field(entry, 'steer') ?? null;
const isPending = (entry: unknown) => steerOf(entry) === 'waiting' || steerOf(entry) === 'next';

/**
 * Returns the given array itself when no entry changes, and a new array only when one does. Just
 * user entries with this exact `deliveryId` are touched; an empty or missing id matches nothing.
 */
export function markSteer(list: readonly ChatMessage[], deliveryId: string | null | undefined, steer: SteerState | null): ChatMessage[] {
  if (typeof deliveryId !== 'string' || deliveryId === '' || !Array.isArray(list)) return list as ChatMessage[];
  let changed = false;
  const marked = list.map((entry) => {
    if (!isRole(entry, 'user') || field(entry, 'deliveryId') !== deliveryId) return entry;
    const current = steerOf(entry);
    // A late 'waiting' must not pull a delivered steer back to pending, where canCancelSteer would
    // offer it for cancelling again.
    if (current === steer || (steer === 'waiting' && current === 'delivered')) return entry;
    changed = true;
    // Null takes the `steer` key away instead of storing null, leaving an ordinary user message.
    return steer === null ? overlay<ChatMessage>(entry, {}, ['steer']) : overlay<ChatMessage>(entry, { steer });
  });
  return changed ? marked : (list as ChatMessage[]);
}

export function canCancelSteer(entry?: ChatMessage | null): boolean {
  return isRole(entry, 'user') && textField(entry, 'deliveryId') !== undefined && isPending(entry);
}

/**
 * A confirmed cancel removes the message and hands its text back in `restore`. In the other cases
 * the message stays, `restore` is empty, and a steer still pending takes the state the answer
 * reports.
 */
export function settleSteerCancel(list: readonly ChatMessage[], answer: unknown): { messages: ChatMessage[]; restore: string } {
  const messages = listOf<ChatMessage>(list);
  const id = textField(answer, 'id');
  const target = id === undefined ? -1 : messages.findIndex((entry) => isRole(entry, 'user') && field(entry, 'deliveryId') === id);
  if (target < 0) return { messages, restore: '' };
  const entry = messages[target];
  if (field(answer, 'cancelled') === true) {
    const text = field(entry, 'text');
    // A text that is just one of these symbols is not given back as typed text.
    const restore = typeof text === 'string' && text !== '📷' && text !== '📎' ? text : '';
    return { messages: messages.filter((_, i) => i !== target), restore };
  }
  if (!isPending(entry)) return { messages, restore: '' };
  const state = field(answer, 'state');
  // 'started' clears the steer so the message stands as a normal one; an unknown or absent state
  // counts as lost.
  const next: SteerState | null = state === 'taken' ? 'delivered' : state === 'started' ? null : 'lost';
  // The steer may have just become 'delivered' while a reply already quotes it, so echoes are
  // dropped after marking.
  return { messages: dropSteerEchoes(markSteer(messages, id, next)), restore: '' };
}

/** Delivered steers whose text the agent quoted in a reply give way to the quote. */
export function dropSteerEchoes(list: readonly ChatMessage[]): ChatMessage[] {
  if (!Array.isArray(list) || !list.some((entry) => isRole(entry, 'user') && steerOf(entry) === 'delivered')) return list as ChatMessage[];
  // Counts, not a set: each quote removes one steer. With "stop" quoted once and sent twice, the
  // first copy goes and the second stays.
  const counts = new Map<string, number>();
  for (const entry of list) {
    const text = field(entry, 'text');
    if (!isRole(entry, 'assistant') || typeof text !== 'string' || !text.includes('💬')) continue;
    for (const quote of steerQuotes(text)) counts.set(quote, (counts.get(quote) ?? 0) + 1);
  }
  if (counts.size === 0) return list as ChatMessage[];
  let removed = false;
  const kept = list.filter((entry) => {
    if (!isRole(entry, 'user') || steerOf(entry) !== 'delivered') return true;
    const text = field(entry, 'text');
    const quote = typeof text === 'string' ? text.trim() : '';
    const left = counts.get(quote) ?? 0;
    if (left <= 0) return true;
    counts.set(quote, left - 1);
    removed = true;
    return false;
  });
  return removed ? kept : (list as ChatMessage[]);
}

/** Steers still waiting when the history came back without them were not delivered. */
export function keepLostSteers(held: readonly ChatMessage[], refreshed: readonly ChatMessage[]): ChatMessage[] {
  const fresh = listOf<ChatMessage>(refreshed);
  // Entries without an id are left out, so they cannot make a held steer look known.
  const known = new Set(fresh.map((entry) => field(entry, 'deliveryId')).filter((id) => id !== undefined && id !== null));
  const lost = listOf<ChatMessage>(held)
    .filter((entry) => {
      const deliveryId = textField(entry, 'deliveryId');
      return isRole(entry, 'user') && steerOf(entry) === 'waiting' && deliveryId !== undefined && !known.has(deliveryId);
    })
    .map((entry) => overlay<ChatMessage>(entry, { steer: 'lost' }));
  // Lost steers go after the whole refreshed history, in the order they were held.
  return lost.length === 0 ? fresh : [...fresh, ...lost];
}
