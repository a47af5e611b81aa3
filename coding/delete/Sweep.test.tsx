/*
 * Feeds the shimmer hand-made layout events and watches `Animated.timing` through a spy. The order
 * matters: no layout, then a zero width, then 300, then 200, so each step shows whether a sweep
 * was started or restarted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { Sweep, SWEEP_MS } from './Sweep';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });

test('draws nothing until its width is known, then sweeps on the native driver and starts again on a new width', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(<Sweep />);
  const overlay = screen.getByTestId('sweep');
  expect(overlay.props.pointerEvents).toBe('none');
  expect(overlay.children).toHaveLength(0);
  expect(timing).not.toHaveBeenCalled();
  fireEvent(overlay, 'layout', layout(0));
  expect(timing).not.toHaveBeenCalled();
  fireEvent(overlay, 'layout', layout(300));
  expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 360, duration: SWEEP_MS, useNativeDriver: true }));
  // `_value` is internal to `Animated.Value`, hence the cast. Taking the value from the first call
  // shows that the second sweep reuses it and was reset to -180.
  const value = timing.mock.calls[0][0] as Animated.Value & { _value: number };
  fireEvent(overlay, 'layout', layout(200));
  expect(timing).toHaveBeenCalledTimes(2);
  expect(timing).toHaveBeenLastCalledWith(value, expect.objectContaining({ toValue: 260 }));
  expect(value._value).toBe(-180);
  view.unmount();
  timing.mockRestore();
});
