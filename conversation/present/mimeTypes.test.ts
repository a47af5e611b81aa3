// The extension table agrees with the registry of media types for the picture, sound, film and PDF rows.
import mimeDb from 'mime-db/db.json';
import { EXTENSIONS, type FileKind } from './fileKinds';

const typesOf = new Map<string, string[]>();
for (const [type, entry] of Object.entries(mimeDb as Record<string, { extensions?: string[] }>)) {
  for (const extension of entry.extensions ?? []) typesOf.set(extension, [...(typesOf.get(extension) ?? []), type]);
}

const kindOfType = (type: string): FileKind | null =>
  type === 'application/pdf' ? 'pdf' : type.startsWith('image/') ? 'image' : type.startsWith('audio/') ? 'audio' : type.startsWith('video/') ? 'video' : null;

const MEDIA_KINDS = ['image', 'audio', 'video', 'pdf'] as const;
// Where the registry and the table part: ".ts" is an MPEG transport stream there and TypeScript here.
const EXCEPTIONS = new Set(['ts']);

test.each(MEDIA_KINDS)('every %s extension is of that kind in the registry', (kind) => {
  const disagreeing = EXTENSIONS[kind].filter((extension) => !(typesOf.get(extension) ?? []).some((type) => kindOfType(type) === kind));
  expect(disagreeing).toEqual([]);
});

test('every extension of the table that the registry files as a picture, sound, film or PDF is in that row', () => {
  const misplaced = Object.entries(EXTENSIONS).flatMap(([kind, list]) =>
    list.flatMap((extension) => {
      const kinds = (typesOf.get(extension) ?? []).map(kindOfType).filter((found) => found !== null);
      return kinds.length > 0 && !kinds.includes(kind as FileKind) && !EXCEPTIONS.has(extension) ? [`${extension}: ${kind} here, ${kinds.join('/')} there`] : [];
    }),
  );
  expect(misplaced).toEqual([]);
  expect([...EXCEPTIONS].every((extension) => (typesOf.get(extension) ?? []).some((type) => kindOfType(type) !== null))).toBe(true);
});
