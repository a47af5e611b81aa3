/*
 * Renders the pane header and runs the keyboard hook alone, with no real navigator. A context
 * provider stands for the navigator's header height, so the hook's offset can be compared with a
 * known number.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { LIGHT } from '../../shell/palette';
import { PaneHeader } from './PaneHeader';
import { useKeyboardAvoiding } from './useKeyboardAvoiding';

test('PaneHeader: one line of title announced as a header, then the buttons', () => {
  render(<PaneHeader c={LIGHT} title="A long conversation title" right={<Text>Stop</Text>} />);
  const title = screen.getByRole('header');
  // The limit is read from the prop, since the test renderer lays out no text that could wrap.
  expect(title.props.numberOfLines).toBe(1);
  expect(title).toHaveTextContent('A long conversation title');
  expect(screen.getByText('Stop')).toBeTruthy();
});

test.each<[string, number | undefined, number]>([
  ['under a header 56 high', 56, 56],
  ['outside a navigator', undefined, 0],
])('useKeyboardAvoiding %s offsets by %s', (_case, height, offset) => {
  const wrapper = ({ children }: { children: ReactNode }) => <HeaderHeightContext.Provider value={height}>{children}</HeaderHeightContext.Provider>;
  // Without a height no provider is mounted at all, so the hook meets the context's own default
  // and must turn it into 0.
  const { result } = renderHook(() => useKeyboardAvoiding(), height === undefined ? {} : { wrapper });
  expect(result.current).toEqual({ behavior: 'padding', keyboardVerticalOffset: offset });
});
