// The state behind a code task's session view as a plain controller: the task's record, its event
// log with earlier pages, the busy flag, the error line, the stored snapshot and the generation
// mark that drops replies meant for a task the view has left.
import { merge, prependHistory, refreshHistory, type CodeEvent } from '../../conversation/eventLog';
import { asFields, own } from '../../protocol/clean';
import { draftKey } from '../../stores/drafts';
import { failureMessage } from '../../ui/failureMessage';
import { PatchedState } from '../../ui/patchedState';
import { readSummary, type SessionSummary } from '../model/records';

/** The newest events a snapshot keeps: a whole long log would cost a full walk per write and pass the store's limit. */
export const SNAPSHOT_EVENTS = 500;

export type SessionInfo = Partial<SessionSummary>;

export interface SessionLogState {
  info: SessionInfo;
  events: readonly CodeEvent[];
  busy: boolean;
  hasEarlier: boolean;
  loadingEarlier: boolean;
  error: string | null;
}

export interface SessionLogLink {
  request(type: string, fields?: Record<string, unknown>): Promise<unknown>;
}

export interface SessionLogDeps {
  snapshots: { read(room: string, key: string): Promise<unknown>; write(room: string, key: string, value: unknown): void; remove(room: string, key: string): Promise<void> };
  drafts: { clear(key: string): Promise<void> };
  success(): void;
  /** Runs `apply` on the next frame; the result cancels it. Bursts of live events share one frame. */
  frame?: (apply: () => void) => () => void;
  /** Told when events arrive (for "New messages") and before an earlier page goes in on top. */
  tail?: { notify(): void; hold(): void };
  /** The task was deleted. */
  onClosed?: () => void;
}

interface Ticket {
  live: CodeEvent[];
  mark: object;
}

const isIndex = (value: unknown): value is number => Number.isSafeInteger(value);
const ignore = () => undefined;
const isEvent = (value: unknown): value is CodeEvent => !!asFields(value);

export const snapshotKey = (session: string) => `session:${session}`;
export const sessionDraftName = (session: string) => `code:${session}`;

/** The stored record of a task: its newest events, `before` then pointing at the first one kept. */
export function sessionSnapshot(info: SessionInfo, events: readonly CodeEvent[], cursor: number | null): { info: SessionInfo; events: CodeEvent[]; before?: number } {
  if (events.length <= SNAPSHOT_EVENTS) return cursor === null ? { info, events: events.slice() } : { info, events: events.slice(), before: cursor };
  const kept = events.slice(events.length - SNAPSHOT_EVENTS);
  const first = kept.find((event) => isIndex(event._index));
  const before = first ? (first._index as number) : cursor;
  return before === null ? { info, events: kept } : { info, events: kept, before };
}

function freshLog(title: unknown): SessionLogState {
  return { info: { title: typeof title === 'string' ? title : '' }, events: [], busy: false, hasEarlier: false, loadingEarlier: false, error: null };
}

const defaultFrame = (apply: () => void) => {
  const handle = setTimeout(apply, 16);
  return () => clearTimeout(handle);
};

export class SessionLogController extends PatchedState<SessionLogState> {
  /** The state as changed so far; `state` shows it from the next frame on. */
  private held: SessionLogState;
  private room = '';
  private session = '';
  private mark: object = {};
  private tickets = new Set<Ticket>();
  private cursor: number | null = null;
  private earlierGuard = false;
  private link: SessionLogLink | null = null;
  private cancelFrame: (() => void) | null = null;
  private framePending = false;
  private ready = false;
  private closed = false;
  private deletedKey: string | null = null;

  constructor(private readonly deps: SessionLogDeps) {
    super(freshLog(''));
    this.held = this.current;
  }

  /** The cursor held: events below it exist on the computer and are not held. */
  get before(): number | null {
    return this.cursor;
  }


  private isOurs(mark: object): boolean {
    return !this.closed && mark === this.mark;
  }

  /** Applies a change now to the held state; it is shown on the next frame, or at once when asked. */
  private hold(patch: Partial<SessionLogState>, now = false): void {
    const before = this.held;
    const keys = Object.keys(patch) as (keyof SessionLogState)[];
    if (keys.every((key) => before[key] === patch[key])) {
      if (now) this.publish();
      return;
    }
    this.held = { ...before, ...patch };
    if (this.held.info !== before.info || this.held.events !== before.events) this.writeSnapshot();
    if (now) this.publish();
    else this.schedule();
  }

  private schedule(): void {
    if (this.framePending) return;
    this.framePending = true;
    const cancel = (this.deps.frame ?? defaultFrame)(() => {
      this.framePending = false;
      this.cancelFrame = null;
      this.publish();
    });
    // A frame that ran at once left nothing to cancel.
    if (this.framePending) this.cancelFrame = cancel;
  }

  private dropFrame(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.framePending = false;
  }

  private publish(): void {
    this.dropFrame();
    this.replace(this.held);
  }

  /** Shows what is waiting for the next frame now. */
  flush(): void {
    this.publish();
  }

  private writeSnapshot(): void {
    const { info, events } = this.held;
    if (events.length === 0 || info.id !== this.session || this.session === '') return;
    this.deps.snapshots.write(this.room, snapshotKey(this.session), sessionSnapshot(info, events, this.cursor));
  }

  /** A fresh start for a computer and task: replies of every earlier start are dropped. */
  start(room: string, session: string, title?: unknown): void {
    this.closed = false;
    this.deletedKey = null;
    this.room = room;
    this.session = session;
    this.mark = {};
    this.tickets = new Set();
    this.cursor = null;
    this.earlierGuard = false;
    this.held = freshLog(title);
    this.publish();
    const mark = this.mark;
    this.deps.snapshots.read(room, snapshotKey(session)).then((stored) => {
      if (this.isOurs(mark) && stored != null) this.applySnapshot(stored);
    }, ignore);
    if (this.ready) void this.loadSession();
  }

  private applySnapshot(stored: unknown): void {
    const fields = asFields(stored);
    if (!fields) return;
    const patch: Partial<SessionLogState> = {};
    if (this.held.events.length === 0) {
      const events = own(fields, 'events');
      if (Array.isArray(events)) {
        const kept = events.filter(isEvent);
        if (kept.length > 0) patch.events = kept;
      }
    }
    if (this.held.info.id !== this.session) {
      const info = readSummary(own(fields, 'info'));
      if (info) patch.info = { ...info, running: false };
    }
    const before = own(fields, 'before');
    if (this.cursor === null && isIndex(before)) {
      this.cursor = before;
      patch.hasEarlier = before > 0;
    }
    this.hold(patch, true);
  }

  /**
   * What the view shows: another computer or task starts afresh (and loads when the link is ready);
   * a new link, or the link becoming ready, loads the log.
   */
  show(room: string, session: string, title: unknown, link: SessionLogLink | null, ready: boolean): void {
    const linkChanged = link !== this.link || (ready && !this.ready);
    this.link = link;
    this.ready = ready && !!link;
    if (this.deletedKey === `${room}:${session}`) return;
    if (this.closed || room !== this.room || session !== this.session) this.start(room, session, title);
    else if (linkChanged && this.ready) void this.loadSession();
  }

  private ticket(): Ticket {
    const ticket = { live: [], mark: this.mark };
    this.tickets.add(ticket);
    return ticket;
  }

  /** The record and the latest page; settles when the request does. */
  async loadSession(): Promise<void> {
    const link = this.link;
    if (!link || !this.ready || this.closed || this.session === '') return;
    const ticket = this.ticket();
    try {
      const reply = asFields(await link.request('code_history', { session: this.session })) ?? {};
      if (!this.isOurs(ticket.mark)) return;
      const patch: Partial<SessionLogState> = {};
      const info = readSummary(own(reply, 'session'));
      let busy = info ? info.running === true : this.held.busy;
      for (const event of ticket.live) busy = busyAfter(busy, event.kind);
      if (info) patch.info = info;
      patch.busy = busy;
      const before = own(reply, 'before');
      if (isIndex(before)) {
        this.cursor = this.cursor === null ? before : Math.min(this.cursor, before);
        patch.hasEarlier = this.cursor > 0;
      }
      patch.events = refreshHistory(this.held.events, { events: own(reply, 'events'), before }, ticket.live);
      this.hold(patch);
    } catch (error) {
      if (this.isOurs(ticket.mark)) this.hold({ error: failureMessage(error) });
    } finally {
      this.tickets.delete(ticket);
    }
  }

  /** The page before the cursor. */
  async loadEarlier(): Promise<void> {
    const link = this.link;
    if (!link || !this.ready || this.earlierGuard || !this.held.hasEarlier || this.closed) return;
    this.earlierGuard = true;
    this.hold({ loadingEarlier: true }, true);
    const ticket = this.ticket();
    const fields: Record<string, unknown> = { session: this.session };
    if (this.cursor !== null) fields.before = this.cursor;
    try {
      const reply = asFields(await link.request('code_history', fields)) ?? {};
      if (!this.isOurs(ticket.mark)) return;
      const page = own(reply, 'events');
      const events = Array.isArray(page) ? page.filter(isEvent) : [];
      let log = this.held.events;
      if (events.length > 0) {
        this.deps.tail?.hold();
        log = ticket.live.reduce<CodeEvent[]>((held, event) => merge(held, event), prependHistory(log, events));
      } else if (ticket.live.length > 0) {
        log = ticket.live.reduce<CodeEvent[]>((held, event) => merge(held, event), log as CodeEvent[]);
      }
      const before = own(reply, 'before');
      this.cursor = isIndex(before) ? before : null;
      this.hold({ events: log, hasEarlier: !!own(reply, 'more') });
    } catch (error) {
      if (this.isOurs(ticket.mark)) this.hold({ error: failureMessage(error) });
    } finally {
      this.tickets.delete(ticket);
      if (this.isOurs(ticket.mark)) {
        this.earlierGuard = false;
        this.hold({ loadingEarlier: false }, true);
      }
    }
  }

  /** Sets or clears the error line (the view's actions use it too). */
  setError(error: string | null): void {
    this.hold({ error }, true);
  }

  /** A follow-up was delivered at once: the agent works. */
  setBusy(busy: boolean): void {
    this.hold({ busy });
  }

  /** A picked model shows at once. */
  setModel(model: string): void {
    this.hold({ info: { ...this.held.info, model } }, true);
  }

  /** Every message of the computer's link. */
  onCodeMessage(message: unknown): void {
    if (this.closed || this.session === '') return;
    const fields = asFields(message);
    if (!fields) return;
    const type = own(fields, 'type');
    const session = own(fields, 'session');
    switch (type) {
      case 'resync':
        void this.loadSession();
        return;
      case 'code_status': {
        const info = readSummary(session);
        if (info && info.id === this.session) this.hold({ info, busy: info.running === true });
        return;
      }
      case 'code_sent': {
        const record = asFields(session);
        if (record && own(record, 'id') === this.session) void this.loadSession();
        return;
      }
      case 'code_title': {
        const title = own(fields, 'title');
        if (session === this.session && typeof title === 'string') this.hold({ info: { ...this.held.info, title } });
        return;
      }
      case 'code_deleted':
        if (session === this.session) this.deleted();
        return;
      case 'code_event': {
        const event = own(fields, 'event');
        if (session !== this.session || !isEvent(event)) return;
        this.deps.tail?.notify();
        for (const ticket of this.tickets) if (ticket.mark === this.mark) ticket.live.push(event);
        const busy = busyAfter(this.held.busy, event.kind);
        if (event.kind === 'done') this.deps.success();
        this.hold({ events: merge(this.held.events, event), busy });
        return;
      }
    }
  }

  private deleted(): void {
    const { room, session } = this;
    this.deps.drafts.clear(draftKey(room, sessionDraftName(session))).catch(ignore);
    // Retire the generation and drop the waiting frame: nothing late refills the list or the snapshot.
    this.mark = {};
    this.tickets = new Set();
    this.held = { ...this.held, events: [] };
    this.publish();
    this.closed = true;
    this.deletedKey = `${room}:${session}`;
    this.deps.snapshots.remove(room, snapshotKey(session)).catch(ignore);
    this.deps.onClosed?.();
  }

  /** The view closed: replies still on the way change nothing. */
  close(): void {
    this.mark = {};
    this.tickets = new Set();
    this.dropFrame();
    this.closed = true;
  }
}

/** The busy flag after one live event: the end kinds clear it, a change set leaves it, anything else sets it. */
export function busyAfter(busy: boolean, kind: unknown): boolean {
  if (kind === 'changes') return busy;
  return !(kind === 'done' || kind === 'error' || kind === 'stopped');
}
