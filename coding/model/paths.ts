// Folder paths of the computer, which may use "/" or "\" as separator.

const TRAILING = /[/\\]+$/;

/** The last segment of a path; "/" and other separator-only paths give themselves. */
export function baseName(path?: string | null): string {
  if (!path) return '';
  const pieces = path.replace(TRAILING, '').split(/[/\\]/);
  const last = pieces[pieces.length - 1];
  return last === '' ? path : last;
}

/** The folder and a name inside it, with "\" only for a folder written with "\" alone. */
export function joinPath(folder: string, name: string): string {
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.replace(TRAILING, '') + separator + name;
}
