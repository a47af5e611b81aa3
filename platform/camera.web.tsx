// The browser's camera through getUserMedia, read by the browser's own BarcodeDetector. Nothing is
// loaded from the network to decode codes: a browser without BarcodeDetector, getUserMedia or a video
// input has no scanner to offer, which the screen says plainly (a pairing link still works).
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { CameraAccess, CameraPermission, QrScannerProps } from './cameraTypes';

export type { CameraAccess, CameraPermission, QrScannerProps, QrScannerView } from './cameraTypes';

interface DetectedCode {
  rawValue?: unknown;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

const SCAN_EVERY_MS = 250;

function detectorClass(): DetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

function media(): MediaDevices | null {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

async function hasScanner(): Promise<boolean> {
  const devices = media();
  if (!devices || !detectorClass()) return false;
  if (typeof devices.enumerateDevices !== 'function') return true;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}

async function status(): Promise<CameraPermission> {
  if (!(await hasScanner())) return 'unavailable';
  try {
    const state = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return state.state === 'granted' ? 'granted' : 'denied';
  } catch {
    // No Permissions API: the screen asks through its button.
    return 'denied';
  }
}

async function request(): Promise<CameraPermission> {
  if (!(await hasScanner())) return 'unavailable';
  try {
    const stream = await media()!.getUserMedia({ video: { facingMode: 'environment' } });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

export const camera: CameraAccess = { status, request };

export function QrScanner({ active, onCode, style }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ active, onCode });
  useEffect(() => {
    latest.current = { active, onCode };
  }, [active, onCode]);

  useEffect(() => {
    const Detector = detectorClass();
    const devices = media();
    if (!Detector || !devices) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const detector = new Detector({ formats: ['qr_code'] });
    const scan = async () => {
      if (stopped) return;
      const element = video.current;
      if (element && latest.current.active && element.readyState >= 2) {
        try {
          for (const code of await detector.detect(element)) {
            if (typeof code.rawValue === 'string' && code.rawValue) latest.current.onCode(code.rawValue);
          }
        } catch {
          // A frame that cannot be read is skipped.
        }
      }
      if (!stopped) timer = setTimeout(scan, SCAN_EVERY_MS);
    };
    devices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (opened) => {
        stream = opened;
        if (stopped || !video.current) return;
        video.current.srcObject = opened;
        // A muted inline video may play unasked; should the browser still refuse, the frames are read all the same.
        await video.current.play().catch(() => undefined);
        scan();
      })
      // The scanner is shown only once the camera was granted; one taken away since leaves the frame empty, and a pairing link still works.
      .catch(() => undefined);
    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  return (
    <View style={style}>
      {createElement('video', { ref: video, muted: true, playsInline: true, style: { width: '100%', height: '100%', objectFit: 'cover' } })}
    </View>
  );
}
