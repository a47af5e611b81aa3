// What the long-text screens share: the text of a read's error.
import { t } from '../../localisation';
import type { ChunkError } from './chunkedRead';

export const errorText = (error: ChunkError) => ('key' in error ? t(error.key) : error.message);
