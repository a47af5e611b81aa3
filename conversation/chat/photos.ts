// Photos of one message: picked from the library or the camera, each shrunk along a JPEG ladder
// into an even share of what is left of the message's budget.
import { t } from '../../localisation';
import type { ImageEncoder, ImagePicker, PickedImage } from '../../platform/imageTypes';
import type { ShowAlert } from '../../platform/types';

export interface PickedPhoto {
  name: string;
  mime: 'image/jpeg';
  data: string;
}

export const MAX_PHOTOS = 4;
export const PHOTO_BUDGET = 716800;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const JPEG_LADDER: readonly { side: number; quality: number }[] = [
  { side: 1600, quality: 0.7 },
  { side: 1280, quality: 0.6 },
  { side: 960, quality: 0.55 },
  { side: 720, quality: 0.5 },
];

export interface PhotoTools {
  picker: ImagePicker;
  encoder: ImageEncoder;
  showAlert: ShowAlert;
}

/** The picked file's name without its extension, as a JPEG name; "photo.jpg" without one. */
export function photoName(fileName: unknown): string {
  const base = typeof fileName === 'string' && fileName !== '' ? fileName : 'photo';
  return `${base.replace(/\.\w+$/, '')}.jpg`;
}

const size = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** The image as a JPEG data URL within `share` characters, or null when no step of the ladder fits. */
export async function shrink(encoder: ImageEncoder, image: PickedImage, share: number): Promise<string | null> {
  for (const { side, quality } of JPEG_LADDER) {
    const width = size(image.width);
    const height = size(image.height);
    const landscape = (width || side) >= (height || side);
    let resize: { width: number; height: number } | null = null;
    // Each step starts again from the picked image, so quality is lost only once.
    if (Math.max(width, height) > side) {
      resize = landscape ? { width: side, height: Math.round((height * side) / width) } : { width: Math.round((width * side) / height), height: side };
    }
    const base64 = await encoder.jpeg(image, resize, quality);
    if (typeof base64 === 'string' && base64 !== '' && base64.length + 40 <= share) return JPEG_PREFIX + base64;
  }
  return null;
}

export async function fit(tools: PhotoTools, picked: readonly PickedImage[], existing: readonly { data?: string; contentString?: string }[]): Promise<PickedPhoto[]> {
  let budget = PHOTO_BUDGET - existing.reduce((sum, photo) => sum + (photo.contentString ?? photo.data ?? '').length, 0);
  const accepted: PickedPhoto[] = [];
  for (const image of picked) {
    if (existing.length + accepted.length >= MAX_PHOTOS) break;
    const share = Math.floor(budget / Math.max(1, Math.min(picked.length - accepted.length, MAX_PHOTOS - existing.length - accepted.length)));
    let data: string | null = null;
    try {
      data = await shrink(tools.encoder, image, share);
    } catch {
      data = null;
    }
    if (!data) continue;
    budget -= data.length;
    accepted.push({ name: photoName(image.fileName), mime: 'image/jpeg', data });
  }
  if (accepted.length < Math.min(picked.length, MAX_PHOTOS - existing.length)) tools.showAlert(t('photosTooBig'));
  return accepted;
}

/** New photos from the library; never fails. */
export async function pickPhotos(tools: PhotoTools, existing: readonly { data?: string; contentString?: string }[] = []): Promise<PickedPhoto[]> {
  if (existing.length >= MAX_PHOTOS) return [];
  try {
    if (!(await tools.picker.requestLibrary())) {
      tools.showAlert(t('photoNeeded'));
      return [];
    }
    const picked = await tools.picker.pickImages(MAX_PHOTOS - existing.length);
    if (!picked || picked.length === 0) return [];
    return await fit(tools, picked, existing);
  } catch (error) {
    tools.showAlert(t('error'), error instanceof Error ? error.message : String(error));
    return [];
  }
}

/** A new photo from the camera; never fails. */
export async function takePhoto(tools: PhotoTools, existing: readonly { data?: string; contentString?: string }[] = []): Promise<PickedPhoto[]> {
  if (existing.length >= MAX_PHOTOS) return [];
  let taken: PickedImage | null;
  try {
    if (!(await tools.picker.requestCamera())) {
      tools.showAlert(t('cameraNeeded'));
      return [];
    }
    taken = await tools.picker.takePhoto();
  } catch (error) {
    tools.showAlert(error instanceof Error ? error.message : String(error));
    return [];
  }
  if (!taken) return [];
  return fit(tools, [taken], existing);
}
