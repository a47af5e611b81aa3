/*
 * Drives loadView against fakes, with no relay, disk or timers. `setup` takes a table of local
 * files by cache path and hands back a load function together with records of downloads, stages
 * and file handles, which the tests compare with the outcome. The first group covers files the
 * phone shows itself, the second those that first need a `file_view` answer from the computer. A
 * test that changes the link, the reply or a failure must do so before it calls `load`.
 */
import { RequestError } from '../link/requestError';
import type { FileHandle } from '../platform/types';
import { PDF_VIEW_MAX, TEXT_VIEW_MAX } from '../stores/viewPlan';
import { scriptedLink, type ScriptedLink } from '../test/fakes/scriptedLink';
import { loadView, type LoadStage, type LoadViewDeps, type ViewFile } from './loadView';
import { flush } from '../test/flush';

const OFFLINE = 'The computer is offline.';

/** A local file: its bytes, or only the size the file system reports. */
type Local = { bytes?: Uint8Array; size?: number };

/**
 * Each call builds its own fakes. The `local` keys must match what `uriOf` makes, '/cache/<id>' or
 * '/cache/view/<id>' for a converted copy, or the file counts as absent.
 */
function setup(local: Record<string, Local> = {}) {
  const downloads: { id: string; view: boolean; signal: AbortSignal | null | undefined }[] = [];
  const handles = { opened: 0, closed: 0 };
  let readFailure: Error | null = null;
  let link: ScriptedLink | null = scriptedLink();
  const stages: LoadStage[] = [];
  const uriOf = (id: string, view: boolean) => (view ? `/cache/view/${id}` : `/cache/${id}`);

  const deps: LoadViewDeps = {
    async fetchFile(_room, file, onProgress, options = {}) {
      const view = options.view === true;
      downloads.push({ id: file.id, view, signal: options.signal });
      // Two progress calls per download are why the tests expect exactly two download stages, 0.5
      // and 1.
      onProgress?.(0.5);
      onProgress?.(1);
      return uriOf(file.id, view);
    },
    linkOf: () => link,
    files: {
      async info(path) {
        const entry = local[path];
        // A given size wins over the length of the bytes, so a test can report a huge file without
        // allocating it, or a size of 0 beside real bytes.
        const size = entry?.size ?? entry?.bytes?.length ?? 0;
        return { exists: !!entry, isDirectory: false, size, modifiedAt: 0 };
      },
      async open(path) {
        const bytes = local[path]?.bytes ?? new Uint8Array(0);
        handles.opened++;
        const handle: FileHandle = {
          size: async () => bytes.length,
          async read(offset, length) {
            // Looked up at each read, so a failure set after `setup` still takes effect while
            // opening goes on working.
            if (readFailure) throw readFailure;
            // As at the end of a real file, a read past the end returns just the bytes there are.
            return bytes.slice(offset, offset + length);
          },
          append: async () => undefined,
          close: async () => {
            handles.closed++;
          },
        };
        return handle;
      },
    },
  };
  const controller = new AbortController();
  const load = (file: ViewFile) => loadView(deps, { room: 'r1', file, os: 'android', onStage: (stage) => stages.push(stage), signal: controller.signal });
  return {
    load,
    deps,
    downloads,
    handles,
    stages,
    controller,
    uriOf,
    // A getter, so tests see the link set last; don't read it after setLink(null), as the
    // assertion hides the null.
    get link() {
      return link!;
    },
    setLink(next: ScriptedLink | null) {
      link = next;
    },
    failReads(error: Error) {
      readFailure = error;
    },
  };
}

const ascii = (length: number, zeroAt = -1) => {
  const bytes = new Uint8Array(length).fill(0x61);
  if (zeroAt >= 0) bytes[zeroAt] = 0;
  return bytes;
};

// The last column counts downloads. A PDF announced too big is refused before any transfer, but
// one without an announced size can be measured only after its download, so the same 'too_big'
// then costs one. Exactly PDF_VIEW_MAX still opens, and images have no limit here.
describe('loadView of files the phone shows itself', () => {
  it.each([
    ['an unknown extension', { id: 'g:a.xyz', name: 'a.xyz' }, {}, { kind: 'none', reason: 'unsupported' }, 0],
    ['a PDF announced too big', { id: 'g:b.pdf', name: 'b.pdf', size: PDF_VIEW_MAX + 1 }, {}, { kind: 'none', reason: 'too_big' }, 0],
    ['a PDF at the limit', { id: 'g:c.pdf', name: 'c.pdf' }, { '/cache/g:c.pdf': { size: PDF_VIEW_MAX } }, { kind: 'pdf', uri: '/cache/g:c.pdf' }, 1],
    ['an unannounced PDF over the limit', { id: 'g:d.pdf', name: 'd.pdf' }, { '/cache/g:d.pdf': { size: PDF_VIEW_MAX + 1 } }, { kind: 'none', reason: 'too_big' }, 1],
    ['an image of any size', { id: 'g:e.png', name: 'e.png' }, { '/cache/g:e.png': { size: PDF_VIEW_MAX * 2 } }, { kind: 'image', uri: '/cache/g:e.png' }, 1],
  ])('%s', async (_case, file, local, expected, downloaded) => {
    const t = setup(local);
    await expect(t.load(file)).resolves.toEqual(expected);
    expect(t.downloads).toHaveLength(downloaded);
    expect(t.stages).toEqual(downloaded ? [{ stage: 'download', progress: 0.5 }, { stage: 'download', progress: 1 }] : []);
  });

  it.each([
    ['Markdown of 300000 bytes', 'a.md', ascii(300000), 'markdown', TEXT_VIEW_MAX, true],
    ['Markdown of exactly the limit', 'a.md', ascii(TEXT_VIEW_MAX), 'markdown', TEXT_VIEW_MAX, false],
    ['a zero byte just after the limit', 'a.log', ascii(TEXT_VIEW_MAX + 1, TEXT_VIEW_MAX), 'plain', TEXT_VIEW_MAX, true],
    ['a short text', 'a.txt', ascii(5), 'plain', 5, false],
  ])('%s', async (_case, name, bytes, format, length, truncated) => {
    const t = setup({ [`/cache/g:${name}`]: { bytes } });
    const view = await t.load({ id: `g:${name}`, name });
    expect(view).toEqual({ kind: 'text', format, text: 'a'.repeat(length), truncated });
    // One open and one close: the start of the file is read through a single handle, which is
    // given back.
    expect(t.handles).toEqual({ opened: 1, closed: 1 });
  });

  // Index TEXT_VIEW_MAX - 1 is the last byte that is shown, and so the last where a zero makes the
  // file binary.
  it('finds a binary file by a zero byte within the limit', async () => {
    const t = setup({ '/cache/g:a.txt': { bytes: ascii(TEXT_VIEW_MAX + 10, TEXT_VIEW_MAX - 1) } });
    await expect(t.load({ id: 'g:a.txt', name: 'a.txt' })).resolves.toEqual({ kind: 'none', reason: 'binary' });
  });

  // With size 0 the load asks for TEXT_VIEW_MAX + 4 bytes and takes the number it got as the size.
  // Those few extra bytes are what lets it see that the file goes on past the limit.
  it('counts the bytes read as the size when the file system cannot tell it', async () => {
    const t = setup({ '/cache/g:a.txt': { bytes: ascii(300000), size: 0 } });
    await expect(t.load({ id: 'g:a.txt', name: 'a.txt' })).resolves.toMatchObject({ truncated: true });
  });

  it('drops a character cut in two at the end of a truncated text', async () => {
    const bytes = ascii(TEXT_VIEW_MAX + 2);
    // One byte of the three falls inside the limit and two beyond it, so the shown text ends one
    // character short of TEXT_VIEW_MAX instead of with a replacement character.
    bytes.set([0xe2, 0x82, 0xac], TEXT_VIEW_MAX - 1); // "€" across the limit
    const t = setup({ '/cache/g:a.txt': { bytes } });
    const view = await t.load({ id: 'g:a.txt', name: 'a.txt' });
    expect(view).toMatchObject({ text: 'a'.repeat(TEXT_VIEW_MAX - 1), truncated: true });
  });

  it('closes the file when reading it fails, and passes the failure on', async () => {
    const t = setup({ '/cache/g:a.md': { bytes: ascii(10) } });
    t.failReads(new Error('I/O error'));
    await expect(t.load({ id: 'g:a.md', name: 'a.md' })).rejects.toThrow('I/O error');
    expect(t.handles).toEqual({ opened: 1, closed: 1 });
  });

  it('passes a download failure on unchanged', async () => {
    const t = setup();
    // Replacing the function after `setup` works because loadView takes it from `deps` when the
    // download starts.
    t.deps.fetchFile = () => Promise.reject(new Error('The download stalled.'));
    await expect(t.load({ id: 'g:a.png', name: 'a.png' })).rejects.toThrow('The download stalled.');
  });
});

describe('loadView of office files the computer renders', () => {
  const docx = { id: 'g:r.docx', name: 'r.docx' };

  // The reply is untrusted in shape, and each field falls back by itself: format 'html' becomes
  // plain, a missing text becomes empty, 'yes' is not true and so doesn't mark a truncation, and
  // an empty note is left out. An unknown kind such as 'video' still keeps its reason.
  it.each([
    [{ kind: 'text', format: 'markdown', text: '# A', truncated: true, note: 'Only the first sheet.' }, { kind: 'text', format: 'markdown', text: '# A', truncated: true, note: 'Only the first sheet.' }],
    [{ kind: 'text', format: 'html', truncated: 'yes', note: '' }, { kind: 'text', format: 'plain', text: '', truncated: false }],
    [{ kind: 'none' }, { kind: 'none', reason: 'unsupported' }],
    [{ kind: 'none', reason: '' }, { kind: 'none', reason: 'unsupported' }],
    [{ kind: 'none', reason: 'too_large' }, { kind: 'none', reason: 'too_large' }],
    [{ kind: 'video', reason: 'no_libreoffice' }, { kind: 'none', reason: 'no_libreoffice' }],
  ])('answer %j gives %j without a download', async (reply, expected) => {
    const t = setup();
    t.link.onRequest = async () => reply;
    await expect(t.load(docx)).resolves.toEqual(expected);
    expect(t.link.requests).toEqual([{ type: 'file_view', fields: { file: 'g:r.docx' }, timeoutMs: 150000 }]);
    expect(t.downloads).toEqual([]);
    expect(t.stages).toEqual([{ stage: 'render' }]);
  });

  // Only `converted: true` asks for the converted copy; a 1 there fetches the file itself. The
  // size limit applies to a PDF after its download, whichever copy it is, and not to an image.
  it.each([
    ['a converted PDF', { kind: 'pdf', converted: true }, true, PDF_VIEW_MAX, { kind: 'pdf', uri: '/cache/view/g:r.docx' }],
    ['the file itself as a PDF', { kind: 'pdf', converted: 1 }, false, 10, { kind: 'pdf', uri: '/cache/g:r.docx' }],
    ['a converted PDF over the limit', { kind: 'pdf', converted: true }, true, PDF_VIEW_MAX + 1, { kind: 'none', reason: 'too_big' }],
    ['a large image', { kind: 'image' }, false, PDF_VIEW_MAX + 1, { kind: 'image', uri: '/cache/g:r.docx' }],
  ])('%s is downloaded after the render', async (_case, reply, view, size, expected) => {
    const t = setup({ [`/cache/${view ? 'view/' : ''}g:r.docx`]: { size } });
    t.link.onRequest = async () => reply;
    await expect(t.load(docx)).resolves.toEqual(expected);
    expect(t.downloads.map((d) => d.view)).toEqual([view]);
    // The caller's own signal is handed on, so a cancel during the download reaches the transfer.
    expect(t.downloads[0].signal).toBe(t.controller.signal);
    expect(t.stages.map((s) => s.stage)).toEqual(['render', 'download', 'download']);
  });

  it('gives old_desktop when the computer does not know the request', async () => {
    const t = setup();
    t.link.onRequest = async () => {
      throw new RequestError('Unknown request', { code: 'unknown' });
    };
    await expect(t.load(docx)).resolves.toEqual({ kind: 'none', reason: 'old_desktop' });
  });

  // Only the code 'unknown' is turned into a result. An error with another code, or with none,
  // must reach the caller as the same object, which `toBe` checks.
  it.each([
    ['no answer', new RequestError("The computer didn't answer.")],
    ["the computer's own error", new RequestError('Rendering failed.', { code: 'render_failed' })],
  ])('passes %s on unchanged', async (_case, error) => {
    const t = setup();
    t.link.onRequest = () => Promise.reject(error);
    await expect(t.load(docx)).rejects.toBe(error);
  });

  // The computer is needed even when a rendered copy lies in the cache, and the check comes before
  // the 'render' stage is announced, so no stage is seen.
  it.each([
    ['no link', () => null],
    ['a link that is not ready', () => Object.assign(scriptedLink(), { state: { ready: false } })],
  ])('fails offline with %s, even with a rendered copy in the cache', async (_case, makeLink) => {
    const t = setup({ '/cache/view/g:r.docx': { size: 10 } });
    t.setLink(makeLink());
    await expect(t.load(docx)).rejects.toThrow(OFFLINE);
    expect(t.downloads).toEqual([]);
    expect(t.stages).toEqual([]);
  });

  // The two answers take different ways through loadView, one past the request and one through its
  // catch, and each has its own check for a cancel. Without the one in the catch, a canceled load
  // would end as 'old_desktop'.
  it.each([
    ['a PDF answer', () => Promise.resolve({ kind: 'pdf', converted: true })],
    ['an unknown request', () => Promise.reject(new RequestError('Unknown request', { code: 'unknown' }))],
  ])('a cancel during the render fails once %s comes, and downloads nothing', async (_case, answer) => {
    const t = setup();
    let release!: () => void;
    // Holds the answer back until `release` is called, so the test decides when the render ends.
    t.link.onRequest = () => new Promise<void>((resolve) => (release = resolve)).then(answer);
    const loading = t.load(docx);
    await Promise.resolve();
    t.controller.abort();
    let settled = false;
    // The catch keeps the expected rejection from counting as unhandled while the test looks at
    // whether the load has ended.
    loading.catch(() => undefined).finally(() => (settled = true));
    await flush();
    // The abort alone doesn't end the load: a render can't be withdrawn, so its answer is awaited
    // first.
    expect(settled).toBe(false);
    release();
    // Once the answer is there, the load fails as canceled, whether that answer was a PDF or a
    // refusal.
    await expect(loading).rejects.toMatchObject({ name: 'AbortError', message: 'canceled' });
    expect(t.downloads).toEqual([]);
  });
});
