// The thin hook over one chat list controller: made per room, showing its snapshot until the first load.
import { useEffect } from 'react';
import { useLinkPage } from '../../ui/useLinkPage';
import { useWhenBackInFront } from '../../ui/useWhenBackInFront';
import { ChatListController } from './chatListController';

export function useChatList(room: string) {
  const { controller, state, link, linkState, ready } = useLinkPage(
    room,
    (services) => new ChatListController({ room, clock: services.clock, snapshots: services.snapshots, marks: services.finishedMarks }),
    [],
  );
  useEffect(() => void controller.openSnapshot(), [controller]);
  useWhenBackInFront(() => controller.backInFront());
  return { controller, state, link: link ?? undefined, linkState, ready };
}
