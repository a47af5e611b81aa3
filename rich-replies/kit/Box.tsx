/*
 * Draws the padded, rounded container around a card's content, coloured from the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../../ui/theme';

/** The card frame. */
export function Box({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const c = useTheme();
  // The caller's style comes last, so it overrides the frame's defaults.
  return <View style={[styles.box, { backgroundColor: c.card }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, padding: 14, marginVertical: 6, gap: 8 },
});
