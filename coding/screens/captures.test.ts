// Reading the computer's capture answers: only the current kind counts, the ratio falls back to
// 1.6, and any JSON answer reads without failing.
import * as fc from 'fast-check';
import { clampOffset, clampScale, countingCapture, pictureBox } from './captures';

describe('captures', () => {
  test.each([
    ['the current kind', { type: 'screen_capture', width: 1920, height: 1080 }, 'screen_capture', 1920 / 1080],
    ['another kind', { type: 'simulator_capture', width: 1, height: 2 }, 'screen_capture', null],
    ['no height', { type: 'screen_capture', width: 1920 }, 'screen_capture', 1.6],
    ['a zero width', { type: 'screen_capture', width: 0, height: 900 }, 'screen_capture', 1.6],
    ['sizes as text', { type: 'screen_capture', width: '1920', height: '1080' }, 'screen_capture', 1.6],
  ] as const)('%s', (_name, data, kind, ratio) => {
    // Null stands for an answer that does not count; a counted one with unusable sizes still has a
    // ratio.
    expect(countingCapture(data, kind)?.ratio ?? null).toBe(ratio);
  });

  test('a screenshot counts only as a file of the computer', () => {
    const read = (screenshot: unknown) => countingCapture({ type: 'screen_capture', screenshot }, 'screen_capture')?.screenshot ?? null;
    expect(read({ id: 'g:shot.png', size: 12 })).toEqual({ id: 'g:shot.png', name: 'shot.png', size: 12, mime: 'application/octet-stream' });
    // Here the capture itself counts and only its screenshot is null.
    expect(read({ id: 'g:../../etc/passwd' })).toBeNull();
    expect(read('g:shot.png')).toBeNull();
  });

  test('any JSON answer reads without failing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The type is spread last, so any object gets past the kind check and its other fields are
        // really read.
        const data = typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value, type: 'simulator_capture' } : null;
        const capture = countingCapture(data, 'simulator_capture');
        // The ratio is a divisor in the picture's box and in the viewer, so zero or infinity would
        // break the layout.
        if (capture) expect(Number.isFinite(capture.ratio) && capture.ratio > 0).toBe(true);
      }),
    );
  });

  // 360 less 32 is 328, and 328 / 1.6 is 205. 1024 hits the width cap of 900; at ratio 0.5 the
  // height would be 1800 and is cut to 640, while the width stays.
  test.each([
    [360, 1.6, { width: 328, height: 205 }],
    [1024, 1.6, { width: 900, height: 562.5 }],
    [1024, 0.5, { width: 900, height: 640 }],
  ])('picture box at %d wide, ratio %d', (width, ratio, box) => {
    expect(pictureBox(width, ratio)).toEqual(box);
  });

  test('zoom stays within 1 to 4 times and the picture within its box', () => {
    expect([clampScale(0.5), clampScale(2.5), clampScale(9), clampScale(NaN)]).toEqual([1, 2.5, 4, 1]);
    // The limit is (360 × 2 − 360) / 2 = 180, and 0 at scale 1. The last offset is positive
    // because a negative one would give -0, which toEqual tells apart from 0.
    expect([clampOffset(500, 360, 2), clampOffset(-500, 360, 2), clampOffset(40, 360, 1)]).toEqual([180, -180, 0]);
  });
});
