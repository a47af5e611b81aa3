// The thin hook over one list controller: made per room, showing its snapshot until the first load.
import { useEffect } from 'react';
import { useLinkPage } from '../../ui/useLinkPage';
import { CodeListController } from './codeListController';

export function useCodeList(room: string) {
  const { controller, state, ready } = useLinkPage(
    room,
    (services) => new CodeListController({ room, clock: services.clock, snapshots: services.snapshots, drafts: services.drafts, marks: services.finishedMarks }),
    [],
  );
  useEffect(() => void controller.openSnapshot(), [controller]);
  return { controller, state, ready };
}
