// The thin hook over one team list controller: made per room, showing its snapshot until the first load.
import { useEffect } from 'react';
import { useLinkPage } from '../../ui/useLinkPage';
import { TeamListController } from './teamListController';

export function useTeamList(room: string, onInboxCount?: (count: number) => void) {
  const { controller, state } = useLinkPage(room, (services) => new TeamListController({ room, clock: services.clock, snapshots: services.snapshots }), []);
  useEffect(() => controller.setInboxListener(onInboxCount), [controller, onInboxCount]);
  useEffect(() => void controller.openSnapshot(), [controller]);
  return { controller, state };
}
