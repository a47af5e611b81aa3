// The image library, the camera and the JPEG encoder: images.native.ts (expo-image-picker and
// expo-image-manipulator) and images.web.ts (a file input and a canvas).
import type { ImageEncoder, ImagePicker } from './imageTypes';

export declare const imagePicker: ImagePicker;
export declare const imageEncoder: ImageEncoder;
