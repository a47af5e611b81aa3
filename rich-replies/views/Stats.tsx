/*
 * Draws a wrapping grid of figures, each with an optional change line. The delta and the trend
 * together decide the direction, which sets both the arrow and its colour.
 */
import { StyleSheet, Text, View } from 'react-native';
import { arr, field, str } from '../cardText';
import { isFalling } from '../contentLines';
import { Box, Muted, Title, type CardViewProps } from '../kit';
import { GREEN, RED } from './colours';
import { useTheme } from '../../ui/theme';

export function Stats({ d }: CardViewProps) {
  const c = useTheme();
  return (
    <Box>
      <Title text={d.title} />
      <View style={styles.tiles}>
        {arr(d.items).map((item, at) => {
          // A missing delta becomes '', which hides the whole change line. A delta of -1 counts as
          // falling even when the trend says 'up'.
          const delta = str(field(item, 'delta'));
          const falling = isFalling(field(item, 'trend'), delta);
          return (
            <View key={at} style={[styles.tile, { backgroundColor: c.bg }]}>
              <Muted text={field(item, 'label')} size={12} />
              <Text style={[styles.value, { color: c.accent }]}>{str(field(item, 'value'))}</Text>
              {delta !== '' ? <Text style={[styles.delta, { color: falling ? RED : GREEN }]}>{`${falling ? '▼' : '▲'} ${delta}`}</Text> : null}
              <Muted text={field(item, 'note')} size={11} />
            </View>
          );
        })}
      </View>
    </Box>
  );
}

/**
 * Two tiles at a 45% basis fit beside each other and a third wraps; flexGrow lets a lone last tile
 * fill its row.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexGrow: 1, flexBasis: '45%', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  value: { fontSize: 22, fontWeight: '700' },
  delta: { fontSize: 12, fontWeight: '600' },
});
