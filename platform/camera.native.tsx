/*
 * Answers permission questions through expo-camera and draws the back camera's preview, passing
 * the text of QR codes to the caller. A failed permission call is folded into 'denied', so callers
 * need no error handling of their own.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import type { CameraAccess, CameraPermission, QrScannerProps } from './cameraTypes';

export type { CameraAccess, CameraPermission, QrScannerProps, QrScannerView } from './cameraTypes';

/**
 * Kept outside the component so that each render hands CameraView the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

const answer = (granted: boolean): CameraPermission => (granted ? 'granted' : 'denied');

export const camera: CameraAccess = {
  async status() {
    try {
      return answer((await Camera.getCameraPermissionsAsync()).granted);
    } catch {
      return 'denied';
    }
  },
  async request() {
    try {
      return answer((await Camera.requestCameraPermissionsAsync()).granted);
    } catch {
      return 'denied';
    }
  },
};

export function QrScanner({ active, onCode, style }: QrScannerProps) {
  const scanned = (result: BarcodeScanningResult) => {
    if (typeof result?.data === 'string') onCode(result.data);
  };
  // Without a handler an inactive scanner keeps its preview but reports nothing.
  return <CameraView style={style} facing="back" barcodeScannerSettings={QR_ONLY} onBarcodeScanned={active ? scanned : undefined} />;
}
