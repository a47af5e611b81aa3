// Downloads one file in chunks into a download store: resumes where a matching earlier attempt stopped,
// checks every chunk against the announced file and verifies the whole file before finishing it.
import { CHUNK_SIZE } from '../../protocol/constants';
import { asFields, own, type Fields } from '../../protocol/clean';
import { checkAbort } from './transferAbort';
import { UPDATE_DESKTOP } from './fileRequest';

export const INVALID_CHUNK = 'Invalid file chunk.';
export const INCOMPLETE_CHUNK = 'Incomplete file chunk.';
export const INTEGRITY_FAILED = 'The file failed its integrity check. Please download it again.';

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The computer's "file_info" answer, checked; any further fields it sent are kept. */
export interface FileInfo extends Fields {
  type: 'file_info';
  size: number;
  chunkSize: number;
  total: number;
  version: string;
  sha256: string;
}

export interface DownloadStore {
  state(): Promise<unknown>;
  size(): Promise<number>;
  reset(): Promise<void>;
  append(bytes: Uint8Array): Promise<void>;
  save(state: Fields): Promise<void>;
  /** Keeps only the first `length` bytes of the part written so far. */
  cut(length: number): Promise<void>;
  digest(): Promise<string>;
  finish(info: FileInfo): Promise<void>;
}

export interface DownloadOptions {
  store: DownloadStore;
  request: (fields: Fields) => Promise<Fields>;
  decode: (text: string) => Uint8Array;
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal | null;
  info?: unknown;
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

export function validateFileInfo(message: unknown): FileInfo {
  const fields = asFields(message);
  if (!fields) throw new Error(UPDATE_DESKTOP);
  const size = own(fields, 'size');
  const chunkSize = own(fields, 'chunkSize');
  const total = own(fields, 'total');
  const valid =
    own(fields, 'type') === 'file_info' &&
    isWhole(size, 0, Number.MAX_SAFE_INTEGER) &&
    isWhole(chunkSize, 1, CHUNK_SIZE) &&
    total === Math.max(1, Math.ceil(size / chunkSize)) &&
    typeof own(fields, 'version') === 'string' &&
    typeof own(fields, 'sha256') === 'string' &&
    SHA256_HEX.test(own(fields, 'sha256') as string);
  if (!valid) throw new Error(UPDATE_DESKTOP);
  return fields as FileInfo;
}

function chunkLength(info: FileInfo, index: number): number {
  return Math.min(info.chunkSize, info.size - index * info.chunkSize);
}

/** The bytes of a "file_chunk" answer for chunk `index`, or the failure that rejects it. */
export function chunkBytes(message: Fields, info: FileInfo, index: number, decode: (text: string) => Uint8Array): Uint8Array {
  const data = own(message, 'data');
  const valid =
    own(message, 'type') === 'file_chunk' &&
    own(message, 'i') === index &&
    own(message, 'total') === info.total &&
    own(message, 'version') === info.version &&
    typeof data === 'string' &&
    data.length <= Math.ceil(info.chunkSize / 3) * 4;
  if (!valid) throw new Error(INVALID_CHUNK);
  let bytes: Uint8Array;
  try {
    let end = data.length;
    while (end > 0 && data.charCodeAt(end - 1) === 61 /* = */) end--;
    bytes = decode(end === data.length ? data : data.slice(0, end));
  } catch {
    throw new Error(INVALID_CHUNK);
  }
  if (bytes.length !== chunkLength(info, index)) throw new Error(INCOMPLETE_CHUNK);
  return bytes;
}

/** The progress record is written once at the start and then after every SAVE_EVERY chunks. */
export const SAVE_EVERY = 8;

const partEnd = (info: FileInfo, chunks: number) => Math.min(chunks * info.chunkSize, info.size);

/**
 * The chunk to start at when the stored progress matches this file and the part file, else null.
 * The record names the file and the chunks known to be written; the whole chunks the part holds
 * beyond them were appended since (each checked like any other by the file's digest at the end).
 * A part cut off inside a chunk resumes at the chunk's start.
 */
export function resumePoint(saved: unknown, info: FileInfo, partSize: number): number | null {
  const state = asFields(saved);
  if (!state) return null;
  const next = own(state, 'next');
  if (own(state, 'version') !== info.version || own(state, 'sha256') !== info.sha256) return null;
  if (!isWhole(next, 0, info.total)) return null;
  if (partSize < partEnd(info, next) || partSize > info.size) return null;
  return info.size > 0 && partSize === info.size ? info.total : Math.floor(partSize / info.chunkSize);
}

export async function download(options: DownloadOptions): Promise<void> {
  const { store, request, decode, onProgress, signal } = options;
  checkAbort(signal);
  const answer = options.info ?? (await request({ info: true }));
  checkAbort(signal);
  const info = validateFileInfo(answer);

  const partSize = await store.size();
  let from = resumePoint(await store.state(), info, partSize);
  if (from === null || from === 0) {
    from = 0;
    await store.reset();
  } else if (partSize !== partEnd(info, from)) {
    await store.cut(partEnd(info, from));
  }
  await store.save({ ...info, next: from });
  const report = () => onProgress?.(Math.min(0.99, Math.min(from! * info.chunkSize, info.size) / (info.size || 1)));
  report();

  while (from < info.total) {
    checkAbort(signal);
    const message = await request({ from, count: 1, version: info.version });
    checkAbort(signal);
    await store.append(chunkBytes(message, info, from, decode));
    from += 1;
    // Not after every chunk: the part's own size tells how far it got (see resumePoint).
    if (from % SAVE_EVERY === 0) await store.save({ ...info, next: from });
    checkAbort(signal);
    report();
  }

  const digest = await store.digest();
  if ((await store.size()) !== info.size || digest !== info.sha256) {
    await store.reset();
    throw new Error(INTEGRITY_FAILED);
  }
  checkAbort(signal);
  await store.finish(info);
  onProgress?.(1);
}
