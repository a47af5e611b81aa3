// How a computer file can be shown on the phone, from its name (or, without an extension, its type).
import { decodeUtf8 } from '../protocol/utf8';

export type ViewKind = 'pdf' | 'native' | 'desktop' | 'image' | 'markdown' | 'text' | null;

export const PDF_VIEW_MAX = 41943040;
export const TEXT_VIEW_MAX = 262144;

/** The fields of a `FileRef` that the plan reads. */
export interface ViewableFile {
  id?: string;
  name?: unknown;
  size?: unknown;
  mime?: unknown;
}

const table = (words: string) => new Set(words.split(' '));
const NATIVE = table('pdf doc docx docm xls xlsx xlsm ppt pptx pptm rtf pages numbers key');
const DESKTOP = table('doc docx docm xls xlsx xlsm ppt pptx pptm odt ods odp rtf hwp hwpx');
const IMAGE = table('png jpg jpeg gif webp bmp');
const IMAGE_IOS = table('heic heif');
const MARKDOWN = table('md markdown mdx');
const TEXT = table(
  'txt text log csv tsv json jsonl yaml yml toml ini cfg conf env xml html htm css scss less svg js jsx mjs cjs ts tsx py rb go rs java kt kts swift m mm c cc cpp h hpp cs php sh bash zsh ps1 bat sql r lua pl dart scala vue svelte gradle properties diff patch tex rst srt vtt',
);
const IMAGE_MIME = table('image/png image/jpeg image/jpg image/gif image/webp');
const EXTENSION = /\.([A-Za-z0-9]{1,10})$/;

function extensionOf(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const match = EXTENSION.exec(name);
  return match ? match[1].toLowerCase() : null;
}

export function viewPlan(file: ViewableFile, platform: string): ViewKind {
  const ios = platform === 'ios';
  const extension = extensionOf(file.name);
  if (extension === 'pdf') {
    if (ios) return 'native';
    return typeof file.size === 'number' && file.size > PDF_VIEW_MAX ? null : 'pdf';
  }
  if (extension !== null) {
    if (ios && NATIVE.has(extension)) return 'native';
    if (DESKTOP.has(extension)) return 'desktop';
    if (IMAGE.has(extension) || (ios && IMAGE_IOS.has(extension))) return 'image';
    if (MARKDOWN.has(extension)) return 'markdown';
    if (TEXT.has(extension)) return 'text';
    return null;
  }
  const mime = typeof file.mime === 'string' ? file.mime : '';
  if (IMAGE_MIME.has(mime)) return 'image';
  if (mime === 'text/markdown') return 'markdown';
  if (mime.startsWith('text/') || mime === 'application/json') return 'text';
  return null;
}

export function viewable(file: ViewableFile, platform: string): boolean {
  return viewPlan(file, platform) !== null;
}

/** The reference under which the computer's PDF rendering of a file is downloaded and cached. */
export function viewCopy(file: { id: string; name?: unknown }): { id: string; name: string } {
  const name = typeof file.name === 'string' && file.name !== '' ? file.name : 'file';
  const dot = name.lastIndexOf('.');
  return { id: 'view:' + file.id, name: (dot < 0 ? name : name.slice(0, dot)) + '.pdf' };
}

/** The shown window of a text file, or null for a binary one. */
export function textFromBytes(bytes: Uint8Array, totalSize: number, limit: number = TEXT_VIEW_MAX): { text: string; truncated: boolean } | null {
  const window = bytes.length > limit ? bytes.subarray(0, limit) : bytes;
  if (window.indexOf(0) >= 0) return null;
  let text = decodeUtf8(window);
  const truncated = totalSize > window.length;
  // A character cut at the end of the window would show as U+FFFD.
  if (truncated) text = text.replace(/\uFFFD+$/, '');
  return { text, truncated };
}

/** The text in consecutive pieces of `size` characters; none for an empty text. */
export function base64Pieces(text: string, size: number = 1048576): string[] {
  const step = Number.isFinite(size) && size >= 1 ? Math.floor(size) : 1048576;
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += step) pieces.push(text.slice(i, i + step));
  return pieces;
}
