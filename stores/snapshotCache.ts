// The snapshot cache: a bounded memory tier of JSON values per (room, key), each written to its file
// after a quiet time. Disk work runs on one chain, so files change in the order the calls were made.
import { systemClock } from '../platform/clock';
import type { TimerHandle } from '../platform/types';
import type { SnapshotDisk } from './snapshotDisk';
import { isConversationKey } from './snapshotNames';
import { utf8Length, valueWeight } from './snapshotWeight';
import { parseJson } from '../protocol';

export interface SnapshotOptions {
  /** All snapshot files together. */
  maxBytes?: number;
  /** One file, in UTF-8 bytes of its JSON text. */
  maxEntryBytes?: number;
  /** Total weight of the memory tier. */
  memoryBytes?: number;
  maxMemoryEntries?: number;
  /** Conversation snapshots kept per room. */
  keep?: number;
  /** Quiet time before a write. */
  delay?: number;
  /** Longest time from the first unsaved change to its write. */
  maxWait?: number;
  now?: () => number;
  schedule?: (run: () => void, ms: number) => TimerHandle;
  cancel?: (handle: TimerHandle) => void;
}

interface Limits {
  maxBytes: number;
  maxEntryBytes: number;
  memoryBytes: number;
  maxMemoryEntries: number;
  keep: number;
  delay: number;
  maxWait: number;
}

export const SNAPSHOT_DEFAULTS: Readonly<Limits> = Object.freeze({
  maxBytes: 33554432,
  maxEntryBytes: 4194304,
  memoryBytes: 8388608,
  maxMemoryEntries: 64,
  keep: 30,
  delay: 800,
  maxWait: 3000,
});

interface MemoryEntry {
  room: string;
  key: string;
  value: unknown;
  bytes: number;
}

interface PendingWrite {
  room: string;
  key: string;
  value: unknown;
  first: number;
  timer: TimerHandle;
}

const ignore = () => undefined;

// Reduced names never hold "/", so this joins them without ambiguity.
const pairId = (room: string, key: string) => `${room}/${key}`;

export class SnapshotCache {
  readonly limits: Readonly<Limits>;
  private readonly now: () => number;
  private readonly schedule: (run: () => void, ms: number) => TimerHandle;
  private readonly cancel: (handle: TimerHandle) => void;
  /** Least recently used first. */
  private readonly memory = new Map<string, MemoryEntry>();
  private readonly pending = new Map<string, PendingWrite>();
  // Change counters, so a disk read that finishes after a write, remove or clear of its pair does not undo it.
  private readonly pairChanges = new Map<string, number>();
  private readonly roomChanges = new Map<string, number>();
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly disk: SnapshotDisk,
    options: SnapshotOptions = {},
  ) {
    this.limits = {
      maxBytes: options.maxBytes ?? SNAPSHOT_DEFAULTS.maxBytes,
      maxEntryBytes: options.maxEntryBytes ?? SNAPSHOT_DEFAULTS.maxEntryBytes,
      memoryBytes: options.memoryBytes ?? SNAPSHOT_DEFAULTS.memoryBytes,
      maxMemoryEntries: options.maxMemoryEntries ?? SNAPSHOT_DEFAULTS.maxMemoryEntries,
      keep: options.keep ?? SNAPSHOT_DEFAULTS.keep,
      delay: options.delay ?? SNAPSHOT_DEFAULTS.delay,
      maxWait: options.maxWait ?? SNAPSHOT_DEFAULTS.maxWait,
    };
    this.now = options.now ?? (() => systemClock.now());
    this.schedule = options.schedule ?? ((run, ms) => systemClock.setTimeout(run, ms));
    this.cancel = options.cancel ?? ((handle) => systemClock.clearTimeout(handle));
  }

  /** The value from memory, else from its file; null when there is none or it cannot be read. */
  async read(room: string, key: string): Promise<unknown> {
    const id = pairId(room, key);
    const held = this.memory.get(id);
    if (held) {
      this.memory.delete(id);
      this.memory.set(id, held);
      return held.value;
    }
    const stamp = this.stamp(room, id);
    try {
      const text = await this.enqueue(() => this.disk.read(room, key, this.limits.maxEntryBytes));
      if (this.stamp(room, id) !== stamp) return this.memory.get(id)?.value ?? null;
      if (text === null) return null;
      const value: unknown = parseJson(text);
      // Writing it back renews the file's time, so prune sees it as recently used.
      this.write(room, key, value);
      return value;
    } catch {
      return null;
    }
  }

  bytes(text: string): number {
    return utf8Length(text);
  }

  weight(value: unknown): number {
    return valueWeight(value, this.limits.memoryBytes);
  }

  remember(id: string, room: string, key: string, value: unknown): void {
    this.memory.delete(id);
    this.memory.set(id, { room, key, value, bytes: this.weight(value) });
  }

  /** Drops the least recently used values until the tier fits; a pending value is written first. */
  trim(): void {
    for (const id of this.memory.keys()) {
      if (this.memory.size <= this.limits.maxMemoryEntries && this.totalWeight() <= this.limits.memoryBytes) return;
      if (this.pending.has(id)) void this.flushOne(id);
      this.memory.delete(id);
    }
  }

  write(room: string, key: string, value: unknown): void {
    const id = pairId(room, key);
    this.bump(this.pairChanges, id);
    const now = this.now();
    const before = this.pending.get(id);
    if (before) this.cancel(before.timer);
    const first = before ? before.first : now;
    const entry: PendingWrite = { room, key, value, first, timer: undefined };
    this.pending.set(id, entry);
    this.remember(id, room, key, value);
    const wait = Math.max(0, Math.min(this.limits.delay, this.limits.maxWait - (now - first)));
    entry.timer = this.schedule(() => void this.flushOne(id), wait);
    this.trim();
  }

  /** Writes the pair's pending value now. Never fails: a failed write removes the file instead. */
  flushOne(id: string): Promise<void> {
    const entry = this.pending.get(id);
    if (!entry) return Promise.resolve();
    this.cancel(entry.timer);
    this.pending.delete(id);
    const { room, key } = entry;
    // Never fails: when the disk refuses the removal too, nothing is left to try until the pair's next write.
    const dropFile = () => this.enqueue(() => this.disk.remove(room, key)).catch(ignore);

    let text: string | undefined;
    try {
      text = JSON.stringify(entry.value);
    } catch {
      text = undefined;
    }
    if (typeof text !== 'string') return dropFile();
    if (this.tooBig(text)) {
      this.memory.delete(id);
      return dropFile();
    }
    const json = text;
    return this.enqueue(async () => {
      try {
        await this.disk.write(room, key, json);
        await this.pruneFiles();
      } catch {
        // No older snapshot may stay behind a write that failed; a refused removal is tried again by the next write.
        await this.disk.remove(room, key).catch(ignore);
      }
    });
  }

  flush(): Promise<void> {
    return Promise.all([...this.pending.keys()].map((id) => this.flushOne(id))).then(ignore);
  }

  /** Keeps the files within their limits: newest first, per-room conversation count, total size. */
  prune(): Promise<void> {
    return this.enqueue(() => this.pruneFiles());
  }

  /** Drops the pending write and memory copy at once; the promise reports the file's removal. */
  remove(room: string, key: string): Promise<void> {
    const id = pairId(room, key);
    this.bump(this.pairChanges, id);
    const entry = this.pending.get(id);
    if (entry) {
      this.cancel(entry.timer);
      this.pending.delete(id);
    }
    this.memory.delete(id);
    return this.enqueue(() => this.disk.remove(room, key));
  }

  /** Drops every pending write and memory copy of the room at once; the promise reports the folder's removal. */
  clear(room: string): Promise<void> {
    this.bump(this.roomChanges, room);
    for (const [id, entry] of this.pending) {
      if (entry.room !== room) continue;
      this.cancel(entry.timer);
      this.pending.delete(id);
    }
    for (const [id, entry] of this.memory) if (entry.room === room) this.memory.delete(id);
    return this.enqueue(() => this.disk.clear(room));
  }

  /** Settles once the disk work queued so far is done. */
  idle(): Promise<void> {
    return this.work;
  }

  private async pruneFiles(): Promise<void> {
    const files = await this.disk.list();
    const order = files.map((file, index) => ({ file, index }));
    order.sort((a, b) => b.file.modified - a.file.modified || a.index - b.index);
    const { maxBytes, maxEntryBytes, keep } = this.limits;
    const conversations = new Map<string, number>();
    let total = 0;
    for (const { file } of order) {
      let overCount = false;
      if (isConversationKey(file.key)) {
        const count = (conversations.get(file.room) ?? 0) + 1;
        conversations.set(file.room, count);
        overCount = count > keep;
      }
      if (overCount || file.bytes > maxEntryBytes || total + file.bytes > maxBytes) {
        await this.disk.remove(file.room, file.key);
        const id = pairId(file.room, file.key);
        if (!this.pending.has(id)) this.memory.delete(id);
      } else {
        total += file.bytes;
      }
    }
  }

  private tooBig(text: string): boolean {
    const limit = this.limits.maxEntryBytes;
    // Each code unit is 1 to 3 bytes, so most texts are decided without counting.
    if (text.length > limit) return true;
    if (text.length * 3 <= limit) return false;
    return this.bytes(text) > limit;
  }

  private totalWeight(): number {
    let total = 0;
    for (const entry of this.memory.values()) total += entry.bytes;
    return total;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.work.then(operation);
    // The caller sees the failure through run; the queue only keeps the operations in turn.
    this.work = run.then(ignore, ignore);
    return run;
  }

  private stamp(room: string, id: string): string {
    return `${this.pairChanges.get(id) ?? 0}:${this.roomChanges.get(room) ?? 0}`;
  }

  private bump(counters: Map<string, number>, name: string): void {
    counters.set(name, (counters.get(name) ?? 0) + 1);
  }
}
