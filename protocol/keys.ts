// Key bytes from their base64url text, with size checks whose messages never carry the key.
import { decode } from './base64';

export function keyBytes(text: unknown, length: number, what = 'key'): Uint8Array {
  const bytes = decode(text);
  if (bytes.length !== length) throw new Error(`Bad ${what} size`);
  return bytes;
}
