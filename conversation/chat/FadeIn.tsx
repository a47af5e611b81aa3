// A row's entrance: fades in while rising 6 units, once, when first shown.
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { Animated, type StyleProp, type View, type ViewStyle } from 'react-native';

export function FadeIn({ children, style, ref }: { children: ReactNode; style?: StyleProp<ViewStyle>; ref?: Ref<View> }) {
  // The initializer runs once per mounted row, so later renders keep the value and do not replay
  // the entrance.
  const [shown] = useState(() => new Animated.Value(0));
  // Derived from `shown`, so one animation drives both: at 0.5 the row is half visible and 3 units
  // low.
  const [translateY] = useState(() => shown.interpolate({ inputRange: [0, 1], outputRange: [6, 0] }));
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [shown]);
  return (
    <Animated.View ref={ref} style={[style, { opacity: shown, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
