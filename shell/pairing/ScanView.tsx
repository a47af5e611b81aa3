// The scanning screen: the camera permission, the camera with its aiming frame, and the progress
// while a scanned code pairs.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { t } from '../../localisation';
import type { CameraAccess, CameraPermission, QrScannerView } from '../../platform/cameraTypes';
import type { ScanController } from './scanController';
import { scanFrameSide } from './scanFrame';
import { useTheme } from '../../ui/theme';

export interface ScanViewProps {
  controller: ScanController;
  camera: CameraAccess;
  Scanner: QrScannerView;
}

/**
 * Goes through three stages: nothing while the permission is unknown, a notice while it is not
 * granted, then the camera. All hooks sit above the early returns, because React needs the same
 * hooks in the same order on every draw.
 */
export function ScanView({ controller, camera, Scanner }: ScanViewProps) {
  const c = useTheme();
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const busy = useSyncExternalStore(controller.subscribe, controller.busy, controller.busy);

  useEffect(() => {
    // Cleared on unmount or when the camera prop changes, so a late answer from the earlier check
    // is dropped.
    let live = true;
    camera.status().then((status) => {
      if (live) setPermission(status);
    });
    return () => {
      live = false;
    };
  }, [camera]);

  const ask = useCallback(() => {
    // The answer replaces the permission, so a grant leads straight to the camera without another
    // status check.
    camera.request().then(setPermission);
  }, [camera]);

  const measured = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Keeping the held object when nothing changed lets React skip a redraw for a repeated layout
    // event.
    setSize((held) => (held.width === width && held.height === height ? held : { width, height }));
  }, []);

  if (permission === null) return null;
  if (permission !== 'granted') {
    return (
      <View testID="scan-permission" style={[styles.centre, { backgroundColor: c.bg }]}>
        <Text style={[styles.needed, { color: c.muted }]}>{t('scanCameraNeeded')}</Text>
        {/* Without any camera there is nothing to allow. */}
        {permission === 'denied' && (
          <Pressable role="button" hitSlop={8} onPress={ask} style={styles.allow}>
            <Text style={[styles.allowText, { color: c.accent }]}>{t('allowCamera')}</Text>
          </Pressable>
        )}
      </View>
    );
  }

  // Before the first layout the size is 0 by 0, which gives side 0 and no frame. At 300 by 400 the
  // side is 240, so the progress row starts at 200 + 120 + 24 = 344, just below the frame.
  const side = scanFrameSide(size.width, size.height);
  // The scanner is inactive while a pairing runs, and the layers over it let touches through.
  return (
    <View testID="scan-camera" style={styles.camera} onLayout={measured}>
      <Scanner active={!busy} onCode={controller.scanned} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.overlay]} pointerEvents="none">
        {side > 0 && <View testID="scan-frame" style={[styles.frame, { width: side, height: side }]} />}
      </View>
      {busy && (
        <View pointerEvents="none" style={[styles.busy, { top: size.height / 2 + side / 2 + 24 }]}>
          <ActivityIndicator color="#ffffff" />
          <Text style={styles.busyText}>{t('pairing')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  needed: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  allow: { paddingVertical: 8, paddingHorizontal: 16 },
  allowText: { fontSize: 16, fontWeight: '600' },
  camera: { flex: 1, backgroundColor: '#000000' },
  overlay: { alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: 24, borderWidth: 3, borderColor: 'rgba(255,255,255,0.85)' },
  busy: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 8 },
  busyText: { color: '#ffffff', fontSize: 15 },
});
