// The artifacts opened from replies, held in memory so a route can carry only an id.
import type { ArtifactRecord } from '../../stores/artifactCopies';
import type { PlaceHolder } from '../place';

export const ARTIFACT_STORE_LIMIT = 50;

export interface ArtifactFields {
  kind: string;
  code: string;
  title: string;
}

export interface ArtifactStore {
  putArtifact(fields: ArtifactFields): string;
  getArtifact(id: unknown): ArtifactRecord | null;
}

/**
 * Used both to compare places and to copy them, so a field added here takes part in both.
 */
const PLACE_FIELDS = ['room', 'chat', 'session'] as const;

export function createArtifactStore(places: PlaceHolder): ArtifactStore {
  const records = new Map<string, ArtifactRecord>();
  let counter = 0;

  return {
    putArtifact(fields) {
      // With no current place each field reads as undefined, which matches only records stored
      // without a place.
      const place = places.current() ?? {};
      for (const [id, record] of records) {
        // A match returns early and leaves the record at its old position, so it does not become
        // younger.
        if (record.kind === fields.kind && record.code === fields.code && PLACE_FIELDS.every((name) => record[name] === place[name])) return id;
      }
      counter += 1;
      const id = `a${counter}`;
      const record: ArtifactRecord = { kind: fields.kind, code: fields.code, title: fields.title };
      for (const name of PLACE_FIELDS) {
        // A null chat is stored as null, while an undefined field leaves no key behind.
        if (place[name] !== undefined) Object.defineProperty(record, name, { value: place[name], enumerable: true, writable: true, configurable: true });
      }
      records.set(id, record);
      // A Map keeps insertion order, so the first key is the oldest. One put adds one record, so
      // one deletion is enough.
      if (records.size > ARTIFACT_STORE_LIMIT) records.delete(records.keys().next().value as string);
      return id;
    },
    getArtifact(id) {
      if (typeof id !== 'string') return null;
      return records.get(id) ?? null;
    },
  };
}
