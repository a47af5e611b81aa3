// An upload over the real link whose AI-sharing consent the user declines.
import { t } from '../localisation';
import { uploadPicked } from '../stores/transfers/upload';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { startLoopback, type Loopback } from '../test/computer/loopback';
import { fakeDocumentPicker } from '../test/fakes/documentPicker';
import { tempFileSystem, type TempFileSystem } from '../test/fakes/files';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { createSharingConsent } from './sharingConsent';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

let loop: Loopback;
let endpoints: FileEndpoints;
let fs: TempFileSystem;

afterEach(async () => {
  await loop?.stop();
  endpoints?.dispose();
  fs?.dispose();
});

test('a declined consent asks once: the upload fails with the refusal and cancel goes out unasked', async () => {
  const storage = memoryKeyValueStore();
  // "Allow" on a second question would store the consent the user just refused.
  const answers = [false, true];
  const prompt = jest.fn(async () => answers.shift() ?? true);
  loop = await startLoopback({ consent: createSharingConsent({ storage, prompt }) });
  endpoints = serveFileEndpoints(loop.computer);
  fs = tempFileSystem();
  const picker = fakeDocumentPicker(fs);
  picker.offer([{ name: 'doc.bin', bytes: new Uint8Array(10) }]);
  const [document] = await picker.pick({ multiple: false });

  await expect(uploadPicked(fs, loop.link, 'chat_upload', { model: 'm' }, document, null)).rejects.toThrow(t('aiSharingDeclined'));
  await loop.computer.waitFor(() => endpoints.uploadRequests.some((request) => request.action === 'cancel'), { what: 'a cancel' });
  expect(endpoints.uploadRequests.map((request) => request.action)).toEqual(['cancel']);
  expect(prompt).toHaveBeenCalledTimes(1);
  expect(await storage.getAllKeys()).toEqual([]);
  expect(await fs.exists(document.uri)).toBe(false);
});
