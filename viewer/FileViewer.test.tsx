/*
 * Exercises the viewer screen and its route-parameter parser against fakes whose loads and shares
 * stay pending until a test settles them. Most cases call open(), which renders the screen with
 * those hand-driven promises, then report a stage, resolve or reject, await settle, and read the
 * screen. Messages from the page inside the web view are played in as JSON strings, and the
 * scripts the screen injects back are read from the same fake. The fake web views are shared
 * between cases, so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { en } from '../localisation/texts/en';
import { DARK, LIGHT } from '../ui/palette';
import { fakeScreenServices, type FakeScreenServices } from '../test/fakes/screenServices';
import { fakeRemoteView } from '../test/fakes/remoteView';
import { renderConversation } from '../test/fakes/renderConversation';
import { resetFakeWebViews, shownWebViews } from '../test/fakes/webView';
import { FileViewer, SLOW_RENDER_MS, type ViewerFile } from './FileViewer';
import type { LoadedView, LoadViewRequest } from './loadView';
import { viewerFileOf } from './viewerParams';
import { flush as settle } from '../test/flush';

// Jest hoists these calls above the imports, so the screen already gets the fakes when it is first
// loaded. The factories use requireActual inside themselves because a hoisted factory can't rely
// on the file's imports.
jest.mock('../platform/webView', () => jest.requireActual('../test/fakes/webView'));
// Short strings take the place of the PDF library's sources, so a PDF can be opened without
// reading the real ones.
jest.mock('./pages/loadPdfLibrary', () => ({ loadPdfLibrary: async () => ({ version: '4.10.38', display: 'd', worker: 'w' }) }));
jest.mock('expo-router', () => jest.requireActual('../test/fakes/expoRouter'));

/**
 * One load the screen asked for: the request carries its abort signal and onStage callback, and
 * the two functions settle the promise the screen is waiting on.
 */
interface Pending {
  request: LoadViewRequest;
  resolve(view: LoadedView): void;
  reject(error: unknown): void;
}

/** A loader whose loads the test settles by hand. */
function handLoader() {
  // A promise's executor runs at once, so a load is listed as soon as the screen calls the loader.
  // last() looks the array up on each call: after a retry it gives the new load, so a test that
  // needs the older one must keep it first.
  const loads: Pending[] = [];
  const load = (request: LoadViewRequest) =>
    new Promise<LoadedView>((resolve, reject) => {
      loads.push({ request, resolve, reject });
    });
  return { load, loads, last: () => loads[loads.length - 1] };
}

/** Shares the test settles by hand. */
function handShares(services: FakeScreenServices) {
  const shares: { progress(fraction: number): void; resolve(): void; reject(error: unknown): void }[] = [];
  // Replaces the share function on the services object, so it has to run before the screen is
  // rendered with them. Each call adds an entry, which makes the array's length the number of
  // shares started.
  services.transfers.share = (_room, _file, onProgress) =>
    new Promise<string>((resolve, reject) => {
      shares.push({ progress: (fraction) => onProgress?.(fraction), resolve: () => resolve('file:///shared'), reject });
    });
  return shares;
}

const PDF: ViewerFile = { id: 'g:plan.pdf', name: 'plan.pdf', size: 100 };

function open(file: ViewerFile = PDF, c = LIGHT) {
  const loader = handLoader();
  // The file system reports an existing file of size 0 and reads give no bytes, since these cases
  // look at what the screen shows and not at file contents.
  const services = fakeScreenServices({ files: { info: async () => ({ exists: true, isDirectory: false, size: 0, modifiedAt: 0 }), open: async () => ({ size: async () => 0, read: async () => new Uint8Array(0), append: async () => undefined, close: async () => undefined }) } });
  const shares = handShares(services);
  const view = renderConversation(<FileViewer room="R" file={file} load={loader.load} />, services, c);
  return { ...loader, services, shares, view };
}

/**
 * Looks up the first web view at the moment of the call, so the load must have been resolved and
 * settled before; until then there is no page to send from.
 */
const pageMessage = (message: object) => act(() => shownWebViews()[0].props.onMessage?.(JSON.stringify(message)));

beforeEach(() => resetFakeWebViews());

describe('the route parameters', () => {
  // Parameters arrive as strings, or as arrays when repeated, and then the first value counts:
  // size ['5', '6'] becomes 5. An empty or absent name becomes 'file', and a size that isn't a
  // number becomes 0. toEqual treats an undefined mime like an absent one.
  it.each([
    ['all given', { room: 'R', id: 'g:a.md', name: 'a.md', size: '12', mime: 'text/markdown' }, { room: 'R', file: { id: 'g:a.md', name: 'a.md', size: 12, mime: 'text/markdown' } }],
    ['nothing given', {}, { room: '', file: { id: '', name: 'file', size: 0 } }],
    ['an empty name and mime, a size that is no number', { name: '', mime: '', size: 'abc' }, { room: '', file: { id: '', name: 'file', size: 0 } }],
    ['repeated parameters', { room: ['R1', 'R2'], id: ['a', 'b'], name: ['x.pdf', 'y.pdf'], size: ['5', '6'] }, { room: 'R1', file: { id: 'a', name: 'x.pdf', size: 5 } }],
  ])('%s', (_case, params, expected) => {
    expect(viewerFileOf(params)).toEqual(expected);
  });
});

describe('FileViewer while loading', () => {
  it('loads for android with a signal, and shows the download percentage', async () => {
    const { last } = open();
    expect(last().request).toMatchObject({ room: 'R', file: PDF, os: 'android' });
    expect(screen.getByText('Downloading 0%')).toBeTruthy();
    // The stage callback sets state from outside React, so it runs in act to have the new text
    // drawn before the next line. 0.426 is 42.6 percent, shown rounded as 43%.
    act(() => last().request.onStage({ stage: 'download', progress: 0.426 }));
    expect(screen.getByText('Downloading 43%')).toBeTruthy();
    expect(screen.getByTestId('file-view-name').props.children).toBe('plan.pdf');
  });

  it('shows the slow-render text from the fifth second, gone when the download starts', async () => {
    const { last, services } = open({ id: 'g:r.docx', name: 'r.docx', size: 0 });
    act(() => last().request.onStage({ stage: 'render' }));
    expect(screen.getByText(en.viewerRendering)).toBeTruthy();
    // Stops one millisecond short of the limit; the single millisecond after it must bring the
    // slow text, which pins the limit as inclusive.
    act(() => services.fakes.clock.advance(SLOW_RENDER_MS - 1));
    expect(screen.queryByText(en.viewerRenderingSlow)).toBeNull();
    act(() => services.fakes.clock.advance(1));
    expect(screen.getByText(en.viewerRenderingSlow)).toBeTruthy();
    act(() => services.fakes.clock.advance(1000));
    // Leaving the render stage has to remove both the usual and the slow text, even though the
    // slow one was already showing.
    act(() => last().request.onStage({ stage: 'download', progress: 0.1 }));
    expect(screen.queryByText(en.viewerRenderingSlow)).toBeNull();
    expect(screen.queryByText(en.viewerRendering)).toBeNull();
    expect(screen.getByText('Downloading 10%')).toBeTruthy();
  });

  it('cancels the load when the screen closes and drops what comes late', async () => {
    const { last, view } = open();
    // Taken out before the unmount so that the stage and the result can still be delivered
    // afterwards, as a load that ignores its abort would do.
    const { request, resolve } = last();
    view.unmount();
    expect(request.signal.aborted).toBe(true);
    request.onStage({ stage: 'download', progress: 0.5 });
    resolve({ kind: 'none', reason: 'unsupported' });
    await settle();
  });
});

describe('FileViewer failures', () => {
  // The offline text is chosen without regard to case and with words following, as 'NOT CONNECTED
  // to anything' shows. Other messages appear as they are, and an empty one falls back to the
  // general failure text.
  it.each([
    ['password', en.viewerPassword],
    ['The computer is offline.', en.deliveryOffline],
    ['Not connected.', en.deliveryOffline],
    ['NOT CONNECTED to anything', en.deliveryOffline],
    ["The computer didn't answer.", "The computer didn't answer."],
    ['', en.viewerFailed],
  ])('the error %p shows %p with Retry and open-with', async (message, shown) => {
    const { last } = open();
    last().reject(new Error(message));
    await settle();
    // For the empty message the heading and the detail may be the same text, and getByText throws
    // on more than one match, so these count matches instead.
    expect(screen.getAllByText(en.viewerFailed).length).toBeGreaterThanOrEqual(1);
    expect(screen.getAllByText(shown).length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText(en.retry)).toBeTruthy();
    expect(screen.getByText(en.viewerOpenWith)).toBeTruthy();
  });

  it('shows nothing for a cancelled load', async () => {
    const { last } = open();
    // A cancel is told by the error's name, which is set on a plain Error here. The screen stays
    // in its loading state instead of offering Retry.
    last().reject(Object.assign(new Error('Download canceled.'), { name: 'AbortError' }));
    await settle();
    expect(screen.getByText('Downloading 0%')).toBeTruthy();
  });

  it('Retry starts a fresh load and drops the older one', async () => {
    const { last, loads } = open();
    // Kept because last() points to the second load once Retry is pressed.
    const first = last();
    first.reject(new Error('The download stalled.'));
    await settle();
    fireEvent.press(screen.getByText(en.retry));
    expect(loads).toHaveLength(2);
    // A stage from the abandoned load must not reach the screen: if it did, the text would read
    // 90% instead of the new load's 0%.
    first.request.onStage({ stage: 'download', progress: 0.9 });
    expect(screen.getByText('Downloading 0%')).toBeTruthy();
    last().resolve({ kind: 'text', format: 'plain', text: 'hello', truncated: false });
    await settle();
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('loads again by itself once the link is back, and only then', async () => {
    const link = { state: { relay: false, desktop: false, ready: false } };
    const { remote, emit } = fakeRemoteView(link, { room: 'R' });
    // The state is replaced before the event goes out, so the screen finds the same values whether
    // it reads the link's state or the event's.
    const back = (ready: boolean) =>
      act(() => {
        link.state = { relay: ready, desktop: ready, ready };
        emit({ kind: 'state', room: 'R', state: link.state } as never);
      });
    const loader = handLoader();
    renderConversation(<FileViewer room="R" file={PDF} load={loader.load} />, fakeScreenServices({ remote }));
    loader.last().reject(new Error('The computer is offline.'));
    await settle();
    expect(screen.getByText(en.deliveryOffline)).toBeTruthy();
    back(true);
    // The second load started with no press on Retry; the returning link alone caused it.
    expect(loader.loads).toHaveLength(2);
    loader.last().resolve({ kind: 'text', format: 'plain', text: 'hello', truncated: false });
    await settle();
    // A shown file is not loaded again when the link drops and comes back.
    back(false);
    back(true);
    expect(loader.loads).toHaveLength(2);
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('turns a ready page into the error state on its error event', async () => {
    const { last } = open();
    last().resolve({ kind: 'pdf', uri: 'file:///plan.pdf' });
    await settle();
    // An error reported by the page goes through the same wording as a failed load, so 'password'
    // gives the password text here too.
    await pageMessage({ type: 'error', message: 'password' });
    expect(screen.getByText(en.viewerPassword)).toBeTruthy();
  });
});

describe('FileViewer of a file it cannot show', () => {
  // 'constructor' is a name every plain object inherits, so a bare lookup in a table of texts
  // would find a function. It must end at the general text like any other unknown reason.
  it.each([
    ['too_big', en.viewerTooBig],
    ['too_large', en.viewerSheetTooLarge],
    ['no_libreoffice', en.viewerNoRenderer],
    ['old_desktop', en.viewerOldDesktop],
    ['unsupported', en.viewerNotViewable],
    ['binary', en.viewerNotViewable],
    ['constructor', en.viewerNotViewable],
  ])('%s says why and shares the file once by itself', async (reason, text) => {
    const { last, shares } = open();
    last().resolve({ kind: 'none', reason });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(shares).toHaveLength(1);
    // The automatic share has to finish first, because a press is ignored while one is running.
    act(() => shares[0].resolve());
    await settle();
    fireEvent.press(screen.getByTestId('open-with'));
    expect(shares).toHaveLength(2);
  });
});

describe('FileViewer sharing', () => {
  it('runs one share at a time, with the ring and percentages', async () => {
    const { last, shares } = open();
    last().resolve({ kind: 'none', reason: 'unsupported' });
    await settle();
    expect(shares).toHaveLength(1);
    act(() => shares[0].progress(0.25));
    const header = screen.getByTestId('share-icon-button');
    expect(header.props.accessibilityState).toEqual({ busy: true, disabled: true });
    expect(header.props.accessibilityLabel).toBe('Downloading 25%');
    expect(screen.getByTestId('share-ring')).toBeTruthy();
    const arc = screen.getByTestId('share-ring-arc');
    const circumference = 2 * Math.PI * 17;
    // The dash is the finished part and the gap a whole circumference, so a single arc is drawn.
    // With radius 17 the circumference is about 106.8, and a quarter of it about 26.7.
    expect(arc.props.strokeDasharray.map(Number)).toEqual([circumference * 0.25, circumference]);
    expect(screen.getByTestId('open-with')).toHaveTextContent('Downloading 25%');
    // Both buttons start the same share, so neither press may add a second one while the first is
    // pending.
    fireEvent.press(header);
    fireEvent.press(screen.getByTestId('open-with'));
    expect(shares).toHaveLength(1);
    // Full progress removes the ring and the percentage although the share's promise is still
    // pending; the header button is checked as free again after it resolves.
    act(() => shares[0].progress(1));
    expect(screen.queryByTestId('share-ring')).toBeNull();
    expect(screen.getByTestId('open-with')).toHaveTextContent(en.viewerOpenWith);
    act(() => shares[0].resolve());
    await settle();
    expect(screen.getByTestId('share-icon-button').props.accessibilityState).toEqual({ busy: false, disabled: false });
    expect(screen.getByTestId('share-icon-button').props.accessibilityLabel).toBe(en.viewerOpenWith);
    fireEvent.press(screen.getByTestId('share-icon-button'));
    expect(shares).toHaveLength(2);
  });

  it('draws a sliver of ring at the start', () => {
    const { shares } = open();
    fireEvent.press(screen.getByTestId('share-icon-button'));
    expect(shares).toHaveLength(1);
    const circumference = 2 * Math.PI * 17;
    // With no progress reported the arc still covers 3 percent, about 3.2 of 106.8, as a dash of
    // length zero would leave nothing to see.
    expect(screen.getByTestId('share-ring-arc').props.strokeDasharray.map(Number)).toEqual([circumference * 0.03, circumference]);
  });

  it.each([
    ['a failure alerts', new Error('Download failed.'), [{ title: en.error, message: 'Download failed.' }]],
    ['a cancel does not', Object.assign(new Error('Download canceled.'), { name: 'AbortError' }), []],
  ])('%s', async (_case, error, alerts) => {
    const { shares, services } = open();
    fireEvent.press(screen.getByTestId('share-icon-button'));
    // The file's own load is still pending throughout, so a failed or cancelled share must leave
    // the loading text as it was.
    act(() => shares[0].reject(error));
    await settle();
    expect(services.fakes.alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual(alerts);
    expect(screen.getByText('Downloading 0%')).toBeTruthy();
  });

  it('shows the label as a tooltip on a long press', () => {
    open();
    fireEvent(screen.getByTestId('share-icon-button'), 'longPress');
    // The open-with button isn't shown while loading, so the one match is the tooltip; the icon
    // button's accessibility label doesn't count as text.
    expect(screen.getAllByText(en.viewerOpenWith)).toHaveLength(1);
  });
});

describe('FileViewer of a shown file', () => {
  it('shows a page bar for a PDF of more than one page, moved by the page', async () => {
    const { last } = open();
    last().resolve({ kind: 'pdf', uri: 'file:///plan.pdf' });
    await settle();
    expect(shownWebViews()[0].props.background).toBe('#e9ebf0');
    expect(screen.queryByTestId('page-bar')).toBeNull();
    await pageMessage({ type: 'loaded', pages: 3 });
    await pageMessage({ type: 'page', page: 1, pages: 3 });
    expect(screen.getByTestId('page-count').props.children).toBe('1 / 3');
    const prev = screen.getByLabelText(en.viewerPrevPage);
    expect(prev.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByLabelText(en.viewerNextPage));
    expect(shownWebViews()[0].injected).toEqual(['window.orvu.go(2)']);
    // Pressing next only asks the page to move. The count stays at 1 until the page reports where
    // it is.
    expect(screen.getByTestId('page-count').props.children).toBe('1 / 3');
    // A page count of 0 doesn't replace the known 3, so the bar remains and the next button is
    // disabled at 3 / 3.
    await pageMessage({ type: 'page', page: 3, pages: 0 });
    expect(screen.getByTestId('page-count').props.children).toBe('3 / 3');
    expect(screen.getByLabelText(en.viewerNextPage).props.accessibilityState).toEqual({ disabled: true });
    // Going back from page 3 asks for page 2, so the second script equals the first.
    fireEvent.press(screen.getByLabelText(en.viewerPrevPage));
    expect(shownWebViews()[0].injected).toEqual(['window.orvu.go(2)', 'window.orvu.go(2)']);
  });

  it('shows no page bar for a single page', async () => {
    const { last } = open(PDF, DARK);
    last().resolve({ kind: 'pdf', uri: 'file:///plan.pdf' });
    await settle();
    expect(shownWebViews()[0].props.background).toBe('#0f1115');
    await pageMessage({ type: 'loaded', pages: 1 });
    await pageMessage({ type: 'page', page: 1, pages: 1 });
    expect(screen.queryByTestId('page-bar')).toBeNull();
  });

  // An image mime type wins over the name's extension. Otherwise the extension decides in either
  // case, so 'a.JPG' gives image/jpeg, and with neither the type falls back to image/png.
  it.each([
    [{ id: 'i', name: 'a.JPG', size: 1 }, 'image/jpeg'],
    [{ id: 'i', name: 'a.heic', size: 1 }, 'image/heic'],
    [{ id: 'i', name: 'a.png', size: 1, mime: 'image/webp' }, 'image/webp'],
    [{ id: 'i', name: 'a', size: 1, mime: 'application/octet-stream' }, 'image/png'],
  ])('opens the image %j as %s on black', async (file, type) => {
    const { last } = open(file);
    last().resolve({ kind: 'image', uri: 'file:///a' });
    await settle();
    const web = shownWebViews()[0];
    expect(web.props.background).toBe('#000');
    // The image is opened in answer to the page's ready message, and the type is put into the
    // script as a quoted JSON string.
    await act(async () => web.props.onMessage?.('{"type":"ready"}'));
    await settle();
    expect(web.injected).toEqual([`window.orvu.open(${JSON.stringify(type)})`]);
  });

  // The larger type depends on the extension, in either case. The note's own words are replaced by
  // the localised preview text, for the docx as well.
  it.each([
    ['a.hwp', { fontSize: 16, lineHeight: 25 }],
    ['a.HWPX', { fontSize: 16, lineHeight: 25 }],
    ['a.docx', { fontSize: 13, lineHeight: 20 }],
  ])('shows the text of %s with the preview note in its type', async (name, type) => {
    const { last } = open({ id: 'i', name, size: 1 });
    last().resolve({ kind: 'text', format: 'plain', text: 'Body', truncated: false, note: 'Encrypted document.' });
    await settle();
    expect(StyleSheet.flatten(screen.getByText('Body').props.style)).toMatchObject(type);
    expect(screen.getByText(en.viewerHwpPreview)).toBeTruthy();
    expect(screen.queryByText('Encrypted document.')).toBeNull();
  });
});
