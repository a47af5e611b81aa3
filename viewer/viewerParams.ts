// The file the viewer's route names: text parameters, a repeated one counting by its first value.
import type { ViewerFile } from './FileViewer';

export function firstParam(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

export function viewerFileOf(params: Record<string, unknown>): { room: string; file: ViewerFile } {
  const size = Number(firstParam(params.size));
  const mime = firstParam(params.mime);
  return {
    room: firstParam(params.room),
    file: {
      id: firstParam(params.id),
      name: firstParam(params.name) || 'file',
      size: Number.isFinite(size) ? size : 0,
      ...(mime !== '' ? { mime } : {}),
    },
  };
}
