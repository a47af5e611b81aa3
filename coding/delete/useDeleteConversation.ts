// The delete operation of one button: one removal in flight at a time, its id shown as busy.
import { useCallback, useRef, useState } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLatest } from '../../ui/widgets/useLatest';
import { useLink } from '../../link/hooks';
import { askDeletion, deleteConversation, type DeleteItem } from './deleteConversation';

export interface DeleteOptions {
  room: string;
  code?: boolean;
  onDeleted?: (id: string) => void;
}

export interface DeleteOperation {
  ask: (item: DeleteItem) => void;
  busyId: string | null;
  ready: boolean;
}

export function useDeleteConversation({ room, code = false, onDeleted }: DeleteOptions): DeleteOperation {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  const [busyId, setBusyId] = useState<string | null>(null);
  // A ref, because it changes at once: a second confirmation in the same tick would still see the
  // old `busyId`.
  const inFlight = useRef(false);
  // The dialog can stay open while the link or the callback changes, so `remove` reads them when
  // it runs, not when the button was pressed.
  const latest = useLatest({ link, ready, onDeleted });

  const remove = useCallback(
    async (item: DeleteItem) => {
      const { link: current, ready: isReady } = latest();
      // Readiness is checked again here, as it may have been lost since `ask`. The removal is then
      // dropped without an alert.
      if (inFlight.current || !current || !isReady) return;
      inFlight.current = true;
      setBusyId(item.id);
      try {
        await deleteConversation(
          { room, link: current, drafts: services.drafts, snapshots: services.snapshots, marks: services.finishedMarks, showAlert: services.showAlert },
          item,
          code,
          (id) => latest().onDeleted?.(id),
        );
      } finally {
        // Released after the clean-ups have settled, so the button is still busy when `onDeleted`
        // runs. Without the `finally`, a throw would leave it blocked.
        inFlight.current = false;
        setBusyId(null);
      }
    },
    [room, code, services, latest],
  );

  const ask = useCallback((item: DeleteItem) => askDeletion(services.showAlert, item, () => void remove(item)), [services, remove]);
  return { ask, busyId, ready };
}
