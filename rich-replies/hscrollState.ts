// Which edges of a sideways scroller hide content. Pure, so the view re-renders only when a flag flips.

export interface Edges {
  left: boolean;
  right: boolean;
}

export const AT_REST: Edges = Object.freeze({ left: false, right: true });

/** Content counts as overflowing only beyond this many points, so rounding never shows fades. */
export const SLACK = 2;

export function overflows(contentWidth: number, viewWidth: number): boolean {
  return contentWidth - viewWidth > SLACK;
}

/** The edges after a scroll to `offset`; the same object when neither flag changes. */
export function edgesAfterScroll(edges: Edges, offset: number, contentWidth: number, viewWidth: number): Edges {
  const left = offset > SLACK;
  const right = contentWidth - viewWidth - offset > SLACK;
  return left === edges.left && right === edges.right ? edges : { left, right };
}
