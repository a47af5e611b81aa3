// The thin hook over one inbox controller: made per room, fed the link's state and messages.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { failureMessage } from '../../ui/failureMessage';
import { useLink, useLinkMessages } from '../../link/hooks';
import { OFFLINE } from '../../link/link';
import { t, tAny } from '../../localisation';
import { InboxController } from './inboxController';

export function useTeamInbox(room: string) {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  const controller = useMemo(
    () =>
      new InboxController({
        room,
        clock: services.clock,
        tap: services.haptics.tap,
        describe: (error) => tAny(failureMessage(error)),
        badAnswer: () => t('error'),
        offline: () => tAny(OFFLINE),
      }),
    [room, services],
  );
  useEffect(() => {
    controller.reopen();
    return () => controller.close();
  }, [controller]);
  useEffect(() => controller.setLink(link ?? null, ready), [controller, link, ready]);
  useLinkMessages(room, controller.onMessage, services.remote);
  const inboxState = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state: inboxState, link: link ?? null };
}
