/*
 * Renders the splash overlay under fake timers and checks the two things it runs side by side: the
 * clock timer that reports the end, and the animation values that reach the drawn styles. Tests
 * move the time forward, then read the flattened style of an element found by its testID. A small
 * clock object remembers the time reached, so the timeline can be checked at absolute times.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Splash, SPLASH_TOTAL_MS } from './splash';

// Tests have no native animation driver: run the same animations on the JS side, so their values can be read.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * A transform is a list of one-key objects, so the scale is searched for; an element without one
 * gives undefined.
 */
const scaleOf = (testID: string) => (style(testID).transform as { scale?: number }[]).find((t) => 'scale' in t)?.scale;

/**
 * Advances by the difference only: going from 890 to 1000 runs 110 ms. Times must therefore be
 * given in rising order.
 */
function advanceTo(ms: number, from: { at: number }) {
  act(() => jest.advanceTimersByTime(ms - from.at));
  from.at = ms;
}

test('the whole runs 1280 ms and calls onDone exactly once, at its end', () => {
  expect(SPLASH_TOTAL_MS).toBe(1280);
  const onDone = jest.fn();
  render(<Splash onDone={onDone} />);
  const clock = { at: 0 };
  advanceTo(1279, clock);
  expect(onDone).not.toHaveBeenCalled();
  advanceTo(1280, clock);
  expect(onDone).toHaveBeenCalledTimes(1);
  advanceTo(5000, clock);
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('never calls onDone after it is unmounted', () => {
  const onDone = jest.fn();
  const { unmount } = render(<Splash onDone={onDone} />);
  act(() => jest.advanceTimersByTime(900));
  unmount();
  act(() => jest.advanceTimersByTime(5000));
  expect(onDone).not.toHaveBeenCalled();
});

test('the latest onDone is the one called', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender } = render(<Splash onDone={first} />);
  act(() => jest.advanceTimersByTime(600));
  rerender(<Splash onDone={second} />);
  // 600 + 700 = 1300 ms, just past the end. A timer restarted by the rerender would not fire until
  // 1880 ms.
  act(() => jest.advanceTimersByTime(700));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

test('the timeline: in by 650 ms, fading from 900 ms, gone at 1280 ms', () => {
  render(<Splash />);
  const clock = { at: 0 };
  expect(style('splash').opacity).toBe(1);
  expect(style('splash-word').opacity).toBe(0);
  expect(scaleOf('splash-glow')).toBeCloseTo(0.6);
  advanceTo(660, clock);
  expect(scaleOf('splash-icon')).toBeCloseTo(1.06, 2);
  expect(scaleOf('splash-glow')).toBeCloseTo(1, 2);
  expect(style('splash-word').opacity).toBeCloseTo(1, 2);
  advanceTo(890, clock);
  expect(style('splash').opacity).toBe(1);
  // 100 ms into the 380 ms exit the cubic easing has covered only about 0.018, hence the loose
  // comparisons.
  advanceTo(1000, clock);
  expect(style('splash').opacity).toBeLessThan(1);
  expect(scaleOf('splash-icon')).toBeGreaterThan(1.06);
  advanceTo(1300, clock);
  expect(style('splash').opacity).toBeCloseTo(0, 2);
  // Both parts of the sum are complete: 1.06 from the entry plus 0.35 from the exit.
  expect(scaleOf('splash-icon')).toBeCloseTo(1.41, 2);
  expect(style('splash-word').opacity).toBeCloseTo(0, 2);
});

test('fixed colours and a word mark that takes no touches', () => {
  render(<Splash />);
  expect(style('splash')).toMatchObject({ backgroundColor: '#10142e', pointerEvents: 'none' });
  expect(style('splash-word')).toMatchObject({ color: '#ffffff', fontSize: 22, fontWeight: '700', letterSpacing: 3, marginTop: 84 });
  expect(screen.getByText('ORVU AI')).toBeTruthy();
});
