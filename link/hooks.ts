// Screen subscriptions to the registry: the paired computers with their states, one computer's
// link, and the stream of one computer's messages.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { AppMessage } from '../protocol/seal';
import type { Link, LinkState } from './link';
import type { PairedComputer, RemoteEvent } from './remote';

/** The part of the registry the subscriptions read. */
export interface RemoteView {
  readonly desktops: readonly PairedComputer[];
  link(room: unknown): Link | undefined;
  on(handler: (event: RemoteEvent) => void): () => void;
}

export type DesktopWithState = PairedComputer & { state: LinkState };

const NO_LINK: LinkState = Object.freeze({ relay: false, desktop: false, ready: false });

const roomOf = (event: RemoteEvent) => ('room' in event ? event.room : undefined);

interface DesktopsSnapshot {
  list: readonly PairedComputer[];
  states: (LinkState | undefined)[];
  shown: DesktopWithState[];
}

// One snapshot per registry, made anew only when the list or a link's state record changed,
// as the external-store subscription needs.
const desktopSnapshots = new WeakMap<RemoteView, DesktopsSnapshot>();

function desktopsSnapshot(remote: RemoteView): DesktopWithState[] {
  const list = remote.desktops;
  const states = list.map((desktop) => remote.link(desktop.room)?.state);
  const held = desktopSnapshots.get(remote);
  if (held && held.list === list && held.states.every((state, i) => state === states[i])) return held.shown;
  const shown = list.map((desktop, i) => ({ ...desktop, state: states[i] ?? NO_LINK }));
  desktopSnapshots.set(remote, { list, states, shown });
  return shown;
}

export function useDesktops(remote: RemoteView): DesktopWithState[] {
  const subscribe = useCallback(
    (changed: () => void) =>
      remote.on((event) => {
        if (event.kind === 'desktops' || event.kind === 'state') changed();
      }),
    [remote],
  );
  const snapshot = useCallback(() => desktopsSnapshot(remote), [remote]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface LinkView {
  link: Link | undefined;
  state: LinkState | null;
}

/** The room's link, looked up at every drawing; follows a link made anew when the computer is paired again. */
export function useLink(room: string, remote: RemoteView): LinkView {
  const subscribe = useCallback(
    (changed: () => void) =>
      remote.on((event) => {
        if (event.kind === 'desktops' || (event.kind === 'state' && roomOf(event) === room)) changed();
      }),
    [remote, room],
  );
  const currentLink = useCallback(() => remote.link(room), [remote, room]);
  const currentState = useCallback(() => remote.link(room)?.state ?? null, [remote, room]);
  const link = useSyncExternalStore(subscribe, currentLink, currentLink);
  const state = useSyncExternalStore(subscribe, currentState, currentState);
  return { link, state };
}

/**
 * Calls the handler with every message of the room's link while the screen is shown. It listens
 * through the registry, so it keeps hearing the computer after a new pairing made a new link.
 */
export function useLinkMessages(room: string, handler: (message: AppMessage) => void, remote: RemoteView): void {
  useEffect(
    () =>
      remote.on((event) => {
        if (event.kind === 'message' && roomOf(event) === room) handler(event.message as AppMessage);
      }),
    [remote, room, handler],
  );
}
