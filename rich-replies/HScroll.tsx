// A sideways scroller that fades its content out at an edge hiding more, with a scroll bar only when it scrolls.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { Fade } from './Fade';
import { AT_REST, edgesAfterScroll, overflows, type Edges } from './hscrollState';

export interface HScrollProps {
  children?: ReactNode;
  fade: string;
  /** The colour of a chevron in each fade, for rows whose items may stop just short of the edge. */
  mark?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}

export const SCROLL_EVENT_MS = 32;

// The row takes the touch so that taps inside it are not taken by an enclosing pressable, and yields it to any scroller that asks.
const takeTouch = () => true;
const yieldTouch = () => true;

export function HScroll({ children, fade, mark, style, contentContainerStyle, keyboardShouldPersistTaps }: HScrollProps) {
  const [viewWidth, setViewWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [edges, setEdges] = useState<Edges>(AT_REST);
  const sizes = useRef({ view: 0, content: 0, offset: 0 });

  const recompute = useCallback(() => {
    const { view, content, offset } = sizes.current;
    setEdges((current) => edgesAfterScroll(current, offset, content, view));
  }, []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.view = event.nativeEvent.layout.width;
      setViewWidth(sizes.current.view);
      recompute();
    },
    [recompute],
  );
  const onContentSizeChange = useCallback(
    (width: number) => {
      sizes.current.content = width;
      setContentWidth(width);
      recompute();
    },
    [recompute],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      sizes.current.offset = event.nativeEvent.contentOffset.x;
      recompute();
    },
    [recompute],
  );

  const overflow = overflows(contentWidth, viewWidth);
  return (
    <View style={[styles.outer, style]}>
      <ScrollView
        horizontal
        style={styles.scroller}
        nestedScrollEnabled
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_MS}
        showsHorizontalScrollIndicator={overflow}
        persistentScrollbar={overflow}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        testID="hscroll"
      >
        <View style={[styles.row, contentContainerStyle]} onStartShouldSetResponder={takeTouch} onResponderTerminationRequest={yieldTouch}>
          {children}
        </View>
      </ScrollView>
      {overflow && edges.left ? <Fade side="left" color={fade} mark={mark} /> : null}
      {overflow && edges.right ? <Fade side="right" color={fade} mark={mark} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { position: 'relative' },
  // The web's scroll view puts itself on a layer of its own; a long reply has a scroller per code
  // block and table, and the page would lay out all those layers again every frame.
  scroller: Platform.select({ web: { transform: 'none' }, default: {} }),
  row: { flexDirection: 'row' },
});
