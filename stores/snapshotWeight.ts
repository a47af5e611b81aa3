// Size estimates of snapshot values: the memory weight (a rough count of what the engine holds)
// and the UTF-8 length of their JSON text.

const MAX_DEPTH = 100;

/** UTF-8 length of a text; a lone surrogate counts as the 3 bytes of U+FFFD that encoding gives it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Memory weight of a value. Infinite for an object more than 100 levels down or inside itself;
 * counting stops once the total passes `limit`, so a huge value costs little to weigh.
 */
export function valueWeight(value: unknown, limit: number): number {
  let total = 0;
  const path = new Set<object>();

  // False once counting should stop.
  const visit = (item: unknown, depth: number): boolean => {
    if (typeof item === 'string') {
      total += 24 + 2 * item.length;
      return total <= limit;
    }
    if (item === null || typeof item !== 'object') {
      total += 8;
      return total <= limit;
    }
    if (depth > MAX_DEPTH || path.has(item)) {
      total = Infinity;
      return false;
    }
    total += 32;
    if (total > limit) return false;
    path.add(item);
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) {
        total += 16 + 2 * String(i).length;
        if (!visit(item[i], depth + 1)) return false;
      }
    } else {
      const record = item as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        total += 16 + 2 * key.length;
        if (!visit(record[key], depth + 1)) return false;
      }
    }
    // Only the objects above the current one form a cycle; a sibling seen before is just counted again.
    path.delete(item);
    return total <= limit;
  };

  visit(value, 0);
  return total;
}
