// A screen's draft text bound to the draft store: shown at once, saved after the store's delay,
// saved now when the key changes or the screen closes.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useScreenServices } from '../../ui/ScreenServices';
import { draftKey } from '../../stores/drafts';

export interface DraftStatus {
  error: unknown;
  retry: () => void;
}

interface Held {
  key: string;
  text: string;
  error: unknown;
}

const ignore = () => undefined;

export function useDraft(room: string, name: string): [string, (text: string) => void, DraftStatus] {
  const { drafts } = useScreenServices();
  const key = draftKey(room, name);
  const fromStore = useCallback((): Held => ({ key, text: drafts.peek(key), error: drafts.error(key) }), [drafts, key]);
  const [held, setHeld] = useState<Held>(fromStore);
  // Until the binding caught up with a new key, the store's values for that key are shown.
  const shown = held.key === key ? held : fromStore();

  useEffect(() => {
    const unsubscribe = drafts.subscribe((reported) => {
      if (reported === key) setHeld(fromStore());
    });
    // A failed read or write is reported by the store to subscribe above, and shows as the draft's error.
    drafts.read(key).then(() => setHeld(fromStore()), ignore);
    return () => {
      unsubscribe();
      // Leaving writes what is held; a failure stays the draft's error for the next screen of it.
      drafts.flush(key).catch(ignore);
    };
  }, [drafts, key, fromStore]);

  const setText = useCallback(
    (text: string) => {
      drafts.set(key, text);
      setHeld({ key, text, error: drafts.error(key) });
    },
    [drafts, key],
  );

  const retry = useCallback(() => {
    drafts
      .read(key)
      .then(() => {
        setHeld(fromStore());
        return drafts.flush(key);
      })
      // As above: the store reports the failure.
      .catch(ignore);
  }, [drafts, key, fromStore]);

  const status = useMemo(() => ({ error: shown.error, retry }), [shown.error, retry]);
  return [shown.text, setText, status];
}
