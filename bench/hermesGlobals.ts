// What the Hermes command-line VM lacks beside the phone's engine: a random source (fixed, so every
// run measures the same bytes), and for the in-memory file system alone, whose small JSON files
// stand in for the phone's native file calls, a TextEncoder and TextDecoder. The measured code
// loads without them, as it does on this VM.
import { decodeUtf8Portable, encodeUtf8Portable } from '../protocol/utf8';
import { createMemoryFileSystem } from '../platform/memoryFileSystem';
import type { FileSystem } from '../platform/types';

let state = 0x9e3779b9;

/** A fixed stream of bytes. */
export function pseudoRandom(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 255;
  }
  return out;
}

const g = globalThis as Record<string, unknown>;
Object.defineProperty(g, 'crypto', { configurable: true, value: { getRandomValues: (array: Uint8Array) => (array.set(pseudoRandom(array.length)), array) } });

export function benchFileSystem(): FileSystem {
  const had = { TextEncoder: g.TextEncoder, TextDecoder: g.TextDecoder };
  g.TextEncoder = function TextEncoder() {};
  (g.TextEncoder as { prototype: object }).prototype = { encode: (text: string) => encodeUtf8Portable(text) };
  g.TextDecoder = function TextDecoder() {};
  (g.TextDecoder as { prototype: object }).prototype = { decode: (bytes: Uint8Array) => decodeUtf8Portable(bytes) };
  try {
    return createMemoryFileSystem();
  } finally {
    g.TextEncoder = had.TextEncoder;
    g.TextDecoder = had.TextDecoder;
  }
}
