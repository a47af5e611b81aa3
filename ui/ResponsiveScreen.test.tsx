/*
 * Renders a probe that prints the width and column decision it gets from the context, then
 * compares that text. The window width comes from a mutable mock, and the column's width from
 * layout events fired by hand, since the test renderer lays nothing out. A test therefore sets the
 * window first, renders, and only then fires layouts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { COLUMN_MAX, ResponsiveScreen, TWO_COLUMNS, useScreenWidth, useTwoColumns } from './ResponsiveScreen';

function Probe() {
  const width = useScreenWidth();
  const two = useTwoColumns();
  return <Text testID="probe">{`${width} ${two ? 'two' : 'one'}`}</Text>;
}

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above this line and lets its factory refer
 * only to outside names that begin so. The object is read when the hook is called, by which time
 * it exists.
 */
const mockWindow = { width: 0, height: 900, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => mockWindow }));

/**
 * Changes the shared object without causing a render, so it must come before `render`. Each test
 * sets its own width, as the value stays from the test before.
 */
function withWindow(width: number) {
  mockWindow.width = width;
}

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 900 } } });

test('the two-column threshold and the column cap', () => {
  expect([TWO_COLUMNS, COLUMN_MAX]).toEqual([720, 760]);
});

// The column's own layout reports the width the frame gave it: capped at 760 unless full width.
test.each<[string, number, boolean, number, string]>([
  ['window 1000, a normal screen', 1000, false, 760, '760 two'],
  ['window 1000, a full-width screen', 1000, true, 1000, '1000 two'],
  ['window 700, a normal screen', 700, false, 700, '700 one'],
  ['window 700, a full-width screen', 700, true, 700, '700 one'],
  ['window 740, a normal screen', 740, false, 740, '740 two'],
])('%s', (_name, window, fullWidth, measured, expected) => {
  withWindow(window);
  render(
    <ResponsiveScreen fullWidth={fullWidth}>
      <Probe />
    </ResponsiveScreen>,
  );
  // Before the first layout the column counts the window's width.
  expect(screen.getByTestId('probe')).toHaveTextContent(`${window} ${window >= 720 ? 'two' : 'one'}`);
  const column = screen.getByTestId('screen-column');
  expect(StyleSheet.flatten(column.props.style).maxWidth).toBe(fullWidth ? undefined : 760);
  // Stands in for the real layout pass. With a window of 1000 and the cap, the probe goes from
  // "1000 two" to "760 two".
  act(() => fireEvent(column, 'layout', layout(measured)));
  expect(screen.getByTestId('probe')).toHaveTextContent(expected);
});

// Each measurement is compared with the width last kept, not with the one before it. From 720, the
// values 719.4, 719.1 and 720.9 differ by 0.6, 0.9 and 0.9, so 720 stays; 719 differs by exactly 1
// and is taken, which falls below the threshold.
test.each<[string, number[], string]>([
  ['a change below 1 keeps the width and the decision', [719.4], '720 two'],
  ['changes below 1 do not add up', [719.4, 719.1, 720.9], '720 two'],
  ['a change of exactly 1 is taken', [719], '719 one'],
  ['growing back past the threshold', [700, 720], '720 two'],
])('window 720: %s', (_name, widths, expected) => {
  withWindow(720);
  render(
    <ResponsiveScreen fullWidth>
      <Probe />
    </ResponsiveScreen>,
  );
  for (const width of widths) act(() => fireEvent(screen.getByTestId('screen-column'), 'layout', layout(width)));
  expect(screen.getByTestId('probe')).toHaveTextContent(expected);
});

test('outside every ResponsiveScreen the width is 0 and one column', () => {
  // A wide window shows that the hooks read the context, whose default is 0, and never fall back
  // to the window.
  withWindow(1400);
  render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent('0 one');
});

test('the frame keeps clear of the left and right safe-area insets only', () => {
  withWindow(1000);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 1000, height: 900 }, insets: { top: 30, left: 44, right: 20, bottom: 16 } }}>
      <ResponsiveScreen>
        <Probe />
      </ResponsiveScreen>
    </SafeAreaProvider>,
  );
  const frame = StyleSheet.flatten(screen.getByTestId('screen-frame').props.style);
  expect(frame).toMatchObject({ paddingLeft: 44, paddingRight: 20 });
  // The top and bottom insets given above are not zero, so an undefined padding proves they are
  // left out.
  expect(frame.paddingTop).toBeUndefined();
  expect(frame.paddingBottom).toBeUndefined();
});
