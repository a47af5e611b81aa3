// A pie or donut with its legend of labels and percentages, drawn from its model.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { pieModel, type PieModel, type Row } from './chartModel';
import { useTheme } from '../ui/theme';

export interface PieProps {
  data: Row[];
  label: string | null;
  value: string;
  w: number;
  donut?: boolean;
}

/**
 * PieDrawing is memoised on the identity of `model`, so a caller that keeps one model object and
 * passes it again spares the drawing a render.
 */
export function Pie({ data, label, value, w, donut = false }: PieProps) {
  return <PieDrawing model={pieModel(data, label, value, w, donut)} />;
}

export const PieDrawing = memo(function PieDrawing({ model }: { model: PieModel }) {
  const c = useTheme();
  const { p, r, centre, slices, hole, legend } = model;
  // A full slice is drawn as a circle because an SVG arc that ends on its own start point draws
  // nothing. The hole is a disc in the card colour laid over the slices, so it must come after
  // them and match the background behind the chart.
  return (
    <View style={styles.row}>
      <Svg width={p} height={p} testID="chart-pie">
        {slices.map((slice, i) =>
          slice.full ? <Circle key={i} cx={centre} cy={centre} r={r} fill={slice.color} /> : slice.path ? <Path key={i} d={slice.path} fill={slice.color} /> : null,
        )}
        {hole > 0 ? <Circle cx={centre} cy={centre} r={hole} fill={c.card} /> : null}
      </Svg>
      <View style={styles.legend}>
        {legend.map((entry, i) => (
          <View key={i} style={styles.entry}>
            <View style={[styles.swatch, { backgroundColor: entry.color }]} />
            <Text style={[styles.label, { color: c.text }]}>
              {entry.label} <Text style={{ color: c.muted }}>{entry.percent}</Text>
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * `flexWrap` lets the legend drop below the pie on a narrow card; `flexShrink` on the legend and
 * the label makes long labels wrap instead of running past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  legend: { gap: 4, flexShrink: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  label: { fontSize: 13, flexShrink: 1 },
});
