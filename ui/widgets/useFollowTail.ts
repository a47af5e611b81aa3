// Keeps a message list at its newest entry while the user is there, and reports unread entries when
// they scrolled away. At most one frame callback waits at a time; each checks again before it scrolls.
// An inverted list (newest first, drawn from the bottom) has its newest entry at offset 0.
import { useEffect, useState, type RefObject } from 'react';

/** The part of a list the hook drives (a FlatList or ScrollView). */
export interface TailList {
  scrollToEnd(options?: { animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
  scrollTo?(options: { y: number; animated?: boolean }): void;
}

interface ScrollEventLike {
  nativeEvent?: { contentSize?: { height?: number }; layoutMeasurement?: { height?: number }; contentOffset?: { y?: number } };
}

interface LayoutEventLike {
  nativeEvent?: { layout?: { height?: number } };
}

export interface FollowTailProps {
  onScroll(event: ScrollEventLike): void;
  scrollEventThrottle: number;
  onScrollBeginDrag(): void;
  onScrollEndDrag(event: ScrollEventLike): void;
  onMomentumScrollBegin(): void;
  onMomentumScrollEnd(event: ScrollEventLike): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutEventLike): void;
  /** Browsers only: a mouse wheel scrolls without any drag. */
  onWheel(): void;
}

export interface FollowTail {
  notify(): void;
  unread: boolean;
  anchoring: boolean;
  jump(): void;
  hold(): void;
  props: FollowTailProps;
}

/** Within this many points of the end the list follows. */
const NEAR_END = 100;
/** A wheel turn counts as a drag for this long after it (a browser's scroll end comes 100 ms after its last scroll). */
export const WHEEL_MS = 400;

const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface FollowTailOptions {
  /** The list is inverted: its end is at offset 0 and content grows away from it. */
  inverted?: boolean;
}

export function useFollowTail(list: RefObject<TailList | null>, key: string, { inverted = false }: FollowTailOptions = {}): FollowTail {
  const [unread, setUnread] = useState(false);
  const [anchoring, setAnchoring] = useState(false);
  // Made once: its closures hold the scroll state between renders.
  const [tail] = useState<Omit<FollowTail, 'unread' | 'anchoring'> & { reset(): void; stop(): void }>(() => {
    let following = true;
    let dragging = false;
    let touched = false;
    let wheel: ReturnType<typeof setTimeout> | null = null;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    let contentHeight: number | null = null;
    let viewportHeight = 0;
    /** An inverted list known to be at offset 0 already: growing keeps it there, and asking again costs the page a layout. */
    let atEnd = false;

    const toTail = (animated: boolean) => {
      const target = list.current;
      if (!target) return;
      if (!inverted && (contentHeight === null || viewportHeight <= 0)) return target.scrollToEnd({ animated });
      const offset = inverted ? 0 : Math.max(0, (contentHeight ?? 0) - viewportHeight);
      atEnd = inverted && !animated;
      // A FlatList scrolls to an offset, a plain ScrollView to a position.
      if (target.scrollToOffset) target.scrollToOffset({ offset, animated });
      else if (target.scrollTo) target.scrollTo({ y: offset, animated });
      else target.scrollToEnd({ animated });
    };
    const cancelFrame = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    const endWheel = () => {
      if (wheel !== null) clearTimeout(wheel);
      wheel = null;
    };
    const schedule = () => {
      if (!following || dragging || wheel !== null || frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        if (following && !dragging && !atEnd) toTail(false);
      });
    };
    const measure = (event: ScrollEventLike) => {
      const native = event?.nativeEvent;
      const offset = finite(native?.contentOffset?.y);
      const distance = inverted ? offset : finite(native?.contentSize?.height) - finite(native?.layoutMeasurement?.height) - offset;
      following = distance < NEAR_END;
      setAnchoring(!following);
      if (following) setUnread(false);
    };

    return {
      reset() {
        atEnd = false;
        cancelFrame();
        endWheel();
        following = true;
        dragging = false;
        touched = false;
        contentHeight = null;
        setUnread(false);
        setAnchoring(false);
        schedule();
      },
      stop() {
        cancelFrame();
        endWheel();
      },
      notify() {
        if (!following) setUnread(true);
      },
      jump() {
        cancelFrame();
        endWheel();
        dragging = false;
        touched = false;
        following = true;
        setAnchoring(false);
        setUnread(false);
        toTail(true);
        schedule();
      },
      hold() {
        cancelFrame();
        endWheel();
        dragging = false;
        touched = false;
        following = false;
        setAnchoring(true);
      },
      props: {
        scrollEventThrottle: 32,
        onScroll(event) {
          if (inverted) atEnd = finite(event?.nativeEvent?.contentOffset?.y) === 0;
          if (dragging || wheel !== null) measure(event);
        },
        onWheel() {
          // Like a drag: its scrolls are measured, and no frame pulls the list back meanwhile.
          cancelFrame();
          endWheel();
          wheel = setTimeout(() => {
            wheel = null;
            schedule();
          }, WHEEL_MS);
        },
        onScrollBeginDrag() {
          dragging = true;
          touched = true;
          following = false;
          setAnchoring(true);
          cancelFrame();
        },
        onScrollEndDrag(event) {
          if (!touched) return;
          measure(event);
          dragging = false;
          schedule();
        },
        onMomentumScrollBegin() {
          if (!touched) return;
          dragging = true;
          cancelFrame();
        },
        onMomentumScrollEnd(event) {
          if (!touched) return;
          measure(event);
          dragging = false;
          touched = false;
          schedule();
        },
        onContentSizeChange(_width, height) {
          contentHeight = finite(height);
          schedule();
        },
        onLayout(event) {
          viewportHeight = finite(event?.nativeEvent?.layout?.height);
          schedule();
        },
      },
    };
  });
  useEffect(() => {
    tail.reset();
    return tail.stop;
  }, [tail, key]);

  return { notify: tail.notify, unread, anchoring, jump: tail.jump, hold: tail.hold, props: tail.props };
}
