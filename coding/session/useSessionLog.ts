// The thin hook over one session-log controller: fed the computer, the task, the link and its messages.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLink, useLinkMessages } from '../../link/hooks';
import { useLatest } from '../../ui/widgets/useLatest';
import { SessionLogController } from './sessionLog';

/**
 * Holds one SessionLogController for the life of the component and exposes its state to React. An
 * effect hands it the room, session, link and readiness; link messages go in through a stable
 * callback, and the subscription turns state changes into renders. The caller's hooks are looked
 * up through latest() at the moment they fire, so new callbacks need no new controller.
 */
export interface SessionLogHooks {
  notify(): void;
  hold(): void;
  closed(): void;
}

/**
 * Without requestAnimationFrame a 16 ms timer takes its place; both paths return a function that
 * cancels the pending call.
 */
const nextFrame = (apply: () => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(apply, 16);
  return () => clearTimeout(timer);
};

export function useSessionLog(room: string, session: string, title: string | undefined, hooks: SessionLogHooks) {
  const services = useScreenServices();
  const { link, state: linkState } = useLink(room, services.remote);
  const ready = linkState?.ready === true;
  const latest = useLatest({ hooks, title });
  const [controller] = useState(
    () =>
      new SessionLogController({
        snapshots: services.snapshots,
        drafts: services.drafts,
        success: () => services.haptics.success(),
        frame: nextFrame,
        tail: { notify: () => latest().hooks.notify(), hold: () => latest().hooks.hold() },
        onClosed: () => latest().hooks.closed(),
      }),
  );
  // The title is read through latest() and is no dependency, so a changed title alone does not run
  // show again.
  useEffect(() => controller.show(room, session, latest().title, link ?? null, ready), [controller, latest, room, session, link, ready]);
  useEffect(() => () => controller.close(), [controller]);
  const onMessage = useCallback((message: unknown) => controller.onCodeMessage(message), [controller]);
  useLinkMessages(room, onMessage, services.remote);
  const read = useCallback(() => controller.state, [controller]);
  const state = useSyncExternalStore(controller.subscribe, read, read);
  return { controller, state, link: link ?? null, ready };
}
