// The computer home's chat list behind its reducer: the link, the search wait, the snapshot "chats",
// next pages, removals and the room's live messages.
import type { Clock, TimerHandle } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { canLoadMore, chatList, INITIAL_CHAT_LIST, pageCursor, type ChatListAction, type ChatListState } from './chatList';
import { readChatSummaries } from './chatSummary';
import { failureMessage } from '../../ui/failureMessage';
import { PatchedState } from '../../ui/patchedState';

export const SEARCH_WAIT_MS = 300;
/** Back in front, the list reloads once after this quiet, like a pushed change. */
export const BACK_IN_FRONT_MS = 500;
export const CHATS_SNAPSHOT = 'chats';

export interface ChatListLink {
  request(type: string, fields?: Record<string, unknown>): Promise<unknown>;
}

export interface ChatListDeps {
  room: string;
  clock: Clock;
  snapshots: { read(room: string, key: string): Promise<unknown>; write(room: string, key: string, value: unknown): void; remove(room: string, key: string): Promise<void> };
  marks: { mark(room: string, id: string, on: boolean): Promise<void> };
}

const RELOADING = new Set(['done', 'sent', 'resync', 'user']);
const ignore = () => undefined;

export class ChatListController extends PatchedState<ChatListState> {
  private link: ChatListLink | null = null;
  private ready = false;
  private timer: TimerHandle | null = null;
  private backTimer: TimerHandle | null = null;
  private inboxRead = 0;
  private closed = false;

  constructor(private readonly deps: ChatListDeps) {
    super(INITIAL_CHAT_LIST);
  }

  protected override isClosed(): boolean {
    return this.closed;
  }

  private dispatch(action: ChatListAction): void {
    if (!this.closed) this.replace(chatList(this.current, action));
  }

  /** Shows the stored list of the empty query while nothing is listed yet. */
  async openSnapshot(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.deps.snapshots.read(this.deps.room, CHATS_SNAPSHOT);
    } catch {
      return;
    }
    if (stored != null) this.dispatch({ type: 'snapshot', chats: readChatSummaries(stored) });
  }

  setLink(link: ChatListLink | null, ready: boolean): void {
    const becameReady = ready && link !== null && (!this.ready || link !== this.link);
    this.link = link;
    this.ready = ready;
    if (!ready) this.cancelWait();
    if (becameReady) {
      this.schedule();
      this.readInbox();
    }
  }

  setQuery(query: string): void {
    if (query === this.current.query) return;
    this.dispatch({ type: 'query', query });
    if (this.ready) this.schedule();
  }

  private cancelWait(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** A reload after the search wait, or at once for the empty query; a later change restarts the wait. */
  private schedule(): void {
    this.cancelWait();
    if (this.current.query === '') {
      void this.reload();
      return;
    }
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.reload();
    }, SEARCH_WAIT_MS);
  }

  /**
   * The home is in front again (back from a full-screen chat, which may have made a branch no message
   * tells of): one reload after a quiet, unless another reload starts first.
   */
  backInFront(): void {
    if (this.closed || !this.ready || !this.link) return;
    this.cancelBackReload();
    this.backTimer = this.deps.clock.setTimeout(() => {
      this.backTimer = null;
      void this.reload();
    }, BACK_IN_FRONT_MS);
  }

  private cancelBackReload(): void {
    if (this.backTimer !== null) this.deps.clock.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  async reload(): Promise<void> {
    if (this.closed) return;
    this.cancelBackReload();
    this.dispatch({ type: 'reloadStarted', ready: this.ready && this.link !== null });
    const link = this.link;
    if (!link || !this.ready) return;
    const { reload, query } = this.current;
    try {
      const answer = asFields(await link.request('chats', { q: query })) ?? {};
      const chats = readChatSummaries(own(answer, 'items'));
      const applies = !this.closed && this.current.reload === reload && this.current.query === query;
      this.dispatch({ type: 'reloaded', reload, query, chats, more: own(answer, 'more') === true });
      if (applies && query === '') this.deps.snapshots.write(this.deps.room, CHATS_SNAPSHOT, this.current.chats);
    } catch (error) {
      this.dispatch({ type: 'reloadFailed', reload, query, message: failureMessage(error) });
    }
  }

  /** Pull to refresh: a reload with the spinner until it ends. */
  async pull(): Promise<void> {
    this.dispatch({ type: 'refreshing', on: true });
    try {
      await this.reload();
    } finally {
      this.dispatch({ type: 'refreshing', on: false });
    }
  }

  async loadMore(): Promise<void> {
    const link = this.link;
    if (this.closed || !link || !canLoadMore(this.current, this.ready)) return;
    const { reload, query } = this.current;
    const before = pageCursor(this.current);
    this.dispatch({ type: 'pageStarted' });
    try {
      const answer = asFields(await link.request('chats', { q: query, before })) ?? {};
      this.dispatch({ type: 'paged', reload, query, chats: readChatSummaries(own(answer, 'items')), more: own(answer, 'more') === true });
    } catch {
      // A page that fails leaves the list as it is; scrolling asks again.
    } finally {
      this.dispatch({ type: 'pageEnded' });
    }
  }

  /** A chat deleted on the computer: never listed again while the screen is open, nor in the stored list. */
  remove(id: string): void {
    if (this.closed) return;
    const { room, snapshots, marks } = this.deps;
    this.dispatch({ type: 'removed', id });
    // Snapshots and marks are caches of what the computer holds: a failed write is only a stale hint, mended by the next list.
    snapshots.remove(room, `chat:${id}`).catch(ignore);
    marks.mark(room, id, false).catch(ignore);
    const deleted = this.current.deleted;
    if (this.current.query !== '') {
      snapshots
        .read(room, CHATS_SNAPSHOT)
        .then((stored) => {
          if (stored != null) snapshots.write(room, CHATS_SNAPSHOT, readChatSummaries(stored).filter((chat) => !deleted.includes(chat.id)));
        })
        // As above: a cache.
        .catch(ignore);
    } else {
      snapshots.write(room, CHATS_SNAPSHOT, this.current.chats);
    }
  }

  readInbox(): void {
    const link = this.link;
    if (this.closed || !link || !this.ready) return;
    const mine = ++this.inboxRead;
    link.request('team_inbox').then((answer) => {
      if (mine !== this.inboxRead) return;
      const items = asFields(answer) ? own(asFields(answer)!, 'items') : undefined;
      this.setInbox(Array.isArray(items) ? items.length : 0);
    }, ignore);
  }

  setInbox(count: number): void {
    this.dispatch({ type: 'inbox', count: Number.isInteger(count) && count > 0 ? count : 0 });
  }

  /** One message of the room's link. */
  onMessage(message: unknown): void {
    if (this.closed) return;
    const fields = asFields(message);
    if (!fields) return;
    const type = own(fields, 'type');
    const chat = own(fields, 'chat');
    const named = typeof chat === 'string' && chat !== '' ? chat : null;
    if (type === 'chat_deleted') {
      if (named) this.remove(named);
      return;
    }
    if (type === 'team_status') {
      this.readInbox();
      return;
    }
    if ((type === 'user' || type === 'delta') && named) this.dispatch({ type: 'running', id: named, on: true });
    if (type === 'done' && named) {
      this.dispatch({ type: 'running', id: named, on: false });
      // A finished mark is a hint: one that cannot be stored only leaves the chat unmarked.
      this.deps.marks.mark(this.deps.room, named, true).catch(ignore);
    }
    if (type === 'resync') this.dispatch({ type: 'resync' });
    if (typeof type === 'string' && RELOADING.has(type) && this.ready) void this.reload();
  }

  close(): void {
    this.cancelWait();
    this.cancelBackReload();
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }
}
