// The browser's camera through getUserMedia, read by expo-camera's web view. A browser without
// getUserMedia or without any video input has no camera to offer, which the screen says plainly.
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import type { CameraAccess, CameraPermission, QrScannerProps } from './cameraTypes';

export type { CameraAccess, CameraPermission, QrScannerProps, QrScannerView } from './cameraTypes';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

async function hasCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') return false;
  if (typeof media.enumerateDevices !== 'function') return true;
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}

async function ask(read: () => Promise<{ granted: boolean }>): Promise<CameraPermission> {
  if (!(await hasCamera())) return 'unavailable';
  try {
    return (await read()).granted ? 'granted' : 'denied';
  } catch {
    // A browser that cannot tell the permission (no Permissions API) is asked through the button.
    return 'denied';
  }
}

export const camera: CameraAccess = {
  status: () => ask(() => Camera.getCameraPermissionsAsync()),
  request: () => ask(() => Camera.requestCameraPermissionsAsync()),
};

export function QrScanner({ active, onCode, style }: QrScannerProps) {
  const scanned = (result: BarcodeScanningResult) => {
    if (typeof result?.data === 'string') onCode(result.data);
  };
  return <CameraView style={style} facing="back" barcodeScannerSettings={QR_ONLY} onBarcodeScanned={active ? scanned : undefined} />;
}
