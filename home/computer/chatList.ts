// The chat list of the computer home as a pure reducer: the listed chats, the ids deleted while the
// screen is open, the query with its reload number, paging and the live running marks.
import type { ChatSummary } from './chatSummary';

export interface ChatListState {
  chats: readonly ChatSummary[];
  deleted: readonly string[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  query: string;
  more: boolean;
  loadingMore: boolean;
  /** The number of the last reload started; answers of earlier ones are dropped. */
  reload: number;
  /** Chat id → running, set by live messages; wins over the listed `running`. */
  running: Readonly<Record<string, boolean>>;
  inbox: number;
}

export const INITIAL_CHAT_LIST: ChatListState = {
  chats: [],
  deleted: [],
  loading: false,
  refreshing: false,
  error: null,
  query: '',
  more: false,
  loadingMore: false,
  reload: 0,
  running: {},
  inbox: 0,
};

export type ChatListAction =
  | { type: 'snapshot'; chats: readonly ChatSummary[] }
  | { type: 'query'; query: string }
  | { type: 'reloadStarted'; ready: boolean }
  | { type: 'reloaded'; reload: number; query: string; chats: readonly ChatSummary[]; more: boolean }
  | { type: 'reloadFailed'; reload: number; query: string; message: string }
  | { type: 'refreshing'; on: boolean }
  | { type: 'pageStarted' }
  | { type: 'paged'; reload: number; query: string; chats: readonly ChatSummary[]; more: boolean }
  | { type: 'pageEnded' }
  | { type: 'removed'; id: string }
  | { type: 'running'; id: string; on: boolean }
  | { type: 'resync' }
  | { type: 'inbox'; count: number };

/** The fields that change; the same state when none does. */
function patch(state: ChatListState, changes: Partial<ChatListState>): ChatListState {
  const keys = Object.keys(changes) as (keyof ChatListState)[];
  return keys.every((key) => state[key] === changes[key]) ? state : { ...state, ...changes };
}

const without = (chats: readonly ChatSummary[], deleted: readonly string[]) =>
  deleted.length === 0 ? chats : chats.filter((chat) => !deleted.includes(chat.id));

/** An answer counts only for the query it was asked with and while no later reload started. */
const isCurrent = (state: ChatListState, action: { reload: number; query: string }) => action.reload === state.reload && action.query === state.query;

/** Whether a next page may be asked for now. */
export function canLoadMore(state: ChatListState, ready: boolean): boolean {
  return state.more && !state.loadingMore && state.chats.length > 0 && ready;
}

/** The `before` of the next page: the `updatedAt` of the last listed chat. */
export function pageCursor(state: ChatListState): number | undefined {
  return state.chats[state.chats.length - 1]?.updatedAt;
}

export function chatList(state: ChatListState, action: ChatListAction): ChatListState {
  switch (action.type) {
    case 'snapshot':
      return state.chats.length > 0 ? state : patch(state, { chats: without(action.chats, state.deleted) });
    case 'query':
      return patch(state, { query: action.query });
    case 'reloadStarted':
      return patch(state, { reload: state.reload + 1, loading: action.ready });
    case 'reloaded':
      if (!isCurrent(state, action)) return state;
      return patch(state, { chats: without(action.chats, state.deleted), more: action.more, error: null, loading: false });
    case 'reloadFailed':
      if (!isCurrent(state, action)) return state;
      return patch(state, { error: action.message, loading: false });
    case 'refreshing':
      return patch(state, { refreshing: action.on });
    case 'pageStarted':
      return patch(state, { loadingMore: true });
    case 'paged': {
      if (!isCurrent(state, action)) return state;
      const listed = new Set(state.chats.map((chat) => chat.id));
      const added = without(action.chats, state.deleted).filter((chat) => !listed.has(chat.id));
      return patch(state, { chats: added.length > 0 ? [...state.chats, ...added] : state.chats, more: action.more });
    }
    case 'pageEnded':
      return patch(state, { loadingMore: false });
    case 'removed': {
      const deleted = state.deleted.includes(action.id) ? state.deleted : [...state.deleted, action.id];
      const chats = state.chats.some((chat) => chat.id === action.id) ? state.chats.filter((chat) => chat.id !== action.id) : state.chats;
      return patch(state, { deleted, chats });
    }
    case 'running':
      return state.running[action.id] === action.on ? state : { ...state, running: { ...state.running, [action.id]: action.on } };
    case 'resync':
      // A "done" missed while the link was down would leave its mark for good; the reload that follows shows the truth.
      return Object.keys(state.running).length === 0 ? state : { ...state, running: {} };
    case 'inbox':
      return patch(state, { inbox: action.count });
    default:
      return state;
  }
}
