// A titled group of a project page: a small muted bold title, an optional hint, then its content.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../ui/theme';

export function Section({ title, hint, children }: { title: string; hint?: string; children?: ReactNode }) {
  const c = useTheme();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.title, { color: c.muted }]}>
        {title}
      </Text>
      {hint ? <Text style={[styles.hint, { color: c.muted }]}>{hint}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 6, marginTop: 18 },
  title: { fontSize: 13, fontWeight: '700' },
  hint: { fontSize: 12 },
});
