// The link and store services the screens call, each bound to one of the app's own instances, so a
// screen imports a service and calls it without wiring. The start-up module binds the instances
// once (`bindServices`); a test binds instances of its own. What serves each:
//   remote, useLink, useLinkMessages                  the registry of computers
//   fetchFile, shareFile                              the file cache, the registry's links, the system share sheet
//   uploadProjectFile                                 the file system and the system document picker
//   useFinished, finishedMarks.mark / .view           the finished marks (kept in the snapshot store)
//   snapshots.read / .write / .remove                 the snapshot store
//   drafts                                            the draft store
//   artifactCopies.read / .save, syncArtifactCopies   the artifact copies
//   draftKey, deliveryId, viewPlan, textFromBytes, base64Pieces, PDF_VIEW_MAX, TEXT_VIEW_MAX: no instance
import { useLink as useRegistryLink, useLinkMessages as useRegistryMessages, type LinkView, type RemoteView } from '../link/hooks';
import type { DocumentPicker, FileSystem, ShareSheet } from '../platform/types';
import type { AppMessage } from '../protocol/seal';
import type { ArtifactCopies, ArtifactRecord, ArtifactSyncLink } from '../stores/artifactCopies';
import type { DraftStore } from '../stores/drafts';
import { useFinished as useMarks, type FinishedMarks } from '../stores/finishedMarks';
import type { SnapshotStore } from '../stores/snapshotStore';
import { fetchFile as fetchWith, type FetchOptions, type TransferDeps, type TransferFile } from '../stores/transfers/fetchFile';
import type { FileCache } from '../stores/transfers/fileCache';
import { shareFile as shareWith } from '../stores/transfers/shareFile';
import type { TransferLink } from '../stores/transfers/transferLink';
import { uploadProjectFile as uploadWith, type UploadResult } from '../stores/transfers/upload';

export { deliveryId } from '../protocol/deliveryId';
export { draftKey } from '../stores/drafts';
export { base64Pieces, PDF_VIEW_MAX, TEXT_VIEW_MAX, textFromBytes, viewPlan, type ViewKind } from '../stores/viewPlan';

/** A computer's file as screens name it (its size is read by the view plan, not the transfer). */
export type ServiceFile = TransferFile & { size?: number };

/** The app's instances the services run on. */
export interface ServiceInstances {
  remote: RemoteView;
  fileCache: FileCache;
  snapshots: SnapshotStore;
  drafts: DraftStore;
  finishedMarks: FinishedMarks;
  artifactCopies: ArtifactCopies;
  files: FileSystem;
  picker: DocumentPicker;
  share: ShareSheet;
}

let bound: ServiceInstances | null = null;

/** Binds the services to these instances (null unbinds them). */
export function bindServices(instances: ServiceInstances | null): void {
  bound = instances;
}

function instances(): ServiceInstances {
  if (!bound) throw new Error('The app services are not set up.');
  return bound;
}

/** The registry of computers: `remote.link(room)` gives that computer's link, or none. */
export const remote: RemoteView = {
  get desktops() {
    return instances().remote.desktops;
  },
  link: (room) => instances().remote.link(room),
  on: (handler) => instances().remote.on(handler),
};

/** The room's link and its state, drawn again on every change of the state. */
export function useLink(room: string): LinkView {
  return useRegistryLink(room, remote);
}

/** Calls `handler` with every message of the room's link while the screen is shown. */
export function useLinkMessages(room: string, handler: (message: AppMessage) => void): void {
  useRegistryMessages(room, handler, remote);
}

function transferDeps(): TransferDeps {
  const { fileCache, share } = instances();
  return { cache: fileCache, linkOf: (room) => remote.link(room), share };
}

/** The local address of the file's verified copy in the phone's cache, downloaded when needed. */
export function fetchFile(room: string, file: ServiceFile, onProgress?: (fraction: number) => void, options: FetchOptions = {}): Promise<string> {
  return fetchWith(transferDeps(), room, file, onProgress, options);
}

/** Fetches the file as `fetchFile` does, then offers it to the system share sheet. */
export function shareFile(room: string, file: ServiceFile, onProgress?: (fraction: number) => void, options: Pick<FetchOptions, 'signal'> = {}): Promise<string> {
  return shareWith(transferDeps(), room, file, onProgress, options);
}

/** Lets the user pick one document and uploads it into the code task's project; null when none is picked. */
export function uploadProjectFile(link: TransferLink, taskId: string, signal?: AbortSignal | null, onProgress?: (fraction: number) => void): Promise<UploadResult | null> {
  const { files, picker } = instances();
  return uploadWith({ files, picker }, link, taskId, signal, onProgress);
}

/** The marked ids of the computer, renewed on every change. */
export function useFinished(room: string): ReadonlySet<string> {
  return useMarks(instances().finishedMarks, room);
}

export const finishedMarks = {
  mark: (room: string, id: string, on: boolean): Promise<void> => instances().finishedMarks.mark(room, id, on),
  view: (room: string, id: string): (() => void) => instances().finishedMarks.view(room, id),
};

export const snapshots = {
  read: (room: string, key: string): Promise<unknown> => instances().snapshots.read(room, key),
  write: (room: string, key: string, value: unknown): void => instances().snapshots.write(room, key, value),
  remove: (room: string, key: string): Promise<void> => instances().snapshots.remove(room, key),
};

export const drafts = {
  read: (key: string): Promise<string> => instances().drafts.read(key),
  peek: (key: string): string => instances().drafts.peek(key),
  set: (key: string, text: string): void => instances().drafts.set(key, text),
  flush: (key: string): Promise<void> => instances().drafts.flush(key),
  clear: (key: string): Promise<void> => instances().drafts.clear(key),
  error: (key: string): unknown => instances().drafts.error(key),
  subscribe: (listener: (key: string) => void): (() => void) => instances().drafts.subscribe(listener),
};

export const artifactCopies = {
  read: (artifact: ArtifactRecord): Promise<string | undefined> => instances().artifactCopies.read(artifact),
  save: (artifact: ArtifactRecord, edited: string): Promise<void> => instances().artifactCopies.save(artifact, edited),
};

/** Sends the computer's stored artifact copies over its link; a call during a run gets the running one. */
export function syncArtifactCopies(room: string, link: ArtifactSyncLink): Promise<void> {
  return instances().artifactCopies.sync(room, link);
}
