/*
 * Drives useFollowTail through the handlers it gives a list and records which scrolls it asks for.
 * Layout, content size and drag events go in by hand; frames are held back until a test runs them,
 * so the number of waiting frames shows whether the hook is following the tail. Following ends
 * once the user is more than 100 away from the end and starts again when they come back or call
 * jump. The last group repeats the main cases for a list whose end is at offset 0.
 */
import { act, render } from '@testing-library/react-native';
import { useRef } from 'react';
import { useFollowTail, WHEEL_MS, type FollowTail, type TailList } from './useFollowTail';

// One frame callback at a time is what the hook promises; the fake runs them when the test says so.
let frames: Map<number, () => void>;
let nextFrame: number;
beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    // Each request gets its own id, so a cancel removes just that callback and frames.size counts
    // the requests still waiting.
    const id = nextFrame++;
    frames.set(id, () => callback(0));
    return id;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id as number));
});
// Puts the real frame functions back, so the spies do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

const runFrames = () =>
  act(() => {
    // Copied and cleared before running: a callback that asks for another frame has it wait for
    // the next call instead of running in this one.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((run) => run());
  });

/**
 * Builds a fake list that writes each scroll down as a short string, such as "offset 1400
 * animated". It offers either scrollTo or scrollToOffset, not both, to stand for a plain scroll
 * view or a list.
 */
function mount(initialKey = 'room:chat1', scrollView = false, inverted = false) {
  const calls: string[] = [];
  const list: TailList = {
    scrollToEnd: ({ animated } = {}) => void calls.push(`end${animated ? ' animated' : ''}`),
    ...(scrollView
      ? { scrollTo: ({ y, animated }: { y: number; animated?: boolean }) => void calls.push(`y ${y}${animated ? ' animated' : ''}`) }
      : { scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) => void calls.push(`offset ${offset}${animated ? ' animated' : ''}`) }),
  };
  let tail!: FollowTail;
  function Probe({ conversation }: { conversation: string }) {
    const ref = useRef<TailList>(list);
    tail = useFollowTail(ref, conversation, { inverted });
    return null;
  }
  const view = render(<Probe conversation={initialKey} />);
  // The hook returns new values on each render, so tail is read through a function. rekey renders
  // the same component with another key, which keeps the hook's state and tests its reset.
  return { calls, tail: () => tail, view, rekey: (key: string) => view.rerender(<Probe conversation={key} />) };
}

/**
 * The distance from the end is content minus viewport minus offset: scroll(2000, 500, 1300) is 200
 * away.
 */
const scroll = (content: number, viewport: number, offset: number) => ({
  nativeEvent: { contentSize: { height: content }, layoutMeasurement: { height: viewport }, contentOffset: { y: offset } },
});

describe('useFollowTail', () => {
  test('at first it scrolls to the end on the next frame; once measured, to the exact offset', () => {
    const { calls, tail } = mount();
    runFrames();
    expect(calls).toEqual(['end']);
    act(() => {
      tail().props.onLayout({ nativeEvent: { layout: { height: 600 } } });
      tail().props.onContentSizeChange(360, 2000);
    });
    // Layout and content size both changed, yet they share one frame. It then scrolls to 2000 -
    // 600 = 1400.
    expect(frames.size).toBe(1);
    runFrames();
    expect(calls).toEqual(['end', 'offset 1400']);
  });

  test('a plain scroll view is scrolled to the same position', () => {
    const { calls, tail } = mount('room:chat1', true);
    act(() => {
      tail().props.onLayout({ nativeEvent: { layout: { height: 600 } } });
      tail().props.onContentSizeChange(360, 2000);
    });
    // No frame ran before the measurements arrived, so the first scroll already has the exact
    // position and there is no "end" call.
    runFrames();
    act(() => tail().jump());
    expect(calls).toEqual(['y 1400', 'y 1400 animated']);
  });

  test('content that grows while following stays at its tail after each size change', () => {
    const { calls, tail } = mount();
    act(() => tail().props.onLayout({ nativeEvent: { layout: { height: 500 } } }));
    runFrames();
    // With a viewport of 500 the targets are 300, 700 and 1400. The earlier "end" comes from the
    // frame that ran before any content height was known.
    for (const height of [800, 1200, 1900]) {
      act(() => tail().props.onContentSizeChange(360, height));
      runFrames();
    }
    expect(calls).toEqual(['end', 'offset 300', 'offset 700', 'offset 1400']);
    expect(tail().props.scrollEventThrottle).toBe(32);
  });

  test('a drag more than 100 away stops following; a new entry sets unread; jump scrolls back with animation and clears it', () => {
    const { calls, tail } = mount();
    act(() => {
      tail().props.onLayout({ nativeEvent: { layout: { height: 500 } } });
      tail().props.onContentSizeChange(360, 2000);
    });
    runFrames();
    act(() => tail().props.onScrollBeginDrag());
    expect(tail().anchoring).toBe(true);
    act(() => {
      tail().props.onScroll(scroll(2000, 500, 1300));
      tail().props.onScrollEndDrag(scroll(2000, 500, 1300));
    });
    // 200 from the end: nothing follows, nothing waits.
    expect(frames.size).toBe(0);
    // The content grows by 400 while the user reads further up; a frame here would pull them away
    // from their place.
    act(() => tail().props.onContentSizeChange(360, 2400));
    expect(frames.size).toBe(0);
    act(() => tail().notify());
    expect([tail().unread, tail().anchoring]).toEqual([true, true]);
    calls.length = 0;
    act(() => tail().jump());
    expect([tail().unread, tail().anchoring]).toEqual([false, false]);
    // The target uses the newest content height, 2400 - 500 = 1900, although nothing scrolled when
    // it was reported.
    expect(calls).toEqual(['offset 1900 animated']);
  });

  test('dragging back to within 100 of the end clears unread by itself and follows again', () => {
    const { calls, tail } = mount();
    act(() => {
      tail().props.onScrollBeginDrag();
      tail().props.onScroll(scroll(2000, 500, 1000));
      // At offset 1000 the end is 500 away, so the new entry counts as unread. Offset 1450 below
      // is only 50 away and clears it.
      tail().notify();
    });
    expect(tail().unread).toBe(true);
    act(() => tail().props.onScroll(scroll(2000, 500, 1450)));
    expect([tail().unread, tail().anchoring]).toEqual([false, false]);
    // Still dragging: no frame until the finger lets go.
    calls.length = 0;
    frames.clear();
    act(() => tail().props.onScrollEndDrag(scroll(2000, 500, 1450)));
    runFrames();
    // Neither a layout nor a content size was reported in this test, so the hook falls back to
    // scrollToEnd.
    expect(calls).toEqual(['end']);
  });

  test('a browser\'s mouse wheel counts as a drag for a short while: no frame pulls the list back, its scrolls are measured', () => {
    // Frames stay with the spies above, while the timer that ends the wheel's time is faked and
    // can be advanced.
    jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { calls, tail } = mount();
      act(() => {
        tail().props.onLayout({ nativeEvent: { layout: { height: 500 } } });
        tail().props.onContentSizeChange(360, 2000);
      });
      act(() => tail().props.onWheel());
      act(() => tail().props.onContentSizeChange(360, 2100));
      expect(frames.size).toBe(0);
      // 2100 - 500 - 600 leaves 1000 to the end, so this scroll, measured as the user's, stops
      // following.
      act(() => tail().props.onScroll(scroll(2100, 500, 600)));
      expect(tail().anchoring).toBe(true);
      act(() => jest.advanceTimersByTime(WHEEL_MS));
      act(() => tail().props.onContentSizeChange(360, 2400));
      // The wheel's time is over, but the list was left far from the end, so growing content still
      // asks for no frame.
      expect(frames.size).toBe(0);
      act(() => tail().notify());
      expect(tail().unread).toBe(true);
      act(() => tail().jump());
      // The animated scroll back passes far from the end; it is not the user's.
      act(() => tail().props.onScroll(scroll(2400, 500, 900)));
      expect([tail().unread, tail().anchoring]).toEqual([false, false]);
      // Turned at the end, the wheel leaves the list following once it stops.
      calls.length = 0;
      act(() => {
        tail().props.onWheel();
        // Only 50 from the end, so following resumes, though no frame may run until the wheel has
        // been quiet for WHEEL_MS. The scroll then goes to 2600 - 500 = 2100.
        tail().props.onScroll(scroll(2400, 500, 1850));
        tail().props.onContentSizeChange(360, 2600);
      });
      expect(frames.size).toBe(0);
      act(() => jest.advanceTimersByTime(WHEEL_MS));
      runFrames();
      expect(calls).toEqual(['offset 2100']);
    } finally {
      // In finally, so a failed expectation does not leave the later tests on fake timers.
      jest.useRealTimers();
    }
  });

  test('momentum keeps the drag going; scroll events outside a drag measure nothing', () => {
    const { tail } = mount();
    act(() => {
      // This is 1500 from the end, but no drag has begun, so it must not count as the user leaving
      // the tail.
      tail().props.onScroll(scroll(2000, 500, 0));
    });
    expect(tail().anchoring).toBe(false);
    act(() => {
      tail().props.onScrollBeginDrag();
      // Just 20 from the end, so letting go schedules a frame, which would fight the momentum that
      // begins right after.
      tail().props.onScrollEndDrag(scroll(2000, 500, 1480));
      tail().props.onMomentumScrollBegin();
    });
    // The frame scheduled by the drag's end is cancelled by the momentum.
    expect(frames.size).toBe(0);
    act(() => tail().props.onContentSizeChange(360, 2100));
    expect(frames.size).toBe(0);
    // The list comes to rest 700 from the end, and this final position decides that following
    // stops.
    act(() => tail().props.onMomentumScrollEnd(scroll(2100, 500, 900)));
    expect(tail().anchoring).toBe(true);
    expect(frames.size).toBe(0);
  });

  test('momentum without a touch (a programmatic scroll) changes nothing', () => {
    const { tail } = mount();
    runFrames();
    act(() => {
      tail().props.onMomentumScrollBegin();
      tail().props.onMomentumScrollEnd(scroll(2000, 500, 0));
      // Even a drag's end is ignored when no drag began. The list still follows, as the single
      // frame after the content grows shows.
      tail().props.onScrollEndDrag(scroll(2000, 500, 0));
    });
    expect(tail().anchoring).toBe(false);
    act(() => tail().props.onContentSizeChange(360, 3000));
    expect(frames.size).toBe(1);
  });

  test('a new key scrolls to its tail on the next frame with unread and anchoring cleared', () => {
    const { calls, tail, rekey } = mount();
    act(() => {
      tail().props.onLayout({ nativeEvent: { layout: { height: 500 } } });
      tail().props.onContentSizeChange(360, 2000);
      tail().props.onScrollBeginDrag();
      // Lets go 1500 from the end, so the old conversation is left both unread and anchored before
      // the key changes.
      tail().props.onScrollEndDrag(scroll(2000, 500, 0));
      tail().notify();
    });
    expect([tail().unread, tail().anchoring]).toEqual([true, true]);
    calls.length = 0;
    act(() => rekey('room:chat2'));
    expect([tail().unread, tail().anchoring]).toEqual([false, false]);
    expect(frames.size).toBe(1);
    runFrames();
    // The old content height is forgotten until the new list reports its own.
    expect(calls).toEqual(['end']);
  });

  test('hold stops following in place; the pending frame goes when the owner goes away', () => {
    const { calls, tail, view } = mount();
    // Also drops the frame requested at mount, which has not run yet.
    act(() => tail().hold());
    expect([tail().anchoring, frames.size]).toEqual([true, 0]);
    act(() => tail().props.onContentSizeChange(360, 900));
    runFrames();
    expect(calls).toEqual([]);
    // Jump undoes the hold, so the next size change asks for a frame again; that one is left
    // waiting for the unmount to cancel.
    act(() => tail().jump());
    act(() => tail().props.onContentSizeChange(360, 1000));
    expect(frames.size).toBe(1);
    view.unmount();
    expect(frames.size).toBe(0);
  });

  test('events without numbers neither throw nor scroll to nowhere', () => {
    const { calls, tail } = mount();
    act(() => {
      tail().props.onLayout({});
      // A NaN height taken as a measurement would make the scroll target NaN. The single "end"
      // shows that the hook still counts the list as unmeasured.
      tail().props.onContentSizeChange(Number.NaN, Number.NaN);
      tail().props.onScrollBeginDrag();
      tail().props.onScroll({});
      tail().props.onScrollEndDrag({ nativeEvent: {} });
    });
    runFrames();
    expect(calls).toEqual(['end']);
  });
});

describe('useFollowTail on an inverted list (newest first, its end at offset 0)', () => {
  test.each([
    ['a list', false],
    ['a scroll view', true],
  ])('%s is kept at offset 0 from the start and as content grows, never scrolled to its far end', (_, scrollView) => {
    // The same steps run against both kinds of fake list; only the recorded word differs, "offset
    // 0" or "y 0".
    const { calls, tail } = mount('room:chat1', scrollView, true);
    runFrames();
    const at = scrollView ? 'y 0' : 'offset 0';
    expect(calls).toEqual([at]);
    // Still at 0: content that grows keeps it there, so it is not asked again.
    act(() => {
      tail().props.onLayout({ nativeEvent: { layout: { height: 500 } } });
      tail().props.onContentSizeChange(360, 2000);
    });
    runFrames();
    expect(calls).toEqual([at]);
    // Moved off 0 without the user (the list kept other rows in place): back to 0 with the next change.
    act(() => {
      // There is no drag, so this does not stop following, but the new offset of 40 is noticed and
      // the next size change brings the list back.
      tail().props.onScroll(scroll(2000, 500, 40));
      tail().props.onContentSizeChange(360, 2100);
    });
    runFrames();
    act(() => tail().jump());
    expect(calls).toEqual([at, at, `${at} animated`]);
  });

  test('the distance from the end is the offset: a drag up stops following and a new entry is unread; back near 0 it follows again', () => {
    const { calls, tail } = mount('room:chat1', false, true);
    runFrames();
    act(() => {
      tail().props.onScrollBeginDrag();
      // Here the offset itself is the distance, so 300 is past the limit of 100 and the content
      // height plays no part.
      tail().props.onScroll(scroll(2000, 500, 300));
      tail().props.onScrollEndDrag(scroll(2000, 500, 300));
      tail().props.onContentSizeChange(360, 2200);
      tail().notify();
    });
    expect(frames.size).toBe(0);
    expect([tail().unread, tail().anchoring]).toEqual([true, true]);
    calls.length = 0;
    act(() => {
      tail().props.onScrollBeginDrag();
      // 60 is within the limit, so unread clears and the drag's end schedules the scroll to 0.
      // Measured as in a normal list it would be 2200 - 500 - 60 = 1640 away and would stay
      // anchored.
      tail().props.onScroll(scroll(2200, 500, 60));
      tail().props.onScrollEndDrag(scroll(2200, 500, 60));
    });
    expect([tail().unread, tail().anchoring]).toEqual([false, false]);
    runFrames();
    expect(calls).toEqual(['offset 0']);
  });
});
