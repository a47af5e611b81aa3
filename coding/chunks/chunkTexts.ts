// What the long-text screens share: the text of a read's error and their monospace face.
import { Platform } from 'react-native';
import { t } from '../../localisation';
import type { ChunkError } from './chunkedRead';

export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export const errorText = (error: ChunkError) => ('key' in error ? t(error.key) : error.message);
