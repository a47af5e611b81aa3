// The thin hook over one team list controller: made per room, fed the link's state and messages.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLink, useLinkMessages } from '../../link/hooks';
import { TeamListController } from './teamListController';

export function useTeamList(room: string, onInboxCount?: (count: number) => void) {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  const controller = useMemo(() => new TeamListController({ room, clock: services.clock, snapshots: services.snapshots }), [room, services]);
  useEffect(() => controller.setInboxListener(onInboxCount), [controller, onInboxCount]);
  useEffect(() => {
    controller.reopen();
    void controller.openSnapshot();
    return () => controller.close();
  }, [controller]);
  useEffect(() => controller.setLink(link ?? null, ready), [controller, link, ready]);
  useLinkMessages(room, controller.onMessage, services.remote);
  const listState = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state: listState };
}
