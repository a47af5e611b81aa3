// A run's status as a rounded pill in its tone.
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { statusLook } from '../runLook';
import { tint, toneColor } from './teamLook';
import { useTheme } from '../../ui/theme';

/**
 * Dot, text and tinted background derive from one look, so they agree in colour. An unrecognised
 * status still gives a pill, muted and with the unknown text.
 */
export function StatusPill({ status }: { status: unknown }) {
  const c = useTheme();
  const look = statusLook(status);
  const color = toneColor(c, look.tone);
  const label = t(look.key);
  // accessible makes the pill a single element for screen readers, announced by its label.
  return (
    <View accessible accessibilityLabel={label} style={[styles.pill, { backgroundColor: tint(color) }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * A radius of 999 exceeds half the pill's height, which rounds its ends fully; alignSelf keeps it
 * from stretching across a column.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontSize: 12, fontWeight: '600' },
});
