// How one computer's delivery queue sits in the key-value store. Each item has a record of its
// own, so a change of one item writes that item only, and a status change writes a small state
// record beside it instead of the item's photos again:
//   KEY + "." + slot            the item as JSON (with the status it had when written)
//   KEY + "." + slot + ".state" {deliveryId, attemptedAt, uncertain, rejected, failed, error}: the
//                               item's status, counted only while its deliveryId is the record's
// Slots sort the queue; a slot is an ordinal and a random tag, so two writers never share one.
// KEY itself holds the older form, one JSON list, which the first load moves into records.
//
// Every change writes new and changed records before it removes any, so a process killed between
// two writes leaves at worst an item that is sent again under its own deliveryId (the computer
// drops the repeat), never a lost item or one under a new id.
import type { KeyValueStore } from '../platform/types';
import { parseJson } from '../protocol';
import { deliveryId as freshDeliveryId } from '../protocol/deliveryId';

export const INVALID_QUEUE = 'Invalid outgoing message queue.';

/** An item as the queue holds it; the fields the queue itself needs are checked by its users. */
export type QueueItem = { deliveryId: string; [field: string]: unknown };

/** The fields an attempt's outcome changes. */
export const STATUS_FIELDS = ['attemptedAt', 'uncertain', 'rejected', 'failed', 'error'] as const;
const STATUS = new Set<string>(STATUS_FIELDS);

const SLOT = /^(\d{1,15})-([0-9a-z]{1,12})(\.state)?$/;
const STATE = '.state';

interface Slot {
  name: string;
  ordinal: number;
  item: QueueItem;
  /** The deliveryId of the stored state record of this slot, if there is one. */
  state: string | null;
}

export interface QueueStore {
  /** The stored list, moving an older stored form into records on first use. */
  load(): Promise<QueueItem[]>;
  /** Stores `list` as the queue, writing only what differs from what was loaded or saved last. */
  save(list: readonly QueueItem[]): Promise<void>;
}

export const queueRecordPrefix = (key: string) => `${key}.`;

/** Every storage key of the queue stored under `key`, for removing it whole. */
export async function queueStorageKeys(storage: KeyValueStore, key: string): Promise<string[]> {
  const prefix = queueRecordPrefix(key);
  return [key, ...(await storage.getAllKeys()).filter((name) => name.startsWith(prefix))];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);
const own = (target: Record<string, unknown>, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });

function randomTag(): string {
  return Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
}

function parseList(text: string): Record<string, unknown>[] {
  const value: unknown = parseJson(text);
  // An entry that is not an object may still be the user's message in a form we do not know:
  // refuse the whole list rather than overwrite or trim it.
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Error(INVALID_QUEUE);
  return value;
}

function parseRecord(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    throw new Error(INVALID_QUEUE);
  }
  if (!isRecord(value)) throw new Error(INVALID_QUEUE);
  return value;
}

/** The item of a record with the status of its state record, when that names the same delivery. */
function withState(record: Record<string, unknown>, state: Record<string, unknown> | null): QueueItem {
  if (!state) return record as QueueItem;
  const item: Record<string, unknown> = {};
  for (const field of Object.keys(record)) if (!STATUS.has(field)) own(item, field, record[field]);
  for (const field of STATUS_FIELDS) if (hasOwn(state, field) && state[field] !== undefined && state[field] !== null) item[field] = state[field];
  return item as QueueItem;
}

function stateOf(item: QueueItem): string {
  const state: Record<string, unknown> = { deliveryId: item.deliveryId };
  for (const field of STATUS_FIELDS) if (hasOwn(item, field)) state[field] = item[field];
  return JSON.stringify(state);
}

/** Whether two versions of an item differ outside their status fields. */
function bodyChanged(before: QueueItem, after: QueueItem): boolean {
  const a = Object.keys(before).filter((field) => !STATUS.has(field));
  const b = Object.keys(after).filter((field) => !STATUS.has(field));
  if (a.length !== b.length) return true;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] || !Object.is(before[a[i]], after[b[i]])) return true;
  return false;
}

function statusChanged(before: QueueItem, after: QueueItem): boolean {
  return STATUS_FIELDS.some((field) => hasOwn(before, field) !== hasOwn(after, field) || !Object.is(before[field], after[field]));
}

export function createQueueStore(storage: KeyValueStore, key: string, now: () => number = Date.now): QueueStore {
  const prefix = queueRecordPrefix(key);
  // What storage holds, as far as this store knows; null until loaded and after a failed write,
  // so the next load reads storage again instead of trusting a half-written change.
  let slots: Slot[] | null = null;

  const recordKey = (name: string) => prefix + name;
  const stateKey = (name: string) => prefix + name + STATE;
  const nextOrdinal = (list: readonly Slot[]) => (list.length ? list[list.length - 1].ordinal + 1 : 1);
  const newSlot = (ordinal: number, item: QueueItem): Slot => ({ name: `${ordinal}-${randomTag()}`, ordinal, item, state: null });

  async function readSlots(): Promise<Slot[]> {
    const records = new Map<string, { ordinal: number; tag: string; record: boolean; state: boolean }>();
    for (const name of await storage.getAllKeys()) {
      if (!name.startsWith(prefix)) continue;
      const match = SLOT.exec(name.slice(prefix.length));
      if (!match) continue;
      const slot = `${match[1]}-${match[2]}`;
      const entry = records.get(slot) ?? { ordinal: Number(match[1]), tag: match[2], record: false, state: false };
      if (match[3]) entry.state = true;
      else entry.record = true;
      records.set(slot, entry);
    }
    const ordered = [...records.entries()].sort(([, a], [, b]) => a.ordinal - b.ordinal || (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
    const found: Slot[] = [];
    const leftovers: string[] = [];
    const seen = new Set<string>();
    for (const [name, entry] of ordered) {
      const text = entry.record ? await storage.getItem(recordKey(name)) : null;
      if (text === null) {
        // A state whose record is gone belongs to a delivered or removed item.
        if (entry.state) leftovers.push(stateKey(name));
        continue;
      }
      const record = parseRecord(text);
      let state: Record<string, unknown> | null = null;
      if (entry.state) {
        const stateText = await storage.getItem(stateKey(name));
        const parsed = stateText === null ? null : parseRecord(stateText);
        if (parsed && typeof parsed.deliveryId === 'string' && parsed.deliveryId === record.deliveryId) state = parsed;
        else if (stateText !== null) leftovers.push(stateKey(name));
      }
      const item = withState(record, state);
      const id = typeof item.deliveryId === 'string' ? item.deliveryId : null;
      // The same delivery twice is a change cut short between its two writes: the first stays.
      if (id !== null && seen.has(id)) {
        leftovers.push(recordKey(name), stateKey(name));
        continue;
      }
      if (id !== null) seen.add(id);
      found.push({ name, ordinal: entry.ordinal, item, state: state ? (state.deliveryId as string) : null });
    }
    // Leftovers are skipped on every load, so one that cannot be removed now is removed by a later one.
    if (leftovers.length) await storage.multiRemove(leftovers).catch(() => {});
    return found;
  }

  /** Moves a queue stored as one list into records; the list goes only once all are written. */
  async function migrate(text: string, found: Slot[]): Promise<Slot[]> {
    let list = parseList(text);
    if (list.some((entry) => typeof entry.deliveryId !== 'string' || !entry.deliveryId)) {
      // Ids are stored first, so a migration cut short and run again cannot give a message a second one.
      list = list.map((entry) => (typeof entry.deliveryId === 'string' && entry.deliveryId ? entry : { ...entry, deliveryId: freshDeliveryId(now()) }));
      await storage.setItem(key, JSON.stringify(list));
    }
    const stored = new Set(found.map((slot) => slot.item.deliveryId));
    const result = found.slice();
    for (const entry of list as QueueItem[]) {
      // Already moved by a migration that was cut short.
      if (stored.has(entry.deliveryId)) continue;
      stored.add(entry.deliveryId);
      const slot = newSlot(nextOrdinal(result), entry);
      await storage.setItem(recordKey(slot.name), JSON.stringify(entry));
      result.push(slot);
    }
    await storage.removeItem(key);
    return result;
  }

  async function load(): Promise<QueueItem[]> {
    if (slots) return slots.map((slot) => slot.item);
    const older = await storage.getItem(key);
    // Checked before anything else is read or written: an unreadable queue is never overwritten.
    if (older !== null) parseList(older);
    let found = await readSlots();
    if (older !== null) found = await migrate(older, found);
    slots = found;
    return found.map((slot) => slot.item);
  }

  async function save(list: readonly QueueItem[]): Promise<void> {
    const before = slots ?? (await load(), slots!);
    const byItem = new Map<QueueItem, Slot>();
    const byId = new Map<string, Slot>();
    for (const slot of before) {
      byItem.set(slot.item, slot);
      if (typeof slot.item.deliveryId === 'string') byId.set(slot.item.deliveryId, slot);
    }
    const ids = new Set(list.map((item) => item.deliveryId));
    const matched = new Set<Slot>();
    const match = (item: QueueItem, index: number): Slot | null => {
      const candidates = [byItem.get(item), byId.get(item.deliveryId)];
      // An item replaced in its place under a new id (an edit) keeps the slot it replaces.
      const there = before[index];
      if (there && !ids.has(there.item.deliveryId)) candidates.push(there);
      for (const slot of candidates) if (slot && !matched.has(slot)) return slot;
      return null;
    };

    const after: Slot[] = [];
    const sets: [string, string][] = [];
    const removals: string[] = [];
    let ordinal = nextOrdinal(before);
    let appending = false;
    let last = -Infinity;
    list.forEach((item, index) => {
      const slot = match(item, index);
      if (slot) matched.add(slot);
      // Kept slots must stay in list order; an item that would break it moves to a new slot.
      if (!slot || appending || slot.ordinal <= last) {
        appending = true;
        const fresh = newSlot(ordinal++, item);
        sets.push([recordKey(fresh.name), JSON.stringify(item)]);
        after.push(fresh);
        last = fresh.ordinal;
        return;
      }
      last = slot.ordinal;
      if (slot.item === item) {
        after.push(slot);
        return;
      }
      const next: Slot = { ...slot, item };
      if (!bodyChanged(slot.item, item)) {
        if (statusChanged(slot.item, item)) {
          sets.push([stateKey(slot.name), stateOf(item)]);
          next.state = item.deliveryId;
        }
      } else {
        // The record carries the new status too; a state of the same delivery is written first,
        // so the two never disagree, and one of an older delivery no longer counts.
        if (slot.state !== null && slot.state === item.deliveryId && statusChanged(slot.item, item)) sets.push([stateKey(slot.name), stateOf(item)]);
        sets.push([recordKey(slot.name), JSON.stringify(item)]);
        if (slot.state !== null && slot.state !== item.deliveryId) {
          removals.push(stateKey(slot.name));
          next.state = null;
        }
      }
      after.push(next);
    });
    const kept = new Set(after.map((slot) => slot.name));
    for (const slot of before) if (!kept.has(slot.name)) removals.push(recordKey(slot.name), stateKey(slot.name));

    slots = null;
    for (const [name, value] of sets) await storage.setItem(name, value);
    if (removals.length) await storage.multiRemove([...new Set(removals)]);
    slots = after;
  }

  return { load, save };
}
