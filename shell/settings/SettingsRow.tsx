// One card of the settings screen: title, optional hint under it, and a view at the right.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Palette } from '../palette';

export function Row({ c, title, hint = '', right }: { c: Palette; title: string; hint?: string; right?: ReactNode }) {
  return (
    <View style={[styles.card, { backgroundColor: c.card }]}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: c.text }]}>{title}</Text>
        {hint !== '' && <Text style={[styles.hint, { color: c.muted }]}>{hint}</Text>}
      </View>
      {right}
    </View>
  );
}

/** The muted text and chevron most rows show at their right. */
export function RowEnd({ c, text = '', chevron = true }: { c: Palette; text?: string; chevron?: boolean }) {
  return (
    <View style={styles.end}>
      {text !== '' && (
        <Text numberOfLines={1} style={[styles.endText, { color: c.muted }]}>
          {text}
        </Text>
      )}
      {chevron && <Text style={[styles.chevron, { color: c.muted }]}>›</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14, gap: 12, minHeight: 52 },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 15 },
  hint: { fontSize: 12, lineHeight: 17 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, maxWidth: '55%' },
  endText: { fontSize: 14, flexShrink: 1 },
  chevron: { fontSize: 20, lineHeight: 22 },
});
