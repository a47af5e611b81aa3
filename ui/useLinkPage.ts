// The thin hook over a screen controller of one computer's link (a `LinkPage`, the code and chat
// lists): made per room and the page's own keys, fed the link's state and messages, closed when the
// view goes.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useLink, useLinkMessages } from '../link/hooks';
import type { Link } from '../link/link';
import { useScreenServices, type ScreenServices } from './ScreenServices';

/** What the hook needs of a page controller (a `LinkPage`). */
interface PageController {
  subscribe(listener: () => void): () => void;
  getState(): unknown;
  setLink(link: Link | null, ready: boolean): void;
  onMessage(message: unknown): void;
  reopen(): void;
  close(): void;
}

export function useLinkPage<C extends PageController>(room: string, make: (services: ScreenServices) => C, keys: readonly string[]) {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  // A new room, page key or set of services is a new controller; `make` itself is read once per key.
  const pageKey = JSON.stringify(keys);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const controller = useMemo(() => make(services), [room, services, pageKey]);
  useEffect(() => {
    controller.reopen();
    return () => controller.close();
  }, [controller]);
  useEffect(() => controller.setLink(link ?? null, ready), [controller, link, ready]);
  const onMessage = useCallback((message: unknown) => controller.onMessage(message), [controller]);
  useLinkMessages(room, onMessage, services.remote);
  const pageState = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState) as ReturnType<C['getState']>;
  return { controller, state: pageState, link: link ?? null, linkState: state, ready, services };
}
