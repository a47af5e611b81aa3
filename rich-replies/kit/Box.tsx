import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Palette } from '../../ui/palette';

/** The card frame. */
export function Box({ c, style, children }: { c: Palette; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={[styles.box, { backgroundColor: c.card }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, padding: 14, marginVertical: 6, gap: 8 },
});
