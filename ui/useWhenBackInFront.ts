// Calls back each time the screen holding a view comes back in front after another screen was; not
// when it first opens, which its own load covers. Outside a navigator it never calls.
import { useContext, useEffect } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';
import { useLatest } from './widgets/useLatest';

export function useWhenBackInFront(onBack: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!navigation) return undefined;
    let behind = false;
    const offBlur = navigation.addListener('blur', () => {
      behind = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!behind) return;
      behind = false;
      latest()();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, latest]);
}
