import { ZoomHold } from './zoomHold';

test('a pinch scales from where the last one ended, a pan stays within the zoomed picture, and reset shows it whole', () => {
  const shown: [number, number, number][] = [];
  const hold = new ZoomHold((scale, x, y) => shown.push([scale, x, y]));
  hold.pinchStart();
  hold.pinch(2, 360, 200);
  hold.pinchStart();
  hold.pinch(1.5, 360, 200);
  expect(shown.at(-1)).toEqual([3, 0, 0]);
  hold.panStart();
  hold.pan(1000, -50, 360, 200);
  // At 3 times the picture may move a third of its zoomed size either way.
  expect(shown.at(-1)).toEqual([3, 360, -50]);
  hold.pinchStart();
  hold.pinch(1 / 3, 360, 200);
  // Back at 1 the picture cannot move (an offset of -0 shows as 0).
  expect(shown.at(-1)!.map((value) => value + 0)).toEqual([1, 0, 0]);
  hold.reset();
  expect(shown.at(-1)).toEqual([1, 0, 0]);
});
