// Picking and uploading a message's documents, over a temp file system and a fake computer.
import { fakeAlerts } from '../../test/fakes/alerts';
import { fakeDocumentPicker } from '../../test/fakes/documentPicker';
import { tempFileSystem, type TempFileSystem } from '../../test/fakes/files';
import type { TransferLink } from '../../stores/transfers/transferLink';
import type { ComposerDocument } from './composerContent';
import { createDocumentUploads } from './documents';
import { eventually, flush as settle } from '../../test/flush';

/**
 * Made anew for each test and shared by the picker and the uploads in `kit`, so that the uploads
 * can read the files the picker offers.
 */
let files: TempFileSystem;
beforeEach(() => {
  files = tempFileSystem();
});
// Disposal follows each test, so a test should not leave upload work that still reads these files.
afterEach(() => files.dispose());

/** A computer that answers uploads; `hold` keeps the chunk answers until released. */
function kit(options: { ready?: boolean; consent?: boolean | Error; existing?: ComposerDocument[]; hold?: boolean; failChunk?: boolean } = {}) {
  const requests: Record<string, unknown>[] = [];
  // Resolvers of the chunk answers being held. A test releases them by calling each one, which
  // lets the waiting uploads go on.
  const held: (() => void)[] = [];
  const link: TransferLink = {
    state: { ready: options.ready ?? true },
    on: () => () => {},
    post: () => true,
    async request(type, fields = {}) {
      requests.push({ type, ...fields });
      // A chunk size of 4 makes the default six-byte file need more than one chunk.
      if (fields.action === 'begin') return { offset: 0, chunkSize: 4 };
      if (fields.action === 'chunk') {
        if (options.failChunk) throw new Error('Computer full');
        if (options.hold) await new Promise<void>((resolve) => held.push(resolve));
        // Answers with the offset after the decoded bytes, not the length of the base64url text: 4
        // bytes at offset 0 give 4, and the 2 left at offset 4 give 6.
        return { offset: (fields.offset as number) + Buffer.from(String(fields.data), 'base64url').length };
      }
      return { ok: true };
    },
  };
  let documents = options.existing ?? [];
  const alerts = fakeAlerts();
  const picker = fakeDocumentPicker(files);
  let keys = 0;
  const uploads = createDocumentUploads({
    link: () => link,
    ensureSharing: async () => {
      if (options.consent instanceof Error) throw options.consent;
      return options.consent ?? true;
    },
    model: () => 'm1',
    documents: () => documents,
    // Updates are functions of the current list, as in a screen's state, so uploads that run side
    // by side do not overwrite each other's progress.
    setDocuments: (update) => {
      documents = update(documents);
    },
    picker,
    files,
    showAlert: alerts.show,
    // Predictable keys, k1, k2 and so on, let the tests name a document.
    newKey: () => `k${++keys}`,
  });
  return { uploads, picker, alerts, requests, held, documents: () => documents };
}

const file = (name: string, size = 6) => ({ name, bytes: new Uint8Array(size).fill(7) });
describe('addDocuments', () => {
  test('uploads side by side with the model and finishes each document', async () => {
    const { uploads, picker, requests, documents } = kit();
    picker.offer([file('a.txt'), file('b.txt', 3)]);
    await uploads.addDocuments();
    // Progress is still 0 here: `addDocuments` resolves once the documents are listed and does not
    // wait for their uploads.
    expect(documents().map((document) => [document.key, document.progress])).toEqual([
      ['k1', 0],
      ['k2', 0],
    ]);
    await eventually(() =>
      expect(documents()).toEqual([
        { key: 'k1', name: 'a.txt', size: 6, progress: 1, upload: expect.any(String) },
        { key: 'k2', name: 'b.txt', size: 3, progress: 1, upload: expect.any(String) },
      ]),
    );
    expect(requests[0]).toMatchObject({ type: 'chat_upload', action: 'begin', model: 'm1' });
  });

  test('six picked with none present: five upload and the limit shows; with five present none do', async () => {
    const six = kit();
    six.picker.offer(['1', '2', '3', '4', '5', '6'].map((name) => file(name)));
    await six.uploads.addDocuments();
    // The limit cuts the selection and does not refuse it whole: the first part fills the five
    // places and one alert covers the rest.
    expect(six.documents()).toHaveLength(5);
    expect(six.alerts.shown.map((alert) => alert.message)).toEqual(['Attach up to 5 files to a message.']);
    // The present documents all carry an error, which shows that failed ones take up places too.
    const full = kit({ existing: ['a', 'b', 'c', 'd', 'e'].map((key) => ({ key, name: key, size: 1, progress: 1, error: 'x' })) });
    full.picker.offer([file('f')]);
    await full.uploads.addDocuments();
    expect(full.documents()).toHaveLength(5);
    expect(full.requests).toEqual([]);
    // Lets the uploads started by the first kit move on before the test ends and its files are
    // disposed of.
    await settle();
  });

  test('a file one byte over 25 MiB is refused before any request', async () => {
    const { uploads, picker, alerts, requests, documents } = kit();
    // 25 × 1024 × 1024 is 26214400, so this size is one byte too many. The size is just declared;
    // the actual content stays at six bytes.
    picker.offer([{ ...file('big.bin'), size: 26214401 }]);
    await uploads.addDocuments();
    expect(alerts.last()).toMatchObject({ title: 'big.bin', message: 'Files must be no larger than 25 MB.' });
    expect([requests, documents()]).toEqual([[], []]);
  });

  test.each([
    ['offline', { ready: false }, 'The computer is offline. Reconnect to retry.'],
    ['consent refused', { consent: false }, undefined],
    ['consent failing', { consent: new Error('Prompt broke') }, 'Prompt broke'],
  ])('%s opens no picker', async (_case, options, message) => {
    const { uploads, picker, alerts } = kit(options);
    await uploads.addDocuments();
    // The link and the consent are checked before the picker opens, so the user does not choose
    // files in vain.
    expect(picker.calls).toEqual([]);
    // Undefined stands for the refusal case: the user has just said no, and no alert message
    // follows.
    expect(alerts.shown[0]?.message).toBe(message);
  });

  test('a failed upload stays with its error and an alert', async () => {
    const { uploads, picker, alerts, documents } = kit({ failChunk: true });
    picker.offer([file('a.txt')]);
    await uploads.addDocuments();
    // The failed document stays in the list, with the message of the error thrown for the chunk.
    await eventually(() => expect(documents()[0]).toMatchObject({ key: 'k1', error: 'Computer full' }));
    expect(alerts.last()).toMatchObject({ title: 'Upload failed', message: 'a.txt: Computer full' });
  });
});

describe('removing and closing', () => {
  test('removal mid-upload cancels it on the computer, silently, and the document leaves', async () => {
    const { uploads, picker, alerts, requests, held, documents } = kit({ hold: true });
    picker.offer([file('a.txt')]);
    await uploads.addDocuments();
    // Waits until a chunk answer is really held; removing earlier would not test an upload in
    // progress.
    await eventually(() => expect(held.length).toBeGreaterThan(0));
    uploads.remove('k1');
    held.forEach((release) => release());
    await eventually(() => {
      expect(documents()).toEqual([]);
      expect(requests.at(-1)).toMatchObject({ type: 'chat_upload', action: 'cancel' });
    });
    // The upload stops because the user removed the document, so it must not be announced as a
    // failure.
    expect(alerts.shown).toEqual([]);
  });

  test('removing a finished document cancels its upload id; closing cancels every running one', async () => {
    const done = kit();
    done.picker.offer([file('a.txt')]);
    await done.uploads.addDocuments();
    await eventually(() => expect(done.documents()[0]).toMatchObject({ progress: 1, upload: expect.any(String) }));
    const upload = done.documents()[0].upload;
    done.uploads.remove('k1');
    // Checked without waiting: the cancel request goes out during the `remove` call. The exact
    // match also shows that it carries no further fields.
    expect(done.requests.at(-1)).toEqual({ type: 'chat_upload', upload, action: 'cancel' });

    const running = kit({ hold: true });
    running.picker.offer([file('a.txt'), file('b.txt')]);
    await running.uploads.addDocuments();
    // Both uploads must have a chunk on its way, or fewer than two would be there to cancel.
    await eventually(() => expect(running.held.length).toBeGreaterThanOrEqual(2));
    running.uploads.cancelAll();
    running.held.forEach((release) => release());
    await eventually(() => {
      expect(running.requests.filter((request) => request.action === 'cancel')).toHaveLength(2);
      // After closing, the documents have neither an upload id nor an error: a cancelled upload
      // counts as neither finished nor failed.
      expect(running.documents().every((document) => document.upload === undefined && document.error === undefined)).toBe(true);
    });
  });
});
