/*
 * Draws an event as a calendar tile with month and day beside its title, date line, place and
 * description. All the date text comes from one eventDates call, so the tile and the line are
 * built from the same start and end.
 */
import { StyleSheet, Text, View } from 'react-native';
import { locale } from '../../localisation';
import { eventDates } from '../cardDates';
import { str } from '../cardText';
import { Box, Muted, Title, type CardViewProps } from '../kit';
import { WHITE } from './colours';
import { useTheme } from '../../ui/theme';

export function EventCard({ d }: CardViewProps) {
  const c = useTheme();
  // The start goes in twice, once as the raw value and once as text.
  const dates = eventDates(d.start, d.end, locale, str(d.start));
  const location = str(d.location);
  return (
    <Box style={styles.row}>
      <View style={styles.tile}>
        <Text style={[styles.month, { backgroundColor: c.accent }]}>{dates.month}</Text>
        <Text style={[styles.day, { backgroundColor: c.bg, color: c.text }]}>{dates.day}</Text>
      </View>
      <View style={styles.body}>
        <Title text={d.title} />
        <Muted text={dates.line} size={14} />
        {location !== '' ? <Text style={[styles.location, { color: c.text }]}>{`\u{1F4CD} ${location}`}</Text> : null}
        <Muted text={d.description} size={14} />
      </View>
    </Box>
  );
}

/**
 * The tile clips its children, which rounds the corners of the month and day backgrounds. The
 * month's minHeight keeps the coloured strip visible when there is no month text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  tile: { width: 54, borderRadius: 10, overflow: 'hidden' },
  month: { color: WHITE, fontSize: 11, fontWeight: '600', textAlign: 'center', paddingVertical: 2, minHeight: 17 },
  day: { fontSize: 20, fontWeight: '700', textAlign: 'center', paddingVertical: 4 },
  body: { flex: 1, gap: 3 },
  location: { fontSize: 14 },
});
