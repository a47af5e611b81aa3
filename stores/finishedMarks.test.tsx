/*
 * Checks how finished marks are loaded, changed, saved and shown by the hook, with an in-memory
 * snapshot store in place of the real one. slowSnapshots holds its reads until `answer` is called,
 * so a test can act while a load is still running; quickSnapshots releases them at once for tests
 * where that moment does not matter. Both record reads and writes in order, which shows shared
 * loads and skipped saves. The hook tests wrap loads and marks in `act`, so React has applied the
 * state before the result is compared.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createFinishedMarks, useFinished, type MarkSnapshots } from './finishedMarks';

// A snapshot store whose reads wait until `answer` is called, recording reads and writes.
function slowSnapshots(stored: Record<string, unknown> = {}) {
  const reads: string[] = [];
  const writes: [string, string, unknown][] = [];
  const waiting: (() => void)[] = [];
  const snapshots: MarkSnapshots = {
    read(room, key) {
      reads.push(`${room}/${key}`);
      // The value is looked up when the read is answered, not when it is asked for, and depends on
      // the room alone. A room without a value gives null.
      return new Promise((resolve) => waiting.push(() => resolve(Object.hasOwn(stored, room) ? stored[room] : null)));
    },
    write(room, key, value) {
      writes.push([room, key, value]);
    },
  };
  return {
    snapshots,
    reads,
    writes,
    answer() {
      // splice empties the queue, so a later `answer` resolves just the reads asked for since.
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

// A snapshot store that answers at once.
function quickSnapshots(stored: Record<string, unknown> = {}) {
  const s = slowSnapshots(stored);
  const snapshots: MarkSnapshots = {
    read: (room, key) => {
      const reading = s.snapshots.read(room, key);
      // The read has to be queued before this call, or there would be nothing to release and the
      // promise would stay pending.
      s.answer();
      return reading;
    },
    write: s.snapshots.write,
  };
  // The spread keeps the same `reads` and `writes` arrays, so calls through the replaced
  // `snapshots` are still recorded there.
  return { ...s, snapshots };
}

describe('mark', () => {
  test('concurrent first marks share one load and lose no mark', async () => {
    const s = slowSnapshots({ R: ['old'] });
    const marks = createFinishedMarks(s.snapshots);
    const one = marks.mark('R', 'a', true);
    // Called before the answer, so it finds the first mark's load still running and waits for the
    // same promise. With two loads, the later set would replace the earlier one and 'a' would be
    // lost.
    const two = marks.mark('R', 'b', true);
    s.answer();
    await Promise.all([one, two]);
    expect(s.reads).toEqual(['R/finished']);
    // Each save is a new array made from the set, so the first entry still lacks 'b' after the
    // second mark.
    expect(s.writes).toEqual([
      ['R', 'finished', ['old', 'a']],
      ['R', 'finished', ['old', 'a', 'b']],
    ]);
    expect([...marks.peek('R')!]).toEqual(['old', 'a', 'b']);
  });

  test.each<[string, unknown]>([
    ['no snapshot', null],
    ['not a list', { a: 1 }],
    ['a list with other things', [1, null, 'x', { y: 1 }]],
  ])('%s loads as the ids it holds', async (_label, stored) => {
    const s = quickSnapshots({ R: stored });
    const marks = createFinishedMarks(s.snapshots);
    await marks.mark('R', 'new', true);
    // Just strings survive loading: [1, null, 'x', { y: 1 }] becomes ['x'], and null or a plain
    // object becomes an empty list.
    expect(s.writes).toEqual([['R', 'finished', Array.isArray(stored) ? ['x', 'new'] : ['new']]]);
  });

  test('a mark that changes nothing writes nothing and calls no listener', async () => {
    const s = quickSnapshots({ R: ['a'] });
    const marks = createFinishedMarks(s.snapshots);
    const listener = jest.fn();
    marks.subscribe(listener);
    await marks.mark('R', 'a', true);
    // Clearing an id that is not in the set is as much a no-op as setting one that is.
    await marks.mark('R', 'b', false);
    expect(s.writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    await marks.mark('R', 'a', false);
    expect(s.writes).toEqual([['R', 'finished', []]]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('the conversation on screen is never marked, not even after leaving it', async () => {
    const s = quickSnapshots();
    const marks = createFinishedMarks(s.snapshots);
    const leave = marks.view('R', 'a');
    // Returns before any load, because 'R/a' is on screen. The dropped mark is not kept for later,
    // so leaving the view does not bring it back.
    await marks.mark('R', 'a', true);
    leave();
    expect((await marks.load('R'))?.has('a')).toBe(false);
    await marks.mark('R', 'b', true); // another conversation of the same computer is marked
    await marks.mark('S', 'a', true); // and the same id of another computer
    expect([...marks.peek('R')!]).toEqual(['b']);
    expect([...marks.peek('S')!]).toEqual(['a']);
  });

  test('viewing a marked conversation clears and saves its mark', async () => {
    const s = quickSnapshots({ R: ['a', 'b'] });
    const marks = createFinishedMarks(s.snapshots);
    marks.view('R', 'a');
    await marks.load('R');
    // `view` does not hand out the promise of its clearing, so the test waits for the load they
    // share and then gives pending callbacks one more turn.
    await Promise.resolve();
    expect(s.writes).toEqual([['R', 'finished', ['b']]]);
  });

  test('ending a view that was replaced by another keeps the newer one on screen', async () => {
    const marks = createFinishedMarks(quickSnapshots().snapshots);
    const leaveA = marks.view('R', 'a');
    marks.view('R', 'b');
    // Ending a view takes effect just while its own item is on screen. Here 'R/b' has replaced
    // 'R/a', so 'b' stays unmarkable while 'a' can be marked again.
    leaveA();
    await marks.mark('R', 'b', true);
    await marks.mark('R', 'a', true);
    expect([...marks.peek('R')!]).toEqual(['a']);
  });

  test('after forget the next use loads the set again', async () => {
    const stored: Record<string, unknown> = { R: ['a'] };
    const s = quickSnapshots(stored);
    const marks = createFinishedMarks(s.snapshots);
    await marks.load('R');
    delete stored.R; // the room's snapshots were cleared
    marks.forget('R');
    expect(marks.peek('R')).toBeUndefined();
    expect([...(await marks.load('R'))!]).toEqual([]);
    expect(s.reads).toEqual(['R/finished', 'R/finished']);
  });

  test('a mark waiting on a load of a forgotten room writes nothing', async () => {
    const s = slowSnapshots({ R: [] });
    const marks = createFinishedMarks(s.snapshots);
    const marking = marks.mark('R', 'a', true);
    // Forgetting removes the running load from the map. When the answer comes, the load sees it is
    // no longer the current one and gives null, and the waiting mark stops there.
    marks.forget('R');
    s.answer();
    await marking;
    expect(s.writes).toEqual([]);
    expect(marks.peek('R')).toBeUndefined();
  });
});

describe('useFinished', () => {
  test('starts empty, takes the loaded set, and follows changes', async () => {
    const s = slowSnapshots({ R: ['a'] });
    const marks = createFinishedMarks(s.snapshots);
    const { result } = renderHook(() => useFinished(marks, 'R'));
    expect([...result.current]).toEqual([]);
    await act(async () => s.answer());
    expect([...result.current]).toEqual(['a']);
    await act(async () => marks.mark('R', 'b', true));
    expect([...result.current]).toEqual(['a', 'b']);
    await act(async () => {
      marks.view('R', 'a');
    });
    expect([...result.current]).toEqual(['b']);
  });

  test('screens of two rooms each take a fresh copy of their own set', async () => {
    const s = quickSnapshots({ R: ['r1'], S: ['s1'] });
    const marks = createFinishedMarks(s.snapshots);
    const r = renderHook(() => useFinished(marks, 'R'));
    const other = renderHook(() => useFinished(marks, 'S'));
    // An empty `act` is enough for both loads to finish and reach the hooks' state.
    await act(async () => undefined);
    const before = other.result.current;
    await act(async () => marks.mark('R', 'r2', true));
    expect([...r.result.current]).toEqual(['r1', 'r2']);
    expect([...other.result.current]).toEqual(['s1']);
    // Listeners are not told which room changed, so a change in R makes the S screen copy its set
    // too: equal ids, new object.
    expect(other.result.current).not.toBe(before);
    // The hook hands out copies: changing the store's set later does not change a held copy in place.
    const held = r.result.current;
    await act(async () => marks.mark('R', 'r3', true));
    expect([...held]).toEqual(['r1', 'r2']);
  });

  test("changing the room shows the new room's set, never the old one's", async () => {
    const s = slowSnapshots({ R: ['r1'], S: ['s1'] });
    const marks = createFinishedMarks(s.snapshots);
    const { result, rerender } = renderHook(({ room }: { room: string }) => useFinished(marks, room), { initialProps: { room: 'R' } });
    await act(async () => s.answer());
    expect([...result.current]).toEqual(['r1']);
    rerender({ room: 'S' });
    // The held ids still belong to R at this point; the hook compares their room with the
    // requested one and shows the empty set until S has loaded.
    expect([...result.current]).toEqual([]);
    await act(async () => s.answer());
    expect([...result.current]).toEqual(['s1']);
    await act(async () => marks.mark('R', 'r2', true)); // the old room's changes no longer reach it
    expect([...result.current]).toEqual(['s1']);
  });

  test('unmounting removes the listener', () => {
    const marks = createFinishedMarks(quickSnapshots().snapshots);
    const subscribe = marks.subscribe;
    const unsubscribed = jest.fn();
    // The hook looks up `subscribe` on the object when its effect runs, so replacing it before
    // rendering is enough to count the unsubscribe.
    marks.subscribe = (listener) => {
      const off = subscribe(listener);
      return () => {
        unsubscribed();
        off();
      };
    };
    const { unmount } = renderHook(() => useFinished(marks, 'R'));
    expect(unsubscribed).not.toHaveBeenCalled();
    unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });
});
