// The room's link as the project screens use it: its ready state, requests with their own time-outs,
// and whether the screen is still open (answers that come after it closed are dropped).
import { useCallback, useEffect, useRef } from 'react';
import { useLink } from '../../link/hooks';
import { t } from '../../localisation';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLatest } from '../../ui/widgets/useLatest';

export const PROJECT_TIMEOUT_MS = 20000;
export const ADD_FILE_TIMEOUT_MS = 120000;

export function useProjectLink(room: string) {
  const { remote } = useScreenServices();
  const { link, state } = useLink(room, remote);
  const ready = state?.ready === true;
  const latest = useLatest({ link, ready });
  const aliveRef = useRef(true);

  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const request = useCallback(
    async (type: string, fields: Record<string, unknown>, timeout: number = PROJECT_TIMEOUT_MS): Promise<unknown> => {
      const target = latest().link;
      if (!target) throw new Error(t('deliveryOffline'));
      return target.request(type, fields, timeout);
    },
    [latest],
  );

  return { link, ready, request, aliveRef, latest };
}
