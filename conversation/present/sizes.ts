// File sizes, the facts line of a file, and names shortened in the middle.
import { cutText } from '../../protocol/clean';
import { t } from '../../localisation';
import { field } from '../model/fields';
import type { ThumbInfo } from './thumb';

const MB = 1048576;
const GB = 1073741824;

/** A count of tenths written with one decimal. */
const tenths = (value: number) => `${Math.floor(value / 10)}.${value % 10}`;

/** "12 KB" (rounded up, at least 1), "1.5 MB", "2.0 GB"; nothing for 0 or no size. */
export function fileSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes < MB) return `${Math.max(1, Math.ceil(bytes / 1024))} KB`;
  // Halves up in whole numbers: (bytes × 10 + half a unit) ÷ unit.
  if (bytes < GB) return `${tenths(Math.floor((bytes * 10 + MB / 2) / MB))} MB`;
  return `${tenths(Math.floor((bytes * 10 + GB / 2) / GB))} GB`;
}

export function fileFacts(file: unknown, thumb: ThumbInfo | null = null): string {
  const parts = [fileSize(field(file, 'size'))];
  const counted = (value: unknown, one: 'filePage' | 'fileSheet' | 'fileSlide', many: 'filePages' | 'fileSheets' | 'fileSlides') => {
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 1) parts.push(t(value === 1 ? one : many, { n: value }));
  };
  counted(field(thumb, 'pages'), 'filePage', 'filePages');
  counted(field(thumb, 'sheets'), 'fileSheet', 'fileSheets');
  counted(field(thumb, 'slides'), 'fileSlide', 'fileSlides');
  return parts.filter((part) => part !== '').join(' · ');
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The text shortened in the middle to at most `max` code units, keeping the extension and a little before it. */
export function middleEllipsis(text: unknown, max: number = 34): string {
  const source = typeof text === 'string' ? text : '';
  const limit = Number.isFinite(max) ? Math.floor(max) : 34;
  if (source.length <= limit) return source;
  const dot = source.lastIndexOf('.');
  let start = dot > 0 && source.length - dot <= 8 ? Math.max(0, dot - 4) : source.length - 8;
  // A tail never begins on the second half of a pair.
  if (start > 0 && isLowSurrogate(source.charCodeAt(start))) start += 1;
  const tail = source.slice(start);
  return `${cutText(source, Math.max(1, limit - tail.length - 1))}…${tail}`;
}
