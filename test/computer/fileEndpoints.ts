// The simulated computer's file transfers: "file" requests answered with "file_info" and "file_chunk"
// from real files in a temp directory, and the "chat_upload"/"code_upload" actions ("begin", "chunk",
// "finish", "cancel") stored per upload so a test can compare bytes and SHA-256. Knobs change any answer.
import { createHash } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHUNK_SIZE, type AppMessage } from '../../protocol';
import { fail, type ErrorAnswer, type SimComputer } from './computer';

type Fields = Record<string, unknown>;

export interface ServedFileOptions {
  version?: string;
  chunkSize?: number;
  /** The bytes of the computer's viewing copy, served for requests with `view`. */
  view?: Uint8Array;
}

interface Served {
  path: string;
  viewPath: string | null;
  size: number;
  viewSize: number;
  version: string;
  chunkSize: number;
  sha256: string;
  viewSha256: string;
}

export interface StoredUpload {
  type: string;
  /** The fields of "begin" other than the transport's. */
  begin: Fields;
  name: string;
  size: number;
  bytes: Buffer;
  /** The offset of every chunk received, in order. */
  offsets: number[];
  finished: boolean;
  cancelled: boolean;
  /** The SHA-256 the phone sent with "finish". */
  sha256?: string;
}

/**
 * A knob's answer: the answer to send (changed or not), `null` for no answer at all,
 * or a `fail(...)` result for an error answer.
 */
export type AnswerEdit = (request: AppMessage, answer: Fields) => unknown;

export interface FileEndpoints {
  readonly dir: string;
  /** Serves (or replaces) a file under an id; a replaced file gets a new version unless one is given. */
  put(id: string, bytes: Uint8Array, options?: ServedFileOptions): Promise<void>;
  /** Every "file" request received, in order. */
  readonly fileRequests: AppMessage[];
  /** Uploads by upload id, in the order begun. */
  readonly uploads: Map<string, StoredUpload>;
  /** Every upload request received, in order. */
  readonly uploadRequests: AppMessage[];
  /** The "begin" answer's chunk size; default 524288. */
  uploadChunkSize: number;
  /** Changes "file" answers (`null` by default: unchanged). */
  editFile: AnswerEdit | null;
  /** Changes upload answers (`null` by default: unchanged). */
  editUpload: AnswerEdit | null;
  /** Removes the temp directory. */
  dispose(): void;
}

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// One open handle per served file for the life of the endpoints: a download reads a hundred
// chunks one after the other, and opening the file for each added two round trips to the disk.
type Reader = (path: string, offset: number, length: number) => Promise<Buffer>;

function rangeReader(): { read: Reader; closeAll(): void } {
  const handles = new Map<string, Promise<fs.FileHandle>>();
  return {
    async read(path, offset, length) {
      let handle = handles.get(path);
      if (!handle) {
        handle = fs.open(path, 'r');
        handles.set(path, handle);
        // A file that could not be opened is tried again next time.
        handle.catch(() => handles.delete(path));
      }
      const buffer = Buffer.allocUnsafe(length);
      const { bytesRead } = await (await handle).read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    },
    closeAll() {
      // A handle that never opened or fails to close has nothing left to release.
      for (const handle of handles.values()) handle.then((open) => open.close()).catch(() => {});
      handles.clear();
    },
  };
}

export function serveFileEndpoints(computer: SimComputer): FileEndpoints {
  const dir = mkdtempSync(join(tmpdir(), 'orvu-computer-'));
  const served = new Map<string, Served>();
  let stored = 0;
  let versions = 0;
  const reader = rangeReader();

  const apply = (edit: AnswerEdit | null, request: AppMessage, answer: Fields): unknown => (edit ? edit(request, answer) : answer);
  const error = (message: string, extra: ErrorAnswer = {}) => fail({ code: 'bad_request', message, ...extra });

  const endpoints: FileEndpoints = {
    dir,
    fileRequests: [],
    uploads: new Map(),
    uploadRequests: [],
    uploadChunkSize: CHUNK_SIZE,
    editFile: null,
    editUpload: null,
    async put(id, bytes, options = {}) {
      stored += 1;
      const path = join(dir, `file-${stored}`);
      await fs.writeFile(path, bytes);
      let viewPath: string | null = null;
      if (options.view) {
        viewPath = join(dir, `view-${stored}`);
        await fs.writeFile(viewPath, options.view);
      }
      versions += 1;
      served.set(id, {
        path,
        viewPath,
        size: bytes.length,
        viewSize: options.view?.length ?? 0,
        version: options.version ?? `v${versions}`,
        chunkSize: options.chunkSize ?? CHUNK_SIZE,
        sha256: sha256Hex(bytes),
        viewSha256: options.view ? sha256Hex(options.view) : '',
      });
    },
    dispose() {
      reader.closeAll();
      rmSync(dir, { recursive: true, force: true });
    },
  };

  computer.handle('file', async (request) => {
    endpoints.fileRequests.push(request);
    const file = typeof request.file === 'string' ? served.get(request.file) : undefined;
    if (!file) return apply(endpoints.editFile, request, { type: 'error', code: 'not_found', message: 'File not found.' });
    const view = request.view === true;
    if (view && !file.viewPath) return error('No viewing copy.');
    const size = view ? file.viewSize : file.size;
    const total = Math.max(1, Math.ceil(size / file.chunkSize));
    if (request.info === true) {
      return apply(endpoints.editFile, request, {
        type: 'file_info',
        file: request.file,
        size,
        chunkSize: file.chunkSize,
        total,
        version: file.version,
        sha256: view ? file.viewSha256 : file.sha256,
      });
    }
    const index = request.from;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= total) return error('Bad chunk index.');
    if (request.version !== file.version) return error('The file changed.');
    const bytes = await reader.read(view ? file.viewPath! : file.path, index * file.chunkSize, file.chunkSize);
    return apply(endpoints.editFile, request, {
      type: 'file_chunk',
      file: request.file,
      i: index,
      total,
      version: file.version,
      data: bytes.toString('base64'),
    });
  });

  const upload = async (request: AppMessage): Promise<unknown> => {
    endpoints.uploadRequests.push(request);
    const id = request.upload;
    if (typeof id !== 'string') return error('Missing upload id.');
    const record = endpoints.uploads.get(id);
    switch (request.action) {
      case 'begin': {
        if (record) return error('Upload already begun.');
        const size = request.size;
        if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return error('Bad size.');
        const begin: Fields = {};
        for (const key of Object.keys(request)) if (!['type', 'id', 'upload', 'action'].includes(key)) begin[key] = request[key];
        endpoints.uploads.set(id, {
          type: String(request.type),
          begin,
          name: String(request.name),
          size,
          bytes: Buffer.alloc(0),
          offsets: [],
          finished: false,
          cancelled: false,
        });
        return apply(endpoints.editUpload, request, { offset: 0, chunkSize: endpoints.uploadChunkSize });
      }
      case 'chunk': {
        if (!record || record.finished || record.cancelled) return error('No such upload.');
        const offset = request.offset;
        if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0 || offset > record.bytes.length) return error('Bad offset.');
        const data = Buffer.from(String(request.data), 'base64url');
        record.offsets.push(offset);
        // Bytes from the offset on are replaced, so a resent or rewound chunk leaves one copy.
        record.bytes = Buffer.concat([record.bytes.subarray(0, offset), data]);
        if (record.bytes.length > record.size) return error('More bytes than announced.');
        return apply(endpoints.editUpload, request, { offset: record.bytes.length });
      }
      case 'finish': {
        if (!record || record.cancelled) return error('No such upload.');
        record.sha256 = typeof request.sha256 === 'string' ? request.sha256 : undefined;
        if (record.bytes.length !== record.size || record.sha256 !== sha256Hex(record.bytes)) return error('Checksum mismatch.');
        record.finished = true;
        const answer: Fields = { upload: `stored-${id}`, name: record.name, size: record.size, sha256: record.sha256 };
        if (request.type === 'code_upload') answer.path = `uploads/${record.name.replace(/[\\/]/g, '_')}`;
        return apply(endpoints.editUpload, request, answer);
      }
      case 'cancel': {
        if (record) record.cancelled = true;
        else
          endpoints.uploads.set(id, { type: String(request.type), begin: {}, name: '', size: 0, bytes: Buffer.alloc(0), offsets: [], finished: false, cancelled: true });
        return apply(endpoints.editUpload, request, {});
      }
      default:
        return error('Unknown upload action.');
    }
  };
  computer.handle('chat_upload', upload);
  computer.handle('code_upload', upload);
  return endpoints;
}
