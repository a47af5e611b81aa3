// What kind of file a name and type stand for, its badge, and whether the computer can preview it.
import { field } from '../model/fields';

export type FileKind = 'pdf' | 'word' | 'excel' | 'powerpoint' | 'hwp' | 'image' | 'audio' | 'video' | 'archive' | 'code' | 'text' | 'other';

export const EXTENSIONS: Readonly<Record<Exclude<FileKind, 'other'>, readonly string[]>> = {
  pdf: ['pdf'],
  word: ['doc', 'docx', 'docm', 'odt', 'rtf', 'pages'],
  excel: ['xls', 'xlsx', 'xlsm', 'ods', 'csv', 'tsv', 'numbers'],
  powerpoint: ['ppt', 'pptx', 'pptm', 'odp', 'key'],
  hwp: ['hwp', 'hwpx'],
  image: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'heif', 'svg', 'tif', 'tiff'],
  audio: ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'flac', 'opus', 'aiff'],
  video: ['mp4', 'mov', 'm4v', 'webm', 'mkv', 'avi'],
  archive: ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2', 'xz'],
  code: [
    'js', 'jsx', 'mjs', 'cjs', 'ts', 'tsx', 'py', 'rb', 'go', 'rs', 'java', 'kt', 'swift', 'c', 'cc', 'cpp', 'h', 'hpp', 'cs', 'php',
    'sh', 'bash', 'zsh', 'ps1', 'sql', 'html', 'htm', 'css', 'scss', 'json', 'jsonl', 'yaml', 'yml', 'toml', 'xml', 'vue', 'svelte',
    'dart', 'lua', 'r',
  ],
  text: ['txt', 'md', 'markdown', 'mdx', 'log', 'ini', 'cfg', 'conf', 'srt', 'vtt', 'tex', 'rst'],
};

const KIND_OF_EXTENSION = new Map<string, FileKind>(
  Object.entries(EXTENSIONS).flatMap(([kind, list]) => list.map((extension) => [extension, kind as FileKind] as const)),
);

export const KIND_BADGE: Readonly<Record<FileKind, { label: string; color: string }>> = {
  pdf: { label: 'PDF', color: '#e5484d' },
  word: { label: 'DOC', color: '#2b6cde' },
  excel: { label: 'XLS', color: '#1f9d55' },
  powerpoint: { label: 'PPT', color: '#e8590c' },
  hwp: { label: 'HWP', color: '#2f9fd8' },
  image: { label: 'IMG', color: '#8b5cf6' },
  audio: { label: 'AUDIO', color: '#d6409f' },
  video: { label: 'VIDEO', color: '#6d4aff' },
  archive: { label: 'ZIP', color: '#8d6e4a' },
  code: { label: '</>', color: '#0e9384' },
  text: { label: 'TXT', color: '#64748b' },
  other: { label: 'FILE', color: '#64748b' },
};

/** The name's extension in lower case: 1 to 10 ASCII letters or digits after the last ".", else "". */
export function extensionOf(name: unknown): string {
  const match = typeof name === 'string' ? /\.([A-Za-z0-9]{1,10})$/.exec(name) : null;
  return match ? match[1].toLowerCase() : '';
}

export function fileKind(file: unknown): FileKind {
  const byName = KIND_OF_EXTENSION.get(extensionOf(field(file, 'name')));
  if (byName) return byName;
  const rawMime = field(file, 'mime');
  const mime = typeof rawMime === 'string' ? rawMime.toLowerCase() : '';
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('video/')) return 'video';
  if (mime === 'application/pdf') return 'pdf';
  if (mime.startsWith('text/')) return 'text';
  return 'other';
}

const FIXED_BADGES: readonly FileKind[] = ['pdf', 'image', 'code', 'archive'];

/** The kind's label, or for the kinds with many formats a short extension in capitals (MP3, PPTX). */
export function badgeLabel(file: unknown): string {
  const kind = fileKind(file);
  if (FIXED_BADGES.includes(kind)) return KIND_BADGE[kind].label;
  const extension = extensionOf(field(file, 'name'));
  return extension.length >= 1 && extension.length <= 4 ? extension.toUpperCase() : KIND_BADGE[kind].label;
}

const PREVIEWED: readonly FileKind[] = ['pdf', 'word', 'excel', 'powerpoint', 'hwp'];

/** Whether the computer can make a thumbnail: office and PDF files among its own, chat or project files. */
export function hasThumb(file: unknown): boolean {
  const id = field(file, 'id');
  return PREVIEWED.includes(fileKind(file)) && typeof id === 'string' && /^[gch]:/.test(id);
}
