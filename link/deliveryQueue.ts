// The persistent outgoing queue of one computer: nothing the user sends is lost, and a message
// only ever goes out again under its own deliveryId, so the computer can recognise a repeat.
import type { KeyValueStore } from '../platform/types';
import { deliveryId as freshDeliveryId } from '../protocol/deliveryId';
import { RequestError, refusal } from './requestError';
import { createQueueStore, INVALID_QUEUE, type QueueStore } from './queueStore';

export type DeliveryType = 'send' | 'code_send';

export interface DeliveryItem {
  type: DeliveryType;
  deliveryId: string;
  queuedAt: number;
  attemptedAt?: number;
  uncertain?: boolean;
  rejected?: boolean;
  failed?: boolean;
  error?: string;
  [field: string]: unknown;
}

export type DeliveryStatus = 'editing' | 'sending' | 'unconfirmed' | 'waiting' | 'failed' | 'queued';

export type DeliveryView = DeliveryItem & { position: number; status: DeliveryStatus };

/** The computer's answer to a delivered item. */
export type DeliveryAnswer = { type: string; [field: string]: unknown };

export interface DeliveryQueueOptions {
  storage: KeyValueStore;
  key: string;
  deliver: (item: DeliveryItem) => Promise<DeliveryAnswer>;
  changed?: (queue: DeliveryView[]) => void;
  accepted?: (item: DeliveryItem, answer: DeliveryAnswer) => void;
  now?: () => number;
}

export const MAX_ATTEMPTS = 3;
export { INVALID_QUEUE };
/** The computer's answer that a code-task message waits for the task's current work. */
export const CODE_QUEUE_WAITING = 'codeQueueWaiting';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function conversationKey(item: DeliveryItem): string {
  if (item.type === 'code_send') return `code:${present(item.session) ? String(item.session) : item.deliveryId}`;
  const id = present(item.chat) ? item.chat : present(item.draftId) ? item.draftId : item.deliveryId;
  return `chat:${String(id)}`;
}

/** The first item of each conversation, in the order the conversations first appear. */
export function queueHeads(list: readonly DeliveryItem[]): DeliveryItem[] {
  const seen = new Set<string>();
  const heads: DeliveryItem[] = [];
  for (const item of list) {
    const key = conversationKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    heads.push(item);
  }
  return heads;
}

/**
 * The list with every message of a new chat going to the chat one of them was handed. A hand-over
 * cut short by the end of the app leaves some without it, which would part them from their
 * conversation and let a later one overtake an earlier one.
 */
export function completeHandOver(list: DeliveryItem[]): DeliveryItem[] {
  const chats = new Map<unknown, unknown>();
  for (const item of list) if (present(item.draftId) && present(item.chat) && !chats.has(item.draftId)) chats.set(item.draftId, item.chat);
  if (!chats.size) return list;
  let changed = false;
  const next = list.map((item) => {
    if (present(item.chat) || !chats.has(item.draftId)) return item;
    changed = true;
    return { ...item, chat: chats.get(item.draftId) };
  });
  return changed ? next : list;
}

export function deliveryState(item: DeliveryItem, sending = false): Exclude<DeliveryStatus, 'editing'> {
  if (sending) return 'sending';
  const hasError = item.error !== undefined && item.error !== null;
  if (item.uncertain === true || (item.attemptedAt !== undefined && item.attemptedAt !== null) || (hasError && item.failed !== true && item.rejected !== true)) {
    return 'unconfirmed';
  }
  if (item.error === CODE_QUEUE_WAITING) return 'waiting';
  if (hasError) return 'failed';
  return 'queued';
}

function without<T extends object>(item: T, ...fields: string[]): T {
  const copy = { ...item } as Record<string, unknown>;
  for (const field of fields) delete copy[field];
  return copy as T;
}

export class DeliveryQueue {
  readonly storage: KeyValueStore;
  readonly key: string;
  readonly deliver: (item: DeliveryItem) => Promise<DeliveryAnswer>;
  readonly changed: (queue: DeliveryView[]) => void;
  readonly accepted: (item: DeliveryItem, answer: DeliveryAnswer) => void;
  private lock: Promise<unknown> = Promise.resolve();
  readonly tasks = new Map<string, Promise<DeliveryAnswer | null>>();
  readonly editing = new Set<string>();
  lastQueue: DeliveryItem[] | null = null;
  private flushing: Promise<Map<string, DeliveryAnswer>> | null = null;
  private readonly now: () => number;
  private readonly store: QueueStore;

  constructor(options: DeliveryQueueOptions) {
    this.storage = options.storage;
    this.key = options.key;
    this.deliver = options.deliver;
    this.changed = options.changed ?? (() => {});
    this.accepted = options.accepted ?? (() => {});
    this.now = options.now ?? Date.now;
    this.store = createQueueStore(this.storage, this.key, this.now);
  }

  /** The stored list, read in its turn after every earlier change. */
  read(): Promise<DeliveryItem[]> {
    const run = this.lock.then(async () => completeHandOver((await this.store.load()) as DeliveryItem[]));
    // The caller sees the failure through run; the lock only keeps reads and changes in turn.
    this.lock = run.catch(() => {});
    return run;
  }

  view(list: readonly DeliveryItem[]): DeliveryView[] {
    const counts = new Map<string, number>();
    return list.map((item) => {
      const key = conversationKey(item);
      const position = (counts.get(key) ?? 0) + 1;
      counts.set(key, position);
      const status: DeliveryStatus = this.editing.has(item.deliveryId) ? 'editing' : deliveryState(item, this.tasks.has(item.deliveryId));
      return { ...item, position, status };
    });
  }

  /** Runs one change of the stored list after every earlier change has ended. */
  mutate(change: (list: DeliveryItem[]) => DeliveryItem[]): Promise<DeliveryItem[]> {
    const run = this.lock.then(async () => {
      // The store keeps what it stored, so a change reads nothing again; it writes only the items
      // the change touched.
      const stored = completeHandOver((await this.store.load()) as DeliveryItem[]);
      const list = change(stored).map((item) => (typeof item.deliveryId === 'string' && item.deliveryId ? item : { ...item, deliveryId: freshDeliveryId(this.now()) }));
      await this.store.save(list);
      this.lastQueue = list;
      this.report(list);
      return list;
    });
    // As in read: the caller has the failure.
    this.lock = run.catch(() => {});
    return run;
  }

  async enqueue(fields: Record<string, unknown>, type: DeliveryType): Promise<DeliveryItem> {
    const own = fields.deliveryId;
    const item: DeliveryItem = {
      ...fields,
      type,
      deliveryId: typeof own === 'string' && own ? own : freshDeliveryId(this.now()),
      queuedAt: this.now(),
    };
    await this.mutate((list) => {
      if (list.some((entry) => entry.deliveryId === item.deliveryId)) return list;
      // A new chat's message typed after the chat was created but before its earlier messages
      // were all delivered joins them in that chat, so the conversation keeps its order.
      if (present(item.draftId) && !present(item.chat)) {
        const sibling = list.find((entry) => entry.draftId === item.draftId && present(entry.chat));
        if (sibling) item.chat = sibling.chat;
      }
      return [...list, item];
    });
    return item;
  }

  cancel(id: string, options: { allowUnconfirmed?: boolean } = {}): Promise<DeliveryItem[]> {
    return this.mutate((list) => {
      const item = this.find(list, id);
      if (deliveryState(item) === 'unconfirmed' && !options.allowUnconfirmed) throw refusal('deliveryRemoveWarning');
      this.editing.delete(id);
      return list.filter((entry) => entry !== item);
    });
  }

  async beginEdit(id: string): Promise<DeliveryItem[]> {
    let marked = false;
    try {
      return await this.mutate((list) => {
        const item = this.find(list, id);
        if (deliveryState(item) === 'unconfirmed') throw refusal('queueEditUnconfirmed');
        if (this.editing.has(id)) throw refusal('queueEditing');
        this.editing.add(id);
        marked = true;
        return list;
      });
    } catch (error) {
      if (marked) this.editing.delete(id);
      throw error;
    }
  }

  endEdit(id: string): void {
    this.editing.delete(id);
    if (this.lastQueue) this.report(this.lastQueue);
  }

  async edit(id: string, text: unknown): Promise<DeliveryItem[]> {
    if (typeof text !== 'string' || !text.trim()) throw refusal('queueEditEmpty');
    const trimmed = text.trim();
    const list = await this.mutate((current) => {
      const item = this.find(current, id);
      if (deliveryState(item) === 'unconfirmed') throw refusal('queueEditUnconfirmed');
      const waiting = item.error === CODE_QUEUE_WAITING;
      // An edited message is a new message for the computer, hence the new id.
      const edited: DeliveryItem = { ...without(item, 'attemptedAt', 'error'), text: trimmed, deliveryId: freshDeliveryId(this.now()), failed: false, rejected: waiting, uncertain: false };
      if (waiting) edited.error = CODE_QUEUE_WAITING;
      return current.map((entry) => (entry === item ? edited : entry));
    });
    this.endEdit(id);
    return list;
  }

  /** The computer showed it holds these messages (its notices or its history): they leave the queue, delivered. */
  markDelivered(ids: readonly string[]): Promise<DeliveryItem[]> {
    return this.mutate((list) => {
      const next = list.filter((entry) => !ids.includes(entry.deliveryId));
      return next.length === list.length ? list : next;
    });
  }

  retry(id: string): Promise<DeliveryAnswer | null> {
    return this.attempt(id, true);
  }

  async attempt(id: string, manual = false): Promise<DeliveryAnswer | null> {
    const running = this.tasks.get(id);
    if (running) return running;
    if (this.tasks.size >= MAX_ATTEMPTS) {
      if (manual) throw refusal('deliveryBusy');
      return null;
    }
    const task = this.performAttempt(id, manual);
    this.tasks.set(id, task);
    const done = () => {
      if (this.tasks.get(id) === task) this.tasks.delete(id);
      if (this.lastQueue) this.report(this.lastQueue);
    };
    task.then(done, done);
    return task;
  }

  async performAttempt(id: string, manual: boolean): Promise<DeliveryAnswer | null> {
    let marked: DeliveryItem | null = null;
    await this.mutate((list) => {
      const index = list.findIndex((entry) => entry.deliveryId === id);
      if (index < 0) {
        if (manual) throw refusal('deliveryAlreadyAccepted');
        return list;
      }
      const item = list[index];
      const key = conversationKey(item);
      if (list.find((entry) => conversationKey(entry) === key) !== item) {
        if (manual) throw refusal('deliveryEarlierFirst');
        return list;
      }
      if (this.editing.has(id)) return list;
      if (item.failed === true && !manual) return list;
      // Stored before anything is sent: a message on its way when the app ends shows as unconfirmed.
      marked = { ...without(item, 'error'), attemptedAt: this.now(), uncertain: true, rejected: false, failed: false };
      const next = list.slice();
      next[index] = marked;
      return next;
    });
    const item = marked as DeliveryItem | null;
    if (!item) return null;

    let answer: DeliveryAnswer;
    try {
      answer = await this.deliver(item);
    } catch (error) {
      const failure = error as Partial<RequestError> | null;
      const message = typeof failure?.message === 'string' ? failure.message : String(error);
      const rejected = failure?.rejected === true;
      await this.mutate((list) =>
        list.map((entry) => {
          if (entry.deliveryId !== id) return entry;
          const next: DeliveryItem = { ...(rejected ? without(entry, 'attemptedAt') : entry), error: message, failed: failure?.retryable === false, rejected, uncertain: !rejected };
          return next;
        }),
      );
      return null;
    }

    const draftId = item.draftId;
    const chat = answer?.chat;
    const handOver = present(draftId) && typeof chat === 'string' && chat !== '';
    await this.mutate((list) =>
      list
        .filter((entry) => entry.deliveryId !== id)
        // Later messages of a new chat go to the chat the computer created for the first one.
        .map((entry) => (handOver && entry.draftId === draftId ? { ...entry, chat } : entry)),
    );
    try {
      this.accepted(item, answer);
    } catch {
      // A failing report must not turn a delivered message into a failed one.
    }
    return answer;
  }

  flush(): Promise<Map<string, DeliveryAnswer>> {
    if (this.flushing) return this.flushing;
    const run = this.drain();
    this.flushing = run;
    const forget = () => {
      if (this.flushing === run) this.flushing = null;
    };
    run.then(forget, forget);
    return run;
  }

  async drain(): Promise<Map<string, DeliveryAnswer>> {
    const answers = new Map<string, DeliveryAnswer>();
    const blocked = new Set<string>();
    const inFlight = new Map<string, Promise<void>>();
    const started: Promise<void>[] = [];
    let failure: { error: unknown } | null = null;

    try {
      for (;;) {
        const list = await this.mutate((current) => current);
        for (const head of queueHeads(list)) {
          const key = conversationKey(head);
          if (inFlight.has(key) || blocked.has(key)) continue;
          if (head.failed === true) {
            blocked.add(key);
            continue;
          }
          if (this.tasks.size >= MAX_ATTEMPTS && !this.tasks.has(head.deliveryId)) break;
          const id = head.deliveryId;
          const delivery = this.attempt(id).then(
            (answer) => {
              if (answer) answers.set(id, answer);
              // A message the computer showed it holds holds nothing back, whatever its attempt gave.
              else if (this.lastQueue?.some((entry) => entry.deliveryId === id) !== false) blocked.add(key);
            },
            (error) => {
              blocked.add(key);
              failure ??= { error };
            },
          );
          const tracked = delivery.then(() => {
            inFlight.delete(key);
          });
          inFlight.set(key, tracked);
          started.push(tracked);
        }
        if (failure) break;
        if (inFlight.size === 0 && this.tasks.size === 0) break;
        const waitFor = inFlight.size > 0 ? [...inFlight.values()] : [...this.tasks.values()].map((task) => task.then(noop, noop));
        await Promise.race(waitFor);
        if (failure) break;
      }
    } finally {
      await Promise.all(started);
    }
    if (failure) throw (failure as { error: unknown }).error;
    return answers;
  }

  private find(list: DeliveryItem[], id: string): DeliveryItem {
    const item = list.find((entry) => entry.deliveryId === id);
    if (!item) throw refusal('deliveryAlreadyAccepted');
    if (this.tasks.has(id)) throw refusal('deliverySending');
    return item;
  }

  private report(list: DeliveryItem[]) {
    try {
      this.changed(this.view(list));
    } catch {
      // A failing report must not fail a change that is already stored.
    }
  }
}

const noop = () => {};
