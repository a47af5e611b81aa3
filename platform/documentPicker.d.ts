// The system document picker: documentPicker.native.ts (expo-document-picker, copying into the cache)
// and documentPicker.web.ts (an <input type=file> whose files are copied into the in-memory cache).
import type { DocumentPicker } from './types';

export declare const documentPicker: DocumentPicker;
