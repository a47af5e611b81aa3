/*
 * Puts expo-image-picker and expo-image-manipulator behind the shared picker and encoder types.
 * Permission answers are reduced to a boolean and picked assets to the common image shape; the
 * encoder then needs only the image's uri to produce base64 JPEG.
 */
import * as Manipulator from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import type { ImageEncoder, ImagePicker, PickedImage } from './imageTypes';

const picked = (asset: Picker.ImagePickerAsset): PickedImage => ({ uri: asset.uri, width: asset.width, height: asset.height, fileName: asset.fileName ?? null });

export const imagePicker: ImagePicker = {
  async requestLibrary() {
    return (await Picker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async requestCamera() {
    return (await Picker.requestCameraPermissionsAsync()).granted;
  },
  async pickImages(limit) {
    const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: limit > 1, selectionLimit: limit, quality: 1 });
    // Cutting to the limit again keeps the promise to callers even where the system picker does
    // not enforce selectionLimit.
    return result.canceled ? null : result.assets.slice(0, limit).map(picked);
  },
  async takePhoto() {
    const result = await Picker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    return result.canceled || result.assets.length === 0 ? null : picked(result.assets[0]);
  },
};

export const imageEncoder: ImageEncoder = {
  async jpeg(image, size, quality) {
    const context = Manipulator.ImageManipulator.manipulate(image.uri);
    // Without a size no resize is queued, and the image is encoded at its own dimensions.
    if (size) context.resize(size);
    const rendered = await context.renderAsync();
    const result = await rendered.saveAsync({ format: Manipulator.SaveFormat.JPEG, compress: quality, base64: true });
    return result.base64 ?? '';
  },
};
