// The simulated computer's rendering of files for the viewer ("file_view"): a scripted answer per
// file id (text with or without a note, none with or without a reason, a PDF or picture with or
// without a rendered copy, an error, a slow answer), and the sample files `npm run sim` serves.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { FileRef } from '../../protocol';
import { fail, type ErrorAnswer, type SimComputer } from './computer';
import type { FileEndpoints } from './fileEndpoints';
import { solidPng } from './pngPicture';

type Fields = Record<string, unknown>;

export interface FileViewScript {
  /** The answer's fields ({kind, format, text, truncated, note, reason, converted}). */
  answer?: Fields;
  /** An error answer instead, e.g. {code: "unknown"} for a computer that does not know the request. */
  error?: ErrorAnswer;
  /** Real milliseconds before the answer goes out. */
  delayMs?: number;
}

export interface FileViewsState {
  /** The script of each file id; a file without one gets {kind: "none", reason: "unsupported"}. */
  scripts: Map<string, FileViewScript>;
  /** Every "file_view" request received, in order. */
  readonly requests: Fields[];
}

export function installFileViews(computer: SimComputer): FileViewsState {
  const state: FileViewsState = { scripts: new Map(), requests: [] };
  computer.handle('file_view', async (request) => {
    state.requests.push(request);
    const script = state.scripts.get(String(request.file)) ?? { answer: { kind: 'none', reason: 'unsupported' } };
    if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    return script.error ? fail(script.error) : (script.answer ?? {});
  });
  return state;
}

async function pdfOf(pages: string[]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  pages.forEach((text, i) => {
    const page = document.addPage([420, 595]);
    page.drawText(text, { x: 40, y: 530, size: 22, font });
    page.drawText(`Page ${i + 1} of ${pages.length}`, { x: 40, y: 40, size: 11, font });
  });
  return document.save();
}

export const SAMPLE_MARKDOWN = [
  '# Field notes',
  '',
  'Tide tables for the **spring** week.',
  '',
  '| Day | High tide | Height |',
  '| --- | --- | --- |',
  '| Mon | 06:12 | 4.1 m |',
  '| Tue | 06:58 | 4.3 m |',
  '',
  'The energy of a wave grows with the square of its height:',
  '',
  '$$',
  'E \\propto H^2',
  '$$',
  '',
  '```card',
  '{"type": "checklist", "title": "Packing", "items": [{"text": "Boots", "done": true}, {"text": "Tide table"}]}',
  '```',
  '',
  '```json',
  '{"type": "weather", "place": "Coast", "note": "kept as code"}',
  '```',
  '',
  'A note on parsing <tool_call> tags stays in the file.',
  '',
].join('\n');

function sampleLog(size: number): Uint8Array {
  const lines: string[] = [];
  let length = 0;
  for (let i = 1; length < size; i++) {
    const line = `2026-12-28T09:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}Z INFO worker ${i % 7} handled request ${i}\n`;
    lines.push(line);
    length += line.length;
  }
  return Buffer.from(lines.join('').slice(0, size));
}

/** Serves the sample files of each kind the viewer shows, and scripts the office file's render. */
export async function seedSampleFiles(endpoints: FileEndpoints, views: FileViewsState): Promise<FileRef[]> {
  const zip = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 251));
  const samples: [FileRef, Uint8Array, Uint8Array?][] = [
    [{ id: 'g:field-notes.md', name: 'field-notes.md', size: 0, mime: 'text/markdown' }, Buffer.from(SAMPLE_MARKDOWN)],
    [{ id: 'g:itinerary.pdf', name: 'itinerary.pdf', size: 0, mime: 'application/pdf' }, await pdfOf(['Day one: the harbour', 'Day two: the cliffs', 'Day three: home'])],
    [{ id: 'g:coast.png', name: 'coast.png', size: 0, mime: 'image/png' }, solidPng(480, 320, [60, 130, 200])],
    [{ id: 'g:server.log', name: 'server.log', size: 0, mime: 'text/plain' }, sampleLog(300 * 1024)],
    [{ id: 'g:budget.docx', name: 'budget.docx', size: 0, mime: '' }, Buffer.from('PK\u0003\u0004 not really a document'), await pdfOf(['Budget, as rendered', 'Totals'])],
    [{ id: 'g:photos.zip', name: 'photos.zip', size: 0, mime: 'application/zip' }, zip],
  ];
  const refs: FileRef[] = [];
  for (const [ref, bytes, view] of samples) {
    await endpoints.put(ref.id, bytes, view ? { view } : {});
    refs.push({ ...ref, size: bytes.length });
  }
  views.scripts.set('g:budget.docx', { answer: { kind: 'pdf', converted: true }, delayMs: 600 });
  return refs;
}

/** The web build's address that opens a file in the viewer. */
export function viewerAddress(base: string, room: string, file: FileRef): string {
  const params = new URLSearchParams({ room, id: file.id, name: file.name, size: String(file.size) });
  if (file.mime) params.set('mime', file.mime);
  return `${base}/file-view?${params.toString()}`;
}
