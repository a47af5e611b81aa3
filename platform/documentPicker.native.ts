/*
 * Opens the system picker for files of any type and maps each chosen asset to a uri, name, size
 * and MIME type, with fallbacks for missing fields; cancelling gives an empty list.
 */
import * as Picker from 'expo-document-picker';
import type { DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pick({ multiple }) {
    const result = await Picker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple });
    if (result.canceled || !result.assets) return [];
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name || 'file',
      size: typeof asset.size === 'number' && asset.size >= 0 ? asset.size : 0,
      mime: asset.mimeType || 'application/octet-stream',
    }));
  },
};
