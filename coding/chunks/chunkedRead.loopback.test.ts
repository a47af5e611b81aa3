// Long texts read piece by piece over a real link from the simulated computer.
import { byFile } from '../../conversation/display';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { changedFiles, changeText, codeDetailKey, fileKey, installLongTexts, removeText, SAMPLE_PATCH, type LongTextsState } from '../../test/computer/longTexts';
import { ChunkedRead } from './chunkedRead';
import { fileRequest, outputRequest } from './targets';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * Both are replaced before each test, so texts changed or removed in one test do not reach the
 * next.
 */
let loop: Loopback;
let texts: LongTextsState;

// Chunks of four characters make short samples take several reads: "old text here" arrives as "old
// ", "text", " her" and "e".
beforeEach(async () => {
  loop = await startLoopback();
  texts = installLongTexts(loop.computer, { chunkSize: 4 });
  await loop.ready();
});

afterEach(async () => {
  await loop.stop();
});

/**
 * Must name the same session, index and field that outputRead asks for, or the changes made under
 * this key would not touch the text being read.
 */
const DETAIL = codeDetailKey('s1', 3, 'output');

/**
 * Setting a ready link starts the first read at once, so the returned read is still loading.
 * Callers wait with settled before asking for more, as a second call during a read is dropped.
 */
function outputRead() {
  const read = new ChunkedRead({ request: outputRequest({ session: 's1', index: '3', field: 'output', detailKey: 'k' }), onReady: 'untilVersion' });
  read.setLink(loop.link, true);
  return read;
}

/**
 * Resolves when no read is on its way. The check up front covers a read that has already ended,
 * which might never notify again. The listener uses `stop`, so subscribe must not call it before
 * returning.
 */
const settled = (read: ChunkedRead) => new Promise<void>((done) => {
  if (!read.state.loading) return done();
  const stop = read.subscribe(() => {
    if (!read.state.loading) {
      stop();
      done();
    }
  });
});

test('a text changed between reads asks for a reload, which shows the new text alone', async () => {
  changeText(texts.details, DETAIL, 'old text here');
  const read = outputRead();
  await settled(read);
  await read.read(false);
  expect(read.state.pieces).toEqual(['old ', 'text']);
  changeText(texts.details, DETAIL, 'brand new');
  await read.read(false);
  expect(read.state).toMatchObject({ changed: true, error: { key: 'outputChanged' }, pieces: ['old ', 'text'] });
  // "brand new" has nine characters, so the reload brings "bran" and two further reads bring "d
  // ne" and "w".
  await read.read(true);
  await read.read(false);
  await read.read(false);
  expect(read.loadedText()).toBe('brand new');
  expect(read.state).toMatchObject({ more: false, changed: false, error: null });
});

test('a removed text is unavailable', async () => {
  changeText(texts.details, DETAIL, 'some text');
  const read = outputRead();
  await settled(read);
  removeText(texts.details, DETAIL);
  await read.read(false);
  expect(read.state).toMatchObject({ unavailable: true, error: { key: 'outputUnavailable' } });
});

test('a project file and a file\'s git diff are read to their end', async () => {
  changeText(texts.files, fileKey('s1', 'src/a.ts'), 'export const a = 1;\n');
  // The expected diff is cut from the sample patch between the headers of notes.md and run.sh, so
  // a reply holding the whole patch would fail.
  for (const [kind, path, whole] of [
    ['project', 'src/a.ts', 'export const a = 1;\n'],
    ['diff', 'notes.md', SAMPLE_PATCH.slice(SAMPLE_PATCH.indexOf('diff --git a/notes.md'), SAMPLE_PATCH.indexOf('diff --git a/run.sh'))],
  ] as const) {
    const read = new ChunkedRead({ request: fileRequest(kind, 's1', path), onReady: 'restart' });
    read.setLink(loop.link, true);
    await settled(read);
    // A failed read leaves more as it was, so without the error check a failure would repeat this
    // loop without end.
    while (read.state.more && !read.state.error) await read.read(false);
    expect(read.loadedText()).toBe(whole);
  }
});

test('the change set lists every file of the patch with its counts', async () => {
  const reply = (await loop.link.request('code_diff', { session: 's1', from: 'a', to: 'b' })) as Record<string, unknown>;
  expect(reply.patch).toBe(SAMPLE_PATCH);
  expect(reply.files).toEqual(changedFiles(SAMPLE_PATCH));
  // Compares the paths in order too, so the computer's list and the app's own split of the patch
  // by file must agree on both.
  expect((reply.files as { path: string }[]).map((file) => file.path)).toEqual(Object.keys(byFile(SAMPLE_PATCH)));
  expect(changedFiles(SAMPLE_PATCH).find((file) => file.path === 'src/app.ts')).toEqual({ path: 'src/app.ts', add: 2, del: 1 });
});
