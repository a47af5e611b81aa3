// Standard base64 (with padding) of bytes, as the file system's "whole file as base64" gives it.

// A multiple of 3, so the pieces join without padding in between.
const PIECE = 3 * 8190;

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += PIECE) {
    const piece = bytes.subarray(i, i + PIECE);
    out += btoa(String.fromCharCode.apply(null, piece as unknown as number[]));
  }
  return out;
}
