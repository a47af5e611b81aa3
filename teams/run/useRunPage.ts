// The thin hook over one run page controller: made per room and run.
import { OFFLINE } from '../../link/link';
import { t, tAny } from '../../localisation';
import { failureMessage } from '../../ui/failureMessage';
import { useLinkPage } from '../../ui/useLinkPage';
import { RunPageController } from './runPageController';

const pass = async () => true;

export function useRunPage(room: string, run: string, decide: string, approval: string) {
  // The route parameters `decide` and `approval` count once, when the page opens for a run.
  const { controller, state, link, ready } = useLinkPage(
    room,
    (services) =>
      new RunPageController({
        run,
        decide,
        approval,
        clock: services.clock,
        haptics: services.haptics,
        confirmed: services.confirmed ?? pass,
        describe: failureMessage,
        badAnswer: () => t('error'),
        offline: () => tAny(OFFLINE),
      }),
    [run],
  );
  return { controller, state, link, ready };
}
