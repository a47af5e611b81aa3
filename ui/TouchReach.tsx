// Grows what a finger reaches of a small control to 48 square without changing what is drawn. On Android the
// control's `hitSlop` does it; the browser ignores `hitSlop`, so there a transparent layer reaches past the control.
import { Platform, StyleSheet, View, type Insets } from 'react-native';

export const TOUCH_MIN = 48;

/** The slop that grows a control drawn `x` wide and `y` high (roughly) to 48 square. */
export function slopFor(x: number, y: number): Insets {
  const side = (drawn: number) => Math.max(0, Math.ceil((TOUCH_MIN - drawn) / 2));
  return { top: side(y), bottom: side(y), left: side(x), right: side(x) };
}

/** Inside a pressable: its reach in the browser, as far as `slop` says. */
export function TouchReach({ slop }: { slop: Insets }) {
  if (Platform.OS !== 'web') return null;
  const { top = 0, bottom = 0, left = 0, right = 0 } = slop;
  return <View testID="reach" pointerEvents="auto" style={[StyleSheet.absoluteFill, { top: -top, bottom: -bottom, left: -left, right: -right }]} />;
}
