/*
 * Drives chunked uploads from a picked document to the final answer, with a scripted link standing
 * in for the computer. `computer` installs the handler that answers begin, chunk, finish and
 * cancel, and its `answer` hook bends single replies to provoke retries, waits and failures.
 * `picked` supplies the document, and `actions` reads back the order of requests that the link
 * logged. Tests share `fs` and `link`, which are rebuilt before each one, so a request log starts
 * empty. Since an upload deletes its picked copy whether it succeeds or fails, each upload needs a
 * document picked for it.
 */
import { randomBytes } from 'node:crypto';
import { fakeDocumentPicker } from '../../test/fakes/documentPicker';
import { tempFileSystem, type TempFileSystem } from '../../test/fakes/files';
import { scriptedLink, sha256Hex, type ScriptedLink } from '../../test/fakes/scriptedLink';
import { eventually } from '../../test/flush';
import type { PickedDocument } from '../../platform/types';
import { FILE_CHANGED, INVALID_UPLOAD_ANSWER, UPLOAD_LIMIT, UPLOAD_STUCK, pickDocuments, uploadPicked, uploadProjectFile } from './upload';

type Fields = Record<string, unknown>;

let fs: TempFileSystem;
let link: ScriptedLink;

beforeEach(() => {
  fs = tempFileSystem();
  link = scriptedLink();
});
afterEach(() => fs.dispose());

/** A computer's side of one upload, with a hook to change any answer. */
function computer(options: { chunkSize?: number; begin?: number; answer?: (fields: Fields, reply: Fields) => Fields | Promise<Fields> } = {}) {
  const received: number[] = [];
  let data = Buffer.alloc(0);
  let size = 0;
  // Assigning `onRequest` replaces the previous handler, so a test that calls `computer` again
  // gets a new behaviour with empty `data` and `received` on the same link.
  link.onRequest = async (type, fields) => {
    let reply: Fields;
    if (fields.action === 'begin') {
      size = fields.size as number;
      reply = { type: 'ok', offset: options.begin ?? 0, chunkSize: options.chunkSize ?? 524288 };
    } else if (fields.action === 'chunk') {
      const bytes = Buffer.from(fields.data as string, 'base64url');
      const offset = fields.offset as number;
      received.push(offset);
      // Bytes from `offset` onwards are dropped before the new ones are appended, so a repeated
      // chunk or a step backwards overwrites instead of duplicating. With 2000 bytes held, a chunk
      // at 1000 keeps the first 1000 and adds its own. An offset beyond the held data leaves no
      // gap: the bytes are simply appended.
      data = Buffer.concat([data.subarray(0, offset), bytes]);
      reply = { type: 'ok', offset: offset + bytes.length };
    } else if (fields.action === 'finish') {
      // `upload` and `name` differ on purpose from what the phone sent, so a test can tell that
      // the result carries the phone's own values. `complete` holds only if both the digest and
      // the length announced at begin match the stored bytes.
      reply = { type: 'ok', upload: 'computer-id', name: 'stored.bin', path: 'docs/stored.bin', sha256: sha256Hex(data), complete: fields.sha256 === sha256Hex(data) && data.length === size };
    } else {
      reply = { type: 'ok' };
    }
    // The hook runs after the state above has changed, so a chunk whose hook throws has already
    // been stored, like an answer lost on its way back. It may also be asynchronous, which holds
    // the upload at that step until it settles.
    return options.answer ? options.answer(fields, reply) : reply;
  };
  return { received, bytes: () => data };
}

/**
 * `reported` is the size the picker claims, which may differ from the number of bytes really
 * written.
 */
async function picked(bytes: Uint8Array, reported?: number): Promise<PickedDocument> {
  const picker = fakeDocumentPicker(fs);
  picker.offer([{ name: 'notes.txt', bytes, mime: 'text/plain', size: reported }]);
  const [document] = await pickDocuments(picker);
  return document;
}

const actions = () => link.requests.map((request) => request.fields.action);
const bytesOf = (size: number) => new Uint8Array(randomBytes(size));

describe('uploadPicked', () => {
  test('two chunks and 1000 bytes: chunks at the answered offsets, progress after each, the digest last', async () => {
    // 1049576 bytes make chunks at 0, 524288 and 1048576, the last one holding just 1000 bytes.
    const bytes = bytesOf(2 * 524288 + 1000);
    const remote = computer();
    const document = await picked(bytes);
    const progress: number[] = [];
    const result = await uploadPicked(fs, link, 'chat_upload', { model: 'm1' }, document, null, (value) => progress.push(value));
    expect(remote.received).toEqual([0, 524288, 1048576]);
    // Progress is the answered offset divided by the file size, so it reaches exactly 1 with the
    // last chunk, before finish is sent.
    expect(progress).toEqual([524288 / bytes.length, 1048576 / bytes.length, 1]);
    expect(sha256Hex(remote.bytes())).toBe(sha256Hex(bytes));
    expect(link.requests[0]).toEqual({ type: 'chat_upload', fields: { model: 'm1', upload: expect.stringMatching(/^d-/), action: 'begin', size: bytes.length, name: 'notes.txt' } });
    // `toEqual` on the key list also fixes the order: the caller's extra fields, then `upload` and
    // `action`, then the fields of the step.
    expect(Object.keys(link.requests[1].fields)).toEqual(['model', 'upload', 'action', 'offset', 'data']);
    // Index 4 follows begin at 0 and the three chunks at 1 to 3.
    expect(link.requests[4].fields).toMatchObject({ action: 'finish', sha256: sha256Hex(bytes) });
    // The computer answered `stored.bin` and `computer-id`, yet the result shows the picked name
    // and the phone's upload id, because those are spread over the answer last. `path` and
    // `complete` come through from the computer.
    expect(result).toMatchObject({ complete: true, path: 'docs/stored.bin', name: 'notes.txt', size: bytes.length, upload: link.requests[0].fields.upload });
    expect(new Set(link.requests.map((request) => request.fields.upload)).size).toBe(1);
    expect(await fs.exists(document.uri)).toBe(false);
  });

  // With size 0 the only valid begin offset is 0, which already equals the size, so the chunk loop
  // is never entered and no fraction is divided by zero.
  test('an empty file sends begin and finish with the digest of nothing, and reports no progress', async () => {
    computer();
    const progress: number[] = [];
    await uploadPicked(fs, link, 'chat_upload', {}, await picked(new Uint8Array(0)), null, (value) => progress.push(value));
    expect(actions()).toEqual(['begin', 'finish']);
    expect(link.requests[1].fields.sha256).toBe(sha256Hex(new Uint8Array(0)));
    expect(progress).toEqual([]);
  });

  test('the begin offset and a backward offset are followed, reading the file there', async () => {
    const bytes = bytesOf(3000);
    let once = true;
    // Begin skips to 1000, and the chunk at 2000 is answered with 500 instead of 3000. From there
    // the upload goes 500, 1500, 2500, and the final chunk carries the remaining 500 bytes. `once`
    // stops the second half from jumping back again.
    const remote = computer({
      chunkSize: 1000,
      begin: 1000,
      answer: (fields, reply) => {
        if (fields.action === 'chunk' && fields.offset === 2000 && once) {
          once = false;
          return { ...reply, offset: 500 };
        }
        return reply;
      },
    });
    await uploadPicked(fs, link, 'chat_upload', {}, await picked(bytes), null);
    expect(remote.received).toEqual([1000, 2000, 500, 1500, 2500]);
    const sent = link.requests.filter((request) => request.fields.action === 'chunk');
    // Each chunk is compared with the source file, not with the assembled data, because the fake
    // computer never received the first 500 bytes.
    for (const request of sent) {
      const offset = request.fields.offset as number;
      expect(Buffer.from(request.fields.data as string, 'base64url')).toEqual(Buffer.from(bytes.subarray(offset, offset + 1000)));
      // 1000 bytes is not a multiple of 3, so ordinary base64 would end in padding here; the wire
      // format has none.
      expect(request.fields.data).not.toMatch(/=/);
    }
  });

  test.each([
    ['exactly 26214400 bytes is sent', UPLOAD_LIMIT, undefined, null],
    ['one byte more fails before begin', UPLOAD_LIMIT + 1, undefined, 'Files must be no larger than 25 MB.'],
    ['a small picker size does not hide a larger copy', UPLOAD_LIMIT + 1, 10, 'Files must be no larger than 25 MB.'],
  ])('a file of %s', async (_, size, reported, failure) => {
    computer();
    const document = await picked(new Uint8Array(size), reported);
    const upload = uploadPicked(fs, link, 'chat_upload', {}, document, null);
    // An oversized file is refused before begin but inside the guarded part of the upload, so
    // cancel is still sent and the copy still removed. At the limit, 26214400 / 524288 gives
    // exactly 50 chunks. In the last row the picker claims 10 bytes, and the size of the copy on
    // disk decides.
    if (failure) {
      await expect(upload).rejects.toThrow(failure);
      expect(actions()).toEqual(['cancel']);
    } else {
      await expect(upload).resolves.toMatchObject({ size });
      expect(actions()).toEqual(['begin', ...Array(50).fill('chunk'), 'finish']);
    }
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test.each([
    ['begin answers a chunk size of 0', 'begin', { chunkSize: 0 }],
    ['begin answers a chunk size above 524288', 'begin', { chunkSize: 524289 }],
    ['begin answers a fractional chunk size', 'begin', { chunkSize: 1.5 }],
    ['begin answers no offset', 'begin', { offset: undefined }],
    ['begin answers an offset past the end', 'begin', { offset: 3001 }],
    ['a chunk answers a negative offset', 'chunk', { offset: -1 }],
    ['a chunk answers an offset as text', 'chunk', { offset: '1000' }],
  ])('an upload fails with a bad answer when %s', async (_, action, patch) => {
    // The patch replaces fields only in replies to the named action, so the rows for a chunk get
    // past a valid begin first. An explicit `undefined` overwrites the good offset in the spread.
    computer({ chunkSize: 1000, answer: (fields, reply) => (fields.action === action ? { ...reply, ...patch } : reply) });
    const document = await picked(bytesOf(3000));
    await expect(uploadPicked(fs, link, 'chat_upload', {}, document, null)).rejects.toThrow(INVALID_UPLOAD_ANSWER);
    // Cancel is not awaited by the upload, but it is queued before the cleanup that the rejection
    // waits for, so it can be checked at once.
    expect(actions().at(-1)).toBe('cancel');
    expect(actions()).not.toContain('finish');
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test('a computer asking for the same offset again and again cannot hold the upload forever', async () => {
    computer({ chunkSize: 1000, answer: (fields, reply) => (fields.action === 'chunk' ? { ...reply, offset: 0 } : reply) });
    await expect(uploadPicked(fs, link, 'chat_upload', {}, await picked(bytesOf(3000)), null)).rejects.toThrow(UPLOAD_STUCK);
    // A 3000-byte file in chunks of 1000 needs 3 chunks, and the bound is twice that plus 8, or
    // 14. The fifteenth attempt fails before anything is read or sent.
    expect(actions().filter((action) => action === 'chunk')).toHaveLength(2 * 3 + 8);
    expect(actions().at(-1)).toBe('cancel');
  });

  test('a chunk that fails while the link stays ready is sent once more, the same; a second failure stands', async () => {
    let failures = 0;
    computer({
      chunkSize: 1000,
      answer: (fields, reply) => {
        if (fields.action === 'chunk' && fields.offset === 1000 && failures < 1) {
          failures += 1;
          throw new Error("The computer didn't answer.");
        }
        return reply;
      },
    });
    const bytes = bytesOf(2000);
    await uploadPicked(fs, link, 'chat_upload', {}, await picked(bytes), null);
    const chunks = link.requests.filter((request) => request.fields.action === 'chunk');
    expect(chunks.map((request) => request.fields.offset)).toEqual([0, 1000, 1000]);
    // The repeat must be identical, offset and data included, since the computer may already have
    // stored the first copy.
    expect(chunks[2].fields).toEqual(chunks[1].fields);
    expect(actions().at(-1)).toBe('finish');
    // A second failure of the same step fails the upload.
    link.requests.length = 0;
    computer({
      chunkSize: 1000,
      answer: (fields, reply) => {
        if (fields.action === 'finish') throw new Error("The computer didn't answer.");
        return reply;
      },
    });
    await expect(uploadPicked(fs, link, 'chat_upload', {}, await picked(bytes), null)).rejects.toThrow("The computer didn't answer.");
    // Finish gets one repeat as well. Its second failure ends the upload, and cancel follows.
    expect(actions()).toEqual(['begin', 'chunk', 'chunk', 'finish', 'finish', 'cancel']);
  });

  describe('a step that fails because the computer left', () => {
    /** A computer that leaves while the chunk at 1000 is on its way, the first time only. */
    function leaving() {
      let left = false;
      computer({
        chunkSize: 1000,
        answer: (fields, reply) => {
          if (fields.action === 'chunk' && fields.offset === 1000 && !left) {
            left = true;
            // Readiness has to drop before the throw: the upload looks at it when the request
            // fails, and a link still ready would get an immediate repeat instead of a wait.
            link.setReady(false);
            throw new Error('The computer is offline.');
          }
          return reply;
        },
      });
    }
    async function waitingShown(waiting: boolean[]) {
      await eventually(() => waiting.length > 0);
      expect(waiting).toEqual([true]);
    }

    test('waits, saying so, and sends the same step again once the computer is back', async () => {
      leaving();
      const waiting: boolean[] = [];
      // Not awaited here, because the upload stays pending until `setReady(true)` below.
      const done = uploadPicked(fs, link, 'chat_upload', {}, await picked(bytesOf(2000)), null, undefined, (value) => waiting.push(value));
      await waitingShown(waiting);
      // No further request goes out during the wait; the second chunk is the one that failed.
      expect(actions()).toEqual(['begin', 'chunk', 'chunk']);
      link.setReady(true);
      await done;
      expect(waiting).toEqual([true, false]);
      const chunks = link.requests.filter((request) => request.fields.action === 'chunk');
      expect(chunks.map((request) => request.fields.offset)).toEqual([0, 1000, 1000]);
      expect(chunks[2].fields).toEqual(chunks[1].fields);
      expect(actions().at(-1)).toBe('finish');
    });

    // An abort rejects the wait itself with the cancel text. A stopped link ends the wait without
    // the computer, and the failure of the chunk is thrown again. The wait checks `stopped` only
    // on a state event, hence the `setReady(false)` after setting it.
    test.each([
      ['the upload is cancelled', (controller: AbortController) => controller.abort(), { name: 'AbortError', message: 'Cancel' }],
      ['the link is stopped', () => Object.assign(link, { stopped: true }).setReady(false), { message: 'The computer is offline.' }],
    ])('fails when %s while it waits, and sends cancel', async (_name, end, failure) => {
      leaving();
      const controller = new AbortController();
      const waiting: boolean[] = [];
      const document = await picked(bytesOf(2000));
      const done = uploadPicked(fs, link, 'chat_upload', {}, document, controller.signal, undefined, (value) => waiting.push(value));
      // Keeps a rejection that comes before the assertion below from counting as unhandled; `done`
      // itself still rejects for that assertion.
      done.catch(() => undefined);
      await waitingShown(waiting);
      end(controller);
      await expect(done).rejects.toMatchObject(failure);
      expect(actions()).toEqual(['begin', 'chunk', 'chunk', 'cancel']);
      expect(await fs.exists(document.uri)).toBe(false);
    });
  });

  // Unlike chunk and finish, begin is never repeated, even though the link is still ready here.
  test('begin is sent only once', async () => {
    computer({
      answer: (fields, reply) => {
        if (fields.action === 'begin') throw new Error('Busy.');
        return reply;
      },
    });
    await expect(uploadPicked(fs, link, 'chat_upload', {}, await picked(bytesOf(10)), null)).rejects.toThrow('Busy.');
    expect(actions()).toEqual(['begin', 'cancel']);
  });

  test('a file that shrinks during the upload fails with "File changed during upload."', async () => {
    const document = await picked(bytesOf(3000));
    computer({
      chunkSize: 1000,
      answer: async (fields, reply) => {
        // The size was fixed at 3000 before begin. Once the file is cut to 1000 bytes, the read at
        // offset 1000 returns nothing, which is taken as a change. The write is awaited, so it is
        // done before that read.
        if (fields.action === 'chunk' && fields.offset === 0) await fs.writeBytes(document.uri, new Uint8Array(1000));
        return reply;
      },
    });
    await expect(uploadPicked(fs, link, 'chat_upload', {}, document, null)).rejects.toThrow(FILE_CHANGED);
    expect(actions().at(-1)).toBe('cancel');
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test('an abort during a chunk lets the chunk settle, then fails with the cancel text and sends cancel', async () => {
    const controller = new AbortController();
    computer({
      chunkSize: 1000,
      answer: (fields, reply) => {
        // The reply is still delivered, and the abort is noticed at the top of the next round, so
        // the chunk at 2000 is never sent.
        if (fields.action === 'chunk' && fields.offset === 1000) controller.abort();
        return reply;
      },
    });
    const document = await picked(bytesOf(3000));
    await expect(uploadPicked(fs, link, 'chat_upload', {}, document, controller.signal)).rejects.toMatchObject({ name: 'AbortError', message: 'Cancel' });
    expect(actions()).toEqual(['begin', 'chunk', 'chunk', 'cancel']);
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test('a failing cancel is ignored and the first failure reaches the caller', async () => {
    computer({
      answer: (fields, reply) => {
        if (fields.action === 'begin') throw new Error('Refused.');
        if (fields.action === 'cancel') throw new Error('Cancel failed.');
        return reply;
      },
    });
    await expect(uploadPicked(fs, link, 'chat_upload', {}, await picked(bytesOf(5)), null)).rejects.toThrow('Refused.');
  });
});

describe('uploadProjectFile', () => {
  test('picks one document and uploads it to the task workspace', async () => {
    const picker = fakeDocumentPicker(fs);
    const bytes = bytesOf(1200);
    picker.offer([{ name: 'main.py', bytes }]);
    const remote = computer();
    const result = await uploadProjectFile({ files: fs, picker }, link, 's-1', null);
    expect(picker.calls).toEqual([{ multiple: false }]);
    expect(link.requests.every((request) => request.type === 'code_upload' && request.fields.session === 's-1')).toBe(true);
    expect(result).toMatchObject({ path: 'docs/stored.bin', name: 'main.py', size: 1200 });
    expect(sha256Hex(remote.bytes())).toBe(sha256Hex(bytes));
  });

  test('gives null and sends nothing when the picker is cancelled', async () => {
    const picker = fakeDocumentPicker(fs);
    // Nothing was offered, so the picker yields no document. The upload is never entered, which is
    // why not even a cancel is logged.
    expect(await uploadProjectFile({ files: fs, picker }, link, 's-1', null)).toBeNull();
    expect(link.requests).toEqual([]);
  });
});
