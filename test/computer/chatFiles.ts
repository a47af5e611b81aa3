// The simulated computer's files of each chat ("chat_files") and the previews of its office and PDF
// files ("file_thumb"), with the files themselves served for download. Knobs fail the next request.
import type { FileRef } from '../../protocol';
import { fail, type ErrorAnswer, type SimComputer } from './computer';
import type { FileEndpoints } from './fileEndpoints';

export interface ChatFile extends FileRef {
  source: 'generated' | 'upload';
}

export interface Thumb {
  mime: string;
  bytes: Uint8Array;
  pages?: number;
  sheets?: number;
  slides?: number;
}

export interface ChatFilesState {
  /** Files per chat id, oldest first as the computer lists them. */
  chats: Map<string, ChatFile[]>;
  thumbs: Map<string, Thumb>;
  /** The next request of a type fails with this, or gets no answer. */
  faults: Partial<Record<'chat_files' | 'file_thumb', ErrorAnswer | 'silent'>>;
  /** Adds a file to a chat and serves its bytes. */
  add(chat: string, file: ChatFile, bytes: Uint8Array, thumb?: Thumb): Promise<void>;
}

export function installChatFiles(computer: SimComputer, endpoints: FileEndpoints): ChatFilesState {
  const state: ChatFilesState = {
    chats: new Map(),
    thumbs: new Map(),
    faults: {},
    async add(chat, file, bytes, thumb) {
      await endpoints.put(file.id, bytes);
      state.chats.set(chat, [...(state.chats.get(chat) ?? []), file]);
      if (thumb) state.thumbs.set(file.id, thumb);
    },
  };
  const fault = (type: 'chat_files' | 'file_thumb') => {
    const planned = state.faults[type];
    if (planned === undefined) return undefined;
    delete state.faults[type];
    return planned === 'silent' ? null : fail(planned);
  };
  computer.handle('chat_files', (request) => fault('chat_files') ?? { items: state.chats.get(String(request.chat)) ?? [] });
  computer.handle('file_thumb', (request) => {
    const planned = fault('file_thumb');
    if (planned !== undefined) return planned;
    const thumb = state.thumbs.get(String(request.file));
    if (!thumb) return fail({ code: 'not_found', message: 'No preview for this file.' });
    const { bytes, mime, ...counts } = thumb;
    return { mime, data: Buffer.from(bytes).toString('base64'), ...counts };
  });
  return state;
}
