// Edited artifacts not yet confirmed by their computer, kept per computer until it has taken
// exactly the latest text, so an edit made offline or just before the app closes is never lost.
import type { KeyValueStore } from '../platform/types';
import { isSharingDeclined } from './sharingDeclined';
import { parseJson } from '../protocol';

/** An artifact as the artifact store holds it; the place fields are absent when the place named none. */
export interface ArtifactRecord {
  kind: string;
  code: string;
  title?: string;
  room?: string;
  chat?: string | null;
  session?: string | null;
}

export interface ArtifactCopy {
  artifact: ArtifactRecord;
  edited: string;
}

/** What a sync uses of the computer's link. */
export interface ArtifactSyncLink {
  readonly state: { ready: boolean };
  request(type: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface ArtifactCopies {
  read(artifact: ArtifactRecord): Promise<string | undefined>;
  save(artifact: ArtifactRecord, edited: string): Promise<void>;
  clear(room: string): Promise<void>;
  /**
   * Sends the room's copies while the link stays ready; one run per room at a time.
   * A `background` run (the link's own, at welcomes and pings) skips a computer whose consent
   * the user declined, until an artifact is saved again: it must not ask again every 25 s.
   */
  sync(room: string, link: ArtifactSyncLink, options?: { background?: boolean }): Promise<void>;
}

export const ARTIFACT_COPIES_PREFIX = 'orvu.artifact-copies.';
export const INVALID_COPIES = 'Invalid artifact copies.';
export const NO_COMPUTER = 'This artifact belongs to no computer.';

// A lone surrogate would make encodeURIComponent throw; it becomes U+FFFD.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

// encodeURIComponent keeps exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) and writes upper-case escapes of UTF-8.
export function artifactCopiesKey(room: string): string {
  return ARTIFACT_COPIES_PREFIX + encodeURIComponent(wellFormed(String(room)));
}

export function sameArtifact(a: ArtifactRecord, b: ArtifactRecord): boolean {
  return a.kind === b.kind && a.code === b.code && a.chat === b.chat && a.session === b.session;
}

const isCopy = (entry: unknown): entry is ArtifactCopy =>
  typeof entry === 'object' && entry !== null && typeof (entry as ArtifactCopy).artifact === 'object' && (entry as ArtifactCopy).artifact !== null && typeof (entry as ArtifactCopy).edited === 'string';

const ignore = () => {};

export function createArtifactCopies({ storage }: { storage: KeyValueStore }): ArtifactCopies {
  // One chain for every room: each change reads, changes and writes a whole list in its turn.
  let chain: Promise<unknown> = Promise.resolve();
  const runs = new Map<string, Promise<void>>();
  const declined = new Set<string>();

  function change<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step);
    // The caller sees the failure through run; the chain only keeps the changes in turn.
    chain = run.catch(ignore);
    return run;
  }

  // Entries of a form we do not know are kept as they are, never dropped by a later write.
  async function load(room: string): Promise<unknown[]> {
    const value: unknown = parseJson((await storage.getItem(artifactCopiesKey(room))) ?? '[]');
    if (!Array.isArray(value)) throw new Error(INVALID_COPIES);
    return value;
  }

  const store = (room: string, list: unknown[]) => storage.setItem(artifactCopiesKey(room), JSON.stringify(list));

  function roomOf(artifact: ArtifactRecord): string {
    if (typeof artifact.room !== 'string' || !artifact.room) throw new Error(NO_COMPUTER);
    return artifact.room;
  }

  async function pass(room: string, link: ArtifactSyncLink): Promise<boolean> {
    const copies = (await load(room)).filter(isCopy);
    if (copies.length === 0) return false;
    for (const copy of copies) {
      if (!link.state.ready) return false;
      const { kind, code, chat, session } = copy.artifact;
      const opened = await link.request('artifact_open', { kind, code, chat: chat ?? null, session: session ?? null });
      await link.request('artifact_save', { artifactId: opened.id, code: copy.edited });
      await change(async () => {
        const list = await load(room);
        // Only exactly the text just sent: a newer edit stays for the next pass.
        const index = list.findIndex((entry) => isCopy(entry) && sameArtifact(entry.artifact, copy.artifact) && entry.edited === copy.edited);
        if (index < 0) return;
        list.splice(index, 1);
        await store(room, list);
      });
    }
    return true;
  }

  return {
    async read(artifact) {
      const room = roomOf(artifact);
      await chain;
      const found = (await load(room)).find((entry): entry is ArtifactCopy => isCopy(entry) && sameArtifact(entry.artifact, artifact));
      return found?.edited;
    },

    save(artifact, edited) {
      return change(async () => {
        const room = roomOf(artifact);
        const list = await load(room);
        const index = list.findIndex((entry) => isCopy(entry) && sameArtifact(entry.artifact, artifact));
        if (index >= 0) list[index] = { ...(list[index] as ArtifactCopy), edited };
        else list.push({ artifact: { ...artifact }, edited });
        await store(room, list);
        declined.delete(room);
      });
    },

    clear(room) {
      return change(() => store(room, []));
    },

    sync(room, link, options = {}) {
      if (options.background && declined.has(room)) return Promise.resolve();
      const running = runs.get(room);
      if (running) return running;
      const run = (async () => {
        await chain;
        // A pass that finds nothing to send ends the run; copies saved meanwhile go in the next pass.
        while (link.state.ready && (await pass(room, link))) {
          // next pass
        }
      })();
      runs.set(room, run);
      run.then(
        () => runs.delete(room),
        (error) => {
          runs.delete(room);
          if (isSharingDeclined(error)) declined.add(room);
        },
      );
      return run;
    },
  };
}
