// The line icons of the computer home's header.
import Svg, { Path, Rect } from 'react-native-svg';

/**
 * The size sets width and height alike, because the drawings share a square 24 by 24 box.
 */
interface IconProps {
  color: string;
  size?: number;
}

/**
 * The stroke is measured in box units: at size 22 it draws about 1.65 wide (1.8 × 22 / 24). The
 * const assertions keep "round" a literal type, not a plain string.
 */
const stroke = (color: string) => ({ fill: 'none', stroke: color, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const });

export function ScreenIcon({ color, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...stroke(color)}>
      <Rect x={3} y={4} width={18} height={12} rx={2} />
      <Path d="M8 20h8M12 16v4" />
    </Svg>
  );
}

export function ProjectsIcon({ color, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...stroke(color)}>
      <Path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    </Svg>
  );
}

/**
 * The first path stays open from (12,4) to (20,12), leaving the corner free for the pencil.
 */
export function ComposeIcon({ color, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...stroke(color)}>
      <Path d="M12 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-6" />
      <Path d="M17.5 3.5a2.1 2.1 0 0 1 3 3L12 15l-4 1 1-4z" />
    </Svg>
  );
}
