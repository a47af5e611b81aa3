// The artifact screen's state: the shown code, the saver of the artifact and its link, the status
// the view shows, and the leave-save that writes the local copy before the screen may go.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useLink } from '../../link/hooks';
import type { ArtifactCopies, ArtifactRecord } from '../../stores/artifactCopies';
import type { AppStateSource, Clock } from '../../platform/types';
import type { RemoteView } from '../../link/hooks';
import { ArtifactSaver, saverOperations } from '../saver';
import { changeCode, isEditablePage } from './artifactChange';
import { ArtifactScreenStatus, type ArtifactStatus } from './artifactScreenStatus';

export type { ArtifactStatus } from './artifactScreenStatus';

export interface ArtifactScreenFacilities {
  remote: RemoteView;
  copies: ArtifactCopies;
  appState: AppStateSource;
  clock: Clock;
}

export interface ArtifactScreenState {
  artifact: ArtifactRecord | null;
  /** False where nothing is kept: the artifact belongs to no computer. */
  saving: boolean;
  ready: boolean;
  /** The code the page is built from. */
  code: string;
  status: ArtifactStatus;
  leaving: boolean;
  onPageMessage(text: string): void;
  retry(): void;
  /** True when leaving must wait; it then starts the one leave-save, and `proceed` runs once the local copy is written. */
  holdLeave(proceed: () => void): boolean;
}

const ignore = () => {};

export function useArtifactScreen(artifact: ArtifactRecord | null, { remote, copies, appState, clock }: ArtifactScreenFacilities): ArtifactScreenState {
  const room = artifact?.room ?? '';
  const saving = artifact !== null && room !== '';
  const { link, state } = useLink(room, remote);
  const linkReady = state?.ready === true;
  const [ready, setReady] = useState(!saving);
  const [shown, setShown] = useState<string | undefined>(undefined);
  // Read by the leave guard too, which must see the newest values between drawings.
  const [screen] = useState(() => new ArtifactScreenStatus());
  const { status, leaving } = useSyncExternalStore(screen.subscribe, screen.getState);
  const setStatus = screen.setStatus;

  const saver = useMemo(() => {
    if (!artifact || !saving) return null;
    const made: ArtifactSaver = new ArtifactSaver(
      saverOperations({
        artifact,
        link,
        copies,
        sync: (to, through) => copies.sync(to, through),
        clock,
        changed: () => setStatus({ dirty: made.dirty, error: made.error }),
      }),
    );
    return made;
  }, [artifact, saving, link, copies, clock, setStatus]);

  // A replaced saver, and the last one when the screen goes, saves what it holds in the background.
  // Its failure shows through the saver's status while the screen is there, and the local copy keeps the text after.
  useEffect(() => () => void saver?.dispose().catch(ignore), [saver]);

  useEffect(() => {
    if (!artifact || !saver) return;
    let live = true;
    copies.read(artifact).then(
      (copy) => {
        if (!live) return;
        if (copy !== undefined && !saver.edited) {
          saver.edit(copy);
          setShown(copy);
        }
        setReady(true);
      },
      (error: unknown) => {
        if (live) setStatus({ dirty: saver.dirty, error });
      },
    );
    return () => {
      live = false;
    };
  }, [artifact, saver, copies, setStatus]);

  useEffect(() => {
    if (!artifact || !saver || !linkReady) return;
    let live = true;
    saver.initialize().then((answer) => {
      if (live && answer.code !== undefined && !saver.edited) setShown(answer.code);
      // A failed save shows through the saver's status; a failed open is opened again by the next save.
      if (saver.dirty) saver.flush().catch(ignore);
    }, ignore);
    return () => {
      live = false;
    };
  }, [artifact, saver, linkReady]);

  useEffect(() => {
    if (!saver) return;
    return appState.subscribe((next) => {
      // As above: the saver's status shows the failure.
      if (next !== 'active') saver.flush().catch(ignore);
    });
  }, [saver, appState]);

  const code = shown ?? artifact?.code ?? '';

  const onPageMessage = useCallback(
    (text: string) => {
      if (!saver || !artifact || screen.state.leaving || !isEditablePage(artifact.kind, code)) return;
      const changed = changeCode(text);
      if (changed === null) return;
      saver.edit(changed);
      saver.persist().catch((error: unknown) => setStatus({ dirty: true, error }));
    },
    [saver, artifact, code, screen, setStatus],
  );

  const retry = useCallback(() => {
    // As above: the saver's status shows the failure.
    saver?.flush().catch(ignore);
  }, [saver]);

  const holdLeave = useCallback(
    (proceed: () => void) => {
      const now = screen.state;
      if (!saver || (!now.status.dirty && !now.leaving)) return false;
      if (!screen.beginLeave()) return true;
      saver.persist().then(
        () => {
          // The text is saved already; a copy that fails to sync now syncs at the next welcome.
          if (link?.state.ready && room) copies.sync(room, link).catch(ignore);
          screen.endLeave(true);
          proceed();
        },
        () => screen.endLeave(false),
      );
      return true;
    },
    [saver, link, room, copies, screen],
  );

  return { artifact, saving, ready, code, status, leaving, onPageMessage, retry, holdLeave };
}
