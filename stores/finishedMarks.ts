// Finished marks: per computer, the ids of conversations whose run finished while they were not
// on screen, saved as that computer's "finished" snapshot.
import { useEffect, useState } from 'react';

export const FINISHED_KEY = 'finished';

/** The part of the snapshot store the marks use. */
export interface MarkSnapshots {
  read(room: string, key: string): Promise<unknown>;
  write(room: string, key: string, value: unknown): void;
}

export interface FinishedMarks {
  /** Sets (on) or clears the mark of one id; a conversation on screen is never marked. */
  mark(room: string, id: string, on: boolean): Promise<void>;
  /** The conversation is on screen now and loses its mark; the result ends the viewing. */
  view(room: string, id: string): () => void;
  /** Drops the room's set from memory; the next use loads it again. */
  forget(room: string): void;
  /** The room's set, loaded once; null when the room was forgotten while it loaded. */
  load(room: string): Promise<ReadonlySet<string> | null>;
  /** The room's set when loaded, without loading. */
  peek(room: string): ReadonlySet<string> | undefined;
  /** Called after every change of any room's set. */
  subscribe(listener: () => void): () => void;
}

function storedIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

export function createFinishedMarks(snapshots: MarkSnapshots): FinishedMarks {
  const sets = new Map<string, Set<string>>();
  // One load per room, shared by every caller that comes before it ends, so no mark is lost to a late load.
  const loading = new Map<string, Promise<Set<string> | null>>();
  const listeners = new Set<() => void>();
  let onScreen: string | null = null;

  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One screen's failing listener must not keep the others stale.
      }
    }
  };

  const load = (room: string): Promise<Set<string> | null> => {
    const held = sets.get(room);
    if (held) return Promise.resolve(held);
    const running = loading.get(room);
    if (running) return running;
    const task: Promise<Set<string> | null> = snapshots
      .read(room, FINISHED_KEY)
      // An unreadable list counts as empty, as a missing one does: marks are a hint, not data.
      .catch(() => null)
      .then((value) => {
        if (loading.get(room) !== task) return sets.get(room) ?? null;
        loading.delete(room);
        const set = new Set(storedIds(value));
        sets.set(room, set);
        return set;
      });
    loading.set(room, task);
    return task;
  };

  const mark = async (room: string, id: string, on: boolean) => {
    if (on && onScreen === `${room}/${id}`) return;
    const set = await load(room);
    if (!set || set.has(id) === on) return;
    if (on) set.add(id);
    else set.delete(id);
    snapshots.write(room, FINISHED_KEY, [...set]);
    notify();
  };

  return {
    mark,
    view(room, id) {
      const item = `${room}/${id}`;
      onScreen = item;
      void mark(room, id, false);
      return () => {
        if (onScreen === item) onScreen = null;
      };
    },
    forget(room) {
      sets.delete(room);
      loading.delete(room);
    },
    load,
    peek: (room) => sets.get(room),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const NONE: ReadonlySet<string> = new Set();

/** The marked ids of a room: empty at first, then a fresh copy after every change. */
export function useFinished(marks: FinishedMarks, room: string): ReadonlySet<string> {
  const [held, setHeld] = useState<{ marks: FinishedMarks; room: string; ids: ReadonlySet<string> } | null>(null);

  useEffect(() => {
    let live = true;
    const take = (set: ReadonlySet<string> | null | undefined) => {
      if (live && set) setHeld({ marks, room, ids: new Set(set) });
    };
    const unsubscribe = marks.subscribe(() => take(marks.peek(room)));
    // load reads an unreadable list as empty; nothing else can fail here.
    marks.load(room).then(take, () => undefined);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [marks, room]);

  // Another room's ids never show while this room's set loads.
  return held && held.marks === marks && held.room === room ? held.ids : NONE;
}
