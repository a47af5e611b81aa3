// Prepares a computer's file for the viewer: downloads it into the file cache, applies the size
// limits, decodes text, or has the computer render an office document and downloads that copy.
import { asFields, own, type Fields } from '../protocol/clean';
import type { FileSystem } from '../platform/types';
import type { FetchOptions, TransferFile } from '../stores/transfers/fetchFile';
import { OFFLINE } from '../stores/transfers/fileRequest';
import { aborted, checkAbort } from '../stores/transfers/transferAbort';
import type { LinkOf } from '../stores/transfers/transferLink';
import { PDF_VIEW_MAX, TEXT_VIEW_MAX, textFromBytes, viewPlan } from '../stores/viewPlan';

export type LoadedView =
  | { kind: 'pdf'; uri: string }
  | { kind: 'image'; uri: string }
  | { kind: 'text'; format: 'markdown' | 'plain'; text: string; truncated: boolean; note?: string }
  | { kind: 'none'; reason: string };

export type LoadStage = { stage: 'download'; progress: number } | { stage: 'render' };

export type ViewFile = TransferFile & { size?: unknown };

/** The facilities a load runs on (the app passes its services, tests pass fakes). */
export interface LoadViewDeps {
  fetchFile(room: string, file: ViewFile, onProgress?: (fraction: number) => void, options?: FetchOptions): Promise<string>;
  linkOf: LinkOf;
  files: Pick<FileSystem, 'info' | 'open'>;
}

export interface LoadViewRequest {
  room: string;
  file: ViewFile;
  os: string;
  onStage: (stage: LoadStage) => void;
  signal: AbortSignal;
}

export const FILE_VIEW_TIMEOUT_MS = 150000;
const CANCELED = 'canceled';

const none = (reason: string): LoadedView => ({ kind: 'none', reason });

/** A reply field as text: a string as it is, a finite number written out, else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

async function sizeOf(files: LoadViewDeps['files'], uri: string): Promise<number> {
  try {
    const { size } = await files.info(uri);
    return Number.isFinite(size) && size > 0 ? size : 0;
  } catch {
    return 0;
  }
}

async function readStart(files: LoadViewDeps['files'], uri: string, size: number): Promise<Uint8Array> {
  const want = TEXT_VIEW_MAX + 4;
  const handle = await files.open(uri, 'read');
  try {
    return await handle.read(0, size > 0 ? Math.min(size, want) : want);
  } finally {
    // A read handle that fails to close holds nothing to lose, and the read has its outcome already.
    await handle.close().catch(() => undefined);
  }
}

async function pdfOrTooBig(files: LoadViewDeps['files'], uri: string): Promise<LoadedView> {
  return (await sizeOf(files, uri)) > PDF_VIEW_MAX ? none('too_big') : { kind: 'pdf', uri };
}

export async function loadView(deps: LoadViewDeps, request: LoadViewRequest): Promise<LoadedView> {
  const { room, file, os, onStage, signal } = request;
  const download = (view: boolean) =>
    deps.fetchFile(room, file, (progress) => onStage({ stage: 'download', progress }), view ? { signal, view: true } : { signal });

  const plan = viewPlan(file, os);
  if (plan === null) {
    // The plan refuses a PDF that is announced too big: say so rather than "can't be shown".
    const { size: _size, ...unsized } = file;
    return viewPlan(unsized, os) === 'pdf' ? none('too_big') : none('unsupported');
  }
  if (plan === 'image') return { kind: 'image', uri: await download(false) };
  if (plan === 'pdf') return pdfOrTooBig(deps.files, await download(false));
  if (plan === 'markdown' || plan === 'text') {
    const uri = await download(false);
    const size = await sizeOf(deps.files, uri);
    const bytes = await readStart(deps.files, uri, size);
    const shown = textFromBytes(bytes, size > 0 ? size : bytes.length);
    if (!shown) return none('binary');
    return { kind: 'text', format: plan === 'markdown' ? 'markdown' : 'plain', text: shown.text, truncated: shown.truncated };
  }
  if (plan !== 'desktop') return none('unsupported');

  const link = deps.linkOf(room);
  if (!link || !link.state.ready) throw new Error(OFFLINE);
  onStage({ stage: 'render' });
  let reply: Fields;
  try {
    reply = asFields(await link.request('file_view', { file: file.id }, FILE_VIEW_TIMEOUT_MS)) ?? {};
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'unknown') throw error;
    checkAbort(signal, CANCELED);
    return none('old_desktop');
  }
  // The render cannot be withdrawn: its answer is waited for, then dropped.
  if (signal.aborted) throw aborted(CANCELED);

  const kind = own(reply, 'kind');
  if (kind === 'text') {
    const note = textOf(own(reply, 'note'));
    return {
      kind: 'text',
      format: own(reply, 'format') === 'markdown' ? 'markdown' : 'plain',
      text: textOf(own(reply, 'text')),
      truncated: own(reply, 'truncated') === true,
      ...(note !== '' ? { note } : {}),
    };
  }
  if (kind !== 'pdf' && kind !== 'image') return none(textOf(own(reply, 'reason')) || 'unsupported');
  const uri = await download(own(reply, 'converted') === true);
  return kind === 'pdf' ? pdfOrTooBig(deps.files, uri) : { kind: 'image', uri };
}
