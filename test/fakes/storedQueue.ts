// Reads a delivery queue straight from a memory store's map, without the queue's own code and
// without writing: the older form (one list under the key) or the records beside it.

const SLOT = /^(\d+)-([0-9a-z]+)$/;
/**
 * The fields that a record's `.state` entry takes over when it belongs to the same delivery.
 */
const STATUS = ['attemptedAt', 'uncertain', 'rejected', 'failed', 'error'];

export function storedQueue(data: ReadonlyMap<string, string>, key: string): Record<string, unknown>[] {
  // The older list wins whenever it exists; records beside it are then not looked at.
  const older = data.get(key);
  if (older !== undefined) return JSON.parse(older) as Record<string, unknown>[];
  const slots: { ordinal: number; tag: string; name: string }[] = [];
  for (const name of data.keys()) {
    if (!name.startsWith(`${key}.`)) continue;
    // The pattern must match the whole rest of the name: for key `q`, `q.3-ab` is a slot, while
    // `q.3-ab.state` is not and is read later with its record.
    const match = SLOT.exec(name.slice(key.length + 1));
    if (match) slots.push({ ordinal: Number(match[1]), tag: match[2], name });
  }
  // Ordinals compare as numbers, so 10 comes after 9; equal ordinals fall back to the tag, which
  // keeps the order fixed.
  slots.sort((a, b) => a.ordinal - b.ordinal || a.tag.localeCompare(b.tag));
  const seen = new Set<unknown>();
  const items: Record<string, unknown>[] = [];
  for (const { name } of slots) {
    const record = JSON.parse(data.get(name)!) as Record<string, unknown>;
    // When two slots hold the same delivery, the first in order counts.
    if (seen.has(record.deliveryId)) continue;
    seen.add(record.deliveryId);
    const stateText = data.get(`${name}.state`);
    const state = stateText === undefined ? null : (JSON.parse(stateText) as Record<string, unknown>);
    // A state written for another delivery is ignored, and the record is returned as it stands.
    if (!state || state.deliveryId !== record.deliveryId) {
      items.push(record);
      continue;
    }
    const item: Record<string, unknown> = {};
    // With a matching state, the record's own status fields are dropped even where the state lacks
    // them; a null in the state leaves the field out.
    for (const [field, value] of Object.entries(record)) if (!STATUS.includes(field)) item[field] = value;
    for (const field of STATUS) if (state[field] !== undefined && state[field] !== null) item[field] = state[field];
    items.push(item);
  }
  return items;
}
