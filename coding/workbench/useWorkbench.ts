// The workbench of one workspace tool for a screen: follows the room's link and the screen's focus.
import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLink } from '../../link/hooks';
import type { Link } from '../../link/link';
import { t, tAny } from '../../localisation';
import type { Fields } from '../../protocol/clean';
import { Workbench } from './workbench';

export interface WorkbenchApi {
  link: Link | undefined;
  ready: boolean;
  data: Fields | null;
  busy: boolean;
  /** The last failure's message; else, while the link is not ready, the offline text. */
  error: string | null;
  read(fields?: Fields): Promise<Fields | null>;
  write(action: Fields): Promise<Fields | null>;
}

const NO_FIELDS: Fields = {};

export function useWorkbench(room: string, session: string | null | undefined, kind: string, base: Fields = NO_FIELDS): WorkbenchApi {
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  const [workbench] = useState(() => new Workbench());
  // Compared by its text, so a fresh record of the same content restarts nothing.
  const baseText = JSON.stringify(base);
  useLayoutEffect(() => {
    workbench.setTarget({ link: link ?? null, ready, kind, session, base: JSON.parse(baseText) as Fields });
  }, [workbench, link, ready, kind, session, baseText]);
  useFocusEffect(
    useCallback(() => {
      workbench.focus();
      return () => workbench.blur();
    }, [workbench]),
  );
  const snapshot = useCallback(() => workbench.state, [workbench]);
  const held = useSyncExternalStore(workbench.subscribe, snapshot, snapshot);
  const read = useCallback((fields?: Fields) => workbench.read(fields), [workbench]);
  const write = useCallback((action: Fields) => workbench.write(action), [workbench]);
  return useMemo(
    () => ({
      link,
      ready,
      data: held.data,
      busy: held.busy,
      error: held.error !== null ? tAny(held.error) : ready ? null : t('deliveryOffline'),
      read,
      write,
    }),
    [link, ready, held, read, write],
  );
}
