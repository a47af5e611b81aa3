// The device facilities the app uses. Each has an Android implementation (name.native.ts),
// a browser one (name.web.ts) and a Node one for tests (test/fakes/). Logic receives them as arguments.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for a directory or a missing entry. */
  size: number;
  /** Milliseconds since the epoch; 0 when unknown or missing. */
  modifiedAt: number;
}

/** An open file: reads at any offset, writes append at the end. */
export interface FileHandle {
  size(): Promise<number>;
  read(offset: number, length: number): Promise<Uint8Array>;
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * Paths are plain strings joined with "/" under `documentDir` or `cacheDir` (neither ends with "/").
 * Callers build names from checked parts only; no path here comes from outside input.
 */
export interface FileSystem {
  readonly documentDir: string;
  readonly cacheDir: string;
  info(path: string): Promise<FileInfo>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Entry names of a directory; [] when it does not exist. */
  list(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** Bytes of a file, read at once; 0 for a missing entry or a directory. For small files the caller reads in one go. */
  sizeSync(path: string): number;
  /** The whole text of a small file, read at once; throws when it is missing. */
  readTextSync(path: string): string;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing whatever is at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a whole directory; a missing path is fine. */
  delete(path: string): Promise<void>;
  /** Opens a file; `append` creates it when missing. */
  open(path: string, mode: 'read' | 'append'): Promise<FileHandle>;
  readBase64(path: string): Promise<string>;
  /** Lower-case hex SHA-256 of the file, read in slices. */
  sha256(path: string): Promise<string>;
}

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export type AppStateStatus = 'active' | 'inactive' | 'background';

export interface AppStateSource {
  current(): AppStateStatus;
  /** Returns the function that unsubscribes. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

/** The part of a WebSocket the link uses. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSED = 3;

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

export interface Haptics {
  impactLight(): Promise<void>;
  notifySuccess(): Promise<void>;
  notifyWarning(): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface ShareSheet {
  isAvailable(): Promise<boolean>;
  shareFile(path: string, options: { mimeType?: string; dialogTitle?: string }): Promise<void>;
}

/** A document chosen in the system picker, already copied into the app's cache directory. */
export interface PickedDocument {
  /** The copy's local address. */
  uri: string;
  name: string;
  /** Bytes, as the picker reports them. */
  size: number;
  mime: string;
}

export interface DocumentPicker {
  /** The picked documents in the picker's order; [] when the user cancels. */
  pick(options: { multiple: boolean }): Promise<PickedDocument[]>;
}

export interface UrlOpener {
  openURL(url: string): Promise<void>;
}

export interface DeviceInfo {
  deviceName(): string | null;
  modelName(): string | null;
}

export interface AppSettings {
  appVersion: string;
  relayEndpoint: string;
  updateEndpoint: string;
  privacyUrl: string;
  supportUrl: string;
  webPages: WebPageSettings;
  pushProjectId: string;
  /** Base address of the public map site that map cards link to. */
  mapSite: string;
}

/** Hex SHA-256 of each web library's text, per cache name; "" where none is known. */
export interface LibraryDigests {
  react: string;
  'react-dom': string;
  babel: string;
  drawio: string;
  mermaid: string;
  chart: string;
  lottie: string;
  katexJs: string;
  katexCss: string;
}

/** Where pages in web views load their libraries and fonts from: origins without a trailing "/", "" where unset. */
export interface WebPageSettings {
  packageCdn: string;
  packageMirror: string;
  libraryCdn: string;
  widgetScriptOrigins: string[];
  fontStyleOrigin: string;
  fontFileOrigin: string;
  diagramViewerOrigin: string;
  diagramAppOrigin: string;
  digests: LibraryDigests;
}

/** The device's biometric check. Any failure to reach the hardware rejects. */
export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** Shows the system prompt with this text; true only when the user was recognised. */
  authenticate(promptMessage: string): Promise<boolean>;
}
