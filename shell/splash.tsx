// The overlay that takes over from the native splash screen and fades into the first screen.
// Its colours are fixed: they do not follow the theme.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { systemClock } from '../platform/clock';
import { SplashIcon } from '../ui/splashIcon';

export const SPLASH_ENTRY_MS = 650;
export const SPLASH_WORD_DELAY_MS = 150;
export const SPLASH_WORD_MS = 500;
export const SPLASH_PAUSE_MS = 250;
export const SPLASH_EXIT_MS = 380;
export const SPLASH_TOTAL_MS = SPLASH_ENTRY_MS + SPLASH_PAUSE_MS + SPLASH_EXIT_MS;

// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** The three animation values, each running from 0 to 1 once, and what is drawn from them. */
function splashValues() {
  const entry = new Animated.Value(0);
  const word = new Animated.Value(0);
  const exit = new Animated.Value(0);
  const fadeOut = exit.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return {
    entry,
    word,
    exit,
    fadeOut,
    glowScale: entry.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }),
    iconScale: Animated.add(
      entry.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] }),
      exit.interpolate({ inputRange: [0, 1], outputRange: [0, 0.35] }),
    ),
    wordOpacity: Animated.multiply(word, fadeOut),
    wordRise: word.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }),
  };
}

export function Splash({ onLayout, onDone }: { onLayout?: (event: LayoutChangeEvent) => void; onDone?: () => void }) {
  const [v] = useState(splashValues);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    const animation = Animated.sequence([
      Animated.parallel([
        Animated.timing(v.entry, { toValue: 1, duration: SPLASH_ENTRY_MS, easing: Easing.out(Easing.cubic), useNativeDriver }),
        Animated.timing(v.word, { toValue: 1, duration: SPLASH_WORD_MS, delay: SPLASH_WORD_DELAY_MS, easing: Easing.out(Easing.cubic), useNativeDriver }),
      ]),
      Animated.delay(SPLASH_PAUSE_MS),
      Animated.timing(v.exit, { toValue: 1, duration: SPLASH_EXIT_MS, easing: Easing.in(Easing.cubic), useNativeDriver }),
    ]);
    animation.start();
    // The end is timed by the clock, not by the animation's callback, which lags by frames and would
    // also fire when the animation is stopped.
    const timer = systemClock.setTimeout(() => done.current?.(), SPLASH_TOTAL_MS);
    return () => {
      systemClock.clearTimeout(timer);
      animation.stop();
    };
  }, [v]);

  return (
    <Animated.View testID="splash" onLayout={onLayout} style={[styles.overlay, { opacity: v.fadeOut }]}>
      <Animated.View testID="splash-glow" style={[styles.fill, { opacity: v.entry, transform: [{ scale: v.glowScale }] }]}>
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id="splashGlow" cx="50%" cy="48%" fx="50%" fy="48%" rx="70%" ry="45%">
              <Stop offset="0" stopColor="#6d7cff" stopOpacity={0.55} />
              <Stop offset="0.45" stopColor="#8b5cf6" stopOpacity={0.2} />
              <Stop offset="1" stopColor="#6d7cff" stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#splashGlow)" />
        </Svg>
      </Animated.View>
      <Animated.View testID="splash-icon" style={{ transform: [{ scale: v.iconScale }] }}>
        <SplashIcon size={200} />
      </Animated.View>
      <Animated.Text testID="splash-word" style={[styles.word, { opacity: v.wordOpacity, transform: [{ translateY: v.wordRise }] }]}>
        ORVU AI
      </Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2000,
    backgroundColor: '#10142e',
    alignItems: 'center',
    justifyContent: 'center',
    // The screen beneath is live from the first frame.
    pointerEvents: 'none',
  },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  word: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: 84,
    textAlign: 'center',
    color: '#ffffff',
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 3,
  },
});
