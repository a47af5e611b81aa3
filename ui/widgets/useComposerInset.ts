// The bottom inset a composer at the screen's foot keeps clear of: the safe area's, except while the
// keyboard is up (the keyboard-avoiding container already lifts the bar above it and the inset it covers).
import { useContext, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export function useComposerInset(): number {
  // Without a provider (a bare test render) there is no inset.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [keyboard, setKeyboard] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return keyboard ? 0 : bottom;
}
