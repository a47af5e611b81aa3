/*
 * Checks which scheme useColorScheme gives for pairs of system and forced scheme, and that forcing
 * one redraws a mounted component. The system's hook is mocked to return mockSystem.scheme, while
 * forceColorScheme changes state that outlives a test and so has to be reset after each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { forceColorScheme, useColorScheme } from './colorScheme';

/**
 * Jest lifts mock factories above the imports and lets them use outer variables only when their
 * names start with "mock".
 */
const mockSystem = { scheme: 'light' as 'light' | 'dark' | null };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockSystem.scheme }));

function Probe() {
  return <Text testID="scheme">{useColorScheme()}</Text>;
}

// Wrapped in act because a Probe that is still mounted redraws on the reset.
afterEach(() => act(() => forceColorScheme(null)));

test.each<[string, 'light' | 'dark' | null, 'light' | 'dark' | null, string]>([
  ['following a light system', 'light', null, 'light'],
  ['following a dark system', 'dark', null, 'dark'],
  ['a system that names no scheme', null, null, 'light'],
  ['dark forced over a light system', 'light', 'dark', 'dark'],
  ['light forced over a dark system', 'dark', 'light', 'light'],
])('%s', (_name, system, forced, expected) => {
  mockSystem.scheme = system;
  act(() => forceColorScheme(forced));
  render(<Probe />);
  expect(screen.getByTestId('scheme')).toHaveTextContent(expected);
});

test('forcing redraws at once, and "system" after "dark" follows the system again', () => {
  mockSystem.scheme = 'light';
  const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
  render(<Probe />);
  act(() => forceColorScheme('dark'));
  expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
  act(() => forceColorScheme(null));
  expect(screen.getByTestId('scheme')).toHaveTextContent('light');
  // Following the system again is passed on as 'unspecified', not as null.
  expect(setColorScheme.mock.calls).toEqual([['dark'], ['unspecified']]);
  setColorScheme.mockRestore();
});
