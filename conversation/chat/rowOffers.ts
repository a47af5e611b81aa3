// What each message row offers: the controls a row gets depend on the screen's busy state, the
// link and the row's place in the list.
import type { RunState } from '../../protocol';
import type { ChatMessage } from '../model';
import { isBusy, type ChatState } from './chatState';

export interface RowOffers {
  live: boolean;
  runState: RunState | null;
  /** Retry is offered; `retryText` is what it sends, null when pressing does nothing. */
  retry: boolean;
  retryText: string | null;
  ask: boolean;
  continue: boolean;
  fork: boolean;
  closed: boolean;
  openDetail: boolean;
  cancelSteer: boolean;
}

export interface RowContext {
  ready: boolean;
  forking: boolean;
}

const NOT_RESENT = new Set(['📷', '📎']);

function retryTextBefore(list: readonly ChatMessage[], index: number): string | null {
  for (let i = index - 1; i >= 0; i--) {
    if (list[i].role !== 'user') continue;
    const text = typeof list[i].text === 'string' ? (list[i].text as string) : '';
    return text.trim() === '' || NOT_RESENT.has(text) ? null : text;
  }
  return null;
}

export function lastUserIndex(list: readonly ChatMessage[]): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].role === 'user') return i;
  return -1;
}

export function rowOffers(state: ChatState, list: readonly ChatMessage[], index: number, { ready, forking }: RowContext, lastUser = lastUserIndex(list)): RowOffers {
  const entry = list[index];
  const busy = isBusy(state);
  const last = index === list.length - 1;
  const live = state.liveReply !== null && entry.id === state.liveReply;
  const run = state.runState;
  const retry = !busy && last && index > 0;
  return {
    live,
    runState: live && run && (run.msg === null || run.msg === entry.id) ? run.state : null,
    retry,
    retryText: retry ? retryTextBefore(list, index) : null,
    ask: !busy,
    continue: !busy && last,
    fork: ready && !busy && !forking && Number.isSafeInteger(entry.chatId),
    closed: index < lastUser,
    openDetail: state.chatId !== null,
    cancelSteer: ready,
  };
}
