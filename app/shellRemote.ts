// The part of the registry of computers that the root layout uses; tests hand in their own.

export interface ShellRemoteEvent {
  kind: string;
  room?: string;
  message?: unknown;
}

export interface ShellRemote {
  /** Settles when the registry has read its identity and list and started every link. */
  readonly ready: Promise<unknown>;
  readonly desktops: readonly { room: string }[];
  on(handler: (event: ShellRemoteEvent) => void): () => void;
  kickAll(): void;
  pauseAll(): void;
  setPushToken(platform: string, token: string): void;
  languageChanged(): void;
}

/** Resolves once `promise` has settled either way. */
export function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
