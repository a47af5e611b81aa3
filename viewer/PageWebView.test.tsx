/*
 * Drives PageWebView against a fake web view and in-memory files, playing the page's part by
 * posting messages and reading back the scripts the component injects. The order matters in the
 * feeding tests: nothing is fed until "ready" is posted, and flush then lets the chain of open,
 * size and read promises run on. Holding a read at a chosen offset freezes a feed halfway, which
 * is how a reload and an unmount are tested. The other group covers which messages become events,
 * how page numbers are cleaned and how the PDF page is built per background.
 */
import { act, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import type { FileHandle, FileSystem } from '../platform/types';
import { fakeScreenServices } from '../test/fakes/screenServices';
import { renderConversation } from '../test/fakes/renderConversation';
import { resetFakeWebViews, shownWebViews } from '../test/fakes/webView';
import { FEED_BYTES, PageWebView, type PageWebViewHandle, type ViewerMessage } from './PageWebView';
import { flush } from '../test/flush';

// Jest lifts these mocks above the imports, so PageWebView already gets the fake when it loads.
// The factory requires the fake inside itself because imported names are not ready at that point.
jest.mock('../platform/webView', () => jest.requireActual('../test/fakes/webView'));
// Two short recognisable texts stand for the library, so a test can look for them in the built
// page.
jest.mock('./pages/loadPdfLibrary', () => ({ loadPdfLibrary: async () => ({ version: '4.10.38', display: 'export const display = 1;', worker: 'export const worker = 2;' }) }));

/** Local files by address; reads can be held at a slice or fail. */
function localFiles(contents: Record<string, Uint8Array>) {
  // The resolver of each held read, by its offset; calling it lets that read finish.
  const held = new Map<number, () => void>();
  // Can be changed while a test runs, since each read looks at it afresh. -1 matches no offset, so
  // nothing is held; closed counts handle closes.
  const state = { holdAt: -1, failure: null as Error | null, closed: 0 };
  const files: Pick<FileSystem, 'open'> = {
    async open(path) {
      const bytes = contents[path];
      if (!bytes) throw new Error('No such file.');
      const handle: FileHandle = {
        size: async () => bytes.length,
        async read(offset, length) {
          if (state.failure) throw state.failure;
          // The offset is compared once, when the read starts. Setting holdAt back to -1 later
          // lets new reads through but does not free one already waiting; that takes release.
          if (offset === state.holdAt) await new Promise<void>((resolve) => held.set(offset, resolve));
          return bytes.slice(offset, offset + length);
        },
        append: async () => undefined,
        close: async () => void state.closed++,
      };
      return handle;
    },
  };
  return { files, state, release: (offset: number) => held.get(offset)?.() };
}

/**
 * A repeating pattern that differs from byte to byte (3, 10, 17, ...), so lost, doubled or swapped
 * pieces show up in the comparison.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 256);

/**
 * Mounts one view with defaults for whatever a test leaves out. The web view is looked up at each
 * call, because a PDF's view appears only after its page is built.
 */
function show(props: { kind?: 'pdf' | 'image'; uri?: string; mime?: string; bg?: string }, local: ReturnType<typeof localFiles>) {
  const events: ViewerMessage[] = [];
  const ref = createRef<PageWebViewHandle>();
  const services = fakeScreenServices({ files: local.files as FileSystem });
  const view = renderConversation(<PageWebView ref={ref} kind={props.kind ?? 'image'} uri={props.uri ?? 'file:///a'} mime={props.mime} bg={props.bg ?? '#000'} onEvent={(event) => events.push(event)} />, services);
  const web = () => shownWebViews()[0];
  const post = (text: string) => act(() => web().props.onMessage?.(text));
  return { view, events, ref, web, post };
}

beforeEach(() => resetFakeWebViews());

describe('PageWebView feeding', () => {
  // Keeps the chunk calls and cuts the script text off both ends: the opening up to the first
  // quote, and the closing quote and bracket through -2.
  const chunks = (injected: string[]) => injected.filter((script) => script.startsWith('window.orvu.chunk(')).map((script) => script.slice("window.orvu.chunk('".length, -2));

  // Base64 makes 4 characters of every 3 bytes: a whole slice of 786432 bytes gives 1048576, and
  // 10 bytes give 16 with padding. An empty file has no pieces but must still be opened.
  it.each([
    ['an empty file', 0, []],
    ['one short slice', 10, [16]],
    ['two whole slices and a tail', 2 * FEED_BYTES + 10, [1048576, 1048576, 16]],
  ])('%s goes in pieces of at most 1048576 characters, then open', async (_case, size, lengths) => {
    const bytes = bytesOf(size);
    const local = localFiles({ 'file:///a': bytes });
    const { web, post } = show({ mime: 'image/jpeg' }, local);
    await post('{"type":"ready"}');
    await flush();
    const injected = web().injected;
    expect(chunks(injected).map((piece) => piece.length)).toEqual(lengths);
    // Joining the pieces before decoding works because a whole slice is a multiple of 3 bytes, so
    // no padding falls in the middle.
    expect(Buffer.from(chunks(injected).join(''), 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(injected[injected.length - 1]).toBe('window.orvu.open("image/jpeg")');
    expect(local.state.closed).toBe(1);
  });

  // The first feed injects one piece and waits in its second read. The second ready makes a newer
  // run, which feeds all three slices while the old read still hangs.
  it('a second ready mid-feed stops the older feed and feeds the page once more', async () => {
    const local = localFiles({ 'file:///a': bytesOf(3 * FEED_BYTES) });
    local.state.holdAt = FEED_BYTES;
    const { web, post } = show({}, local);
    await post('{"type":"ready"}');
    await flush();
    expect(chunks(web().injected)).toHaveLength(1);
    local.state.holdAt = -1;
    await post('{"type":"ready"}');
    await flush();
    local.release(FEED_BYTES);
    await flush();
    const injected = web().injected;
    // One piece from the older feed and three from the new one. The released read finds its run
    // outdated, so it adds neither a piece nor a second open call, and both handles are closed.
    expect(chunks(injected)).toHaveLength(1 + 3);
    expect(injected.filter((script) => script.startsWith('window.orvu.open('))).toHaveLength(1);
    expect(local.state.closed).toBe(2);
  });

  it('an unmount mid-feed injects nothing more', async () => {
    const local = localFiles({ 'file:///a': bytesOf(2 * FEED_BYTES) });
    local.state.holdAt = FEED_BYTES;
    const { web, post, view } = show({}, local);
    await post('{"type":"ready"}');
    await flush();
    // Kept before the unmount, so the scripts can still be read from it afterwards.
    const record = web();
    view.unmount();
    local.release(FEED_BYTES);
    await flush();
    // The one piece from before the hold. The read that ends after the unmount is thrown away, and
    // the handle is closed all the same.
    expect(record.injected).toHaveLength(1);
    expect(local.state.closed).toBe(1);
  });

  it.each([
    ['a read failure', (local: ReturnType<typeof localFiles>) => (local.state.failure = new Error('Disk read failed.')), 'Disk read failed.'],
    ['a missing file', () => undefined, 'No such file.'],
  ])('reports %s as an error', async (_case, breakIt, message) => {
    // The missing file is made by leaving the path out, so open itself throws; the other case
    // opens well and fails in its first read.
    const local = localFiles(_case === 'a missing file' ? {} : { 'file:///a': bytesOf(10) });
    breakIt(local);
    const { events, post, web } = show({}, local);
    await post('{"type":"ready"}');
    await flush();
    expect(events).toEqual([{ type: 'error', message }]);
    expect(web().injected).toEqual([]);
  });
});

describe('PageWebView messages and calls', () => {
  // Text that is not JSON, an array and null yield no event. An object without a type is passed on
  // with type '', and an ended renderer arrives as an error event.
  it('passes on every JSON object but ready, and reports the renderer ending', async () => {
    const { events, post, web } = show({}, localFiles({ 'file:///a': bytesOf(1) }));
    await post('not json');
    await post('[1,2]');
    await post('null');
    await post('{"type":"loaded"}');
    await post('{"type":"pageError","page":2,"message":"bad"}');
    await post('{"message":"no type"}');
    act(() => web().props.onRendererGone?.());
    expect(events).toEqual([{ type: 'loaded' }, { type: 'pageError', page: 2, message: 'bad' }, { type: '', message: 'no type' }, { type: 'error', message: 'renderer' }]);
  });

  // Whole numbers other than 0 go through, negative ones included, and so does a numeric string.
  // Everything else falls back to 1, which keeps NaN or arbitrary text out of the injected script.
  it.each([
    [3, 3],
    [-2, -2],
    [0, 1],
    [2.5, 1],
    [NaN, 1],
    [Infinity, 1],
    ['4', 4],
    ['x', 1],
    [null, 1],
  ])('go(%p) injects go(%p)', (asked, sent) => {
    const { ref, web } = show({}, localFiles({}));
    act(() => ref.current!.go(asked));
    expect(web().injected).toEqual([`window.orvu.go(${sent})`]);
  });

  it('builds the PDF page once per background, with the library written in', async () => {
    // The PDF page comes through a promise and the component draws nothing until then, so the view
    // has to be waited for, unlike with an image.
    const shown = () => waitFor(() => expect(shownWebViews()).toHaveLength(1));
    const first = show({ kind: 'pdf', bg: '#e9ebf0' }, localFiles({}));
    await shown();
    const light = first.web().props.html;
    expect(light).toContain('export const display = 1;');
    expect(light).toContain('export const worker = 2;');
    first.view.unmount();
    const again = show({ kind: 'pdf', bg: '#e9ebf0' }, localFiles({}));
    await shown();
    expect(shownWebViews()[0].props.html).toBe(light);
    again.view.unmount();
    const dark = show({ kind: 'pdf', bg: '#0f1115' }, localFiles({}));
    await shown();
    expect(dark.web().props.html).not.toBe(light);
    expect(dark.web().props.html).toContain('#0f1115');
  });
});
