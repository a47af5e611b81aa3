import { asFields, clampCount, cleanText, own } from './clean';

/** A file of the computer as the phone names it. */
export interface FileRef {
  id: string;
  name: string;
  size: number;
  mime: string;
}

// "g:" or "i:", then 1 to 200 characters without slashes, not starting with ".".
const FILE_ID = /^[gi]:(?!\.)[^/\\]{1,200}$/;

export function fileRef(value: unknown): FileRef | null {
  const fields = asFields(value);
  if (!fields) return null;
  const id = own(fields, 'id');
  if (typeof id !== 'string' || !FILE_ID.test(id)) return null;
  return {
    id,
    name: cleanText(own(fields, 'name'), 200) ?? id.slice(2),
    size: clampCount(own(fields, 'size'), Number.MAX_SAFE_INTEGER) ?? 0,
    mime: cleanText(own(fields, 'mime'), 100) ?? 'application/octet-stream',
  };
}
