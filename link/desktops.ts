// The stored list of paired computers, in pairing order.
import type { KeyValueStore } from '../platform/types';
import { parseJson } from '../protocol';

export const DESKTOPS_KEY = 'orvu.desktops';

export interface PairedComputer {
  room: string;
  relay: string;
  box: string;
  name?: string;
  pairedAt: number;
  [field: string]: unknown;
}

export type DesktopsRead = { ok: true; list: PairedComputer[] } | { ok: false; error: unknown };

function entries(text: string | null): PairedComputer[] {
  if (text === null || text === undefined) return [];
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  // A record without a room names no computer; every other record is kept as stored, even one
  // whose keys turn out unusable, so a later save never drops it.
  return value.filter(
    (entry): entry is PairedComputer =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry) && typeof (entry as { room?: unknown }).room === 'string',
  );
}

/**
 * The stored list, telling a storage failure apart from an empty or unreadable list: a list that
 * could not be read must never be replaced by a shorter one.
 */
export async function readDesktops(kv: KeyValueStore): Promise<DesktopsRead> {
  let text: string | null;
  try {
    text = await kv.getItem(DESKTOPS_KEY);
  } catch (error) {
    return { ok: false, error };
  }
  return { ok: true, list: entries(text) };
}

/** The stored list; empty when missing or unreadable. Never fails. */
export async function loadDesktops(kv: KeyValueStore): Promise<PairedComputer[]> {
  const read = await readDesktops(kv);
  return read.ok ? read.list : [];
}

export async function saveDesktops(kv: KeyValueStore, list: readonly PairedComputer[]): Promise<void> {
  await kv.setItem(DESKTOPS_KEY, JSON.stringify(list));
}
