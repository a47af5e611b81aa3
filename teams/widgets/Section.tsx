// A titled block of the team page.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../ui/theme';

/**
 * The title's flex: 1 takes the width that right leaves free, and a long title is cut to one line,
 * so right keeps its place at the end of the header row.
 */
export function Section({ title, right, children }: { title: string; right?: ReactNode; children?: ReactNode }) {
  const c = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: c.muted }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {right ?? null}
      </View>
      {children}
    </View>
  );
}

/**
 * Holds what does not depend on the theme; the title's colour is added while rendering.
 */
const styles = StyleSheet.create({
  section: { marginTop: 18 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, gap: 8 },
  title: { flex: 1, fontSize: 13, fontWeight: '600' },
});
