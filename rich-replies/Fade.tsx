// An edge overlay of a sideways scroller: the ground colour fading in toward the edge. Takes no touches.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export const FADE_WIDTH = 28;
const MARK_WIDTH = 8;
const MARK_HEIGHT = 14;

// Gradient ids are global on the web page: each fade takes its own for the life of the app.
let fades = 0;
const nextId = () => `hfade${++fades}`;

/**
 * `mark`, when given, is the colour of a chevron at the edge: over the ground between items a fade
 * alone shows nothing, so a row whose next item starts just past the edge still tells it scrolls.
 */
export function Fade({ side, color, mark }: { side: 'left' | 'right'; color: string; mark?: string }) {
  const [id] = useState(nextId);
  const edge = side === 'left' ? 0 : 1;
  return (
    <View pointerEvents="none" style={[styles.fade, side === 'left' ? styles.left : styles.right]} testID={`hscroll-fade-${side}`}>
      <Svg width={FADE_WIDTH} height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset={0} stopColor={color} stopOpacity={edge === 0 ? 0.95 : 0} />
            <Stop offset={1} stopColor={color} stopOpacity={edge === 1 ? 0.95 : 0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={FADE_WIDTH} height="100%" fill={`url(#${id})`} />
      </Svg>
      {mark ? (
        <View testID={`hscroll-more-${side}`} style={[styles.markBox, side === 'left' ? styles.markLeft : styles.markRight]}>
          <Svg width={MARK_WIDTH} height={MARK_HEIGHT} viewBox="0 0 8 14">
            <Path d={side === 'left' ? 'M7 1 1 7l6 6' : 'M1 1l6 6-6 6'} stroke={mark} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  left: { left: 0 },
  right: { right: 0 },
  markBox: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  markLeft: { left: 3 },
  markRight: { right: 3 },
});
