// Drafts: unsent text per computer, held in memory once read or set and written to the key-value
// store after a quiet time, so typing costs no storage access.
import { systemClock } from '../platform/clock';
import type { KeyValueStore, TimerHandle } from '../platform/types';

const QUIET_MS = 300;
const DEADLINE_MS = 2000;
const KEY_START = 'orvu.draft.';

// encodeURIComponent keeps exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) and throws on a lone surrogate.
const encode = (text: string) => encodeURIComponent(String(text));

/** Prefix of every draft of one computer; ":" is always encoded, so no room's prefix matches another's keys. */
export function draftPrefix(room: string): string {
  return `${KEY_START}${encode(room)}:`;
}

export function draftKey(room: string, name: string): string {
  return draftPrefix(room) + encode(name);
}

export interface DraftTimers {
  schedule?: (run: () => void, ms: number) => TimerHandle;
  cancel?: (handle: TimerHandle) => void;
}

interface DraftEntry {
  text: string;
  /** Changes made on the phone. */
  version: number;
  /** The version last written: 0 when loaded from storage, -1 when first made by `set`. */
  saved: number;
  timer: TimerHandle | null;
  deadline: TimerHandle | null;
  /** The latest write of this key; the next one waits for it. */
  work: Promise<void>;
}

type DraftListener = (key: string) => void;

const ignore = () => undefined;
const failure = (error: unknown) => error ?? new Error('Draft storage failed');

export class DraftStore {
  private readonly entries = new Map<string, DraftEntry>();
  private readonly errors = new Map<string, unknown>();
  private readonly listeners = new Set<DraftListener>();
  private readonly schedule: (run: () => void, ms: number) => TimerHandle;
  private readonly cancel: (handle: TimerHandle) => void;

  constructor(
    private readonly storage: KeyValueStore,
    timers: DraftTimers = {},
  ) {
    this.schedule = timers.schedule ?? ((run, ms) => systemClock.setTimeout(run, ms));
    this.cancel = timers.cancel ?? ((handle) => systemClock.clearTimeout(handle));
  }

  subscribe(listener: DraftListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stores (or, without an error, clears) the key's failure and tells every listener. */
  report(key: string, error?: unknown): void {
    if (error === undefined || error === null) this.errors.delete(key);
    else this.errors.set(key, error);
    for (const listener of [...this.listeners]) {
      try {
        listener(key);
      } catch {
        // One screen's failing listener must not keep the others uninformed.
      }
    }
  }

  error(key: string): unknown {
    return this.errors.has(key) ? this.errors.get(key) : null;
  }

  async read(key: string): Promise<string> {
    const held = this.entries.get(key);
    if (held) return held.text;
    let stored: string | null;
    try {
      stored = await this.storage.getItem(key);
    } catch (error) {
      this.report(key, failure(error));
      throw error;
    }
    // Text set while the storage was read is newer than what it held.
    const meanwhile = this.entries.get(key);
    if (meanwhile) return meanwhile.text;
    const text = typeof stored === 'string' ? stored : '';
    this.entries.set(key, { text, version: 0, saved: 0, timer: null, deadline: null, work: Promise.resolve() });
    this.report(key);
    return text;
  }

  peek(key: string): string {
    return this.entries.get(key)?.text ?? '';
  }

  set(key: string, text: string): void {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { text: '', version: 0, saved: -1, timer: null, deadline: null, work: Promise.resolve() };
      this.entries.set(key, entry);
    }
    entry.text = text;
    entry.version += 1;
    // A failed timed write is reported to the draft's listeners by flush; the text stays held for the next.
    const write = () => void this.flush(key).catch(ignore);
    if (entry.timer !== null) this.cancel(entry.timer);
    entry.timer = this.schedule(write, QUIET_MS);
    if (entry.deadline === null) entry.deadline = this.schedule(write, DEADLINE_MS);
  }

  /** Writes the key now when it changed since its last write; fails when the storage does. */
  flush(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry) return Promise.resolve();
    if (entry.timer !== null) this.cancel(entry.timer);
    if (entry.deadline !== null) this.cancel(entry.deadline);
    entry.timer = null;
    entry.deadline = null;
    // The earlier write's failure was reported by its own run; this one only waits its turn.
    const run = entry.work.catch(ignore).then(async () => {
      if (entry.saved === entry.version) return;
      // The text as it is when this write starts; a later set makes the key dirty again.
      const { text, version } = entry;
      try {
        if (text !== '') await this.storage.setItem(key, text);
        else await this.storage.removeItem(key);
      } catch (error) {
        this.report(key, failure(error));
        throw error;
      }
      entry.saved = version;
      this.report(key);
    });
    entry.work = run;
    return run;
  }

  async flushAll(): Promise<void> {
    await settleAll([...this.entries.keys()].map((key) => this.flush(key)));
  }

  clear(key: string): Promise<void> {
    this.set(key, '');
    return this.flush(key);
  }

  /** Clears every stored or held draft whose key begins with the prefix. */
  async clearPrefix(prefix: string): Promise<void> {
    const keys = new Set<string>();
    for (const key of await this.storage.getAllKeys()) if (key.startsWith(prefix)) keys.add(key);
    for (const key of this.entries.keys()) if (key.startsWith(prefix)) keys.add(key);
    await settleAll([...keys].map((key) => this.clear(key)));
  }
}

// Waits for every operation, then fails with the first failure.
async function settleAll(runs: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(runs);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}
