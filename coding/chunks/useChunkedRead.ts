// The thin hook over one chunked read: made once per mounted body, fed the room's link and readiness.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLink } from '../../link/hooks';
import { ChunkedRead, type ChunkedReadOptions } from './chunkedRead';

export function useChunkedRead(room: string, options: ChunkedReadOptions) {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  // The body is keyed by its parameters, so the options of one mounted body never change.
  const [controller] = useState(() => new ChunkedRead(options));
  useEffect(() => {
    controller.reopen();
    return () => controller.close();
  }, [controller]);
  useEffect(() => controller.setLink(link ?? null, ready), [controller, link, ready]);
  const snapshot = useCallback(() => controller.state, [controller]);
  const readState = useSyncExternalStore(controller.subscribe, snapshot, snapshot);
  return { controller, state: readState };
}
