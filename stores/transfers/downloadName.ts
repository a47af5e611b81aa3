// The name a downloaded file gets in its cache entry: safe on every file system the app runs on,
// never "." or "..", never holding a path separator, and at most 240 UTF-8 bytes.

const MAX_BYTES = 240;
const MAX_EXTENSION = 20;
const UNSAFE = /[\u0000-\u001f\\/:*?"<>|]/g;
const ONLY_DOTS = /^\.+$/;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Length(char.codePointAt(0)!);
  return bytes;
}

/** The longest run of whole characters from the start of `text` that fits in `budget` bytes. */
function cutToBytes(text: string, budget: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Length(char.codePointAt(0)!);
    if (bytes + size > budget) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

export function downloadName(name: unknown): string {
  const given = typeof name === 'string' && name !== '' ? name : 'file';
  const text = given.replace(UNSAFE, '_');
  if (ONLY_DOTS.test(text)) return 'file';
  if (byteLength(text) <= MAX_BYTES) return text;
  const dot = text.lastIndexOf('.');
  const hasExtension = dot > 0 && text.length - dot <= MAX_EXTENSION;
  const extension = hasExtension ? text.slice(dot) : '';
  const stem = hasExtension ? text.slice(0, dot) : text;
  const result = cutToBytes(stem, MAX_BYTES - byteLength(extension)) + extension;
  // A long run of dots cut short must still not become a name of dots alone.
  return ONLY_DOTS.test(result) ? 'file' : result;
}
