// The code task list of one computer as a plain controller: held rows, the ids deleted while it
// lives, the search scope with its load counter, the page cursor and the loading flags.
import type { Clock, TimerHandle } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { draftKey } from '../../stores/drafts';
import { failureMessage } from '../../ui/failureMessage';
import { readSummaries, type SessionSummary } from '../model/records';
import { applyCodeEvent, applyStatus, eventKind, RELOADING_KINDS } from './rowRules';
import { PatchedState } from '../../ui/patchedState';

export const SEARCH_DEBOUNCE_MS = 300;
export const LIST_SNAPSHOT = 'code';

/** The part of a link the list asks. */
export interface ListLink {
  request(type: string, fields?: Record<string, unknown>): Promise<unknown>;
}

export interface CodeListDeps {
  room: string;
  clock: Clock;
  snapshots: { read(room: string, key: string): Promise<unknown>; write(room: string, key: string, value: unknown): void; remove(room: string, key: string): Promise<void> };
  drafts: { clear(key: string): Promise<void> };
  marks: { mark(room: string, id: string, on: boolean): Promise<void> };
}

export interface CodeListState {
  rows: readonly SessionSummary[];
  search: string;
  ready: boolean;
  more: boolean;
  firstLoading: boolean;
  pageLoading: boolean;
  refreshing: boolean;
  loadedOnce: boolean;
  error: string | null;
}

const INITIAL: CodeListState = {
  rows: [],
  search: '',
  ready: false,
  more: false,
  firstLoading: false,
  pageLoading: false,
  refreshing: false,
  loadedOnce: false,
  error: null,
};

const ignore = () => undefined;

export class CodeListController extends PatchedState<CodeListState> {
  private readonly removed = new Set<string>();
  private link: ListLink | null = null;
  private scopeMarker: object = {};
  private loads = 0;
  private loadedScope: string | null = null;
  private cursor: unknown = null;
  private pageInFlight = false;
  private timer: TimerHandle | null = null;
  private closed = false;

  constructor(private readonly deps: CodeListDeps) {
    super(INITIAL);
  }

  protected override isClosed(): boolean {
    return this.closed;
  }

  /** A changed row list of the whole, loaded list is written as the list's snapshot. */
  protected override update(patch: Partial<CodeListState>): void {
    const before = this.current;
    super.update(patch);
    if (this.current.rows !== before.rows && this.current.loadedOnce && this.blankSearch() && this.loadedScope === this.scope()) {
      this.deps.snapshots.write(this.deps.room, LIST_SNAPSHOT, this.current.rows);
    }
  }



  /** The room, ":" and the trimmed search text. */
  scope(): string {
    return `${this.deps.room}:${this.current.search.trim()}`;
  }

  private blankSearch(): boolean {
    return this.current.search.trim() === '';
  }


  private withoutRemoved(rows: readonly SessionSummary[]): SessionSummary[] {
    return rows.filter((row) => !this.removed.has(row.id));
  }

  /** Reads the stored rows of the blank search; they show only while nothing else is held. */
  async openSnapshot(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.deps.snapshots.read(this.deps.room, LIST_SNAPSHOT);
    } catch {
      return;
    }
    if (stored == null || this.current.rows.length > 0) return;
    this.update({ rows: this.withoutRemoved(readSummaries(stored)) });
  }

  /** The room's link and whether it is ready; becoming ready or a new link loads again. */
  setLink(link: ListLink | null, ready: boolean): void {
    const changed = link !== this.link || ready !== this.current.ready;
    this.link = link;
    if (!changed) return;
    this.update({ ready });
    if (ready && link) this.restart();
    else {
      // Nothing runs without the link: a pending first page would leave its spinner for good.
      this.cancelTimer();
      this.update({ firstLoading: false });
    }
  }

  setSearch(text: string): void {
    if (text === this.current.search) return;
    const scopeBefore = this.scope();
    this.update({ search: text });
    if (this.scope() !== scopeBefore) this.scopeMarker = {};
    if (this.current.ready && this.link) this.restart();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private restart(): void {
    this.cancelTimer();
    this.loadedScope = null;
    this.cursor = null;
    // A load begun before this one must not fill the emptied list.
    this.loads += 1;
    this.update({ rows: [], more: false, firstLoading: true });
    const wait = this.blankSearch() ? 0 : SEARCH_DEBOUNCE_MS;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.firstPage(false);
    }, wait);
  }

  private isCurrent(marker: object, load: number): boolean {
    return !this.closed && marker === this.scopeMarker && load === this.loads;
  }

  async firstPage(pull: boolean): Promise<void> {
    const link = this.link;
    if (!link || !this.current.ready || this.closed) return;
    const marker = this.scopeMarker;
    this.loads += 1;
    const load = this.loads;
    const scope = this.scope();
    this.update({ firstLoading: true });
    try {
      const reply = asFields(await link.request('code', { q: this.current.search })) ?? {};
      if (!this.isCurrent(marker, load)) return;
      const fresh = this.withoutRemoved(readSummaries(own(reply, 'items')));
      if (!pull && this.loadedScope === scope) {
        const freshIds = new Set(fresh.map((row) => row.id));
        const older = this.current.rows.filter((row) => !this.removed.has(row.id) && !freshIds.has(row.id));
        this.loadedScope = scope;
        this.update({ rows: [...fresh, ...older], loadedOnce: true, error: null });
      } else {
        this.cursor = own(reply, 'next') ?? null;
        this.loadedScope = scope;
        this.update({ rows: fresh, more: own(reply, 'more') === true, loadedOnce: true, error: null });
      }
    } catch (error) {
      if (this.isCurrent(marker, load)) this.update({ error: failureMessage(error) });
    } finally {
      if (this.isCurrent(marker, load)) this.update({ firstLoading: false });
    }
  }

  async loadMore(): Promise<void> {
    const link = this.link;
    const { more, firstLoading, ready } = this.current;
    if (!more || this.cursor == null || this.pageInFlight || firstLoading || !ready || !link || this.closed) return;
    const marker = this.scopeMarker;
    const load = this.loads;
    this.pageInFlight = true;
    this.update({ pageLoading: true });
    try {
      const reply = asFields(await link.request('code', { q: this.current.search, before: this.cursor })) ?? {};
      if (!this.isCurrent(marker, load)) return;
      const held = new Set(this.current.rows.map((row) => row.id));
      const added = this.withoutRemoved(readSummaries(own(reply, 'items'))).filter((row) => !held.has(row.id));
      this.cursor = own(reply, 'next') ?? null;
      this.update({ rows: added.length > 0 ? [...this.current.rows, ...added] : this.current.rows, more: own(reply, 'more') === true, error: null });
    } catch (error) {
      if (this.isCurrent(marker, load)) this.update({ error: failureMessage(error) });
    } finally {
      this.pageInFlight = false;
      this.update({ pageLoading: false });
    }
  }

  /** Pull to refresh: the first page anew, replacing older pages; ends at once without the link. */
  async pull(): Promise<void> {
    this.update({ refreshing: true });
    try {
      await this.firstPage(true);
    } finally {
      this.update({ refreshing: false });
    }
  }

  /** Drops a deleted task for the life of this list, with its local traces. */
  remove(id: string): void {
    const { room } = this.deps;
    this.removed.add(id);
    // Caches and a draft of a deleted task: a failed removal is left to the store's own pruning.
    this.deps.drafts.clear(draftKey(room, `code:${id}`)).catch(ignore);
    this.deps.snapshots.remove(room, `session:${id}`).catch(ignore);
    this.deps.marks.mark(room, id, false).catch(ignore);
    if (!this.blankSearch()) {
      void this.deps.snapshots
        .read(room, LIST_SNAPSHOT)
        .then((stored) => {
          if (stored != null) this.deps.snapshots.write(room, LIST_SNAPSHOT, this.withoutRemoved(readSummaries(stored)));
        })
        // As above: a cache.
        .catch(ignore);
    }
    const rows = this.current.rows.filter((row) => row.id !== id);
    if (rows.length !== this.current.rows.length) this.update({ rows });
  }

  private mapRow(id: unknown, change: (row: SessionSummary) => SessionSummary): boolean {
    if (typeof id !== 'string') return false;
    const index = this.current.rows.findIndex((row) => row.id === id);
    if (index < 0) return false;
    const before = this.current.rows[index];
    const after = change(before);
    if (after !== before) {
      const rows = this.current.rows.slice();
      rows[index] = after;
      this.update({ rows });
    }
    return true;
  }

  /** One message of the room's link. */
  onMessage(message: unknown): void {
    if (this.closed) return;
    const fields = asFields(message);
    if (!fields) return;
    const type = own(fields, 'type');
    const session = own(fields, 'session');
    if (type === 'code_status') {
      const record = asFields(session);
      if (record) this.mapRow(own(record, 'id'), (row) => applyStatus(row, record));
    } else if (type === 'code_deleted') {
      if (typeof session === 'string' && session !== '') this.remove(session);
    } else if (type === 'code_title') {
      const title = own(fields, 'title');
      if (typeof title === 'string') this.mapRow(session, (row) => (row.title === title ? row : { ...row, title }));
    } else if (type === 'resync') {
      void this.firstPage(false);
    } else if (type === 'code_event') {
      const event = own(fields, 'event');
      const now = this.deps.clock.now();
      const held = this.mapRow(session, (row) => applyCodeEvent(row, event, now));
      const kind = eventKind(event);
      // A finished mark is a hint: one that cannot be stored only leaves the task unmarked.
      if (held && kind === 'done') this.deps.marks.mark(this.deps.room, session as string, true).catch(ignore);
      if (!held && RELOADING_KINDS.has(kind)) void this.firstPage(false);
    }
  }

  close(): void {
    this.cancelTimer();
    this.closed = true;
  }

  /** Shown again after a close (a view mounted anew keeps its controller). */
  reopen(): void {
    this.closed = false;
  }
}
