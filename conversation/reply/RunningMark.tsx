// The animated dots of a running step (RunningMark) and of a waiting line (Pulse).
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { useTheme } from '../../ui/theme';

/**
 * Fades a dot from `from` up to full opacity and back for as long as it is mounted, and serves
 * both marks below. Each way takes `halfMs`, so 650 makes a cycle of 1300 milliseconds. The loop
 * stops on unmount.
 */
function useBreathing(from: number, halfMs: number): Animated.Value {
  // The value is made once per mounted dot and kept in state; a new one at each drawing would
  // restart the effect and with it the loop.
  const [opacity] = useState(() => new Animated.Value(from));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: halfMs, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
        Animated.timing(opacity, { toValue: from, duration: halfMs, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity, from, halfMs]);
  return opacity;
}

export function RunningMark() {
  const c = useTheme();
  const opacity = useBreathing(0.4, 650);
  return <Animated.View testID="running-mark" style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent, opacity }} />;
}

export function Pulse({ color }: { color: string }) {
  const opacity = useBreathing(0.35, 700);
  return <Animated.View testID="pulse" style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color, opacity }} />;
}
