/*
 * Draws a comparison table that scrolls sideways, with one column per compared thing and one line
 * per row of the card. The header begins with an empty cell, so the names stand over the values
 * and not over the row labels. Row values are placed purely by position: the first value goes
 * under the first name.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { arr, field, str } from '../cardText';
import { isRecommended, rowValues } from '../contentLines';
import { HScroll } from '../HScroll';
import { Box, Muted, Title, type CardViewProps } from '../kit';
import { useTheme } from '../../ui/theme';

export function Compare({ d }: CardViewProps) {
  const c = useTheme();
  // Turned into text once, so isRecommended and the header work with the same name.
  const columns = arr(d.columns).map(str);
  return (
    <Box>
      <Title text={d.title} />
      <HScroll fade={c.card}>
        <View>
          <View style={styles.row}>
            <View style={[styles.cell, styles.first]} />
            {columns.map((name, at) => {
              // The column's position and its name are both passed along with the card's recommend
              // value. The result drives the accent colour, the star line and the test id
              // together.
              const starred = isRecommended(d.recommend, at, name);
              return (
                <View key={at} style={styles.cell} testID={starred ? 'compare-recommended' : undefined}>
                  <Text style={[styles.name, { color: starred ? c.accent : c.text }]}>{name}</Text>
                  {starred ? <Text style={[styles.star, { color: c.accent }]}>{`★ ${t('cardRecommended')}`}</Text> : null}
                </View>
              );
            })}
          </View>
          {arr(d.rows).map((row, at) => (
            <View key={at} style={[styles.row, styles.rule, { borderTopColor: c.border }]} testID="compare-row">
              <View style={[styles.cell, styles.first]}>
                <Muted text={field(row, 'label')} size={14} />
              </View>
              {rowValues(row).map((value, position) => (
                <View key={position} style={styles.cell}>
                  <Text style={[styles.value, { color: c.text }]}>{str(value)}</Text>
                </View>
              ))}
            </View>
          ))}
        </View>
      </HScroll>
      <Muted text={d.summary} size={14} />
    </Box>
  );
}

/**
 * first follows cell in the style arrays, so its minWidth of 80 replaces the 90, while the
 * maxWidth of 180 still applies.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rule: { borderTopWidth: StyleSheet.hairlineWidth },
  cell: { paddingVertical: 6, paddingHorizontal: 8, minWidth: 90, maxWidth: 180 },
  first: { minWidth: 80 },
  name: { fontWeight: '600', fontSize: 14 },
  star: { fontSize: 11 },
  value: { fontSize: 14 },
});
