// The thin hook over one team page controller: made per room and team, fed the link's state and messages.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLink, useLinkMessages } from '../../link/hooks';
import { t, tAny } from '../../localisation';
import { failureMessage } from '../../ui/failureMessage';
import { TeamPageController } from './teamPageController';

export function useTeamPage(room: string, team: string) {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  const controller = useMemo(
    () =>
      new TeamPageController({
        team,
        clock: services.clock,
        tap: services.haptics.tap,
        describe: (error) => tAny(failureMessage(error)),
        badAnswer: () => t('error'),
      }),
    [room, team, services],
  );
  useEffect(() => {
    controller.reopen();
    return () => controller.close();
  }, [controller, room]);
  useEffect(() => controller.setLink(link ?? null, ready), [controller, link, ready]);
  useLinkMessages(room, controller.onMessage, services.remote);
  const pageState = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state: pageState, ready };
}
