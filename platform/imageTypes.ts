// The image library, the camera and the JPEG encoder, as the photo functions use them.

export interface PickedImage {
  /** The image's local address. */
  uri: string;
  width?: number;
  height?: number;
  fileName?: string | null;
}

export interface ImagePicker {
  /** Asks for access to the image library; true when granted. */
  requestLibrary(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
  /** Images only, up to `limit`; null when the user cancels. */
  pickImages(limit: number): Promise<PickedImage[] | null>;
  /** One photo from the camera; null when the user cancels. Fails when the camera cannot open. */
  takePhoto(): Promise<PickedImage | null>;
}

export interface ImageEncoder {
  /** The image, resized to the given size when one is given, as JPEG in base64 at a quality from 0 to 1. */
  jpeg(image: PickedImage, size: { width: number; height: number } | null, quality: number): Promise<string>;
}
