// What the pairing and scanning screens need from the app: the registry's `pair`, the phone's
// label and the way to the new computer's home.

export interface PairingFacilities {
  /** Resolves with the new computer; fails with a text key or a plain message. */
  pair(text: string, label: string): Promise<{ room: string }>;
  deviceLabel(): string;
  /** Replaces the pairing screen by the computer's home. */
  openComputer(room: string): void;
}

/** A tiny observable value for screens that read it through useSyncExternalStore. */
export function observable<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
