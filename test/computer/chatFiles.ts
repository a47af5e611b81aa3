// The simulated computer's files of each chat ("chat_files") and the previews of its office and PDF
// files ("file_thumb"), with the files themselves served for download. Knobs fail the next request.
import { PDFDocument } from 'pdf-lib';
import type { FileRef } from '../../protocol';
import { fail, type ErrorAnswer, type SimComputer } from './computer';
import type { FileEndpoints } from './fileEndpoints';
import { solidPng } from './pngPicture';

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

/** Sample files for a chat: an attached three-page PDF with its preview, a generated picture and a note. */
export async function seedChatFiles(state: ChatFilesState, chat: string): Promise<void> {
  const pdf = await PDFDocument.create();
  for (let i = 0; i < 3; i++) pdf.addPage([300, 400]).drawText(`Page ${i + 1}`, { x: 40, y: 340 });
  const pdfBytes = await pdf.save();
  await state.add(chat, { id: 'c:itinerary.pdf', name: 'itinerary.pdf', size: pdfBytes.length, mime: 'application/pdf', source: 'upload' }, pdfBytes, {
    mime: 'image/png',
    bytes: solidPng(60, 80, [40, 90, 200]),
    pages: 3,
  });
  const picture = solidPng(320, 200, [250, 170, 60]);
  await state.add(chat, { id: 'g:coast.png', name: 'coast.png', size: picture.length, mime: 'image/png', source: 'generated' }, picture);
  const note = Buffer.from('Pack light: two towns, one week.\n');
  await state.add(chat, { id: 'g:notes.txt', name: 'notes.txt', size: note.length, mime: 'text/plain', source: 'generated' }, note);
}
