// A navigator's screen as views see it through the navigation context: in front or not, with its
// focus and blur events, so a test can put another screen in front and take it away again.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

export function screenFocus(inFront = true) {
  const listeners = new Map<string, Set<() => void>>();
  let focused = inFront;
  const navigation = {
    isFocused: () => focused,
    addListener(event: string, listener: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
  };
  const emit = (event: 'focus' | 'blur') => {
    focused = event === 'focus';
    act(() => listeners.get(event)?.forEach((listener) => listener()));
  };
  return {
    wrap: (element: ReactElement) => <NavigationContext.Provider value={navigation as never}>{element}</NavigationContext.Provider>,
    /** Another screen comes in front of this one. */
    blur: () => emit('blur'),
    /** This screen is in front again. */
    focus: () => emit('focus'),
  };
}
