// The composer's own marks, drawn on a 24-unit canvas.
import Svg, { Path, Rect } from 'react-native-svg';

/**
 * size is the drawn width and height; the shapes scale with it because the viewBox stays 24 units
 * wide.
 */
type GlyphProps = { color: string; size?: number; testID?: string };

export function ArrowUp({ color, size = 20, testID }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} testID={testID}>
      <Path d="M12 19V5M5.5 11.5L12 5l6.5 6.5" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The square spans 3 to 21 of the 24 units, so at the default size of 14 its visible side is 14 ×
 * 18 / 24 = 10.5.
 */
export function StopSquare({ color, size = 14, testID }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} testID={testID}>
      <Rect x={3} y={3} width={18} height={18} rx={3} fill={color} />
    </Svg>
  );
}

/**
 * The cradle's arc has radius 6.5 around (12, 11), so it bottoms out at y = 17.5, exactly where
 * the stem begins.
 */
export function Microphone({ color, size = 20, testID }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} testID={testID}>
      <Rect x={9} y={3} width={6} height={11} rx={3} fill="none" stroke={color} strokeWidth={1.9} />
      <Path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" fill="none" stroke={color} strokeWidth={1.9} strokeLinecap="round" />
    </Svg>
  );
}
