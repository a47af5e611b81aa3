// Parts of a long page that the browser skips drawing while they are off the screen. A part is skipped
// only after it has been laid out once, and at the size it had then (the browser remembers it), so a
// list around it measures it as it is, wherever it was mounted. A window of another width lays every
// part out again, for sizes that no longer hold.
/** The attribute of a part the page may skip; the browser tests read it too. */
export const MARK = 'data-offscreen-skip';
const LAID_OUT = 'laid-out';
/** On the document while every part is laid out in full (the window's width changed). */
export const RESIZING = 'data-offscreen-resizing';
/** Frames without a resize before parts are skipped again. */
const SETTLE_FRAMES = 2;

const RULES = [
  `[${MARK}] { contain-intrinsic-size: auto none; }`,
  `[${MARK}="${LAID_OUT}"] { content-visibility: auto; }`,
  `html[${RESIZING}] [${MARK}] { content-visibility: visible; }`,
].join('\n');

let observer: ResizeObserver | null = null;

function setUp(): ResizeObserver | null {
  if (observer) return observer;
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return null;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.appendChild(style);
  watchWidth();
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      // A part with no box yet (under a hidden screen) waits for its first real size.
      if (entry.contentRect.height <= 0) continue;
      const node = entry.target;
      observer?.unobserve(node);
      // Next frame: the browser has remembered this size by then.
      requestAnimationFrame(() => {
        if (node.hasAttribute(MARK)) node.setAttribute(MARK, LAID_OUT);
      });
    }
  });
  return observer;
}

function watchWidth() {
  let width = window.innerWidth;
  let frames = 0;
  let frame: number | null = null;
  const settle = () => {
    frame = null;
    if (--frames > 0) frame = requestAnimationFrame(settle);
    else document.documentElement.removeAttribute(RESIZING);
  };
  window.addEventListener('resize', () => {
    if (window.innerWidth === width) return;
    width = window.innerWidth;
    document.documentElement.setAttribute(RESIZING, '');
    frames = SETTLE_FRAMES;
    if (frame === null) frame = requestAnimationFrame(settle);
  });
}

export function skipWhenOffscreen(view: unknown): () => void {
  const watch = setUp();
  if (!watch || !(view instanceof Element)) return () => undefined;
  view.setAttribute(MARK, '');
  watch.observe(view);
  return () => {
    watch.unobserve(view);
    view.removeAttribute(MARK);
  };
}
