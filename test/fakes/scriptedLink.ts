// A stand-in for a computer's Link in unit tests: answers posted messages and requests through
// replaceable handlers, emits link events, and records everything sent.
import { createHash } from 'node:crypto';
import type { TransferLink, TransferLinkEvent } from '../../stores/transfers/transferLink';

type Fields = Record<string, unknown>;

export interface ScriptedLink extends TransferLink {
  state: { ready: boolean };
  readonly posted: Fields[];
  readonly requests: { type: string; fields: Fields; timeoutMs?: number }[];
  /** Answers a posted message: the messages to emit (after a microtask), or nothing. */
  onPost: (message: Fields) => Fields[] | Fields | null | undefined;
  /** Answers a request; the default fails as an offline link does. */
  onRequest: (type: string, fields: Fields) => Promise<Fields>;
  /** When false, `post` answers false as on a closed socket. */
  socketOpen: boolean;
  emit(event: TransferLinkEvent): void;
  setReady(ready: boolean): void;
  listeners(): number;
}

export function scriptedLink(): ScriptedLink {
  const handlers = new Set<(event: TransferLinkEvent) => void>();
  const link: ScriptedLink = {
    state: { ready: true },
    posted: [],
    requests: [],
    socketOpen: true,
    onPost: () => null,
    onRequest: async () => {
      throw new Error('The computer is offline.');
    },
    on(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    emit(event) {
      for (const handler of [...handlers]) handler(event);
    },
    setReady(ready) {
      link.state = { ready };
      link.emit({ kind: 'state', state: link.state });
    },
    listeners: () => handlers.size,
    post(message) {
      if (!link.socketOpen) return false;
      link.posted.push(message);
      const answer = link.onPost(message);
      const answers = answer == null ? [] : Array.isArray(answer) ? answer : [answer];
      if (answers.length > 0) {
        void Promise.resolve().then(() => {
          for (const reply of answers) link.emit({ kind: 'message', message: reply });
        });
      }
      return true;
    },
    request(type, fields = {}, timeoutMs) {
      link.requests.push(timeoutMs === undefined ? { type, fields } : { type, fields, timeoutMs });
      return link.onRequest(type, fields);
    },
  };
  return link;
}

export interface ServedFile {
  bytes: Uint8Array;
  version?: string;
  chunkSize?: number;
}

export const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The computer's side of "file" requests for the given files, keyed by file id. */
export function serveFiles(served: Record<string, ServedFile>): (message: Fields) => Fields | null {
  return (message) => {
    if (message.type !== 'file') return null;
    const file = Object.prototype.hasOwnProperty.call(served, message.file as string) ? served[message.file as string] : null;
    if (!file) return { type: 'error', re: message.id, message: 'No such file.' };
    const chunkSize = file.chunkSize ?? 524288;
    const size = file.bytes.length;
    const total = Math.max(1, Math.ceil(size / chunkSize));
    const version = file.version ?? 'v1';
    if (message.info) return { type: 'file_info', re: message.id, size, chunkSize, total, version, sha256: sha256Hex(file.bytes) };
    const i = message.from as number;
    const data = Buffer.from(file.bytes.subarray(i * chunkSize, (i + 1) * chunkSize)).toString('base64');
    return { type: 'file_chunk', re: message.id, i, total, version, data };
  };
}
