// On the web, react-native-web turns every wheel turn over an inverted list around itself and cancels the
// browser's own scrolling, so a table, card or code block that scrolls sideways (or a box that scrolls
// on its own) inside a row could not be turned with a wheel or a touchpad. A turn that such a box can
// take is left to the browser; every other turn still moves the list.
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

interface ScrollableList {
  getScrollableNode?(): unknown;
}

const SCROLLS = /(auto|scroll)/;

/** The box can move further in the direction of `delta`. */
const canMove = (at: number, most: number, delta: number) => most > 0 && (delta > 0 ? at < most - 0.5 : at > 0.5);

/** Some box between the turn's target and the list scrolls along the turn's main direction and has room to. */
function innerBoxTakes(target: Element | null, list: Element, deltaX: number, deltaY: number): boolean {
  const sideways = Math.abs(deltaX) > Math.abs(deltaY);
  for (let box = target; box && box !== list; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (sideways ? SCROLLS.test(style.overflowX) && canMove(box.scrollLeft, box.scrollWidth - box.clientWidth, deltaX) : SCROLLS.test(style.overflowY) && canMove(box.scrollTop, box.scrollHeight - box.clientHeight, deltaY)) return true;
  }
  return false;
}

export function useInvertedListWheel(list: RefObject<ScrollableList | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current?.getScrollableNode?.();
    if (typeof Element === 'undefined' || !(node instanceof Element)) return;
    // Caught on the way down, before the list's own listener can cancel it.
    const onWheel = (event: Event) => {
      const wheel = event as WheelEvent;
      if (innerBoxTakes(wheel.target instanceof Element ? wheel.target : null, node, wheel.deltaX, wheel.deltaY)) event.stopPropagation();
    };
    node.addEventListener('wheel', onWheel, { capture: true });
    return () => node.removeEventListener('wheel', onWheel, { capture: true });
  }, [list]);
}
