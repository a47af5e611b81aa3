// Downloads and uploads over the real link, the test relay and the simulated computer.
import { createHash, randomBytes } from 'node:crypto';
import { fail } from '../../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../../test/computer/fileEndpoints';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { fakeDocumentPicker } from '../../test/fakes/documentPicker';
import { tempFileSystem, type TempFileSystem } from '../../test/fakes/files';
import type { PickedDocument } from '../../platform/types';
import { INCOMPLETE_CHUNK, INTEGRITY_FAILED, INVALID_CHUNK } from './download';
import { createFileCache, type FileCache } from './fileCache';
import { OFFLINE, STALLED, UPDATE_DESKTOP } from './fileRequest';
import { fetchFile, type TransferDeps } from './fetchFile';
import { FILE_CHANGED, INVALID_UPLOAD_ANSWER, UPLOAD_LIMIT, uploadPicked } from './upload';
import { manualClock, type ManualClock } from '../../test/fakes/clock';
import { sodiumReady, standInLibraries } from '../../test/fakes/nativeCrypto';
import { nativeCrypto } from '../../platform/nativeCrypto';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * Runs downloads and uploads end to end against a simulated computer, comparing contents by digest
 * and checking which requests the computer received. The setup before each test fills shared
 * variables with a new loopback, endpoints, temporary file system and cache. The editFile and
 * editUpload hooks alter, delay or withhold answers to provoke failures. Long timeouts are moved
 * by a manual clock while the sockets run in real time, so tests wait for a request to arrive
 * before advancing the clock.
 */
type Fields = Record<string, unknown>;
/**
 * The chunk size in bytes that the endpoints use unless a test sets another: a file of 10 * 524288
 * bytes is asked for in 10 chunks.
 */
const CHUNK = 524288;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const bytesOf = (size: number) => new Uint8Array(randomBytes(size));

let clock: ManualClock;
let loop: Loopback;
let endpoints: FileEndpoints;
let fs: TempFileSystem;
let cache: FileCache;
let deps: TransferDeps;
let room: string;

beforeEach(async () => {
  clock = manualClock(Date.now());
  loop = await startLoopback({ clock });
  endpoints = serveFileEndpoints(loop.computer);
  fs = tempFileSystem();
  cache = createFileCache(fs, clock);
  room = loop.computer.room;
  // The closure reads room and loop when it is called, so a nested setup that replaces both still
  // gets the right link without building new deps.
  deps = { cache, linkOf: (asked) => (asked === room ? loop.link : undefined) };
});

afterEach(async () => {
  await loop.stop();
  endpoints.dispose();
  fs.dispose();
});

/**
 * Requests without from ask for the file's info, so they are left out and just the chunk indexes
 * remain.
 */
const chunkAsks = () => endpoints.fileRequests.filter((request) => request.from !== undefined).map((request) => request.from);
// Counted as the computer receives them, before its handlers run.
const waitForRequests = (count: number) => loop.computer.waitFor(() => loop.computer.messages('file').length >= count, { what: `${count} file requests` });

/**
 * Length and digest are compared instead of the arrays, which keeps a failure readable for files
 * of several megabytes.
 */
async function expectContent(uri: string, bytes: Uint8Array) {
  const stored = await fs.readBytes(uri);
  expect(stored.length).toBe(bytes.length);
  expect(sha256(stored)).toBe(sha256(bytes));
}

describe('downloads over the relay', () => {
  test.each([
    ['0 B', 0, [0]],
    ['1 B', 1, [0]],
    ['exactly 10 chunks', 10 * CHUNK, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['10 chunks and 1 B', 10 * CHUNK + 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('a file of %s arrives whole and verified', async (_, size, asked) => {
    const bytes = bytesOf(size);
    await endpoints.put('g:file', bytes);
    const uri = await fetchFile(deps, room, { id: 'g:file', name: 'file.bin' });
    await expectContent(uri, bytes);
    // An empty file still takes one ask, for chunk 0. One byte past 10 * 524288 = 5242880 takes an
    // eleventh ask, index 10.
    expect(chunkAsks()).toEqual(asked);
  });

  test('a link drop after 3 of 10 chunks fails offline; once connected the next fetch resumes at chunk 3', async () => {
    const bytes = bytesOf(10 * CHUNK);
    await endpoints.put('g:a', bytes);
    endpoints.editFile = (request, answer) => {
      if (request.from !== 3) return answer;
      // The hook removes itself before cutting the connection, so the resumed request for chunk 3
      // gets a normal answer. Returning null leaves the current request unanswered.
      endpoints.editFile = null;
      loop.relay.closeSockets('phone');
      return null;
    };
    await expect(fetchFile(deps, room, { id: 'g:a', name: 'a' })).rejects.toThrow(OFFLINE);
    clock.advance(1000);
    await loop.ready();
    const progress: number[] = [];
    const before = endpoints.fileRequests.length;
    await expectContent(await fetchFile(deps, room, { id: 'g:a', name: 'a' }, (value) => progress.push(value)), bytes);
    // The info is asked for again before resuming, and chunks 0 to 2 are not fetched a second
    // time.
    expect(endpoints.fileRequests.slice(before).map((request) => request.from ?? 'info')).toEqual(['info', 3, 4, 5, 6, 7, 8, 9]);
    // Three of ten chunks are already on disk, so the first reported fraction is 3 / 10 = 0.3.
    expect(progress[0]).toBe(0.3);
  });

  test('a new version after an interruption restarts at chunk 0', async () => {
    await endpoints.put('g:a', bytesOf(4 * 1000), { chunkSize: 1000 });
    // Failing at chunk 2 leaves chunks 0 and 1 stored, which gives the next fetch something it
    // could wrongly resume from.
    endpoints.editFile = (request, answer) => (request.from === 2 ? fail({ message: 'Busy.' }) : answer);
    await expect(fetchFile(deps, room, { id: 'g:a', name: 'a' })).rejects.toThrow('Busy.');
    endpoints.editFile = null;
    const changed = bytesOf(4 * 1000);
    // The same id now holds different bytes of the same length, so size alone cannot reveal the
    // change. Resuming at chunk 2 would mix two versions.
    await endpoints.put('g:a', changed, { chunkSize: 1000 });
    const before = chunkAsks().length;
    await expectContent(await fetchFile(deps, room, { id: 'g:a', name: 'a' }), changed);
    expect(chunkAsks().slice(before)).toEqual([0, 1, 2, 3]);
  });

  test('a cached file corrupted on the phone is downloaded again', async () => {
    const bytes = bytesOf(3000);
    await endpoints.put('g:a', bytes, { chunkSize: 1000 });
    const uri = await fetchFile(deps, room, { id: 'g:a', name: 'a' });
    // Buffer.from copies the array, so the original bytes stay intact for the comparison after the
    // second download.
    const spoiled = Buffer.from(bytes);
    // Flipping one bit keeps the length at 3000, so a size check alone would not notice the
    // damage.
    spoiled[10] ^= 1;
    await fs.writeBytes(uri, spoiled);
    const before = chunkAsks().length;
    await expectContent(await fetchFile(deps, room, { id: 'g:a', name: 'a' }), bytes);
    expect(chunkAsks().slice(before)).toEqual([0, 1, 2]);
  });

  test.each([
    ['a bad chunk index', (answer: Fields) => ({ ...answer, i: 0 }), INVALID_CHUNK],
    ['a short chunk', (answer: Fields) => ({ ...answer, data: Buffer.alloc(999).toString('base64') }), INCOMPLETE_CHUNK],
  ])('%s fails the download, and the next one resumes at that chunk', async (_, edit, failure) => {
    const bytes = bytesOf(3000);
    await endpoints.put('g:a', bytes, { chunkSize: 1000 });
    // Chunk 0 is answered normally and stored; the edit touches just chunk 1. That is why the next
    // fetch asks for 1 and 2 and not for 0.
    endpoints.editFile = (request, answer) => (request.from === 1 ? edit(answer) : answer);
    await expect(fetchFile(deps, room, { id: 'g:a', name: 'a' })).rejects.toThrow(failure);
    endpoints.editFile = null;
    const before = chunkAsks().length;
    await expectContent(await fetchFile(deps, room, { id: 'g:a', name: 'a' }), bytes);
    expect(chunkAsks().slice(before)).toEqual([1, 2]);
  });

  test('a chunk the computer pushes unasked fails the download asking for a desktop update', async () => {
    await endpoints.put('g:a', bytesOf(3000), { chunkSize: 1000 });
    endpoints.editFile = (request, answer) => {
      if (request.from !== 1) return answer;
      // This message has no re and names the requested file, which is the case requestChunk
      // reports as a needed desktop update. The null below withholds the regular answer, so it
      // cannot settle the request first.
      loop.computer.send({ type: 'file_chunk', file: 'g:a', i: 1, total: 3, version: answer.version, data: '' });
      return null;
    };
    await expect(fetchFile(deps, room, { id: 'g:a', name: 'a' })).rejects.toThrow(UPDATE_DESKTOP);
  });

  test('a digest that does not match the bytes fails the integrity check and empties the part file', async () => {
    await endpoints.put('g:a', bytesOf(2000), { chunkSize: 1000 });
    // Just the info answer is altered, so both chunks arrive intact and the failure comes from
    // comparing digests.
    endpoints.editFile = (request, answer) => (request.info ? { ...answer, sha256: '0'.repeat(64) } : answer);
    await expect(fetchFile(deps, room, { id: 'g:a', name: 'a' })).rejects.toThrow(INTEGRITY_FAILED);
    const at = await cache.locations(room, { id: 'g:a', name: 'a' });
    // The part file is emptied and its state file is gone, so a later fetch cannot resume from
    // bytes that failed the check.
    expect((await fs.info(at.part)).size).toBe(0);
    expect(await fs.exists(at.state)).toBe(false);
  });

  test('a computer that stops answering stalls the download at 30000 ms', async () => {
    await endpoints.put('g:a', bytesOf(3000), { chunkSize: 1000 });
    endpoints.editFile = (request, answer) => (request.from === 1 ? null : answer);
    // Turning the rejection into a value at once keeps it from going unhandled while the test
    // waits, and lets the race below inspect it.
    const outcome = fetchFile(deps, room, { id: 'g:a', name: 'a' }).catch((error: Error) => error);
    // The three requests are the info, chunk 0 and the unanswered chunk 1. requestChunk starts its
    // timer before posting, so once the third arrives its 30000 ms are already counting.
    await waitForRequests(3);
    clock.advance(29999);
    // A short real pause gives a failure that came too early time to surface.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // If outcome had already settled it would win, being listed first; the plain string wins only
    // while it is pending.
    expect(await Promise.race([outcome, 'waiting'])).toBe('waiting');
    clock.advance(1);
    expect(await outcome).toMatchObject({ message: STALLED });
  });

  test('an abort fails at once with an AbortError', async () => {
    await endpoints.put('g:a', bytesOf(3000), { chunkSize: 1000 });
    endpoints.editFile = (request, answer) => (request.from === 1 ? null : answer);
    const controller = new AbortController();
    const outcome = fetchFile(deps, room, { id: 'g:a', name: 'a' }, undefined, { signal: controller.signal }).catch((error: Error) => error);
    await waitForRequests(3);
    // The clock is not advanced here, so the failure can come from the abort but not from the
    // stall timer.
    controller.abort();
    expect(await outcome).toMatchObject({ name: 'AbortError', message: 'Download canceled.' });
  });

  test('two fetches of one file at once: one download, then a cache hit', async () => {
    const bytes = bytesOf(3 * CHUNK);
    await endpoints.put('g:a', bytes);
    const [first, second] = await Promise.all([fetchFile(deps, room, { id: 'g:a', name: 'a' }), fetchFile(deps, room, { id: 'g:a', name: 'a' })]);
    expect(second).toBe(first);
    await expectContent(first, bytes);
    // Three asks for two fetches show that the second waited for the first and then used its
    // cached file.
    expect(chunkAsks()).toEqual([0, 1, 2]);
  });

  test('offline, a verified cached file is served and an uncached one fails', async () => {
    const bytes = bytesOf(1500);
    await endpoints.put('g:a', bytes, { chunkSize: 1000 });
    await endpoints.put('g:b', bytesOf(10));
    const uri = await fetchFile(deps, room, { id: 'g:a', name: 'a' });
    await loop.computer.disconnect();
    // The phone's link learns of the disconnect through a later state event. Fetching before that
    // event could still go out as an online request.
    await new Promise<void>((resolve) => {
      const off = loop.link.on((event) => {
        if (event.kind === 'state' && !event.state.ready) {
          off();
          resolve();
        }
      });
    });
    const progress: number[] = [];
    expect(await fetchFile(deps, room, { id: 'g:a', name: 'a' }, (value) => progress.push(value))).toBe(uri);
    // A cache hit reports a single progress value, the finished fraction 1.
    expect(progress).toEqual([1]);
    await expectContent(uri, bytes);
    await expect(fetchFile(deps, room, { id: 'g:b', name: 'b' })).rejects.toThrow(OFFLINE);
  });
});

describe('uploads to the computer', () => {
  async function pick(bytes: Uint8Array): Promise<PickedDocument> {
    const picker = fakeDocumentPicker(fs);
    picker.offer([{ name: 'doc.bin', bytes }]);
    return (await picker.pick({ multiple: true }))[0];
  }

  const actions = () => endpoints.uploadRequests.map((request) => request.action);
  const chunkOffsets = () => endpoints.uploadRequests.filter((request) => request.action === 'chunk').map((request) => request.offset);
  // Takes the first recorded upload, so it suits tests that make a single one.
  const onlyUpload = () => [...endpoints.uploads.values()][0];
  // Counts chat_upload messages, begin included; requests sent as code_upload do not count towards
  // it.
  const waitForUpload = (count: number) => loop.computer.waitFor(() => loop.computer.messages('chat_upload').length >= count, { what: `${count} upload requests` });
  // An upload can fail on the phone before its cancel has reached the computer, so tests wait for
  // the cancel before checking the actions.
  const waitForCancel = () => loop.computer.waitFor(() => actions().includes('cancel'), { what: 'a cancel' });

  async function expectReceived(bytes: Uint8Array) {
    const stored = onlyUpload();
    expect(stored.finished).toBe(true);
    expect(stored.bytes.length).toBe(bytes.length);
    expect(sha256(stored.bytes)).toBe(sha256(bytes));
    // The digest recorded with the upload is checked as well as the bytes, since the bytes could
    // be right while the digest sent was wrong.
    expect(stored.sha256).toBe(sha256(bytes));
  }

  test.each([
    ['0 B', 0, []],
    ['2 chunks and 1000 B', 2 * CHUNK + 1000, [0, CHUNK, 2 * CHUNK]],
    ['exactly 26214400 B', UPLOAD_LIMIT, Array.from({ length: 50 }, (_, index) => index * CHUNK)],
  ])('a file of %s is received exactly', async (_, size, offsets) => {
    const bytes = bytesOf(size);
    const document = await pick(bytes);
    const result = await uploadPicked(fs, loop.link, 'chat_upload', { model: 'm' }, document, null);
    await expectReceived(bytes);
    // An empty file sends no chunk at all. For 2 * 524288 + 1000 = 1049576 bytes the offsets are
    // 0, 524288 and 1048576; the largest allowed file takes 26214400 / 524288 = 50 chunks, the
    // last at 25690112.
    expect(chunkOffsets()).toEqual(offsets);
    expect(onlyUpload().begin).toEqual({ model: 'm', size, name: 'doc.bin' });
    expect(result).toMatchObject({ name: 'doc.bin', size, upload: endpoints.uploadRequests[0].upload });
    // The picked copy is deleted after a successful upload; the failure tests below expect the
    // same.
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test('one byte over the limit is refused before begin and still sends cancel', async () => {
    const document = await pick(bytesOf(UPLOAD_LIMIT + 1));
    await expect(uploadPicked(fs, loop.link, 'chat_upload', {}, document, null)).rejects.toThrow('Files must be no larger than 25 MB.');
    await waitForCancel();
    // No begin was sent, so the size is checked on the phone before the computer hears of the
    // file.
    expect(actions()).toEqual(['cancel']);
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test('a backward offset from the computer is followed from the file', async () => {
    endpoints.uploadChunkSize = 1000;
    const bytes = bytesOf(3000);
    // The flag limits the rewind to one time. Without it, each arrival at offset 2000 would send
    // the upload back to 1000 and it would never finish.
    let rewound = false;
    endpoints.editUpload = (request, answer) => {
      if (request.action !== 'chunk' || request.offset !== 2000 || rewound) return answer;
      rewound = true;
      return { ...answer, offset: 1000 };
    };
    await uploadPicked(fs, loop.link, 'code_upload', { session: 's1' }, await pick(bytes), null);
    // The answer to the chunk at 2000 says 1000, so the chunks at 1000 and 2000 are read from the
    // file and sent again.
    expect(chunkOffsets()).toEqual([0, 1000, 2000, 1000, 2000]);
    await expectReceived(bytes);
  });

  test('a chunk that times out while the link stays ready is sent once more, identical', async () => {
    endpoints.uploadChunkSize = 1000;
    const bytes = bytesOf(2000);
    // Just the first send at offset 1000 goes unanswered; its repeat gets a normal answer.
    let silent = true;
    endpoints.editUpload = (request, answer) => {
      if (request.action === 'chunk' && request.offset === 1000 && silent) {
        silent = false;
        return null;
      }
      return answer;
    };
    const upload = uploadPicked(fs, loop.link, 'chat_upload', {}, await pick(bytes), null);
    // The third request is the chunk at 1000, after begin and the chunk at 0. Advancing the clock
    // earlier could miss its timeout.
    await waitForUpload(3);
    clock.advance(30000);
    await upload;
    const chunks = endpoints.uploadRequests.filter((request) => request.action === 'chunk');
    expect(chunks.map((request) => request.offset)).toEqual([0, 1000, 1000]);
    // The id is taken out because a repeat gets a new one. Everything else, offset and data
    // included, must be the same.
    const { id: firstId, ...first } = chunks[1];
    const { id: secondId, ...second } = chunks[2];
    expect(second).toEqual(first);
    expect(secondId).not.toBe(firstId);
    await expectReceived(bytes);
  });

  test('a chunk lost with the link waits for the link to come back, goes once more, and the upload completes', async () => {
    endpoints.uploadChunkSize = 1000;
    let cut = false;
    endpoints.editUpload = (request, answer) => {
      if (request.action !== 'chunk' || request.offset !== 1000 || cut) return answer;
      cut = true;
      loop.relay.closeSockets('phone');
      return null;
    };
    const bytes = bytesOf(3000);
    const waiting: boolean[] = [];
    const upload = uploadPicked(fs, loop.link, 'chat_upload', {}, await pick(bytes), null, undefined, (value) => waiting.push(value));
    // The socket closes in real time, so this polls for at most 400 rounds of 5 ms, about two
    // seconds, until the upload reports that it is waiting.
    for (let round = 0; round < 400 && waiting.length === 0; round++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(waiting).toEqual([true]);
    clock.advance(1000);
    await upload;
    // The callback gets true when the wait for the link begins and false when it is over.
    expect(waiting).toEqual([true, false]);
    // The computer had taken the chunk before the link dropped: taking it again leaves one copy.
    expect(chunkOffsets()).toEqual([0, 1000, 1000, 2000]);
    await expectReceived(bytes);
  });

  test('a file that shrinks during the upload fails and is cancelled', async () => {
    endpoints.uploadChunkSize = 1000;
    const document = await pick(bytesOf(3000));
    endpoints.editUpload = (request, answer) => {
      // The file is cut to 1000 bytes before the answer to the first chunk goes back, so the next
      // read, at offset 1000, finds nothing left of the expected 3000.
      if (request.action === 'chunk' && request.offset === 0) return fs.writeBytes(document.uri, new Uint8Array(1000)).then(() => answer);
      return answer;
    };
    await expect(uploadPicked(fs, loop.link, 'chat_upload', {}, document, null)).rejects.toThrow(FILE_CHANGED);
    await waitForCancel();
    expect(onlyUpload()).toMatchObject({ cancelled: true, finished: false });
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test('an abort mid-chunk lets the chunk settle, then fails and cancels', async () => {
    endpoints.uploadChunkSize = 1000;
    const controller = new AbortController();
    endpoints.editUpload = (request, answer) => {
      // The abort happens while the computer is handling the second chunk, and that chunk still
      // gets its answer.
      if (request.action === 'chunk' && request.offset === 1000) controller.abort();
      return answer;
    };
    const document = await pick(bytesOf(3000));
    // Uploads carry their own cancellation text here, not the default one that downloads use.
    await expect(uploadPicked(fs, loop.link, 'chat_upload', {}, document, controller.signal)).rejects.toMatchObject({ name: 'AbortError', message: 'Cancel' });
    await waitForCancel();
    // The chunk at 2000 is never sent: the abort takes effect once the chunk in progress has
    // settled.
    expect(actions()).toEqual(['begin', 'chunk', 'chunk', 'cancel']);
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test.each([
    ['a chunk size of 0', 'begin', { chunkSize: 0 }],
    ['a chunk size above 524288', 'begin', { chunkSize: CHUNK + 1 }],
    ['an offset beyond the file', 'begin', { offset: 3001 }],
    ['a chunk offset that is not a whole number', 'chunk', { offset: 10.5 }],
  ])('an answer with %s fails the upload and sends cancel', async (_, action, patch) => {
    endpoints.uploadChunkSize = 1000;
    // One field of an otherwise valid answer is replaced, so the failure can be traced to that
    // value. For example, offset 3001 lies one past the end of the 3000-byte file.
    endpoints.editUpload = (request, answer) => (request.action === action ? { ...answer, ...patch } : answer);
    const document = await pick(bytesOf(3000));
    await expect(uploadPicked(fs, loop.link, 'chat_upload', {}, document, null)).rejects.toThrow(INVALID_UPLOAD_ANSWER);
    await waitForCancel();
    expect(onlyUpload()).toMatchObject({ cancelled: true, finished: false });
    expect(await fs.exists(document.uri)).toBe(false);
  });

  test('a computer that rejects the digest fails the upload with its message', async () => {
    endpoints.editUpload = (request, answer) => (request.action === 'finish' ? fail({ message: 'Checksum mismatch.' }) : answer);
    const document = await pick(bytesOf(10));
    await expect(uploadPicked(fs, loop.link, 'chat_upload', {}, document, null)).rejects.toThrow('Checksum mismatch.');
    await waitForCancel();
    // The rejected finish is sent a second time before the upload gives up and cancels.
    expect(actions()).toEqual(['begin', 'chunk', 'finish', 'finish', 'cancel']);
  });
});

describe('with the phone\'s native backend', () => {
  // The outer setup has already started a loopback, so it is stopped and replaced by one using the
  // native backend. The endpoints and room must follow, as they belong to the old computer; the
  // clock, file system and cache stay.
  beforeEach(async () => {
    await sodiumReady;
    await loop.stop();
    loop = await startLoopback({ clock, crypto: nativeCrypto(standInLibraries()) });
    endpoints.dispose();
    endpoints = serveFileEndpoints(loop.computer);
    room = loop.computer.room;
  });

  test('a download and an upload of several chunks arrive exactly, through its seal, open and base64', async () => {
    // Without this check the test could pass on another backend and prove nothing about the native
    // one.
    expect(loop.link.crypto.backend).toBe('native');
    // This makes four chunks, the last of 7 bytes. Since 7 is not a multiple of 3, its base64 form
    // needs padding, so that case is covered too.
    const bytes = bytesOf(3 * CHUNK + 7);
    await endpoints.put('g:file', bytes);
    await expectContent(await fetchFile(deps, room, { id: 'g:file', name: 'file.bin' }), bytes);
    const picker = fakeDocumentPicker(fs);
    picker.offer([{ name: 'doc.bin', bytes }]);
    await uploadPicked(fs, loop.link, 'chat_upload', {}, (await picker.pick({ multiple: false }))[0], null);
    const stored = [...endpoints.uploads.values()][0];
    expect(sha256(stored.bytes)).toBe(sha256(bytes));
    expect(stored.finished).toBe(true);
  });
});
