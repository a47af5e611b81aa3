// The thin hook over one chat list controller: made per room, fed the link's state and messages.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useLink, useLinkMessages } from '../../link/hooks';
import { useScreenServices } from '../../ui/ScreenServices';
import { ChatListController } from './chatListController';

export function useChatList(room: string) {
  const services = useScreenServices();
  const { link, state: linkState } = useLink(room, services.remote);
  const ready = linkState?.ready === true;
  const controller = useMemo(
    () => new ChatListController({ room, clock: services.clock, snapshots: services.snapshots, marks: services.finishedMarks }),
    [room, services],
  );
  useEffect(() => {
    controller.reopen();
    void controller.openSnapshot();
    return () => controller.close();
  }, [controller]);
  useEffect(() => controller.setLink(link ?? null, ready), [controller, link, ready]);
  const onMessage = useCallback((message: unknown) => controller.onMessage(message), [controller]);
  useLinkMessages(room, onMessage, services.remote);
  const snapshot = useCallback(() => controller.state, [controller]);
  const state = useSyncExternalStore(controller.subscribe, snapshot, snapshot);
  return { controller, state, link, linkState, ready };
}
