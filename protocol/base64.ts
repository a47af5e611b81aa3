// base64url without padding. Table-driven and chunked: the phone turns 700 KB messages through here.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  const code = ALPHABET.charCodeAt(i);
  ENCODE[i] = code;
  DECODE[code] = i;
}
// Standard base64 decodes too.
DECODE['+'.charCodeAt(0)] = 62;
DECODE['/'.charCodeAt(0)] = 63;

// Arguments per String.fromCharCode call: well below every engine's argument limit.
const CHUNK = 8192;

const asciiDecoder: { decode(bytes: Uint8Array): string } | null =
  typeof TextDecoder === 'function' ? new TextDecoder() : null;

/** Text of ASCII bytes. */
export function asciiText(bytes: Uint8Array): string {
  if (asciiDecoder && bytes.length > 64) return asciiDecoder.decode(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

// Byte order of this engine's typed-array words: the pair tables below are laid out in it.
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

// Two output characters per 12 bits, as one 16-bit word.
const ENCODE_PAIR = new Uint16Array(4096);
for (let a = 0; a < 64; a++) {
  for (let b = 0; b < 64; b++) ENCODE_PAIR[(a << 6) | b] = LITTLE_ENDIAN ? ENCODE[a] | (ENCODE[b] << 8) : (ENCODE[a] << 8) | ENCODE[b];
}

export function encode(bytes: Uint8Array): string {
  const length = bytes.length;
  const full = length - (length % 3);
  const words = new Uint16Array(Math.ceil(length / 3) * 2);
  let w = 0;
  if (LITTLE_ENDIAN) {
    // Four characters per three bytes, stored as one 32-bit word; aligned input is read as
    // words too, twelve bytes (three words) at a time.
    const quads = new Uint32Array(words.buffer, 0, words.length >>> 1);
    let q = 0;
    let i = 0;
    if (bytes.byteOffset % 4 === 0) {
      const groups = Math.floor(length / 12);
      const input = new Uint32Array(bytes.buffer, bytes.byteOffset, groups * 3);
      for (let k = 0; k < groups * 3; k += 3) {
        const a = input[k];
        const b = input[k + 1];
        const c = input[k + 2];
        const n0 = ((a & 0xff) << 16) | (a & 0xff00) | ((a >>> 16) & 0xff);
        const n1 = ((a >>> 24) << 16) | ((b & 0xff) << 8) | ((b >>> 8) & 0xff);
        const n2 = (((b >>> 16) & 0xff) << 16) | ((b >>> 24) << 8) | (c & 0xff);
        const n3 = (((c >>> 8) & 0xff) << 16) | (((c >>> 16) & 0xff) << 8) | (c >>> 24);
        quads[q] = ENCODE_PAIR[n0 >>> 12] | (ENCODE_PAIR[n0 & 4095] << 16);
        quads[q + 1] = ENCODE_PAIR[n1 >>> 12] | (ENCODE_PAIR[n1 & 4095] << 16);
        quads[q + 2] = ENCODE_PAIR[n2 >>> 12] | (ENCODE_PAIR[n2 & 4095] << 16);
        quads[q + 3] = ENCODE_PAIR[n3 >>> 12] | (ENCODE_PAIR[n3 & 4095] << 16);
        q += 4;
      }
      i = groups * 12;
    }
    for (; i < full; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      quads[q++] = ENCODE_PAIR[n >>> 12] | (ENCODE_PAIR[n & 4095] << 16);
    }
    w = q * 2;
  } else {
    for (let i = 0; i < full; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      words[w] = ENCODE_PAIR[n >>> 12];
      words[w + 1] = ENCODE_PAIR[n & 4095];
      w += 2;
    }
  }
  const out = new Uint8Array(words.buffer);
  let j = w * 2;
  const rest = length - full;
  if (rest === 1) {
    const n = bytes[full];
    out[j++] = ENCODE[n >>> 2];
    out[j++] = ENCODE[(n & 3) << 4];
  } else if (rest === 2) {
    const n = (bytes[full] << 8) | bytes[full + 1];
    out[j++] = ENCODE[n >>> 10];
    out[j++] = ENCODE[(n >>> 4) & 63];
    out[j++] = ENCODE[(n & 15) << 2];
  }
  return asciiText(out.subarray(0, j));
}

function value(text: string, index: number): number {
  if (index >= text.length) return -1;
  const code = text.charCodeAt(index);
  return code < 256 ? DECODE[code] : -1;
}

// Values of two ASCII characters at once (12 bits, -1 for an invalid pair), indexed by
// first code | second code << 7: 32 KB, small enough to stay in the fastest cache.
const DECODE_PAIR = new Int16Array(16384).fill(-1);
for (let a = 0; a < 128; a++) {
  if (DECODE[a] < 0) continue;
  for (let b = 0; b < 128; b++) if (DECODE[b] >= 0) DECODE_PAIR[a | (b << 7)] = (DECODE[a] << 6) | DECODE[b];
}

// The 24 bits of one group of four character codes held in a little-endian word, or -1.
function groupBits(word: number): number {
  if (word & 0x80808080) return -1;
  const high = DECODE_PAIR[(word & 0x7f) | ((word >>> 1) & 0x3f80)];
  const low = DECODE_PAIR[((word >>> 16) & 0x7f) | ((word >>> 17) & 0x3f80)];
  return (high | low) < 0 ? -1 : (high << 12) | low;
}

const asciiEncoder: { encodeInto(text: string, into: Uint8Array): { read: number; written: number } } | null =
  typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function' ? new TextEncoder() : null;

// Character codes of the text being decoded, kept between calls so big messages do not
// allocate a second megabyte each time. Texts beyond SCRATCH_MAX get a buffer of their own.
const SCRATCH_MAX = 2 * 1024 * 1024;
let scratch = new Uint8Array(0);

function codesOf(length: number): Uint8Array {
  if (length > SCRATCH_MAX) return new Uint8Array(length);
  if (scratch.length < length) scratch = new Uint8Array(Math.max(length, Math.min(SCRATCH_MAX, scratch.length * 2)));
  return scratch;
}

/** Decodes base64url or standard base64, padded or not. Fails with "Bad base64". */
export function decode(input: unknown): Uint8Array {
  return decodeAfter(input, 0);
}

/**
 * Decodes into a new array whose first `lead` bytes are left free (zero), so a caller can hand
 * it on as a workspace without another copy. Fails with "Bad base64".
 */
export function decodeAfter(input: unknown, lead: number): Uint8Array {
  const text = String(input);
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end--;
  const tail = end % 4;
  const whole = end - tail;
  const out = new Uint8Array(lead + (whole / 4) * 3 + (tail === 3 ? 2 : tail === 2 ? 1 : 0));
  let j = lead;
  let i = 0;
  // Whole groups of valid characters, read as words of four character codes and, on
  // little-endian engines, written four groups (twelve bytes, three words) at a time. The first
  // invalid group (a non-ASCII character gives bytes that are never valid) hands over to the
  // careful loop below, at the same position in the text.
  if (asciiEncoder && whole >= 64) {
    const codes = codesOf(whole);
    // Writes as many characters as fit: the whole groups. Only groups written now are read,
    // never stale bytes of an earlier text.
    const { written } = asciiEncoder.encodeInto(text, codes.length === whole ? codes : codes.subarray(0, whole));
    const count = written >>> 2;
    let g = 0;
    if (LITTLE_ENDIAN && lead % 4 === 0) {
      const groups = new Uint32Array(codes.buffer, 0, count);
      const words = new Uint32Array(out.buffer, 0, out.length >>> 2);
      let k = lead >>> 2;
      for (; g + 4 <= count; g += 4) {
        const w0 = groups[g];
        const w1 = groups[g + 1];
        const w2 = groups[g + 2];
        const w3 = groups[g + 3];
        if ((w0 | w1 | w2 | w3) & 0x80808080) break;
        const a = (DECODE_PAIR[(w0 & 0x7f) | ((w0 >>> 1) & 0x3f80)] << 12) | DECODE_PAIR[((w0 >>> 16) & 0x7f) | ((w0 >>> 17) & 0x3f80)];
        const b = (DECODE_PAIR[(w1 & 0x7f) | ((w1 >>> 1) & 0x3f80)] << 12) | DECODE_PAIR[((w1 >>> 16) & 0x7f) | ((w1 >>> 17) & 0x3f80)];
        const c = (DECODE_PAIR[(w2 & 0x7f) | ((w2 >>> 1) & 0x3f80)] << 12) | DECODE_PAIR[((w2 >>> 16) & 0x7f) | ((w2 >>> 17) & 0x3f80)];
        const d = (DECODE_PAIR[(w3 & 0x7f) | ((w3 >>> 1) & 0x3f80)] << 12) | DECODE_PAIR[((w3 >>> 16) & 0x7f) | ((w3 >>> 17) & 0x3f80)];
        // An invalid pair is -1, which leaves the combined value negative.
        if ((a | b | c | d) < 0) break;
        words[k] = (a >>> 16) | (a & 0xff00) | ((a & 0xff) << 16) | ((b >>> 16) << 24);
        words[k + 1] = ((b >>> 8) & 0xff) | ((b & 0xff) << 8) | ((c >>> 16) << 16) | (((c >>> 8) & 0xff) << 24);
        words[k + 2] = (c & 0xff) | ((d >>> 16) << 8) | (((d >>> 8) & 0xff) << 16) | ((d & 0xff) << 24);
        k += 3;
      }
      j = k * 4;
    }
    for (; g < count; g++) {
      const at = g * 4;
      const bits = groupBits(codes[at] | (codes[at + 1] << 8) | (codes[at + 2] << 16) | (codes[at + 3] << 24));
      if (bits < 0) break;
      out[j] = bits >>> 16;
      out[j + 1] = (bits >>> 8) & 0xff;
      out[j + 2] = bits & 0xff;
      j += 3;
    }
    i = g * 4;
  }
  // The rest, group by group: a missing or invalid third or fourth character ends the group early.
  for (; i < end; i += 4) {
    const va = value(text, i);
    const vb = value(text, i + 1);
    if (va < 0 || vb < 0) throw new Error('Bad base64');
    out[j++] = (va << 2) | (vb >>> 4);
    const vc = value(text, i + 2);
    if (vc < 0) continue;
    out[j++] = ((vb & 15) << 4) | (vc >>> 2);
    const vd = value(text, i + 3);
    if (vd < 0) continue;
    out[j++] = ((vc & 3) << 6) | vd;
  }
  return j === out.length ? out : out.slice(0, j);
}

/** True when the text is base64url exactly as `encode` writes it. */
export function isCanonical(text: unknown, byteLength?: number): text is string {
  if (typeof text !== 'string' || text.length % 4 === 1) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255 || DECODE[code] < 0 || code === 43 || code === 47) return false;
  }
  const bytes = decode(text);
  if (byteLength !== undefined && bytes.length !== byteLength) return false;
  return encode(bytes) === text;
}
