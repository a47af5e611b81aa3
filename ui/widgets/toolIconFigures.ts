// The figures of the app's line icons on a 24 × 24 canvas (y grows downwards).

export type IconShape =
  | { kind: 'path'; d: string }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number };

export interface IconFigure {
  /** Filled shapes without outline; otherwise round-ended strokes, nothing filled. */
  filled: boolean;
  shapes: readonly IconShape[];
}

const path = (d: string): IconShape => ({ kind: 'path', d });
const circle = (cx: number, cy: number, r: number): IconShape => ({ kind: 'circle', cx, cy, r });
const bar = (x: number): IconShape => ({ kind: 'rect', x, y: 5, width: 4, height: 14, rx: 1 });
const lines = (...shapes: IconShape[]): IconFigure => ({ filled: false, shapes });
const solid = (...shapes: IconShape[]): IconFigure => ({ filled: true, shapes });

// A page with its top right corner folded over, shared by read and document.
const PAGE = path('M6 3h8l4 4v14H6z');
const FOLD = path('M14 3v4h4');

export const ICON_FIGURES = {
  search: lines(circle(10.5, 10.5, 7.5), path('M16 16l5 5')),
  web: lines(circle(12, 12, 9), path('M3 12h18'), path('M12 3a3.8 9 0 0 1 0 18a3.8 9 0 0 1 0-18')),
  read: lines(PAGE, FOLD, path('M9 12h6M9 16h6')),
  edit: lines(path('M4 20h4L19 9l-4-4L4 16z'), path('M13.5 6.5l4 4')),
  command: lines(path('M5 8l4 4-4 4'), path('M12 17h7')),
  document: lines(PAGE, FOLD, path('M9 13h6M9 17h4')),
  // "h0" strokes are points: round caps draw them as dots.
  image: lines(path('M4 5h16v14H4z'), path('M4 16l5-5 4 4 3-3 4 4'), path('M15.5 9.5h0')),
  video: lines(path('M3 6h13v12H3z'), path('M16 10l5-3v10l-5-3z')),
  chart: lines(path('M4 20V10M10 20V4M16 20v-7'), path('M21 20H3')),
  agent: lines(circle(12, 8, 4), path('M4 21c0-4 3.6-6 8-6s8 2 8 6')),
  memory: lines(path('M5 7a7 3.5 0 0 1 14 0v10a7 3.5 0 0 1-14 0z'), path('M5 7a7 3.5 0 0 0 14 0'), path('M5 12.5a7 3.5 0 0 0 14 0')),
  ask: lines(circle(12, 12, 9), path('M9.5 9.5a2.5 2.5 0 1 1 3.2 2.4c-.5.2-.7.6-.7 1.1V14'), path('M12 17h0')),
  list: lines(path('M9 6h11M9 12h11M9 18h11'), path('M3.5 6l1 1 2-2M3.5 12l1 1 2-2M3.5 18l1 1 2-2')),
  tool: lines(path('M20.5 6.5a5.5 5.5 0 0 1-7.2 6.6L5.5 21 3 18.5l7.9-7.8a5.5 5.5 0 0 1 6.6-7.2l-3 3 3 3z')),
  check: lines(path('M5 12.5l4.5 4.5L19 7.5')),
  cross: lines(path('M7 7l10 10M17 7L7 17')),
  share: lines(path('M12 14V3'), path('M7.5 7.5L12 3l4.5 4.5'), path('M8 10H5v11h14V10h-3')),
  shareAndroid: lines(circle(18, 5, 3), circle(6, 12, 3), circle(18, 19, 3), path('M8.6 10.5l6.8-4M8.6 13.5l6.8 4')),
  copy: lines(path('M9 9h11v11H9z'), path('M15 5V4H4v11h1')),
  play: solid(path('M8 5.5v13L19 12z')),
  pause: solid(bar(6.5), bar(13.5)),
  dot: solid(circle(12, 12, 5)),
  chevronDown: lines(path('M6 9l6 6 6-6')),
  chevronUp: lines(path('M6 15l6-6 6 6')),
  warning: lines(path('M12 3L2 20h20z'), path('M12 10v4'), path('M12 17h0')),
  hourglass: lines(path('M7 3h10M7 21h10'), path('M8 3c0 5 8 4 8 9s-8 4-8 9'), path('M16 3c0 5-8 4-8 9s8 4 8 9')),
  retry: lines(path('M20 11A8 8 0 1 0 17.7 16.7'), path('M20 5v6h-6')),
} satisfies Record<string, IconFigure>;

export type IconName = keyof typeof ICON_FIGURES;

/** The share mark of this platform; screens name it through this constant. */
export const SHARE_ICON: IconName = 'shareAndroid';

/** The figure of a name; anything outside the table draws "tool". */
export function iconFigure(name: unknown): IconFigure {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICON_FIGURES, name)
    ? ICON_FIGURES[name as IconName]
    : ICON_FIGURES.tool;
}
