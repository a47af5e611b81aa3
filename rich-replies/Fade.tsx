// An edge overlay of a sideways scroller: the ground colour fading in toward the edge. Takes no touches.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export const FADE_WIDTH = 28;

// Gradient ids are global on the web page: each fade takes its own for the life of the app.
let fades = 0;
const nextId = () => `hfade${++fades}`;

export function Fade({ side, color }: { side: 'left' | 'right'; color: string }) {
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
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  left: { left: 0 },
  right: { right: 0 },
});
