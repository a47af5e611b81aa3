// The settings of a screen's keyboard-avoiding container: shrink by the keyboard, offset by the header above.
import { useContext } from 'react';
import { HeaderHeightContext } from 'expo-router/react-navigation';

export interface KeyboardAvoidingSettings {
  behavior: 'padding';
  keyboardVerticalOffset: number;
}

export function useKeyboardAvoiding(): KeyboardAvoidingSettings {
  // Outside a navigator there is no header above the screen.
  const header = useContext(HeaderHeightContext);
  return { behavior: 'padding', keyboardVerticalOffset: typeof header === 'number' && Number.isFinite(header) ? header : 0 };
}
