// File chips, picture grids and the thumbnail lookup over held transfers and scripted links.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RemoteView } from '../../link/hooks';
import type { FileRef } from '../../protocol';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { heldTransfers } from '../../test/fakes/transfers';
import { createThumbCache } from './fileThumb';
import { FileChip } from './FileChip';
import { Images } from './Images';
import { viewerParams } from './openViewer';
import { pictureData, tileSize } from './pictureData';
import { resetRouter, router } from '../../test/fakes/expoRouter';
import { flush } from '../../test/flush';

// Jest hoists this call above the imports, so the components get the fake router, the same one
// whose `push` calls the tests read.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

/**
 * The two files stand for the two outcomes of a tap: the PDF opens in the viewer and the archive
 * is shared.
 */
const pdf: FileRef = { id: 'g:report.pdf', name: 'report.pdf', size: 2048, mime: 'application/pdf' };
const zip: FileRef = { id: 'g:bundle.zip', name: 'bundle.zip', size: 4096, mime: 'application/zip' };

/**
 * Renders one chip in room R and hands back the fakes. The transfers are held: each stays open
 * until the test reports progress, resolves it or fails it.
 */
function chip(file: FileRef) {
  const transfers = heldTransfers();
  const services = fakeScreenServices({ transfers });
  const view = renderConversation(<FileChip file={file} room="R" />, services);
  return { ...view, transfers, services };
}

// The fake router is shared by the whole module, so pushes of one test would otherwise count in
// the next.
beforeEach(() => resetRouter());

describe('FileChip', () => {
  test.each<[string, FileRef, 'viewer' | 'share']>([
    ['a viewable file opens the viewer', pdf, 'viewer'],
    ['a file the phone cannot show is shared', zip, 'share'],
  ])('%s on tap', async (_, file, what) => {
    const { transfers } = chip(file);
    await flush();
    fireEvent.press(screen.getByTestId('file-chip'));
    // Both outcomes are checked in each row, so the viewer row also proves that no share began,
    // and the share row that nothing was pushed.
    expect(router.push.mock.calls.length).toBe(what === 'viewer' ? 1 : 0);
    expect(transfers.calls.map((call) => call.how)).toEqual(what === 'share' ? ['share'] : []);
  });

  // Follows one transfer from start to end, with further presses at several points that must not
  // start a second one.
  test('a running transfer ignores every further share; progress 0 shows a 3% sliver, progress 1 the share button again', async () => {
    const { transfers } = chip(zip);
    fireEvent(screen.getByTestId('file-chip'), 'longPress');
    expect(screen.getByText('Downloading 0%')).toBeTruthy();
    // The text says 0% while the bar is wider, since its width is max(3, 0).
    expect(screen.getByTestId('file-chip-bar')).toHaveStyle({ width: '3%' });
    // For this file a tap and a long press both lead to `share`, so both have to be stopped by the
    // controller still held there.
    fireEvent.press(screen.getByTestId('file-chip'));
    fireEvent(screen.getByTestId('file-chip'), 'longPress');
    expect(transfers.calls).toHaveLength(1);
    act(() => transfers.last().progress(0.5));
    expect(screen.getByText('Downloading 50%')).toBeTruthy();
    // At progress 1 the cancel button gives way to the share button, yet the promise is still
    // open, so the press on it must be ignored too.
    act(() => transfers.last().progress(1));
    fireEvent.press(screen.getByLabelText('Share or save'));
    expect(transfers.calls).toHaveLength(1);
    act(() => transfers.last().resolve());
    // The chip clears its progress in a `finally`, which runs only after the promise callbacks
    // have had their turn.
    await flush();
    expect(screen.queryByText(/Downloading/)).toBeNull();
  });

  // Uses the PDF on purpose: its tap would normally open the viewer, so a second share can only
  // come from the failed mark.
  test('a failed share alerts and marks the chip; the next tap on a viewable file shares again', async () => {
    const { transfers, services } = chip(pdf);
    fireEvent.press(screen.getByLabelText('Share or save'));
    act(() => transfers.last().fail(new Error('The computer is offline.')));
    await flush();
    expect(services.fakes.alerts.last()).toMatchObject({ title: 'Something went wrong', message: 'The computer is offline.' });
    expect(screen.getByText("Couldn't download. Tap to try again.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('file-chip'));
    expect(router.push).not.toHaveBeenCalled();
    // The first share and the retry.
    expect(transfers.calls).toHaveLength(2);
  });

  // The abort makes the held share end as a cancel, which the chip must not treat as a failure:
  // neither an alert nor the failed text may appear.
  test('cancel aborts the transfer and shows nothing', async () => {
    const { transfers, services } = chip(zip);
    fireEvent.press(screen.getByLabelText('Share or save'));
    fireEvent.press(screen.getByLabelText('Cancel'));
    await flush();
    expect(transfers.last().signal?.aborted).toBe(true);
    expect(services.fakes.alerts.shown).toEqual([]);
    expect(screen.queryByText(/Couldn't/)).toBeNull();
  });

  // The chip is unmounted in the middle of a share. Its signal must stay unaborted, and a later
  // failure must still raise the alert although no chip is left to mark.
  test('the transfer goes on after the chip is gone', async () => {
    const { transfers, unmount, services } = chip(zip);
    fireEvent.press(screen.getByLabelText('Share or save'));
    unmount();
    expect(transfers.last().signal?.aborted).toBe(false);
    act(() => transfers.last().fail(new Error('Nope')));
    await flush();
    expect(services.fakes.alerts.last().message).toBe('Nope');
  });
});

// Route parameters are text, so the size 2048 is expected as '2048', and a size of 0 or an empty
// type is left out instead of being sent as '0' or ''.
test.each<[string, FileRef, Record<string, string>]>([
  ['size 0 and no type leave both out', { id: 'g:a.txt', name: 'a.txt', size: 0, mime: '' }, { room: 'R', id: 'g:a.txt', name: 'a.txt' }],
  ['size and type go as text', pdf, { room: 'R', id: pdf.id, name: 'report.pdf', size: '2048', mime: 'application/pdf' }],
])('viewer parameters: %s', (_, file, params) => {
  expect(viewerParams('R', file)).toEqual(params);
});

describe('Images', () => {
  // Columns are window width, picture count, small and expected side. One picture at 360 gets 360
  // - 32 = 328; at 800 the cap of 360 applies. Four are sized like two and five like three, and
  // small tiles are 96 whatever the width.
  test.each<[number, number, boolean, number]>([
    [360, 1, false, 328],
    [800, 1, false, 360],
    [360, 2, false, 160],
    [800, 2, false, 200],
    [360, 3, false, 104],
    [800, 3, false, 140],
    [360, 4, false, 160],
    [800, 4, false, 200],
    [360, 5, false, 104],
    [800, 5, false, 140],
    [800, 1, true, 96],
    [360, 5, true, 96],
  ])('at W = %d, %d pictures (small %p) are %d square', (width, count, small, side) => {
    expect(tileSize(width, count, small)).toBe(side);
  });

  // The SVG and HTML rows fail on their type, and the row with a quote fails because that
  // character is not in the base64 alphabet. Accepted data comes back unchanged.
  test.each<[string, string | undefined]>([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/webp;base64,AAAA', 'data:image/webp;base64,AAAA'],
    ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['data:text/html;base64,PGI+', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AA"onload', undefined],
    ['https://example.com/a.png', undefined],
  ])('inline data %j counts as %j', (data, kept) => {
    expect(pictureData(data)).toBe(kept);
  });

  // Takes one tile through its states: fetching, failed, fetching again, shown. The HTML data is
  // refused, so the tile must fall back to its id.
  test('a picture with data that does not count is fetched by id; a failed one retries on tap', async () => {
    const transfers = heldTransfers();
    renderConversation(<Images images={[{ id: 'i:1', name: 'cat.png', data: 'data:text/html;base64,PGI+' }]} room="R" />, fakeScreenServices({ transfers }));
    await flush();
    expect(transfers.calls.map((call) => [call.how, call.id])).toEqual([['fetch', 'i:1']]);
    act(() => transfers.last().fail(new Error('offline')));
    await flush();
    expect(screen.getByText('Image failed to load')).toBeTruthy();
    // A failed tile carries the retry label in place of the picture's name, which is why the
    // lookup changes here and back again below.
    fireEvent.press(screen.getByLabelText('Retry'));
    await flush();
    // The retry count is part of the tile's key, so the tap makes the effect run a second fetch.
    expect(transfers.calls).toHaveLength(2);
    act(() => transfers.last().resolve());
    await flush();
    fireEvent.press(screen.getByLabelText('cat.png'));
    // The picture has neither size nor type, so only three parameters are expected.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/file-view', params: { room: 'R', id: 'i:1', name: 'cat.png' } });
    fireEvent(screen.getByLabelText('cat.png'), 'longPress');
    // The last call is now a share and no longer the second fetch.
    expect(transfers.last().how).toBe('share');
  });

  // An inline tile is pressable from the first render. The long press comes first and must start
  // no transfer; the tap then opens the overlay, also without one.
  test('an inline picture opens full screen, and a long press does nothing', async () => {
    const transfers = heldTransfers();
    renderConversation(<Images images={[{ id: 'p', name: 'me.jpg', data: 'data:image/jpeg;base64,AAAA' }]} room="R" />, fakeScreenServices({ transfers }));
    fireEvent(screen.getByLabelText('me.jpg'), 'longPress');
    fireEvent.press(screen.getByLabelText('me.jpg'));
    await flush();
    expect(transfers.calls).toEqual([]);
    expect(screen.getByTestId('image-full')).toBeTruthy();
  });

  // The opposite of the chip's rule: a picture's fetch serves only its tile, so unmounting aborts
  // it.
  test('a closed tile cancels its download', async () => {
    const transfers = heldTransfers();
    const { unmount } = renderConversation(<Images images={[{ id: 'i:2', name: 'b.png' }]} room="R" />, fakeScreenServices({ transfers }));
    await flush();
    unmount();
    expect(transfers.last().signal?.aborted).toBe(true);
  });
});

describe('fileThumb', () => {
  // A remote where only room R has a link. `answer` decides how each request ends, and `asked`
  // logs every request as type and file id, so tests can count what really went out.
  function scriptedRemote(answer: (id: string) => Promise<unknown>, ready = true) {
    const asked: string[] = [];
    const link = {
      state: { relay: true, desktop: true, ready },
      request: (type: string, fields: { file: string }) => {
        asked.push(`${type}:${fields.file}`);
        return answer(fields.file);
      },
    };
    // The cast goes through unknown because the link has only the parts the cache reads.
    const remote = { desktops: [], link: (room: unknown) => (room === 'R' ? link : undefined), on: () => () => undefined } as unknown as RemoteView;
    return { remote, asked };
  }

  test('one lookup per room and file, shared by every caller', async () => {
    const { remote, asked } = scriptedRemote(async () => ({ type: 'file_thumb', mime: 'image/png', data: 'iVBORw0KGgo=', pages: 3 }));
    const cache = createThumbCache();
    // Both lookups start before the answer arrives, so the second has to be given the pending
    // promise of the first.
    const [a, b] = await Promise.all([cache.lookup('R', pdf, remote), cache.lookup('R', pdf, remote)]);
    expect(a).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo=', pages: 3 });
    // `toBe` compares identity: both callers get the very same object, not two equal ones.
    expect(b).toBe(a);
    expect(asked).toEqual(['file_thumb:g:report.pdf']);
  });

  // The last column is the number of requests after two lookups. Both failures come back as null;
  // only the one for an unknown request stays in the cache, so the second lookup asks nothing.
  test.each<[string, Error, number]>([
    ['"Unknown request" is asked once', new Error('Unknown request: file_thumb'), 1],
    ['a time-out is asked again', new Error('Request timed out.'), 2],
  ])('%s', async (_, failure, asks) => {
    const { remote, asked } = scriptedRemote(() => Promise.reject(failure));
    const cache = createThumbCache();
    expect(await cache.lookup('R', pdf, remote)).toBeNull();
    expect(await cache.lookup('R', pdf, remote)).toBeNull();
    expect(asked).toHaveLength(asks);
  });

  // Covers both early exits: room R has a link that is not ready, and the other room has none. The
  // size of 0 matters because a remembered null would hide the thumbnail once the link is ready.
  test('nothing is asked or cached while the link is not ready, or for a room without one', async () => {
    const { remote, asked } = scriptedRemote(async () => ({ type: 'file_thumb' }), false);
    const cache = createThumbCache();
    expect(await cache.lookup('R', pdf, remote)).toBeNull();
    expect(await cache.lookup('other', pdf, remote)).toBeNull();
    expect([asked, cache.size()]).toEqual([[], 0]);
  });

  test('the 301st file evicts the least recently used one', async () => {
    const { remote, asked } = scriptedRemote(async () => ({ type: 'file_thumb', pages: 1 }));
    const cache = createThumbCache();
    // Fills the cache exactly to its default limit of 300, with ids 0 to 299.
    for (let i = 0; i < 300; i++) await cache.lookup('R', { id: `g:${i}.pdf` }, remote);
    // A hit moves file 0 to the young end, which leaves file 1 as the oldest.
    await cache.lookup('R', { id: 'g:0.pdf' }, remote);
    // The 301st entry pushes out file 1 and the size returns to 300.
    await cache.lookup('R', { id: 'g:300.pdf' }, remote);
    expect(cache.size()).toBe(300);
    // Emptied in place, because the scripted link keeps writing to this same array.
    asked.length = 0;
    await cache.lookup('R', { id: 'g:0.pdf' }, remote);
    await cache.lookup('R', { id: 'g:1.pdf' }, remote);
    // File 0 is still held and asks nothing; file 1 was evicted and has to be asked for again.
    expect(asked).toEqual(['file_thumb:g:1.pdf']);
  });
});
