// UTF-8 both ways. The engine's TextEncoder/TextDecoder when it has them (fast on big messages);
// otherwise our own, which replaces invalid sequences with U+FFFD exactly as TextDecoder does.

type Decoder = { decode(bytes: Uint8Array): string };
type Encoder = { encode(text: string): Uint8Array; encodeInto?(text: string, into: Uint8Array): { read: number; written: number } };

const nativeDecoder: Decoder | null = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
const nativeEncoder: Encoder | null = typeof TextEncoder === 'function' ? new TextEncoder() : null;

const CHUNK = 8192;

/** UTF-8 decoding with U+FFFD for each maximal invalid subpart (the WHATWG rule). */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const length = bytes.length;
  let i = 0;
  // A UTF-8 byte-order mark at the start is dropped, as TextDecoder does.
  if (length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < length) {
    const first = bytes[i];
    let point = 0xfffd;
    let next = i + 1;
    if (first < 0x80) {
      point = first;
    } else if (first >= 0xc2 && first <= 0xf4) {
      const needed = first < 0xe0 ? 1 : first < 0xf0 ? 2 : 3;
      let lower = 0x80;
      let upper = 0xbf;
      if (first === 0xe0) lower = 0xa0;
      else if (first === 0xed) upper = 0x9f;
      else if (first === 0xf0) lower = 0x90;
      else if (first === 0xf4) upper = 0x8f;
      let value = first & (needed === 1 ? 0x1f : needed === 2 ? 0x0f : 0x07);
      let seen = 0;
      while (seen < needed && next < length) {
        const byte = bytes[next];
        if (byte < lower || byte > upper) break;
        lower = 0x80;
        upper = 0xbf;
        value = (value << 6) | (byte & 0x3f);
        next++;
        seen++;
      }
      if (seen === needed) point = value;
    }
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    i = next;
    if (units.length >= CHUNK) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8Portable(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let j = 0;
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point <= 0xdfff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (point <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        point = 0xfffd;
      }
    }
    if (point < 0x80) {
      out[j++] = point;
    } else if (point < 0x800) {
      out[j++] = 0xc0 | (point >> 6);
      out[j++] = 0x80 | (point & 0x3f);
    } else if (point < 0x10000) {
      out[j++] = 0xe0 | (point >> 12);
      out[j++] = 0x80 | ((point >> 6) & 0x3f);
      out[j++] = 0x80 | (point & 0x3f);
    } else {
      out[j++] = 0xf0 | (point >> 18);
      out[j++] = 0x80 | ((point >> 12) & 0x3f);
      out[j++] = 0x80 | ((point >> 6) & 0x3f);
      out[j++] = 0x80 | (point & 0x3f);
    }
  }
  return out.slice(0, j);
}

// A byte at or above 0x80 read as a character code: present exactly when the bytes are not all ASCII.
const HIGH = /[\x80-\xff]/;

/** All-ASCII bytes as text through the engine's own string calls, else null. */
function asciiOnly(bytes: Uint8Array): string | null {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return HIGH.test(text) ? null : text;
}

export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeDecoder) return nativeDecoder.decode(bytes);
  // Without TextDecoder (Hermes), messages are nearly always ASCII (base64 of files and photos),
  // and the engine's native string calls read those many times faster than a loop here.
  return asciiOnly(bytes) ?? decodeUtf8Portable(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return nativeEncoder ? nativeEncoder.encode(text) : encodeUtf8Portable(text);
}

/**
 * The UTF-8 bytes of a text in a new array behind `lead` free (zero) bytes, so a caller can hand
 * it on as a workspace without another copy.
 */
export function encodeUtf8After(text: string, lead: number): Uint8Array {
  if (nativeEncoder?.encodeInto) {
    // Every character takes at least one byte, so the text fits only when it is all ASCII,
    // and then exactly; any other text is encoded again below.
    const out = new Uint8Array(lead + text.length);
    if (nativeEncoder.encodeInto(text, out.subarray(lead)).read === text.length) return out;
  }
  const bytes = encodeUtf8(text);
  const out = new Uint8Array(lead + bytes.length);
  out.set(bytes, lead);
  return out;
}
