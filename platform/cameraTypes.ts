// The camera with QR scanning, as the scanning screen uses it.
import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** "unavailable": this device or browser has no camera the app can reach, so asking cannot help. */
export type CameraPermission = 'granted' | 'denied' | 'unavailable';

export interface CameraAccess {
  /** The permission as it stands, without asking. Never fails. */
  status(): Promise<CameraPermission>;
  /** Asks the system (a prompt where it shows one) and gives the answer. Never fails. */
  request(): Promise<CameraPermission>;
}

export interface QrScannerProps {
  /** Off: the preview stays, codes are not read. */
  active: boolean;
  /** The text of a QR code seen by the back camera; may come more than once for one code. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export type QrScannerView = (props: QrScannerProps) => JSX.Element;
