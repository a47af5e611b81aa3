// The thin hook over one run page controller: made per room and run, fed the link's state and messages.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { failureMessage } from '../../ui/failureMessage';
import { useLink, useLinkMessages } from '../../link/hooks';
import { OFFLINE } from '../../link/link';
import { t, tAny } from '../../localisation';
import { RunPageController } from './runPageController';

const pass = async () => true;

export function useRunPage(room: string, run: string, decide: string, approval: string) {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  const controller = useMemo(
    () =>
      new RunPageController({
        run,
        decide,
        approval,
        clock: services.clock,
        haptics: services.haptics,
        confirmed: services.confirmed ?? pass,
        describe: (error) => tAny(failureMessage(error)),
        badAnswer: () => t('error'),
        offline: () => tAny(OFFLINE),
      }),
    // The route parameters count once, when the page opens for a run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [room, run, services],
  );
  useEffect(() => {
    controller.reopen();
    return () => controller.close();
  }, [controller]);
  useEffect(() => controller.setLink(link ?? null, ready), [controller, link, ready]);
  useLinkMessages(room, controller.onMessage, services.remote);
  const pageState = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state: pageState, link: link ?? null, ready };
}
