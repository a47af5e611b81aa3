// The done flags of steps and checklist items: only the flags the user changed are held, so items that
// arrive later, while a reply still streams, take their own initial flag.
import { arr, field, firstPresent } from './cardText';

/** Flags the user set, by item position. */
export type Ticks = Readonly<Record<string, boolean>>;

export const NO_TICKS: Ticks = Object.freeze({});

/** A checklist element as a record: a plain element stands for its text. */
export function checklistItem(item: unknown): { text: unknown; note: unknown; done: boolean } {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return { text: item, note: undefined, done: false };
  return {
    text: firstPresent(item, ['text', 'title', 'name']),
    note: firstPresent(item, ['note', 'detail']),
    done: Boolean(firstPresent(item, ['done', 'checked'])),
  };
}

/** The card's own flags: each checklist item's `done` else `checked`; steps start undone. */
export function initialTicks(card: unknown): boolean[] {
  if (field(card, 'type') === 'checklist') return arr(field(card, 'items')).map((item) => checklistItem(item).done);
  return arr(field(card, 'steps')).map(() => false);
}

/** The flags shown: the user's where set, else the card's. */
export function ticksShown(card: unknown, ticks: Ticks): boolean[] {
  return initialTicks(card).map((own, at) => (Object.prototype.hasOwnProperty.call(ticks, at) ? ticks[at] : own));
}

export function toggleTick(card: unknown, ticks: Ticks, at: number): Ticks {
  const shown = ticksShown(card, ticks);
  if (!Number.isInteger(at) || at < 0 || at >= shown.length) return ticks;
  return { ...ticks, [at]: !shown[at] };
}

/** A step element's title: a plain element is its own title. */
export function stepTitle(step: unknown): unknown {
  return step !== null && typeof step === 'object' && !Array.isArray(step) ? field(step, 'title') : step;
}

