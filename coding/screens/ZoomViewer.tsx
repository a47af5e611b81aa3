// The full-screen picture viewer: pinch to zoom from 1 to 4 times and pan, on the JS thread.
import { useMemo, useState } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { t } from '../../localisation';
import { useScreenInFront } from '../../ui/useScreenInFront';
import { ZoomPlace } from './zoomPlace';

export function ZoomViewer({ uri, ratio, label, onClose }: { uri: string | null; ratio: number; label: string; onClose: () => void }) {
  const { width } = useWindowDimensions();
  const height = width / ratio;
  const [zoom] = useState(() => new ZoomPlace());
  // The viewer belongs to the screenshots page: while another screen is in front it is not drawn.
  const inFront = useScreenInFront();
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => zoom.pinchStart())
      .onUpdate((event) => zoom.pinch(event.scale, width, height));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => zoom.panStart())
      .onUpdate((event) => zoom.pan(event.translationX, event.translationY, width, height));
    return Gesture.Simultaneous(pinch, pan);
  }, [zoom, width, height]);
  const close = () => {
    zoom.reset();
    onClose();
  };
  return (
    <Modal visible={uri !== null && inFront} transparent animationType="fade" onRequestClose={close} statusBarTranslucent>
      <GestureHandlerRootView style={styles.backdrop}>
        {uri !== null ? (
          <GestureDetector gesture={gesture}>
            <Animated.View testID="screens-zoom" style={{ width, height, transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }}>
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
