/*
 * Checks the pane's header and the two hooks that keep a composer clear of the keyboard and the
 * screen's edge. The hooks take their numbers from context, so each case sets up a provider or
 * leaves it out to reach the fallback of 0. Keyboard changes are played as device events.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaneHeader } from './PaneHeader';
import { useComposerInset } from './useComposerInset';
import { useKeyboardAvoiding } from './useKeyboardAvoiding';

test('PaneHeader: one line of title announced as a header, then the buttons', () => {
  render(<PaneHeader title="A long conversation title" right={<Text>Stop</Text>} />);
  const title = screen.getByRole('header');
  expect(title.props.numberOfLines).toBe(1);
  expect(title).toHaveTextContent('A long conversation title');
  expect(screen.getByText('Stop')).toBeTruthy();
});

test.each<[string, number | undefined, number]>([
  ['under a header 56 high', 56, 56],
  ['outside a navigator', undefined, 0],
])('useKeyboardAvoiding %s offsets by %s', (_case, height, offset) => {
  const wrapper = ({ children }: { children: ReactNode }) => <HeaderHeightContext.Provider value={height}>{children}</HeaderHeightContext.Provider>;
  // With no wrapper the hook reads the context's own default, which is the case of a screen
  // outside a navigator.
  const { result } = renderHook(() => useKeyboardAvoiding(), height === undefined ? {} : { wrapper });
  expect(result.current).toEqual({ behavior: 'padding', keyboardVerticalOffset: offset });
});

test('useComposerInset keeps the safe area\'s bottom clear, but not while the keyboard is up', () => {
  // Wrapped in act because the hook's listeners set state when the event arrives.
  const keyboard = (shown: boolean) => act(() => void DeviceEventEmitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', { endCoordinates: { height: shown ? 300 : 0, screenX: 0, screenY: 0, width: 360 } }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 24, left: 0, right: 0, bottom: 34 } }}>{children}</SafeAreaProvider>
  );
  const { result, unmount } = renderHook(() => useComposerInset(), { wrapper });
  // The 34 is the bottom inset from the metrics above; it gives way to 0 while the keyboard is
  // shown and returns once it hides.
  expect(result.current).toBe(34);
  keyboard(true);
  expect(result.current).toBe(0);
  keyboard(false);
  expect(result.current).toBe(34);
  unmount();
  expect(renderHook(() => useComposerInset()).result.current).toBe(0);
});
