// The computer-wide permission mode: read on every change of the link, followed through pushes, set by `choose`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLink, useLinkMessages } from '../../link/hooks';
import { t, tAny } from '../../localisation';
import { asFields } from '../../protocol/clean';
import { useScreenServices } from '../../ui/ScreenServices';
import { ignore } from './aidLink';
import { useLatest } from '../../ui/widgets/useLatest';

export interface ModeItem {
  id: string;
  label: string;
  hint: string;
}

export interface ModeChoice {
  mode: string | null;
  items: ModeItem[];
  choose: (id: string) => void;
  label: string;
}

interface ModeState {
  mode: string | null;
  modes: string[];
}

const NONE: ModeState = { mode: null, modes: [] };

/** The mode answer or pushed body, read tolerantly. */
export function readMode(value: unknown): ModeState {
  const fields = asFields(value);
  if (!fields) return NONE;
  const mode = typeof fields.mode === 'string' && fields.mode ? fields.mode : null;
  const modes = Array.isArray(fields.modes) ? fields.modes.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  // The two parts are read apart: `{ mode: 'auto' }` gives the mode with an empty list. An empty
  // string counts as no mode.
  return { mode, modes };
}

/**
 * The keys are built from the id: `plan` looks up `mode_plan` and `mode_plan_hint`.
 */
export const modeItem = (id: string): ModeItem => ({ id, label: tAny(`mode_${id}`), hint: tAny(`mode_${id}_hint`) });

export function useMode(room: string): ModeChoice {
  const { remote } = useScreenServices();
  const { link, state } = useLink(room, remote);
  const ready = state?.ready === true;
  // What is shown belongs to one link in one ready state; any other reads as no mode.
  const [held, setHeld] = useState<ModeState & { link: unknown; ready: boolean }>({ ...NONE, link: null, ready: false });
  const shown: ModeState = held.link === link && held.ready === ready ? held : NONE;
  // Every read and push takes a number; an answer applies only while its number is the last.
  const generation = useRef(0);
  // A token for the choice under way, null when there is none. It is compared by identity, so two
  // choices of the same mode stay distinct.
  const choice = useRef<object | null>(null);
  const current = useLatest({ link, ready });
  const setShown = useCallback(
    (next: ModeState | ((before: ModeState) => ModeState)) =>
      setHeld((before) => {
        const owner = current();
        // State held for another link or ready state is replaced by NONE first, so an updater
        // cannot carry its list over to the new owner.
        const base: ModeState = before.link === owner.link && before.ready === owner.ready ? before : NONE;
        const value = typeof next === 'function' ? next(base) : next;
        // An updater that returns its input unchanged gets the same object back, and React then
        // has nothing to redraw.
        return value === base && base === before ? before : { ...value, link: owner.link, ready: owner.ready };
      }),
    [current],
  );

  const read = useCallback((target: NonNullable<typeof link>) => {
    // Raising the number before asking outdates earlier reads. If this read is 4 and a push makes
    // it 5, the answer is dropped.
    const mine = ++generation.current;
    target.request('mode').then((answer) => {
      // The link is compared as well, for an answer that lands after the link changed but before
      // the effect below has raised the number.
      if (generation.current === mine && current().link === target) setShown(readMode(answer));
    }, ignore);
  }, [current, setShown]);

  useEffect(() => {
    // Raised even when there is no link to read, so answers still on their way are dropped in that
    // case too.
    generation.current += 1;
    choice.current = null;
    if (link && ready) read(link);
  }, [link, ready, read]);

  useEffect(
    () => () => {
      generation.current += 1;
      choice.current = null;
    },
    [],
  );

  const onMessage = useCallback((message: { type?: unknown; re?: unknown }) => {
    // A message with `re` answers a request and is handled where that request was made; treated as
    // a push, it would outdate the read waiting for it.
    if (message.type !== 'mode' || message.re !== undefined) return;
    generation.current += 1;
    setShown(readMode(message));
  }, [setShown]);
  useLinkMessages(room, onMessage, remote);

  const choose = useCallback(
    (id: string) => {
      const { link: target, ready: isReady } = current();
      if (choice.current || !target || !isReady) return;
      const mine = {};
      choice.current = mine;
      // Answers of earlier reads are older than this choice.
      generation.current += 1;
      const stillMine = () => choice.current === mine && current().link === target;
      target
        .request('set_mode', { mode: id })
        .then(ignore, () => {
          // Only the mode is cleared; the list stays, so the items can still be offered until the
          // re-read ends.
          if (stillMine()) setShown((before) => (before.mode === null ? before : { ...before, mode: null }));
        })
        .then(() => {
          // Reached after success and failure alike, since the step before absorbs the rejection.
          if (!stillMine()) return;
          const reading = ++generation.current;
          // Returning the promise keeps the choice open until this read has ended, so `choose` is
          // ignored that long.
          return target.request('mode').then((answer) => {
            if (generation.current === reading && current().link === target) setShown(readMode(answer));
          }, ignore);
        })
        .finally(() => {
          // An old chain may end after a new link has begun its own choice; the comparison keeps
          // it from freeing that one.
          if (choice.current === mine) choice.current = null;
        });
    },
    [current, setShown],
  );

  const items = shown.modes.map(modeItem);
  return { mode: shown.mode, items, choose, label: shown.mode ? tAny(`mode_${shown.mode}`) : t('mode') };
}
