// The computer's preview of an office or PDF file, read from its "file_thumb" answer.
import { field } from '../model/fields';

export interface ThumbInfo {
  uri?: string;
  pages?: number;
  sheets?: number;
  slides?: number;
}

const PICTURE_TYPES = ['image/png', 'image/jpeg'];

// Only base64 text goes into the data address, so the answer cannot add parameters or other content to it.
function isBase64(data: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return false;
  return data.endsWith('=') ? data.length % 4 === 0 : data.length % 4 !== 1;
}

const count = (value: unknown) => (Number.isSafeInteger(value) && (value as number) >= 1 ? (value as number) : undefined);

export function thumbFrom(answer: unknown): ThumbInfo | null {
  if (field(answer, 'type') !== 'file_thumb') return null;
  const thumb: ThumbInfo = {};
  const data = field(answer, 'data');
  const mime = field(answer, 'mime');
  if (typeof data === 'string' && typeof mime === 'string' && PICTURE_TYPES.includes(mime) && isBase64(data)) thumb.uri = `data:${mime};base64,${data}`;
  for (const name of ['pages', 'sheets', 'slides'] as const) {
    const value = count(field(answer, name));
    if (value !== undefined) thumb[name] = value;
  }
  return thumb;
}
