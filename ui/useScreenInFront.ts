// Whether the screen holding a view is in front: follows the navigator's focus and blur, true outside a navigator.
import { useContext, useEffect, useState } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

export function useScreenInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
