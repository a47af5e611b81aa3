// The running shimmer: three soft bands sweeping across a row, moved by the native driver.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useColorScheme } from '../../platform/colorScheme';

export const SWEEP_MS = 1800;
/**
 * The moving group is 120 wide, so at -180 its right edge lies at -60, left of the row.
 */
export const SWEEP_START = -180;
/**
 * Each band is centred in the 120-wide group, at left 0, 24 and 45, so they overlap and the middle
 * is strongest. The width is also the React key, so two bands must not share one.
 */
const BANDS = [
  { width: 120, opacity: 0.04 },
  { width: 72, opacity: 0.05 },
  { width: 30, opacity: 0.06 },
];

export function Sweep() {
  const dark = useColorScheme() === 'dark';
  const [width, setWidth] = useState(0);
  const [x] = useState(() => new Animated.Value(SWEEP_START));

  useEffect(() => {
    if (width <= 0) return;
    // A stopped loop leaves the value mid-sweep, so it is put back first. Width 300 then runs from
    // -180 to 360, width 200 to 260.
    x.setValue(SWEEP_START);
    const loop = Animated.loop(
      Animated.timing(x, { toValue: width + 60, duration: SWEEP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [width, x]);

  // Rounding keeps a fractional layout change from restarting the loop: 300.2 and 300.4 both give
  // 300.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const color = dark ? '#ffffff' : 'rgb(56,132,255)';
  return (
    <View testID="sweep" pointerEvents="none" style={styles.fill} onLayout={onLayout}>
      {width > 0 && (
        <Animated.View style={[styles.group, { transform: [{ translateX: x }, { rotate: '18deg' }] }]}>
          {BANDS.map((band) => (
            <View key={band.width} style={[styles.band, { width: band.width, left: (120 - band.width) / 2, opacity: band.opacity, backgroundColor: color }]} />
          ))}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  group: { position: 'absolute', top: -20, bottom: -20, left: 0, width: 120 },
  band: { position: 'absolute', top: 0, bottom: 0 },
});
