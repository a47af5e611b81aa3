// The full-screen picture viewer: pinch to zoom from 1 to 4 times and pan, on the JS thread.
import { useMemo, useRef } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { t } from '../../localisation';
import { clampOffset, clampScale } from './captures';

export function ZoomViewer({ uri, ratio, label, onClose }: { uri: string | null; ratio: number; label: string; onClose: () => void }) {
  const { width } = useWindowDimensions();
  const height = width / ratio;
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  const held = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0 }).current;
  const gesture = useMemo(() => {
    const place = () => {
      held.x = clampOffset(held.x, width, held.scale);
      held.y = clampOffset(held.y, height, held.scale);
      scale.setValue(held.scale);
      x.setValue(held.x);
      y.setValue(held.y);
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        held.startScale = held.scale;
      })
      .onUpdate((event) => {
        held.scale = clampScale(held.startScale * event.scale);
        place();
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => {
        held.startX = held.x;
        held.startY = held.y;
      })
      .onUpdate((event) => {
        held.x = held.startX + event.translationX;
        held.y = held.startY + event.translationY;
        place();
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [held, width, height, scale, x, y]);
  const close = () => {
    Object.assign(held, { scale: 1, x: 0, y: 0 });
    scale.setValue(1);
    x.setValue(0);
    y.setValue(0);
    onClose();
  };
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={close} statusBarTranslucent>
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)', alignItems: 'center', justifyContent: 'center' },
  cancel: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, marginTop: 16 },
  cancelText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
