// One card of the settings screen: title, optional hint under it, and a view at the right (or, with `wrap`,
// below the title when the two do not fit on one line, so the title never breaks inside a word).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../ui/theme';

export function Row({ title, hint = '', right, wrap = false }: { title: string; hint?: string; right?: ReactNode; wrap?: boolean }) {
  const c = useTheme();
  return (
    <View style={[styles.card, wrap && styles.wrapping, { backgroundColor: c.card }]}>
      <View style={wrap ? styles.wrappedTexts : styles.texts}>
        <Text style={[styles.title, { color: c.text }]}>{title}</Text>
        {hint !== '' && <Text style={[styles.hint, { color: c.muted }]}>{hint}</Text>}
      </View>
      {wrap ? <View style={styles.wrappedEnd}>{right}</View> : right}
    </View>
  );
}

/** The muted text and chevron most rows show at their right. */
export function RowEnd({ text = '', chevron = true }: { text?: string; chevron?: boolean }) {
  const c = useTheme();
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
  wrapping: { flexWrap: 'wrap' },
  // The title keeps its whole width and takes nearly all the room left on its line; the view at the end
  // needs 220 and, on a line of its own, takes the whole line.
  wrappedTexts: { flexGrow: 1000, flexShrink: 1, flexBasis: 'auto', gap: 3 },
  wrappedEnd: { flexGrow: 1, flexBasis: 220 },
  title: { fontSize: 15 },
  hint: { fontSize: 12, lineHeight: 17 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, maxWidth: '55%' },
  endText: { fontSize: 14, flexShrink: 1 },
  chevron: { fontSize: 20, lineHeight: 22 },
});
