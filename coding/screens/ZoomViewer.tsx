// The full-screen picture viewer: pinch to zoom from 1 to 4 times and pan, on the JS thread.
import { useMemo, useState } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { t } from '../../localisation';
import { ZoomHold } from './zoomHold';
import { useScreenInFront } from '../../ui/useScreenInFront';

/**
 * A null `uri` means closed. The component stays mounted between openings, so its zoom state
 * outlives them and `close` has to reset it.
 */
export function ZoomViewer({ uri, ratio, label, onClose }: { uri: string | null; ratio: number; label: string; onClose: () => void }) {
  const { width } = useWindowDimensions();
  // `ratio` must be above zero. The height has no cap here: a window 360 wide at 1.6 gives 225.
  const height = width / ratio;
  // Made once for the viewer's life: the animated values and where the gestures stand.
  const [{ scale, x, y, hold }] = useState(() => {
    const values = { scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) };
    // Moves the picture through the animated values alone, so a gesture update needs no new
    // render.
    const show = (nextScale: number, nextX: number, nextY: number) => {
      values.scale.setValue(nextScale);
      values.x.setValue(nextX);
      values.y.setValue(nextY);
    };
    return { ...values, hold: new ZoomHold(show) };
  });
  // The viewer belongs to the screenshots page: while another screen is in front it is not drawn.
  const inFront = useScreenInFront();
  // Rebuilt when the picture's size changes, since the callbacks limit the movement by the width
  // and height they closed over. `hold` stays the same, so a rebuild keeps the zoom.
  const gesture = useMemo(() => {
    // `hold` is a plain object on the JS side, hence runOnJS. The event's scale counts from the
    // start of this pinch, so pinchStart must first note the scale it multiplies.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => hold.pinchStart())
      .onUpdate((event) => hold.pinch(event.scale, width, height));
    // The translation is likewise the total since the pan began, not the step since the last
    // update.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => hold.panStart())
      .onUpdate((event) => hold.pan(event.translationX, event.translationY, width, height));
    // Lets two fingers zoom and move at once; both gestures write to the same `hold`.
    return Gesture.Simultaneous(pinch, pan);
  }, [hold, width, height]);
  const close = () => {
    hold.reset();
    onClose();
  };
  // The translation stands before the scale, so the offset is in screen points and is not
  // multiplied by the zoom. The clamping counts on that: at 2 times, a width of 360 may move 180
  // either way.
  return (
    <Modal visible={uri !== null && inFront} transparent animationType="fade" onRequestClose={close} statusBarTranslucent>
      <GestureHandlerRootView style={styles.backdrop}>
        {uri !== null ? (
          <GestureDetector gesture={gesture}>
            <Animated.View testID="screens-zoom" style={{ width, height, transform: [{ translateX: x }, { translateY: y }, { scale }] }}>
              <Image source={{ uri }} accessibilityLabel={label} resizeMode="contain" style={{ width, height }} />
            </Animated.View>
          </GestureDetector>
        ) : null}
        <Pressable accessibilityRole="button" onPress={close} hitSlop={12} style={styles.cancel}>
          <Text style={styles.cancelText}>{t('cancel')}</Text>
        </Pressable>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * Fixed colours, since the backdrop is near black in any theme.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)', alignItems: 'center', justifyContent: 'center' },
  cancel: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, marginTop: 16 },
  cancelText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
