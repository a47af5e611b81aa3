// Fitting, touches and the texts of the sheets, as tables.
import { fitFrame, frameOf, isLegacyMessage, nextPollDelay, replyAge, touchAction } from './browserMath';
import { isHttpAddress, withoutMarkers } from './pageText';

// Checks the pure functions of browserMath and pageText against literal inputs and results, with
// no clock, link or panel involved. Times go in as plain millisecond numbers, so each row stands
// alone and no order between tests matters. The same ratio, 0.28125, links the first two tables:
// the fit yields it and the touches are divided by it to reach page coordinates.
describe('browser panel numbers', () => {
  test.each([
    [{ width: 1280, height: 800 }, { width: 360, height: 600 }, { ratio: 0.28125, width: 360, height: 225 }],
    [{ width: 800, height: 1600 }, { width: 344, height: 584 }, { ratio: 0.365, width: 292, height: 584 }],
    [{ width: 0, height: 800 }, { width: 360, height: 600 }, null],
    [{ width: 1280, height: 800 }, { width: 0, height: 0 }, null],
  ])('fit %j in %j', (frame, area, fitted) => {
    // The smaller of the two ratios wins: 360 / 1280 = 0.28125 against 600 / 800 = 0.75, so the
    // height becomes 800 × 0.28125 = 225. A zero side gives null before any division.
    expect(fitFrame(frame, area)).toEqual(fitted);
  });

  test.each([
    ['a tap', { x: 180, y: 100 }, 0, 0, { action: 'tap', x: 640, y: 356 }],
    ['a small move is a tap at the start', { x: 180, y: 100 }, 4, 9, { action: 'tap', x: 640, y: 356 }],
    ['an upward swipe scrolls down', { x: 180, y: 100 }, 30, -40, { action: 'wheel', dy: 142, x: 640, y: 356 }],
    ['a downward swipe scrolls up', { x: 0, y: 0 }, 0, 90, { action: 'wheel', dy: -320, x: 0, y: 0 }],
    ['a sideways swipe does nothing', { x: 180, y: 100 }, -50, 20, null],
    ['ten points is no longer a tap', { x: 9, y: 9 }, 10, 0, null],
  ])('%s', (_name, start, dx, dy, action) => {
    // Start points are divided by the ratio and rounded: 100 / 0.28125 = 355.6, hence 356. The
    // wheel distance flips its sign: 40 / 0.28125 = 142.2, hence 142. The slop is exclusive, so a
    // move of exactly 10 is a swipe.
    expect(touchAction(start, dx, dy, 0.28125)).toEqual(action);
  });

  test.each([
    ['watching, 25 s idle', false, 0, 25000, 8000],
    ['watching, activity 20 s ago', false, 5000, 25000, 2500],
    ['in control after 25 s idle', true, 0, 25000, 2500],
  ])('poll pace: %s', (_name, control, activity, now, delay) => {
    // The window's edge still counts as active: 25000 - 5000 is exactly 20000.
    expect(nextPollDelay(control, activity, now)).toBe(delay);
  });

  test.each([
    ['Unsupported browser action: view', true],
    ['error: USE AN AUTHENTICATED BROWSER ACTION', true],
    ['Browser not running', false],
    [undefined, false],
  ])('legacy message %j', (message, legacy) => {
    expect(isLegacyMessage(message)).toBe(legacy);
  });

  test.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/png,rawbytes', false],
    ['https://example.com/frame.png', false],
    ['file:///data/secret.png', false],
    ['data:image/png;base64,AAAA"onerror', false],
  ])('frame address %s drawn: %s', (uri, drawn) => {
    expect(frameOf({ uri, width: 10, height: 5 }) !== null).toBe(drawn);
  });

  test('a frame without a usable size keeps its picture with a zero size', () => {
    // Unusable sizes become 0 rather than rejecting the frame; fitFrame then answers null for it.
    expect(frameOf({ uri: 'data:image/png;base64,AA==', width: 'wide', height: -3 })).toEqual({ uri: 'data:image/png;base64,AA==', width: 0, height: 0 });
  });

  test.each([
    [0, 5000, null],
    [1000, 1400, 0],
    [1000, 3600, 3],
    [5000, 1000, 0],
  ])('age of a reply at %d seen at %d', (at, now, age) => {
    // 2600 ms rounds to 3. A clock behind the reply is held at 0, and a reply time of 0 stands for
    // none.
    expect(replyAge(at, now)).toBe(age);
  });

  test('page text loses its markers with the blanks before them', () => {
    expect(withoutMarkers('Sign in [ref=e12]\nSubmit  [ref=e7]')).toBe('Sign in\nSubmit');
    // The blanks removed include line breaks, which joins Menu and Home; only e followed by digits
    // counts as a marker.
    expect(withoutMarkers('Menu\n[ref=e3] Home [ref=x1]')).toBe('Menu Home [ref=x1]');
  });

  test.each([
    ['https://example.com', true],
    ['  HTTP://localhost:3000 ', true],
    ['example.com', false],
    ['javascript:alert(1)', false],
    ['ftp://files', false],
  ])('address %j opens: %s', (address, opens) => {
    expect(isHttpAddress(address)).toBe(opens);
  });
});
