// What the session view derives from its event log: row keys and offers, the total cost, the
// conversation the suggestion reads and when the branch bar shows.
import type { ConversationLine } from '../../conversation/composer/usePredictedNext';
import type { CodeEvent } from '../../conversation/eventLog';
import { own } from '../../protocol/clean';
import { num } from './eventFields';
import type { SessionInfo } from './sessionLog';

/** Position of the last user message, or -1. */
export function lastUserIndex(events: readonly CodeEvent[]): number {
  for (let i = events.length - 1; i >= 0; i--) if (events[i].kind === 'user') return i;
  return -1;
}

const plain = (value: unknown) => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '');

/** "event-" and the index where it is safe, else the kind and the step, request or position; a repeated key gets its position. */
export function rowKeys(events: readonly CodeEvent[]): string[] {
  const seen = new Set<string>();
  return events.map((event, i) => {
    let key = Number.isSafeInteger(event._index) ? `event-${event._index}` : `${plain(event.kind)}-${plain(event.id) || plain(event.requestId) || i}`;
    if (seen.has(key)) key = `${key}@${i}`;
    seen.add(key);
    return key;
  });
}

export interface RowProps {
  streaming: boolean;
  closed: boolean;
  send: boolean;
}

/** The last row streams while busy; rows before the last user message are closed; only rows from it on may send, and only while idle. */
export function rowProps(index: number, count: number, lastUser: number, busy: boolean): RowProps {
  return { streaming: busy && index === count - 1, closed: index < lastUser, send: !busy && index >= lastUser };
}

/** The sum of the runs' costs; missing or non-finite amounts count as 0. */
export function totalCost(events: readonly CodeEvent[]): number {
  let total = 0;
  for (const event of events) if (event.kind === 'done') total += num(own(event, 'costUsd')) ?? 0;
  return total;
}

export const costText = (total: number) => total.toFixed(total < 1 ? 3 : 2);

/** The top-level user and agent texts, for the suggested next message. */
export function conversationLines(events: readonly CodeEvent[]): ConversationLine[] {
  const lines: ConversationLine[] = [];
  for (const event of events) {
    if (event.parent || (event.kind !== 'user' && event.kind !== 'text')) continue;
    const text = own(event, 'text');
    if (typeof text === 'string' && text !== '') lines.push({ role: event.kind === 'user' ? 'user' : 'assistant', text });
  }
  return lines;
}

/** Merge and discard are offered for an open branch of an idle task that has a log. */
export function branchBarShown(info: SessionInfo, busy: boolean, count: number): boolean {
  return !!info.branch && !info.worktree && !busy && count > 0;
}
