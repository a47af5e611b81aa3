// The app's small line icons (tool kinds and interface marks), drawn in one colour.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { iconFigure, type IconShape } from './toolIconFigures';

export interface ToolIconProps {
  /** An icon name; anything else draws the wrench of "tool". */
  name?: string | null;
  size?: number;
  color?: string;
  /** In canvas units, so it scales with `size`. */
  strokeWidth?: number;
}

function Shape({ shape, paint }: { shape: IconShape; paint: object }) {
  switch (shape.kind) {
    case 'circle':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect':
      return <Rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} {...paint} />;
    default:
      return <Path d={shape.d} {...paint} />;
  }
}

export function ToolIcon({ name, size = 16, color = '#6b7280', strokeWidth = 1.8 }: ToolIconProps) {
  const figure = iconFigure(name);
  const paint = figure.filled
    ? { fill: color, stroke: 'none' }
    : { fill: 'none', stroke: color, strokeWidth, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {figure.shapes.map((shape, i) => (
        <Shape key={i} shape={shape} paint={paint} />
      ))}
    </Svg>
  );
}
