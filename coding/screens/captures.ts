// The screenshots page's reading of the computer's answers: which kind counts, the picture, the
// simulator and the shown aspect ratio.
import { asFields, cleanText, own, type Fields } from '../../protocol/clean';
import { fileRef, type FileRef } from '../../protocol/fileRef';

export type CaptureKind = 'screen_capture' | 'simulator_capture';

export const DEFAULT_RATIO = 1.6;
export const AUTO_REFRESH_MS = 5000;

export interface Capture {
  screenshot: FileRef | null;
  ratio: number;
  device: { name: string; runtime: string } | null;
}

export const kindOfTab = (tab: unknown): CaptureKind => (tab === 'simulator' ? 'simulator_capture' : 'screen_capture');

const positive = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/** The held answer, only when it answers the current kind. */
export function countingCapture(data: Fields | null, kind: CaptureKind): Capture | null {
  if (!data || own(data, 'type') !== kind) return null;
  const width = positive(own(data, 'width'));
  const height = positive(own(data, 'height'));
  const device = asFields(own(data, 'device'));
  return {
    screenshot: fileRef(own(data, 'screenshot')),
    ratio: width !== null && height !== null ? width / height : DEFAULT_RATIO,
    device: device ? { name: cleanText(own(device, 'name'), 200) ?? '', runtime: cleanText(own(device, 'runtime'), 200) ?? '' } : null,
  };
}

/** The picture's box on the page: the window less 32 but at most 900 wide, at most 640 high. */
export function pictureBox(windowWidth: number, ratio: number): { width: number; height: number } {
  const width = Math.max(0, Math.min(windowWidth - 32, 900));
  return { width, height: Math.min(width / ratio, 640) };
}

/** Zoom of the full-screen viewer: 1 to 4 times, the picture never pulled off its own box. */
export const clampScale = (scale: number) => Math.min(4, Math.max(1, Number.isFinite(scale) ? scale : 1));

export function clampOffset(offset: number, size: number, scale: number): number {
  const limit = (size * scale - size) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}
