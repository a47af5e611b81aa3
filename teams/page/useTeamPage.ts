// The thin hook over one team page controller: made per room and team.
import { t } from '../../localisation';
import { failureMessage } from '../../ui/failureMessage';
import { useLinkPage } from '../../ui/useLinkPage';
import { TeamPageController } from './teamPageController';

export function useTeamPage(room: string, team: string) {
  const { controller, state, ready } = useLinkPage(
    room,
    (services) =>
      new TeamPageController({
        team,
        clock: services.clock,
        tap: services.haptics.tap,
        describe: failureMessage,
        badAnswer: () => t('error'),
      }),
    [team],
  );
  return { controller, state, ready };
}
