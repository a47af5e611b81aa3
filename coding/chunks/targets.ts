// The requests behind the long-text screens, made from their route parameters.
import type { ChunkRequest } from './chunkedRead';

export interface OutputParams {
  session?: string;
  index?: string;
  field?: string;
  detailKey?: string;
  chat?: string;
  step?: string;
}

/** A chat step's field when `chat` is given, else a code event's; null when the event's index is no whole number. */
export function outputRequest(params: OutputParams): ChunkRequest | null {
  if (params.chat !== undefined) {
    return { type: 'chat_detail', fields: { chat: params.chat, step: params.step, field: params.field } };
  }
  const index = params.index !== undefined && /^\d+$/.test(params.index) ? Number(params.index) : NaN;
  if (!Number.isSafeInteger(index)) return null;
  return { type: 'code_detail', fields: { session: params.session, index, key: params.detailKey, field: params.field } };
}

export type FileKind = 'project' | 'diff';

export function fileRequest(kind: FileKind, session: string, path: string): ChunkRequest {
  return kind === 'project'
    ? { type: 'code_project', fields: { session, path, action: 'read' } }
    : { type: 'code_git', fields: { session, path, action: 'diff' } };
}

/** The part of a path after its last "/" or "\". */
export function fileTitle(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The file chip's id of a project file. */
export function projectFileId(session: string, path: string): string {
  return `c:${session}:${path}`;
}
