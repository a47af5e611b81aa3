// The title row of a conversation shown as a pane of the two-column computer home.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

export function PaneHeader({ title, right }: { title: string; right?: ReactNode }) {
  const c = useTheme();
  return (
    <View style={[styles.row, { borderBottomColor: c.border, backgroundColor: c.bg }]}>
      <Text style={[styles.title, { color: c.text }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
});
