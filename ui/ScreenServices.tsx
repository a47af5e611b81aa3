// What the screens use of the app, handed down as one context: the app makes its value
// once from its singletons, tests build theirs from fakes.
import { createContext, useContext, type ReactNode } from 'react';
import type { RemoteView } from '../link/hooks';
import type { PairedComputer } from '../link/desktops';
import type { ImageEncoder, ImagePicker } from '../platform/imageTypes';
import type { SpeechRecognizer } from '../platform/speechTypes';
import type { AppStateSource, Clipboard, Clock, DocumentPicker, FileSystem, KeyValueStore, ShowAlert, UrlOpener } from '../platform/types';
import type { ArtifactCopies } from '../stores/artifactCopies';
import type { HapticSignals } from './hapticSignals';
import type { FetchOptions, TransferFile } from '../stores/transfers/fetchFile';
import type { DraftStore } from '../stores/drafts';
import type { FinishedMarks } from '../stores/finishedMarks';
import type { SnapshotStore } from '../stores/snapshotStore';

/** A computer's files fetched into the phone cache or handed to the share sheet; both resolve with the local address. */
export interface FileTransfers {
  fetch(room: string, file: TransferFile, onProgress?: (fraction: number) => void, options?: FetchOptions): Promise<string>;
  share(room: string, file: TransferFile, onProgress?: (fraction: number) => void, options?: Pick<FetchOptions, 'signal'>): Promise<string>;
}

export interface ScreenServices {
  remote: RemoteView;
  /** Pairing a computer from a code and forgetting one (the computers home, the pairing screens). */
  computers: { pair(code: unknown, deviceName?: string | null): Promise<PairedComputer>; forget(room: string): Promise<void> };
  snapshots: SnapshotStore;
  finishedMarks: FinishedMarks;
  drafts: DraftStore;
  kv: KeyValueStore;
  transfers: FileTransfers;
  showAlert: ShowAlert;
  haptics: HapticSignals;
  clipboard: Clipboard;
  urls: UrlOpener;
  clock: Clock;
  /** Whether the app is in the foreground, for screens that poll; the device's when absent. */
  appState?: AppStateSource;
  /** The AI-sharing consent asked before content goes to a model; without it nothing is sent. */
  consent?: {
    ensure(computer: { room: string; name?: string | null }, model?: unknown): Promise<boolean>;
    /** Forgets the consents of one computer, or of all without a room. */
    revoke?(room?: string): Promise<void>;
  };
  /** The image library, camera and JPEG encoder of photo attachments. */
  photos?: { picker: ImagePicker; encoder: ImageEncoder };
  /** The file system of the phone's file cache, where the viewer reads downloaded files. */
  files?: Pick<FileSystem, 'info' | 'open'>;
  /** The document picker and the file system uploads read from. */
  documents?: { picker: DocumentPicker; files: FileSystem };
  /** The biometric check before an allowing answer; answers pass without one. */
  confirmed?: () => Promise<boolean>;
  /** The speech recogniser of dictation; the device's when absent. */
  speech?: () => SpeechRecognizer | null;
  /** The local copies of edited artifacts (the artifact screen). */
  artifactCopies?: ArtifactCopies;
}

const ServicesContext = createContext<ScreenServices | null>(null);

export function ScreenServicesProvider({ value, children }: { value: ScreenServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest provider; a view drawn outside one is a wiring fault, reported at once. */
export function useScreenServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Screens need a ScreenServicesProvider above them.');
  return services;
}
