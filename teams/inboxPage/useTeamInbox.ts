// The thin hook over one inbox controller: made per room.
import { OFFLINE } from '../../link/link';
import { t, tAny } from '../../localisation';
import { failureMessage } from '../../ui/failureMessage';
import { useLinkPage } from '../../ui/useLinkPage';
import { InboxController } from './inboxController';

/**
 * Screens draw from state and act through controller, which useLinkPage builds from the screen's
 * services.
 */
export function useTeamInbox(room: string) {
  const { controller, state, link } = useLinkPage(
    room,
    (services) =>
      new InboxController({
        room,
        clock: services.clock,
        tap: services.haptics.tap,
        describe: failureMessage,
        // A function, like offline below, so the text is looked up when a failure occurs and not
        // when the controller is made.
        badAnswer: () => t('error'),
        offline: () => tAny(OFFLINE),
      }),
    [],
  );
  return { controller, state, link };
}
