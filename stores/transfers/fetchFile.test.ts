/*
 * Runs fetchFile and shareFile against a scripted link, a temporary file system and a manual
 * clock. Each request the code posts goes to link.onPost, whose result is the computer's answer,
 * and link.posted keeps the requests for the assertions. Resume and cache tests fetch twice over
 * the same cache and empty link.posted in between, so the chunk numbers seen afterwards belong to
 * the second fetch alone. Tests that interrupt a running fetch first wait with `until` for the
 * request they want to leave hanging.
 */
import { randomBytes } from 'node:crypto';
import { tempFileSystem, type TempFileSystem } from '../../test/fakes/files';
import { scriptedLink, serveFiles, sha256Hex, type ScriptedLink, type ServedFile } from '../../test/fakes/scriptedLink';
import type { ShareSheet } from '../../platform/types';
import { INCOMPLETE_CHUNK, INTEGRITY_FAILED, INVALID_CHUNK } from './download';
import { createFileCache, type FileCache } from './fileCache';
import { NOT_CONNECTED, OFFLINE, STALLED, UPDATE_DESKTOP } from './fileRequest';
import { fetchFile, type TransferDeps } from './fetchFile';
import { shareFile } from './shareFile';
import { manualClock, type ManualClock } from '../../test/fakes/clock';

type Fields = Record<string, unknown>;
const ROOM = 'R'.repeat(43);
const CHUNK = 1000;

let fs: TempFileSystem;
let cache: FileCache;
let link: ScriptedLink;
let links: Record<string, ScriptedLink | undefined>;
let clock: ManualClock;
let deps: TransferDeps;

beforeEach(() => {
  fs = tempFileSystem();
  clock = manualClock();
  cache = createFileCache(fs, clock);
  link = scriptedLink();
  links = { [ROOM]: link };
  // linkOf reads the `links` variable at call time, so a test can assign a new object to it and
  // the same deps see the change. The cache and the transfers share one clock.
  deps = { cache, linkOf: (room) => links[room], clock };
});
afterEach(() => fs.dispose());

const bytesOf = (size: number) => new Uint8Array(randomBytes(size));
/**
 * Requests for the file info carry no `from` and drop out. The comparison is with undefined
 * because chunk 0 is a real ask that a truth test would lose.
 */
const chunkAsks = () => link.posted.filter((message) => message.from !== undefined).map((message) => message.from);

/**
 * Installs the handler for all later posts; calling it again in a test replaces the answers for
 * the next fetch. `edit` sees the request and the normal answer and may return another one,
 * several in an array, or null to leave the request unanswered.
 */
function serve(files: Record<string, ServedFile>, edit?: (message: Fields, answer: Fields | null) => Fields | Fields[] | null) {
  const answer = serveFiles(files);
  link.onPost = (message) => (edit ? edit(message, answer(message)) : answer(message));
}

async function expectContent(uri: string, bytes: Uint8Array) {
  const stored = await fs.readBytes(uri);
  // The length and digest are compared instead of the arrays, so a mismatch prints two short
  // values and not thousands of bytes.
  expect(stored.length).toBe(bytes.length);
  expect(sha256Hex(stored)).toBe(sha256Hex(bytes));
}

describe('fetchFile', () => {
  test('posts file requests in their field order and stores the verified file', async () => {
    // 2005 bytes make three chunks, the last of 5 bytes. The progress is therefore 0, then 1000 /
    // 2005, then 2000 / 2005 and 2005 / 2005 both held at 0.99, and 1 once the file is finished.
    const bytes = bytesOf(CHUNK * 2 + 5);
    serve({ 'g:a': { bytes, chunkSize: CHUNK } });
    const progress: number[] = [];
    const uri = await fetchFile(deps, ROOM, { id: 'g:a', name: 'a/b.bin' }, (value) => progress.push(value));
    await expectContent(uri, bytes);
    expect(uri.endsWith('/content/a_b.bin')).toBe(true);
    // Object.keys gives the fields in the order they were set, which an object comparison would
    // not check.
    expect(link.posted.map((message) => Object.keys(message))).toEqual([
      ['type', 'id', 'file', 'info'],
      ['type', 'id', 'file', 'from', 'count', 'version'],
      ['type', 'id', 'file', 'from', 'count', 'version'],
      ['type', 'id', 'file', 'from', 'count', 'version'],
    ]);
    expect(link.posted[1]).toMatchObject({ type: 'file', file: 'g:a', from: 0, count: 1, version: 'v1' });
    expect(link.posted[0].id).toMatch(/^file-1700000000000-\d+$/);
    // Capped at 0.99 until the file is verified.
    expect(progress).toEqual([0, CHUNK / bytes.length, 0.99, 0.99, 1]);
    // A finished fetch must leave neither a listener on the link nor a timer on the clock.
    expect(link.listeners()).toBe(0);
    expect(clock.pending()).toBe(0);
    const dir = uri.slice(0, uri.indexOf('/content/'));
    // Finishing moves the part into the content directory and removes the progress record, so only
    // the completion record stays beside it.
    expect((await fs.list(dir)).sort()).toEqual(['.complete.json', 'content']);
    expect(JSON.parse(await fs.readText(`${dir}/.complete.json`))).toEqual({ size: bytes.length, sha256: sha256Hex(bytes) });
  });

  test('an empty file is one chunk of no bytes', async () => {
    // The total is never below 1, so even a size of 0 needs one chunk request, whose answer must
    // decode to no bytes.
    serve({ 'g:empty': { bytes: new Uint8Array(0) } });
    const uri = await fetchFile(deps, ROOM, { id: 'g:empty', name: 'empty' });
    expect(chunkAsks()).toEqual([0]);
    await expectContent(uri, new Uint8Array(0));
  });

  test('a link that stops being ready after 3 of 10 chunks fails; the next fetch resumes at chunk 3', async () => {
    const bytes = bytesOf(CHUNK * 10);
    serve({ 'g:a': { bytes, chunkSize: CHUNK } }, (message, answer) => {
      // The request being answered is already in link.posted, so asks 0 to 3 count as four. After
      // the list is emptied, the ask for chunk 3 is the first one, and this same handler answers
      // it normally.
      if (message.from === 3 && chunkAsks().length === 4) {
        // The link drops in a later microtask, after this handler has returned null, so the
        // request is still open when readiness is lost.
        void Promise.resolve().then(() => link.setReady(false));
        return null;
      }
      return answer;
    });
    await expect(fetchFile(deps, ROOM, { id: 'g:a', name: 'a' })).rejects.toThrow(OFFLINE);
    link.state = { ready: true };
    link.posted.length = 0;
    const progress: number[] = [];
    await expectContent(await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }, (value) => progress.push(value)), bytes);
    expect(chunkAsks()).toEqual([3, 4, 5, 6, 7, 8, 9]);
    // The first report comes before any request of the second fetch: 3000 of 10000 bytes are
    // already in the part.
    expect(progress[0]).toBe(0.3);
  });

  test('a new version after an interruption restarts at chunk 0', async () => {
    const bytes = bytesOf(CHUNK * 4);
    const file: ServedFile = { bytes, chunkSize: CHUNK };
    // The error answer has no message of its own, so the general "Download failed." is expected.
    // Chunks 0 and 1 are in the part by then.
    serve({ 'g:a': file }, (message, answer) => (message.from === 2 ? { type: 'error', re: message.id } : answer));
    await expect(fetchFile(deps, ROOM, { id: 'g:a', name: 'a' })).rejects.toThrow('Download failed.');
    const changed = bytesOf(CHUNK * 4);
    serve({ 'g:a': { bytes: changed, chunkSize: CHUNK, version: 'v2' } });
    link.posted.length = 0;
    await expectContent(await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }), changed);
    // The record still names v1, so resumePoint refuses it and the two old chunks are dropped, not
    // mixed with the new content.
    expect(chunkAsks()).toEqual([0, 1, 2, 3]);
  });

  test.each([
    ['a cached file changed on disk', async (uri: string) => fs.writeBytes(uri, bytesOf(CHUNK))],
    ['a cached file whose record no longer matches its size', async (uri: string) => fs.writeBytes(uri, new Uint8Array(3))],
  ])('%s is downloaded again from chunk 0', async (_, spoil) => {
    const bytes = bytesOf(CHUNK);
    serve({ 'g:a': { bytes, chunkSize: CHUNK } });
    const uri = await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' });
    // The first case keeps the size at 1000 bytes, so only the content gives the change away; the
    // second leaves 3 bytes, which already contradicts the recorded size.
    await spoil(uri);
    link.posted.length = 0;
    await expectContent(await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }), bytes);
    expect(chunkAsks()).toEqual([0]);
  });

  test('a file the computer changed since it was cached is downloaded again', async () => {
    serve({ 'g:a': { bytes: bytesOf(CHUNK), chunkSize: CHUNK } });
    await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' });
    // The version served stays the same here; the size, now 1001 bytes in two chunks, and the
    // digest are what differ from the cached copy.
    const newer = bytesOf(CHUNK + 1);
    serve({ 'g:a': { bytes: newer, chunkSize: CHUNK } });
    await expectContent(await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }), newer);
  });

  // Changes only the answer for chunk 1. Chunk 0 is stored as usual, which gives the next fetch
  // something to resume from.
  const withChunk = (edit: (answer: Fields) => Fields) => (message: Fields, answer: Fields | null) =>
    message.from === 1 && answer ? edit({ ...answer }) : answer;

  // A chunk of 1000 bytes may have at most ceil(1000 / 3) * 4 = 1336 characters of base64, so 1400
  // are refused before decoding. The 999-byte chunk passes that check and fails only on its
  // decoded length, hence the different message.
  test.each([
    ['an index other than the one asked for', withChunk((answer) => ({ ...answer, i: 2 })), INVALID_CHUNK],
    ['another version', withChunk((answer) => ({ ...answer, version: 'v0' })), INVALID_CHUNK],
    ['another total', withChunk((answer) => ({ ...answer, total: 9 })), INVALID_CHUNK],
    ['data longer than a chunk can be', withChunk((answer) => ({ ...answer, data: 'A'.repeat(1400) })), INVALID_CHUNK],
    ['data that is not text', withChunk((answer) => ({ ...answer, data: 12 })), INVALID_CHUNK],
    ['a short chunk', withChunk((answer) => ({ ...answer, data: Buffer.alloc(CHUNK - 1).toString('base64') })), INCOMPLETE_CHUNK],
    ['an error answer with a message', withChunk((answer) => ({ type: 'error', re: answer.re, message: 'Disk gone.' })), 'Disk gone.'],
    ['a chunk pushed without re', (message: Fields, answer: Fields | null) =>
      message.from === 1 ? [{ type: 'file_chunk', file: 'g:a', i: 1, total: 3, version: 'v1', data: '' }] : answer, UPDATE_DESKTOP],
  ])('a chunk answer with %s fails and the next fetch resumes at that chunk', async (_, edit, failure) => {
    const bytes = bytesOf(CHUNK * 3);
    serve({ 'g:a': { bytes, chunkSize: CHUNK } }, edit);
    await expect(fetchFile(deps, ROOM, { id: 'g:a', name: 'a' })).rejects.toThrow(failure);
    serve({ 'g:a': { bytes, chunkSize: CHUNK } });
    link.posted.length = 0;
    await expectContent(await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }), bytes);
    // A refused chunk throws before store.append runs, so the part ends after chunk 0 and chunk 1
    // is asked for again.
    expect(chunkAsks()).toEqual([1, 2]);
  });

  test('answers to other requests and chunks of other files are ignored', async () => {
    const bytes = bytesOf(CHUNK);
    // Both strays come ahead of the real answer, to the info request as well. One carries a
    // foreign `re`, the other has none and names another file; taking either one's empty data for
    // chunk 0 would fail the fetch as incomplete.
    serve({ 'g:a': { bytes, chunkSize: CHUNK } }, (message, answer) => [
      { type: 'file_chunk', re: 'file-0-0', i: 0, total: 1, version: 'v1', data: '' },
      { type: 'file_chunk', file: 'g:other', i: 0, total: 1, version: 'v1', data: '' },
      answer!,
    ]);
    await expectContent(await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }), bytes);
  });

  test('a digest mismatch at the end empties the part file and deletes the progress', async () => {
    const bytes = bytesOf(CHUNK * 2);
    // 64 times "f" is a well-formed digest, so the info is accepted and both chunks are downloaded
    // before the comparison fails.
    serve({ 'g:a': { bytes, chunkSize: CHUNK } }, (message, answer) =>
      message.info && answer ? { ...answer, sha256: 'f'.repeat(64) } : answer,
    );
    await expect(fetchFile(deps, ROOM, { id: 'g:a', name: 'a' })).rejects.toThrow(INTEGRITY_FAILED);
    const at = await cache.locations(ROOM, { id: 'g:a', name: 'a' });
    // The reset writes an empty part file after deleting the old one, so its size is 0 while the
    // progress record is gone altogether.
    expect((await fs.info(at.part)).size).toBe(0);
    expect(await fs.exists(at.state)).toBe(false);
    expect(await fs.exists(at.out)).toBe(false);
  });

  test.each([
    ['a chunk size above 524288', { chunkSize: 524289, total: 1 }],
    ['a total off by one', { total: 2 }],
    ['a digest in upper case', { sha256: 'A'.repeat(64) }],
    ['a missing version', { version: undefined }],
    ['a negative size', { size: -1 }],
    ['a fractional size', { size: 1.5 }],
    ['another type', { type: 'file_chunk' }],
  ])('a file info with %s fails asking for a desktop update', async (_, patch) => {
    // Each patch spoils one rule of validateFileInfo. For 10 bytes the total of 1 is right even
    // with a chunk size of 524289, so in that case the size limit alone rejects it.
    serve({ 'g:a': { bytes: bytesOf(10) } }, (message, answer) => (message.info && answer ? { ...answer, ...patch } : answer));
    await expect(fetchFile(deps, ROOM, { id: 'g:a', name: 'a' })).rejects.toThrow(UPDATE_DESKTOP);
    expect(chunkAsks()).toEqual([]);
  });

  test('no answer within 30000 ms stalls the download', async () => {
    serve({ 'g:a': { bytes: bytesOf(CHUNK * 2), chunkSize: CHUNK } }, (message, answer) => (message.from === 1 ? null : answer));
    // Turning the rejection into a value at once keeps it from counting as unhandled while the
    // test waits and moves the clock.
    const outcome = fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }).catch((error: Error) => error);
    // The clock may move only after chunk 1 has been asked for; time advanced earlier would not
    // count towards that request's wait.
    await until(() => chunkAsks().length === 2);
    clock.advance(29999);
    clock.advance(1);
    expect(await outcome).toMatchObject({ message: STALLED });
  });

  test('a socket that is not open fails with "Not connected."', async () => {
    serve({ 'g:a': { bytes: bytesOf(1) } });
    // The link still reports itself ready, so this failure is told apart from OFFLINE by the
    // socket alone.
    link.socketOpen = false;
    await expect(fetchFile(deps, ROOM, { id: 'g:a', name: 'a' })).rejects.toThrow(NOT_CONNECTED);
  });

  test('an abort fails at once; the chunks written stay for the next attempt', async () => {
    const bytes = bytesOf(CHUNK * 4);
    serve({ 'g:a': { bytes, chunkSize: CHUNK } }, (message, answer) => (message.from === 2 ? null : answer));
    const controller = new AbortController();
    const outcome = fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }, undefined, { signal: controller.signal }).catch((error: Error) => error);
    // Three asks mean chunks 0 and 1 are written and the request for chunk 2 is open. The clock
    // never moves, so only the abort can end it.
    await until(() => chunkAsks().length === 3);
    controller.abort();
    expect(await outcome).toMatchObject({ name: 'AbortError', message: 'Download canceled.' });
    serve({ 'g:a': { bytes, chunkSize: CHUNK } });
    link.posted.length = 0;
    await expectContent(await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }), bytes);
    expect(chunkAsks()).toEqual([2, 3]);
  });

  test('forgetting the computer during a download cancels it, then deletes its files', async () => {
    serve({ 'g:a': { bytes: bytesOf(CHUNK * 3), chunkSize: CHUNK } }, (message, answer) => (message.from === 1 ? null : answer));
    const outcome = fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }).catch((error: Error) => error);
    await until(() => chunkAsks().length === 2);
    // The fetch was given no signal, so the cancellation has to come from the cache itself.
    await cache.clearFileCache(ROOM);
    expect(await outcome).toMatchObject({ name: 'AbortError' });
    // An empty root shows that the canceled download wrote nothing back after the deletion.
    expect(await fs.list(cache.root)).toEqual([]);
    expect(link.listeners()).toBe(0);
  });

  test('two fetches of one file at once give one download and one cache hit', async () => {
    const bytes = bytesOf(CHUNK * 3);
    serve({ 'g:a': { bytes, chunkSize: CHUNK } });
    const [first, second] = await Promise.all([
      fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }),
      fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }),
    ]);
    expect(second).toBe(first);
    expect(chunkAsks()).toEqual([0, 1, 2]);
    // Both fetches ask for the file info, but the chunks are asked for once: the second finds the
    // file the first one finished.
    expect(link.posted.filter((message) => message.info)).toHaveLength(2);
  });

  test('offline, a verified cached file opens with progress 1 and an uncached one fails', async () => {
    const bytes = bytesOf(CHUNK);
    serve({ 'g:a': { bytes, chunkSize: CHUNK }, 'g:b': { bytes } });
    const uri = await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' });
    link.state = { ready: false };
    const progress: number[] = [];
    expect(await fetchFile(deps, ROOM, { id: 'g:a', name: 'a' }, (value) => progress.push(value))).toBe(uri);
    // An opened cache entry reports only the final 1, without the steps of a download.
    expect(progress).toEqual([1]);
    const record = JSON.parse(await fs.readText(uri.replace(/\/content\/.*$/, '/.complete.json')));
    // Opening the file from the cache adds accessedAt to the completion record, which a fresh
    // download writes with the size and digest only.
    expect(record).toEqual({ size: CHUNK, sha256: sha256Hex(bytes), accessedAt: clock.now() });
    await expect(fetchFile(deps, ROOM, { id: 'g:b', name: 'b' })).rejects.toThrow(OFFLINE);
    // Having no link for the room at all must fail like a link that is not ready.
    links = {};
    await expect(fetchFile(deps, ROOM, { id: 'g:b', name: 'b' })).rejects.toThrow(OFFLINE);
  });

  test('the viewing copy has its own entry and asks for the file with view', async () => {
    const original = bytesOf(10);
    const rendered = bytesOf(20);
    // The bytes depend on the `view` flag of each message, so chunk requests need it as well as
    // the info request: without it, 10 bytes would arrive where the copy's info announced 20.
    link.onPost = (message) => serveFiles({ 'g:a': { bytes: message.view ? rendered : original } })(message);
    const [copy, plain] = await Promise.all([
      fetchFile(deps, ROOM, { id: 'g:a', name: 'slides.pptx' }, undefined, { view: true }),
      fetchFile(deps, ROOM, { id: 'g:a', name: 'slides.pptx' }),
    ]);
    // The copy takes a .pdf name in place of .pptx, while the requests still name the original
    // file's id.
    expect(copy.endsWith('/slides.pdf')).toBe(true);
    await expectContent(copy, rendered);
    await expectContent(plain, original);
    expect(link.posted.filter((message) => message.view === true).every((message) => message.file === 'g:a')).toBe(true);
  });
});

describe('shareFile', () => {
  // Stands in for the system's share sheet and records what it was offered.
  function sheet(available: boolean) {
    const shared: { path: string; options: object }[] = [];
    const share: ShareSheet = {
      isAvailable: async () => available,
      shareFile: async (path, options) => {
        shared.push({ path, options });
      },
    };
    return { share, shared };
  }

  test.each([
    [true, 1],
    [false, 0],
  ])('with sharing available %s the sheet is offered %d times and the URI returned', async (available, times) => {
    // When sharing is unavailable the download still runs and its URI comes back; only the sheet
    // is skipped.
    const { share, shared } = sheet(available);
    serve({ 'g:a': { bytes: bytesOf(5) } });
    const uri = await shareFile({ ...deps, share }, ROOM, { id: 'g:a', name: 'report.pdf', mime: 'application/pdf' });
    expect(shared).toHaveLength(times);
    if (times) expect(shared[0]).toEqual({ path: uri, options: { mimeType: 'application/pdf', dialogTitle: 'report.pdf' } });
  });

  test('a share cancelled halfway fails at once and keeps the chunks', async () => {
    const { share, shared } = sheet(true);
    const bytes = bytesOf(CHUNK * 4);
    serve({ 'g:a': { bytes, chunkSize: CHUNK } }, (message, answer) => (message.from === 2 ? null : answer));
    const controller = new AbortController();
    const outcome = shareFile({ ...deps, share }, ROOM, { id: 'g:a', name: 'a' }, undefined, { signal: controller.signal }).catch((error: Error) => error);
    await until(() => chunkAsks().length === 3);
    controller.abort();
    expect(await outcome).toMatchObject({ name: 'AbortError' });
    expect(shared).toHaveLength(0);
    const at = await cache.locations(ROOM, { id: 'g:a', name: 'a' });
    // Two chunks of 1000 bytes were received before the abort, and the part must keep exactly
    // those.
    await until(async () => (await fs.info(at.part)).size === 2 * CHUNK);
  });
});

// Polls on real time (hrtime is never faked), so a busy machine's slow file I/O cannot fail the wait.
async function until(condition: () => boolean | Promise<boolean>, limitMs = 10000) {
  const started = process.hrtime.bigint();
  // hrtime counts nanoseconds, so dividing by 1e6 gives milliseconds to compare with the limit.
  while (Number(process.hrtime.bigint() - started) / 1e6 < limitMs) {
    if (await condition()) return;
    // setImmediate gives the event loop a turn, so pending file I/O can complete between two
    // checks; awaiting only settled promises would hold it up.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition never held');
}
