/*
 * Draws a travel plan day by day, with each day's items indented behind a vertical line. Days and
 * items are read through field and arr, and an item's text comes from plainOr.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { arr, field, str } from '../cardText';
import { dayNumber, plainOr } from '../contentLines';
import { Box, Muted, Title, type CardViewProps } from '../kit';
import { MONO } from '../../ui/fonts';
import { useTheme } from '../../ui/theme';

export function Itinerary({ d }: CardViewProps) {
  const c = useTheme();
  return (
    <Box>
      <Title text={d.title} />
      {arr(d.days).map((day, at) => {
        // A title such as 'Rome' is added to the day heading as ' · Rome'; without one the
        // separator goes too.
        const title = str(field(day, 'title'));
        return (
          <View key={at} style={styles.day}>
            <Text style={[styles.heading, { color: c.text }]}>{t('cardDay', { n: dayNumber(day, at) }) + (title === '' ? '' : ` · ${title}`)}</Text>
            <View style={[styles.items, { borderLeftColor: c.border }]}>
              {arr(field(day, 'items')).map((item, position) => {
                // Compared with undefined and null rather than tested for truth, so a time of 0
                // still gets its place before the text. Time and text share one line that is cut
                // when too long, while the note below may wrap.
                const time = field(item, 'time');
                return (
                  <View key={position}>
                    <Text style={[styles.item, { color: c.text }]} numberOfLines={1}>
                      {time !== undefined && time !== null ? <Text style={[styles.time, { color: c.muted }]}>{`${str(time)}  `}</Text> : null}
                      {str(plainOr(item, 'text'))}
                    </Text>
                    <Muted text={field(item, 'note')} size={12} />
                  </View>
                );
              })}
            </View>
          </View>
        );
      })}
    </Box>
  );
}

const styles = StyleSheet.create({
  day: { gap: 4 },
  heading: { fontWeight: '600', fontSize: 14 },
  items: { borderLeftWidth: 1, marginLeft: 6, paddingLeft: 12, gap: 4 },
  item: { fontSize: 14 },
  time: { fontFamily: MONO, fontSize: 13 },
});
