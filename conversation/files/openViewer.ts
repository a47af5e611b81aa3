// Opens the file viewer for a computer file; the route gets only text parameters.
import { router } from 'expo-router';
import type { FileRef } from '../../protocol';

/**
 * Size and type are unknown here because picture entries pass theirs unchecked; anything unusable
 * is left out instead of becoming text such as 'NaN'.
 */
export function viewerParams(room: string, file: Pick<FileRef, 'id' | 'name'> & { size?: unknown; mime?: unknown }): Record<string, string> {
  const params: Record<string, string> = { room, id: file.id, name: typeof file.name === 'string' ? file.name : '' };
  // Zero is left out too, so the viewer's route gets no size in that case.
  if (typeof file.size === 'number' && Number.isFinite(file.size) && file.size !== 0) params.size = String(file.size);
  if (typeof file.mime === 'string' && file.mime !== '') params.mime = file.mime;
  return params;
}

/**
 * Pushes, so the conversation stays beneath and going back returns to it.
 */
export function openViewer(room: string, file: Pick<FileRef, 'id' | 'name'> & { size?: unknown; mime?: unknown }): void {
  router.push({ pathname: '/file-view', params: viewerParams(room, file) });
}
