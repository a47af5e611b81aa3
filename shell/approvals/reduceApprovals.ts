// The list of requests that wait for the user, folded from every computer's pushed messages.
// Every message of every computer passes through here (streaming replies included), so a message
// that changes nothing must give back the very list it was given: the sheet redraws on identity.

/** Code event kinds that wait for the user, in the order the sheet knows them. */
export const CODE_REQUESTS = ['approval', 'question', 'plan', 'start_session'] as const;
export type CodeRequestKind = (typeof CODE_REQUESTS)[number];

/** A computer's chat approval: only text fields are kept, so a view never meets an object. */
export interface ChatApproval {
  id: string | number;
  title?: string;
  detail?: string;
}

/** A code event as the computer sent it; views read its fields defensively. */
export type CodeEventRecord = Record<string, unknown> & { kind: CodeRequestKind; requestId: string | number };

interface EntryBase {
  key: string;
  room: string;
  computer: string;
}

export interface ChatEntry extends EntryBase {
  approval: ChatApproval;
}

export interface CodeEntry extends EntryBase {
  session: string | number;
  code: CodeEventRecord;
}

export type PendingApproval = ChatEntry | CodeEntry;

export function isCodeEntry(entry: PendingApproval): entry is CodeEntry {
  return 'code' in entry;
}

// Nested snapshots are folded like any message; past this depth they are ignored so that hostile
// nesting cannot exhaust the stack.
const MAX_SNAPSHOT_DEPTH = 8;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/** An id the computer gave: non-empty text or a finite number. Kept as given for answers, compared as text. */
export function idOf(value: unknown): string | number | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function idText(value: unknown): string | null {
  const id = idOf(value);
  return id === null ? null : String(id);
}

export function chatKey(room: string, approvalId: string | number): string {
  return JSON.stringify([room, 'chat', String(approvalId)]);
}

export function codeKey(room: string, session: string | number, requestId: string | number): string {
  return JSON.stringify([room, 'code', String(session), String(requestId)]);
}

export function isCodeRequestKind(kind: unknown): kind is CodeRequestKind {
  return typeof kind === 'string' && (CODE_REQUESTS as readonly string[]).includes(kind);
}

function chatApprovalOf(value: unknown): ChatApproval | null {
  if (!isRecord(value)) return null;
  const id = idOf(own(value, 'id'));
  if (id === null) return null;
  const approval: ChatApproval = { id };
  const title = own(value, 'title');
  const detail = own(value, 'detail');
  if (typeof title === 'string') approval.title = title;
  if (typeof detail === 'string') approval.detail = detail;
  return approval;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i += 1) {
    // Same order of keys too: a record that reorders is a change the computer made.
    if (ka[i] !== kb[i]) return false;
    if (!sameValue((a as Record<string, unknown>)[ka[i]], (b as Record<string, unknown>)[kb[i]])) return false;
  }
  return true;
}

/**
 * What one message asks of the list, resolved once so that the list itself and a snapshot's
 * keyed working copy apply it the same way.
 */
type Change =
  | { op: 'put'; entry: PendingApproval }
  | { op: 'merge'; key: string; fresh: Omit<CodeEntry, 'code'>; event: Record<string, unknown> }
  | { op: 'remove'; key: string }
  | { op: 'removeSession'; session: string }
  | { op: 'snapshot'; messages: unknown[] }
  | null;

function changeOf(room: string, message: unknown, computer: string): Change {
  if (!isRecord(message)) return null;
  const type = own(message, 'type');
  if (type === 'approvals_snapshot') {
    const messages = own(message, 'messages');
    return { op: 'snapshot', messages: Array.isArray(messages) ? messages : [] };
  }
  if (type === 'approval') {
    const approval = chatApprovalOf(own(message, 'approval'));
    if (!approval) return null;
    return { op: 'put', entry: { key: chatKey(room, approval.id), room, computer, approval } };
  }
  if (type === 'approved') {
    const id = idOf(own(message, 'approval'));
    return id === null ? null : { op: 'remove', key: chatKey(room, id) };
  }
  if (type === 'code_event') {
    const session = idOf(own(message, 'session'));
    const event = own(message, 'event');
    if (session === null || !isRecord(event)) return null;
    const kind = own(event, 'kind');
    if (isCodeRequestKind(kind)) {
      const requestId = idOf(own(event, 'requestId'));
      if (requestId === null) return null;
      const key = codeKey(room, session, requestId);
      if (own(event, 'status') !== 'pending') return { op: 'remove', key };
      return { op: 'merge', key, fresh: { key, room, computer, session }, event };
    }
    if (kind === 'done' || kind === 'error' || kind === 'stopped') return { op: 'removeSession', session: String(session) };
    return null;
  }
  if (type === 'code_status') {
    const summary = own(message, 'session');
    if (!isRecord(summary)) return null;
    const id = idText(own(summary, 'id'));
    const running = own(summary, 'running');
    if (id === null || (running !== false && running !== undefined && running !== null)) return null;
    return { op: 'removeSession', session: id };
  }
  if (type === 'code_deleted') {
    const session = idText(own(message, 'session'));
    return session === null ? null : { op: 'removeSession', session };
  }
  return null;
}

/**
 * Copies own fields of the records, later ones winning, by defining properties: the bundler may turn
 * object spread into assignment, which would let a "__proto__" key from the wire set the prototype.
 */
function overlay(...records: Record<string, unknown>[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const record of records) {
    for (const name of Object.keys(record)) {
      Object.defineProperty(out, name, { value: record[name], enumerable: true, writable: true, configurable: true });
    }
  }
  return out;
}

function merged(old: CodeEntry | undefined, change: Extract<Change, { op: 'merge' }>): CodeEntry {
  const code = (old ? overlay(old.code, change.event) : overlay(change.event)) as CodeEventRecord;
  return old ? { key: old.key, room: old.room, computer: old.computer, session: old.session, code } : { ...change.fresh, code };
}

function inRoomSession(entry: PendingApproval, room: string, session: string): boolean {
  return entry.room === room && isCodeEntry(entry) && String(entry.session) === session;
}

/** Applies one change to the whole list; the same list back when nothing changed. */
function applyToList(list: readonly PendingApproval[], room: string, change: Change, computer: string, depth: number): readonly PendingApproval[] {
  if (!change) return list;
  switch (change.op) {
    case 'put': {
      const at = list.findIndex((entry) => entry.key === change.entry.key);
      if (at < 0) return [...list, change.entry];
      if (sameValue(list[at], change.entry)) return list;
      const next = list.slice();
      next[at] = change.entry;
      return next;
    }
    case 'merge': {
      const at = list.findIndex((entry) => entry.key === change.key);
      const old = at < 0 ? undefined : (list[at] as CodeEntry);
      const entry = merged(old, change);
      if (at < 0) return [...list, entry];
      if (sameValue(old!.code, entry.code)) return list;
      const next = list.slice();
      next[at] = entry;
      return next;
    }
    case 'remove': {
      const at = list.findIndex((entry) => entry.key === change.key);
      if (at < 0) return list;
      return [...list.slice(0, at), ...list.slice(at + 1)];
    }
    case 'removeSession': {
      if (!list.some((entry) => inRoomSession(entry, room, change.session))) return list;
      return list.filter((entry) => !inRoomSession(entry, room, change.session));
    }
    case 'snapshot':
      return foldSnapshot(list, room, change.messages, computer, depth);
  }
}

/**
 * Replaces a room's entries by what the snapshot holds. The room's new entries are folded into a
 * keyed map (insertion order is arrival order, and replacing a key keeps its place), so a snapshot
 * of n requests folds in linear time.
 */
function foldSnapshot(list: readonly PendingApproval[], room: string, messages: unknown[], computer: string, depth: number): readonly PendingApproval[] {
  const entries = new Map<string, PendingApproval>();
  foldInto(entries, room, messages, computer, depth + 1);
  const others = list.filter((entry) => entry.room !== room);
  const next = entries.size === 0 ? others : others.concat([...entries.values()]);
  return sameList(list, next) ? list : next;
}

function foldInto(entries: Map<string, PendingApproval>, room: string, messages: unknown[], computer: string, depth: number): void {
  for (const message of messages) {
    const change = changeOf(room, message, computer);
    if (!change) continue;
    switch (change.op) {
      case 'put':
        entries.set(change.entry.key, change.entry);
        break;
      case 'merge':
        entries.set(change.key, merged(entries.get(change.key) as CodeEntry | undefined, change));
        break;
      case 'remove':
        entries.delete(change.key);
        break;
      case 'removeSession':
        for (const [key, entry] of entries) if (inRoomSession(entry, room, change.session)) entries.delete(key);
        break;
      case 'snapshot':
        entries.clear();
        if (depth < MAX_SNAPSHOT_DEPTH) foldInto(entries, room, change.messages, computer, depth + 1);
        break;
    }
  }
}

function sameList(a: readonly PendingApproval[], b: readonly PendingApproval[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i] && !sameValue(a[i], b[i])) return false;
  return true;
}

/**
 * Folds one message of the computer `room` into the list. Pure: the given list is never changed,
 * and it is returned as it is when the message changes nothing.
 */
export function reduceApprovals(list: readonly PendingApproval[], room: string, message: unknown, computer = ''): readonly PendingApproval[] {
  return applyToList(list, room, changeOf(room, message, computer), computer, 0);
}

/** Drops the entries of computers that are no longer paired: nothing could answer them. */
export function keepPairedRooms(list: readonly PendingApproval[], rooms: ReadonlySet<string>): readonly PendingApproval[] {
  if (list.every((entry) => rooms.has(entry.room))) return list;
  return list.filter((entry) => rooms.has(entry.room));
}

/** Whether a message asks for the user's attention when it arrives (a snapshot does not). */
export function wantsAttention(message: unknown): boolean {
  if (!isRecord(message)) return false;
  const type = own(message, 'type');
  if (type === 'approval') return true;
  if (type !== 'code_event') return false;
  const event = own(message, 'event');
  return isRecord(event) && isCodeRequestKind(own(event, 'kind')) && own(event, 'status') === 'pending';
}
