// Which cache entries to delete so the cache fits its budget: stale ones first, then the least recently used.
// A pinned entry (one a transfer is using) is never chosen.

export const FILE_CACHE_BYTES = 536870912;
export const COMPLETE_AGE = 2592000000;
export const PARTIAL_AGE = 604800000;

/** What the plan sees of one entry directory. */
export interface CacheEntry {
  id: string;
  bytes: number;
  /** Newest modification time of the files directly in the entry directory; 0 when none. */
  modified: number;
  complete: boolean;
}

export interface CachePlanOptions {
  maxBytes?: number;
  now?: number;
  completeAge?: number;
  partialAge?: number;
}

export interface CachePlan {
  remove: string[];
  fits: boolean;
  bytes: number;
}

export function fileCachePlan(entries: readonly CacheEntry[], pins: ReadonlyMap<string, number>, options: CachePlanOptions = {}): CachePlan {
  const maxBytes = options.maxBytes ?? FILE_CACHE_BYTES;
  const now = options.now ?? Date.now();
  const completeAge = options.completeAge ?? COMPLETE_AGE;
  const partialAge = options.partialAge ?? PARTIAL_AGE;

  const remove: string[] = [];
  const marked = new Set<string>();
  const counted = new Map<string, number>();
  let total = 0;
  for (const entry of entries) {
    const pinned = pins.has(entry.id);
    if (!pinned && now - entry.modified > (entry.complete ? completeAge : partialAge)) {
      marked.add(entry.id);
      remove.push(entry.id);
      continue;
    }
    const bytes = Math.max(entry.bytes, pins.get(entry.id) ?? 0);
    counted.set(entry.id, bytes);
    total += bytes;
  }
  const listed = new Set(entries.map((entry) => entry.id));
  for (const [id, bytes] of pins) if (!listed.has(id)) total += bytes;

  if (total > maxBytes) {
    // Array.prototype.sort is stable, so equal times keep their listing order.
    const oldestFirst = [...entries].sort((a, b) => a.modified - b.modified);
    for (const entry of oldestFirst) {
      if (total <= maxBytes) break;
      if (marked.has(entry.id) || pins.has(entry.id)) continue;
      marked.add(entry.id);
      remove.push(entry.id);
      total -= counted.get(entry.id) ?? 0;
    }
  }
  return { remove, fits: total <= maxBytes, bytes: total };
}
