// A bar or line chart without a frame, drawn from its model.
import { memo } from 'react';
import { Platform } from 'react-native';
import Svg, { Circle, Line, Path, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import { AXES_LEFT, AXES_RIGHT, axesModel, type AxesModel, type Row } from './chartModel';
import { useTheme } from '../ui/theme';

// Browsers draw SVG text in a serif face unless told otherwise; the phone uses its system face.
const FONT = Platform.OS === 'web' ? 'system-ui, sans-serif' : undefined;

/**
 * Apart from the two flags, which count as false when left out, these go to axesModel as they are.
 */
export interface AxesProps {
  data: Row[];
  label: string | null;
  series: string[];
  w: number;
  h: number;
  line?: boolean;
  area?: boolean;
}

/**
 * Works out the model on each render. Chart does not come this way: it hands AxesDrawing a model
 * it keeps in useMemo.
 */
export function Axes({ data, label, series, w, h, line = false, area = false }: AxesProps) {
  return <AxesDrawing model={axesModel(data, label, series, w, h, line, area)} />;
}

/**
 * The memo compares the model by identity, so a changed chart needs a new model object; one
 * altered in place would not be drawn again.
 */
export const AxesDrawing = memo(function AxesDrawing({ model }: { model: AxesModel }) {
  const c = useTheme();
  // SVG paints in document order, so the grid lies under the bars, and each series puts its area
  // first, then its line, then its dots. Values beside the grid end at x 34, and the 4 added to y
  // sets the baseline of the 10 point text lower, so it looks centred on its grid line.
  const { w, h, grid, bars, lines, labels, labelY } = model;
  return (
    <Svg width={w} height={h} testID="chart-axes">
      {grid.map((line, i) => (
        <Line key={`g${i}`} x1={AXES_LEFT} x2={w - AXES_RIGHT} y1={line.y} y2={line.y} stroke={c.border} strokeWidth={1} />
      ))}
      {grid.map((line, i) => (
        <SvgText key={`v${i}`} x={34} y={line.y + 4} fontSize={10} fontFamily={FONT} fill={c.muted} textAnchor="end">
          {line.text}
        </SvgText>
      ))}
      {bars.map((bar, i) => (
        <Rect key={`b${i}`} x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={2} fill={bar.color} />
      ))}
      {lines.map((series, j) => [
        series.area !== null ? <Path key={`a${j}`} d={series.area} fill={series.color} fillOpacity={0.18} /> : null,
        <Polyline key={`l${j}`} points={series.points.map((point) => `${point.x},${point.y}`).join(' ')} fill="none" stroke={series.color} strokeWidth={2} />,
        ...series.points.map((point, i) => <Circle key={`d${j}.${i}`} cx={point.x} cy={point.y} r={2.5} fill={series.color} />),
      ])}
      {labels.map((category, i) => (
        <SvgText key={`c${i}`} x={category.x} y={labelY} fontSize={10} fontFamily={FONT} fill={c.muted} textAnchor="middle">
          {category.text}
        </SvgText>
      ))}
    </Svg>
  );
});
