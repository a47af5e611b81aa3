// One run as a card: its number, start, duration, cost and error, and its status pill.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { locale, t } from '../../localisation';
import { field, text } from '../read';
import type { TeamRunRecord } from '../teamRecords';
import { StatusPill } from '../widgets/StatusPill';
import { AMBER, tint } from '../widgets/teamLook';
import { runLine } from './teamView';
import { useTheme } from '../../ui/theme';

/**
 * The whole card is one press target, and the caller decides where a press leads.
 */
export interface RunRowProps {
  run: TeamRunRecord;
  onPress: () => void;
  /**
   * Swaps the card and border colours for amber ones; content and layout stay the same.
   */
  highlight?: boolean;
  /** The time the row's duration counts to for a running run. */
  now: number;
}

/**
 * The time comes in as a prop and no clock is read here, so rows drawn in one pass can count to
 * the same moment. The record is read through field and text because its values are unchecked.
 */
export function RunRow({ run, onPress, highlight = false, now }: RunRowProps) {
  const c = useTheme();
  const number = text(field(run, 'number'));
  return (
    <Pressable
      testID={`run-row-${text(field(run, 'id'))}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: highlight ? tint(AMBER) : c.card, borderColor: highlight ? AMBER : c.border }]}
    >
      <View style={styles.grow}>
        <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
          {t('teamRunNumber', { n: number })}
        </Text>
        <Text style={[styles.line, { color: c.muted }]} numberOfLines={1}>
          {runLine(run, now, locale)}
        </Text>
      </View>
      <StatusPill status={field(run, 'status')} />
    </Pressable>
  );
}

/**
 * The text column takes the free width and may shrink below its content, so a long line is cut and
 * the status pill keeps its place.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  grow: { flex: 1, minWidth: 0 },
  title: { fontWeight: '600', fontSize: 15 },
  line: { fontSize: 12, marginTop: 2 },
});
