// A small chart of a chart spec inside a rounded card: bars, lines, areas, a pie or a donut.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AxesDrawing } from './Axes';
import { chartModel } from './chartModel';
import { PieDrawing } from './Pie';
import { useColumnWidth } from './useColumnWidth';
import { useTheme } from '../ui/theme';

/**
 * Takes any value, since chartModel does the reading and answers null when there is nothing to
 * draw; the title is then left out as well.
 */
export const Chart = memo(function Chart({ chart }: { chart: unknown }) {
  const c = useTheme();
  const width = useColumnWidth();
  // Keeps the same model object until the spec or the width changes, which is what lets the memo
  // of AxesDrawing skip a redraw.
  const model = useMemo(() => chartModel(chart, width), [chart, width]);
  if (model === null) return null;
  return (
    <View style={[styles.card, { backgroundColor: c.card }]} testID="chart">
      {model.title !== '' ? <Text style={[styles.title, { color: c.text }]}>{model.title}</Text> : null}
      {model.pie ? <PieDrawing model={model.pie} /> : model.axes ? <AxesDrawing model={model.axes} /> : null}
      {model.legend.length > 0 ? (
        <View style={styles.legend}>
          {model.legend.map((entry) => (
            <View key={entry.key} style={styles.entry}>
              <View style={[styles.swatch, { backgroundColor: entry.color }]} />
              <Text style={[styles.key, { color: c.muted }]}>{entry.key}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The card's padding takes 24 of the width, the gap between the 520 of a full chart and the 496 of
 * its axes. A change here has to go together with the width the model is given.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 12, gap: 8 },
  title: { fontWeight: '600', fontSize: 15 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  key: { fontSize: 12 },
});
