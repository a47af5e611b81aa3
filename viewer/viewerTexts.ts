// What the viewer says about a file it cannot show or could not open, and how it draws a page.
import { t } from '../localisation';

const NONE_TEXTS: Record<string, 'viewerTooBig' | 'viewerSheetTooLarge' | 'viewerNoRenderer' | 'viewerOldDesktop'> = {
  too_big: 'viewerTooBig',
  too_large: 'viewerSheetTooLarge',
  no_libreoffice: 'viewerNoRenderer',
  old_desktop: 'viewerOldDesktop',
};

/** Why a file is not shown, in the user's language. */
export function noneText(reason: string): string {
  return t(Object.prototype.hasOwnProperty.call(NONE_TEXTS, reason) ? NONE_TEXTS[reason] : 'viewerNotViewable');
}

/** A load or page failure as the error state shows it. */
export function errorText(message: string): string {
  if (message === 'password') return t('viewerPassword');
  if (/offline|not connected/i.test(message)) return t('deliveryOffline');
  if (message === '') return t('viewerFailed');
  return message;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The type the image page decodes a picture as: its own when it names an image, else by its name. */
export function imageType(file: { name?: unknown; mime?: unknown }): string {
  if (typeof file.mime === 'string' && file.mime.startsWith('image/')) return file.mime;
  const name = typeof file.name === 'string' ? file.name : '';
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1].toLowerCase() ?? '';
  return Object.prototype.hasOwnProperty.call(IMAGE_TYPES, extension) ? IMAGE_TYPES[extension] : 'image/png';
}

export function pageBackground(kind: 'pdf' | 'image', dark: boolean): string {
  if (kind === 'image') return '#000';
  return dark ? '#0f1115' : '#e9ebf0';
}

/** Documents whose text the computer sends in proportional type. */
export const isHwp = (name: string) => /\.hwpx?$/i.test(name);
