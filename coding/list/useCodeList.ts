// The thin hook over one list controller: made per room, fed the link's state and messages.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLink, useLinkMessages } from '../../link/hooks';
import { CodeListController } from './codeListController';

export function useCodeList(room: string) {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  const controller = useMemo(
    () =>
      new CodeListController({ room, clock: services.clock, snapshots: services.snapshots, drafts: services.drafts, marks: services.finishedMarks }),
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
  const listState = useSyncExternalStore(controller.subscribe, snapshot, snapshot);
  return { controller, state: listState, ready };
}
