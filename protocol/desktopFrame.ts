// The sealed message of a relay frame from the computer, read by position. The relay writes these
// frames as {"t":"msg","from":"desktop","n":"…","c":"…"}; for a file chunk `c` is a megabyte of
// base64url, and parsing that as JSON costs more than opening the box. A frame in exactly this form
// with plain string values reads the same as JSON.parse would read it; any other text gets null,
// and the caller parses it in full.
import type { SealedMessage } from './seal';

const HEAD = '{"t":"msg","from":"desktop","n":"';
const MIDDLE = '","c":"';
const TAIL = '"}';

const encoder: { encodeInto(text: string, into: Uint8Array): { read: number; written: number } } | null =
  typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function' ? new TextEncoder() : null;

// Kept between calls so that each chunk does not allocate another megabyte; longer texts get their own.
const SCRATCH_MAX = 2 * 1024 * 1024;
let scratch = new Uint32Array(0);

function scratchOf(bytes: number): Uint32Array {
  const words = Math.ceil(bytes / 4);
  if (bytes > SCRATCH_MAX) return new Uint32Array(words);
  if (scratch.length < words) scratch = new Uint32Array(Math.max(words, Math.min(SCRATCH_MAX / 4, scratch.length * 2)));
  return scratch;
}

// Hermes interprets the word loop below (it has no JIT) but runs its regular expressions natively.
const interpreted = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
const CONTROL = /[\x00-\x1f]/;

/** True when the text holds a character below U+0020, which JSON refuses inside a string; null when unsure. */
function hasControl(text: string): boolean | null {
  if (!encoder || interpreted) return CONTROL.test(text);
  const words = scratchOf(text.length);
  const bytes = new Uint8Array(words.buffer, 0, text.length);
  const { read, written } = encoder.encodeInto(text, bytes);
  // Characters beyond ASCII take more bytes than there is room for: rare here, so left to JSON.
  if (read !== text.length) return null;
  const whole = written >>> 2;
  for (let i = 0; i < whole; i++) {
    const word = words[i];
    // Nonzero exactly when one of the four bytes is below 0x20.
    if (((word - 0x20202020) & ~word & 0x80808080) !== 0) return true;
  }
  for (let i = whole * 4; i < written; i++) if (bytes[i] < 0x20) return true;
  return false;
}

/** `n` and `c` of a frame from the computer in the relay's own form, or null for any other text. */
export function desktopSealed(text: string): SealedMessage | null {
  if (!text.startsWith(HEAD) || !text.endsWith(TAIL)) return null;
  const nEnd = text.indexOf('"', HEAD.length);
  if (nEnd < 0 || !text.startsWith(MIDDLE, nEnd)) return null;
  const cStart = nEnd + MIDDLE.length;
  const cEnd = text.length - TAIL.length;
  if (cStart > cEnd || text.indexOf('"', cStart) !== cEnd) return null;
  // Escapes and control characters are what JSON reads differently from the raw text.
  if (text.indexOf('\\', HEAD.length) !== -1) return null;
  const n = text.slice(HEAD.length, nEnd);
  const c = text.slice(cStart, cEnd);
  if (hasControl(n) !== false || hasControl(c) !== false) return null;
  return { n, c };
}
