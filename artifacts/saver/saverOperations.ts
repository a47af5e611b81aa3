// What the artifact screen gives its saver: the computer's copy through the link, the local copy in the artifact copies.
import { t } from '../../localisation';
import type { Clock } from '../../platform/types';
import type { ArtifactRecord, ArtifactSyncLink } from '../../stores/artifactCopies';
import type { ArtifactSaverOperations, OpenAnswer } from './artifactSaver';

export interface SaverCopies {
  read(artifact: ArtifactRecord): Promise<string | undefined>;
  save(artifact: ArtifactRecord, edited: string): Promise<void>;
}

export interface SaverSetting {
  artifact: ArtifactRecord;
  link: ArtifactSyncLink | null | undefined;
  copies: SaverCopies;
  sync(room: string, link: ArtifactSyncLink): Promise<void>;
  clock: Clock;
  changed?(): void;
}

export const DELIVERY_OFFLINE = 'deliveryOffline';

/** The failure of a save that could not reach the computer: the offline text, with `code` "deliveryOffline". */
export function offlineFailure(): Error & { code: string } {
  return Object.assign(new Error(t(DELIVERY_OFFLINE)), { code: DELIVERY_OFFLINE });
}

export function saverOperations({ artifact, link, copies, sync, clock, changed }: SaverSetting): ArtifactSaverOperations {
  const room = artifact.room;
  const readyLink = (): ArtifactSyncLink => {
    if (!room || !link || !link.state.ready) throw offlineFailure();
    return link;
  };

  return {
    async open() {
      const answer = await readyLink().request('artifact_open', {
        kind: artifact.kind,
        code: artifact.code,
        chat: artifact.chat ?? null,
        session: artifact.session ?? null,
      });
      const opened: OpenAnswer = { id: typeof answer.id === 'string' ? answer.id : String(answer.id ?? '') };
      if (typeof answer.code === 'string') opened.code = answer.code;
      return opened;
    },
    // The sync sends the stored copies; the save holds only when the copy it carried is gone from the store.
    async save(_id, code) {
      for (let attempt = 0; attempt < 2; attempt++) {
        await sync(room as string, readyLink());
        if ((await copies.read(artifact)) !== code) return;
        // A run that was just ending may have missed this copy; a fresh run takes it.
      }
      throw offlineFailure();
    },
    localSave: (code) => copies.save(artifact, code),
    changed,
    schedule: (run, ms) => clock.setTimeout(run, ms),
    cancel: (handle) => clock.clearTimeout(handle),
  };
}
