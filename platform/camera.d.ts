// The back camera with QR scanning: camera.native.tsx (expo-camera) and camera.web.tsx (the browser's camera).
import type { CameraAccess, QrScannerProps } from './cameraTypes';
import type { JSX } from 'react';

export type { CameraAccess, CameraPermission, QrScannerProps, QrScannerView } from './cameraTypes';

export declare const camera: CameraAccess;

export declare function QrScanner(props: QrScannerProps): JSX.Element;
