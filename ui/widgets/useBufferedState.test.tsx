/*
 * Checks that updates wait for a frame, are applied in order and cause one redraw. Fake timers
 * stand in for frames, so nothing is applied until a test runs the timers or calls flush. A probe
 * component records what each render saw, which lets the tests tell a new value from a new
 * drawing. The second group adds the function that keeps some changes away from the owner's
 * drawing.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { useBufferedState, type BufferedSetter } from './useBufferedState';

/**
 * Every render adds an entry to seen, and latest reads the newest one. The Profiler counts
 * commits, and commits is returned as a function because a plain number would stay at its value
 * from the mount.
 */
function mount() {
  const seen: { value: number[]; set: BufferedSetter<number[]> }[] = [];
  let commits = 0;
  function Probe() {
    const [value, set] = useBufferedState<number[]>([]);
    seen.push({ value, set });
    return null;
  }
  const view = render(
    <Profiler id="buffered" onRender={() => (commits += 1)}>
      <Probe />
    </Profiler>,
  );
  const latest = () => seen[seen.length - 1];
  return { view, latest, seen, commits: () => commits };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useBufferedState', () => {
  test('500 updates in a burst are drawn once, on the next frame, in the order given', () => {
    const { latest, commits } = mount();
    const before = commits();
    act(() => {
      for (let i = 0; i < 500; i += 1) latest().set(i % 2 === 0 ? (list) => [...list, i] : (list) => [...list, i]);
    });
    // The batch is still waiting for its frame, so the probe shows the old list.
    expect(latest().value).toEqual([]);
    act(() => jest.advanceTimersToNextTimer());
    expect(commits() - before).toBe(1);
    expect(latest().value).toEqual(Array.from({ length: 500 }, (_, i) => i));
  });

  test('plain values and updaters mix in order', () => {
    const { latest } = mount();
    act(() => {
      latest().set((list) => [...list, 1]);
      latest().set([7]);
      latest().set((list) => [...list, 8]);
      jest.runOnlyPendingTimers();
    });
    // Traced in order: [1], then the plain value replaces it with [7], then the updater makes [7,
    // 8].
    expect(latest().value).toEqual([7, 8]);
  });

  test('the setter stays the same across renders', () => {
    const { latest, seen } = mount();
    act(() => {
      latest().set([1]);
      jest.runOnlyPendingTimers();
    });
    expect(new Set(seen.map((entry) => entry.set)).size).toBe(1);
  });

  test('flush applies at once; cancel drops what waits', () => {
    const { latest } = mount();
    act(() => {
      latest().set([1]);
      // Flush cancels the scheduled frame before applying, so the batch is not run a second time.
      latest().set.flush();
    });
    expect(latest().value).toEqual([1]);
    act(() => {
      latest().set((list) => [...list, 2]);
      latest().set.cancel();
      jest.runOnlyPendingTimers();
    });
    expect(latest().value).toEqual([1]);
    // After a cancel the next update is scheduled again.
    act(() => {
      latest().set((list) => [...list, 3]);
      jest.runOnlyPendingTimers();
    });
    expect(latest().value).toEqual([1, 3]);
  });

  test('nothing is applied after unmount', () => {
    const { view, latest, seen } = mount();
    const set = latest().set;
    act(() => set([1]));
    view.unmount();
    const renders = seen.length;
    act(() => {
      // After unmount the setter returns before queueing anything, so neither this call nor the
      // flush can cause a render or leave a timer.
      set([2]);
      set.flush();
      jest.runOnlyPendingTimers();
    });
    expect(seen.length).toBe(renders);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useBufferedState with a part drawn apart', () => {
  /** Keeps a change of the last number alone from the owner's drawing. */
  const lastOnly = (drawn: number[], next: number[]) => (drawn.length === next.length && next.slice(0, -1).every((n, i) => n === drawn[i]) ? next[next.length - 1] : null);

  function mountApart() {
    const seen: number[][] = [];
    const heard: (number | null)[] = [];
    let set: BufferedSetter<number[]> | null = null;
    function Probe() {
      const [value, setter, kept] = useBufferedState<number[], number>([1, 2], lastOnly);
      set = setter;
      seen.push(value);
      // Subscribes during the first render only: by the next render heard already has entries, so
      // no second listener is added.
      if (heard.length === 0) kept.subscribe(() => heard.push(kept.get()));
      return null;
    }
    render(<Probe />);
    return { seen, heard, set: (update: (list: number[]) => number[]) => act(() => set?.(update)), frame: () => act(() => jest.runOnlyPendingTimers()) };
  }

  test('a frame it keeps apart is handed to the listeners, not drawn; the next drawn frame draws all and clears it', () => {
    const { seen, heard, set, frame } = mountApart();
    set((list) => [list[0], 3]);
    frame();
    set((list) => [list[0], list[1] + 1]);
    frame();
    // Each kept frame starts from the latest value, not from the drawn one.
    expect([seen, heard]).toEqual([[[1, 2]], [3, 4]]);
    // The first number changes, so [9, 4] is compared with the drawn [1, 2] and must be drawn. The
    // listeners are told once more because something was held before, and they read null.
    set((list) => [9, list[1]]);
    frame();
    expect([seen.at(-1), heard.at(-1)]).toEqual([[9, 4], null]);
  });
});
