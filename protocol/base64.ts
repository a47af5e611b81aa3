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

export function encode(bytes: Uint8Array): string {
  const length = bytes.length;
  const full = length - (length % 3);
  const out = new Uint8Array(Math.ceil((length * 4) / 3));
  let j = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[j] = ENCODE[n >>> 18];
    out[j + 1] = ENCODE[(n >>> 12) & 63];
    out[j + 2] = ENCODE[(n >>> 6) & 63];
    out[j + 3] = ENCODE[n & 63];
    j += 4;
  }
  const rest = length - full;
  if (rest === 1) {
    const n = bytes[full];
    out[j] = ENCODE[n >>> 2];
    out[j + 1] = ENCODE[(n & 3) << 4];
  } else if (rest === 2) {
    const n = (bytes[full] << 8) | bytes[full + 1];
    out[j] = ENCODE[n >>> 10];
    out[j + 1] = ENCODE[(n >>> 4) & 63];
    out[j + 2] = ENCODE[(n & 15) << 2];
  }
  return asciiText(out);
}

function value(text: string, index: number): number {
  if (index >= text.length) return -1;
  const code = text.charCodeAt(index);
  return code < 256 ? DECODE[code] : -1;
}

/** Decodes base64url or standard base64, padded or not. Fails with "Bad base64". */
export function decode(input: unknown): Uint8Array {
  const text = String(input);
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end--;
  const tail = end % 4;
  const out = new Uint8Array(Math.floor(end / 4) * 3 + (tail === 3 ? 2 : tail === 2 ? 1 : 0));
  let j = 0;
  let i = 0;
  // Whole groups of four valid characters: the common case, without per-character branching.
  const whole = end - tail;
  for (; i < whole; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    if ((a | b | c | d) > 255) break;
    const va = DECODE[a];
    const vb = DECODE[b];
    const vc = DECODE[c];
    const vd = DECODE[d];
    if ((va | vb | vc | vd) < 0) break;
    const n = (va << 18) | (vb << 12) | (vc << 6) | vd;
    out[j] = n >>> 16;
    out[j + 1] = (n >>> 8) & 255;
    out[j + 2] = n & 255;
    j += 3;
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
