// An image library and camera that answer what the test planned, and a JPEG encoder whose output
// length follows the size and quality it is asked for (a quarter character per pixel at quality 1).
import type { ImageEncoder, ImagePicker, PickedImage } from '../../platform/imageTypes';

export interface FakeImagePicker extends ImagePicker {
  library: boolean;
  camera: boolean;
  /** What the next pick returns (null: cancelled); the pick keeps only `limit` of them. */
  picks: PickedImage[] | null;
  /** The next photo (null: cancelled), or an error the camera fails with. */
  photo: PickedImage | null | Error;
  readonly limits: number[];
  readonly asked: string[];
}

export function fakeImagePicker(setup: Partial<Pick<FakeImagePicker, 'library' | 'camera' | 'picks' | 'photo'>> = {}): FakeImagePicker {
  const picker: FakeImagePicker = {
    library: true,
    camera: true,
    picks: [],
    photo: null,
    limits: [],
    asked: [],
    ...setup,
    async requestLibrary() {
      picker.asked.push('library');
      return picker.library;
    },
    async requestCamera() {
      picker.asked.push('camera');
      return picker.camera;
    },
    async pickImages(limit) {
      picker.limits.push(limit);
      return picker.picks === null ? null : picker.picks.slice(0, limit);
    },
    async takePhoto() {
      if (picker.photo instanceof Error) throw picker.photo;
      return picker.photo;
    },
  };
  return picker;
}

export interface EncodeCall {
  uri: string;
  size: { width: number; height: number } | null;
  quality: number;
}

export interface FakeJpegEncoder extends ImageEncoder {
  readonly calls: EncodeCall[];
  /** Characters per pixel at quality 1, per image address (default 0.25). */
  density: Record<string, number>;
}

export function fakeJpegEncoder(): FakeJpegEncoder {
  const encoder: FakeJpegEncoder = {
    calls: [],
    density: {},
    async jpeg(image, size, quality) {
      encoder.calls.push({ uri: image.uri, size, quality });
      const width = size?.width ?? image.width ?? 100;
      const height = size?.height ?? image.height ?? 100;
      const density = encoder.density[image.uri] ?? 0.25;
      return 'A'.repeat(Math.max(4, Math.round(width * height * quality * density)));
    },
  };
  return encoder;
}
