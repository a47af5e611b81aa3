// The screenshots page over a scripted link: which kind it starts on, which answers count, the
// picture's fetch and size, and the auto refresh following focus and the app's state.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { en } from '../../localisation/texts/en';
import { fakeAppState } from '../../test/fakes/appState';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import type { FetchOptions } from '../../stores/transfers/fetchFile';
import 'react-native-gesture-handler/jestSetup';
import { ScreensPage } from './ScreensPage';
import { resetRouter, setFocused } from '../../test/fakes/expoRouter';
import { flush } from '../../test/flush';

// Jest runs no dynamic import: the viewer is handed over as the bundle would.
jest.mock('./loadZoomViewer', () => ({ loadZoomViewer: async () => jest.requireActual('./ZoomViewer').ZoomViewer }));
// Jest lifts this call above the imports, so the factory fetches the fake itself instead of using
// an imported name. The page and this file then share one fake router, and setFocused below moves
// the page's own focus effects.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));


/**
 * Shared by all tests here and set back before each one. It numbers the screenshots, so every
 * screen answer names a file of its own and a fetch can be traced to its answer.
 */
let shots = 0;
/**
 * The count goes up before it is used, so the first answer of a test is g:shot-1.png. `extra` is
 * spread last and can replace a size, as `{ width: 0 }` does below.
 */
const screenAnswer = (extra: Record<string, unknown> = {}) => ({ type: 'screen_capture', screenshot: { id: `g:shot-${++shots}.png`, name: 'shot.png', mime: 'image/png' }, width: 1920, height: 1080, ...extra });

/**
 * Renders the page over a scripted link and hands back what the tests steer or count. `answer`
 * replaces the standard answers for both kinds and is called once per request, so it may return
 * something different each time or stay open.
 */
function setup(options: { tab?: string; answer?: (type: string) => Promise<Record<string, unknown>> } = {}) {
  const link = scriptedLink();
  // The simulator answer carries no width or height, so the page falls back to the ratio 1.6 for
  // it.
  link.onRequest = options.answer ?? (async (type) => (type === 'screen_capture' ? screenAnswer() : { type, screenshot: { id: 'g:sim.png' }, device: { name: 'iPhone 16', runtime: 'iOS 18.2' } }));
  const { remote } = fakeRemoteView(link, { room: 'R' });
  const appState = fakeAppState();
  // Downloads in the order the page started them; each stays open until the test resolves it.
  const fetches: { id: string; signal?: AbortSignal; resolve(path: string): void }[] = [];
  const transfers = {
    // The signal is recorded but not obeyed: an aborted fetch can still resolve, which is how the
    // test below proves that the page itself drops a late path.
    fetch: (_room: string, file: { id: string }, _progress?: unknown, fetchOptions?: FetchOptions) =>
      new Promise<string>((resolve) => fetches.push({ id: file.id, signal: fetchOptions?.signal ?? undefined, resolve })),
    share: async () => '',
  };
  const services = fakeScreenServices({ remote, appState, transfers });
  renderConversation(<ScreensPage room="R" tab={options.tab} />, services);
  // A function, so that each call lists the requests made up to that moment.
  const reads = () => link.requests.map((entry) => entry.type);
  return { link, services, appState, fetches, reads };
}

// The router fake and the counter live at module level; without this, lost focus or a higher shot
// number would leak into the next test.
beforeEach(() => {
  resetRouter();
  shots = 0;
});

describe('ScreensPage', () => {
  test.each([
    ['simulator', 'simulator_capture'],
    ['screen', 'screen_capture'],
    [undefined, 'screen_capture'],
  ])('tab %s starts on %s, read without a session', async (tab, kind) => {
    const { link } = setup({ tab });
    await flush();
    // The whole list is compared, so this also proves that mounting sends one request and not two,
    // and that no session is among its fields.
    expect(link.requests).toEqual([{ type: kind, fields: {}, timeoutMs: 180000 }]);
    expect(screen.getByTestId(`screens-tab-${kind}`).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('the fetched picture shows at the answer ratio, else at 1.6; a newer screenshot aborts the older fetch', async () => {
    // Looked up when an answer is made, so one render can get a known ratio first and an unknown
    // one later.
    let ratioKnown = true;
    const { fetches } = setup({ answer: async () => screenAnswer(ratioKnown ? {} : { width: 0 }) });
    await flush();
    expect(fetches.map((fetch) => fetch.id)).toEqual(['g:shot-1.png']);
    await act(async () => fetches[0].resolve('file:///cache/shot-1.png'));
    expect(screen.getByTestId('screens-image').props.source).toEqual({ uri: 'file:///cache/shot-1.png' });
    // No layout event fires here, so the window width counts: 750 less 32 gives 718. At 1920 /
    // 1080 the height is about 403.9, under the cap of 640.
    expect(StyleSheet.flatten(screen.getByTestId('screens-picture').props.style)).toMatchObject({ width: 718, height: 718 / (1920 / 1080) });
    ratioKnown = false;
    // Two separate acts, so that the answer with shot 2 lands and its download starts before the
    // second press asks for shot 3.
    await act(async () => void fireEvent.press(screen.getByTestId('screens-refresh')));
    await act(async () => void fireEvent.press(screen.getByTestId('screens-refresh')));
    // Shot 1 counts as aborted although its download had ended: the effect's cleanup aborts its
    // controller either way, which changes nothing for a settled fetch.
    expect(fetches.map((fetch) => [fetch.id, fetch.signal?.aborted])).toEqual([
      ['g:shot-1.png', true],
      ['g:shot-2.png', true],
      ['g:shot-3.png', false],
    ]);
    // The superseded download ends late. Its path is dropped, so shot 1 stays until shot 3
    // arrives.
    await act(async () => fetches[1].resolve('file:///cache/shot-2.png'));
    expect(screen.getByTestId('screens-image').props.source).toEqual({ uri: 'file:///cache/shot-1.png' });
    await act(async () => fetches[2].resolve('file:///cache/shot-3.png'));
    expect(StyleSheet.flatten(screen.getByTestId('screens-picture').props.style)).toMatchObject({ height: 718 / 1.6 });
    fireEvent.press(screen.getByTestId('screens-picture'));
    // The viewer's module is loaded through a promise after the tap, so the test has to wait for
    // it.
    expect(await screen.findByTestId('screens-zoom')).toBeTruthy();
    fireEvent.press(screen.getByText(en.cancel));
    expect(screen.queryByTestId('screens-zoom')).toBeNull();
  });

  test('after a switch the late screen answer is not shown; a simulator answer without a device shows the notice, no picture', async () => {
    // Filled in when the screen request is made, so the test can answer it after the switch.
    let answerScreen: (value: Record<string, unknown>) => void = () => undefined;
    const { fetches, services } = setup({
      // The simulator answer has sizes but neither device nor screenshot: it counts as an answer,
      // yet gives nothing to fetch.
      answer: (type) => (type === 'screen_capture' ? new Promise((resolve) => (answerScreen = resolve)) : Promise.resolve({ type, width: 10, height: 10 })),
    });
    await flush();
    fireEvent.press(screen.getByTestId('screens-tab-simulator_capture'));
    await flush();
    // By now the page is on the simulator, so an answer of type screen_capture no longer counts
    // and starts no download.
    await act(async () => answerScreen(screenAnswer()));
    expect(fetches).toEqual([]);
    // One tap signal for the one real switch.
    expect(services.fakes.haptics.signals).toEqual(['impactLight']);
    expect(screen.getByText(en.screenNoSimulator)).toBeTruthy();
    expect(screen.queryByTestId('screens-picture')).toBeNull();
  });

  test('a held picture is hidden when the simulator answer has no device', async () => {
    let device: unknown = { name: 'iPhone 16', runtime: 'iOS 18.2' };
    const { fetches } = setup({ tab: 'simulator', answer: async (type) => ({ type, screenshot: { id: `g:sim-${++shots}.png` }, device }) });
    await flush();
    await act(async () => fetches[0].resolve('file:///cache/sim.png'));
    expect(screen.getByText('iPhone 16 · iOS 18.2')).toBeTruthy();
    expect(screen.getByTestId('screens-picture')).toBeTruthy();
    // The next answer still names a new screenshot, whose download stays open. The old picture is
    // therefore still held in state and has to be hidden by the missing device.
    device = undefined;
    await act(async () => void fireEvent.press(screen.getByTestId('screens-refresh')));
    expect(screen.getByText(en.screenNoSimulator)).toBeTruthy();
    expect(screen.queryByTestId('screens-picture')).toBeNull();
  });

  test('auto refresh reads every 5000 ms while focused and active, not at turn-on, not in the background or under another screen', async () => {
    const { services, appState, reads } = setup();
    await flush();
    // The async act lets the answers to a tick's reads land before the test goes on.
    const advance = (ms: number) => act(async () => services.fakes.clock.advance(ms));
    await act(async () => void fireEvent(screen.getByTestId('screens-auto'), 'valueChange', true));
    // This one read came from the focus; switching on only starts the timer.
    expect(reads()).toHaveLength(1);
    // Two steps of 5000 and not one of 10000, so that the first read has its answer before the
    // second tick checks whether one is still running.
    await advance(5000);
    await advance(5000);
    expect(reads()).toHaveLength(3);
    appState.set('background');
    // The timer keeps running in the background, but each tick finds the app not active and reads
    // nothing.
    await advance(10000);
    expect(reads()).toHaveLength(3);
    appState.set('active');
    // Losing focus clears the timer itself, so the app being active again does not bring reads
    // back.
    await setFocused(false);
    await advance(20000);
    expect(reads()).toHaveLength(3);
    await setFocused(true);
    // Coming back into focus reads at once; the timer starts afresh and adds the fifth read 5000
    // ms later.
    expect(reads()).toHaveLength(4);
    await advance(5000);
    expect(reads()).toHaveLength(5);
    await act(async () => void fireEvent(screen.getByTestId('screens-auto'), 'valueChange', false));
    await advance(20000);
    expect(reads()).toHaveLength(5);
  });

  test('a tick while a read runs is skipped, so a slow capture still shows', async () => {
    const pending: ((value: Record<string, unknown>) => void)[] = [];
    const { services, reads, fetches } = setup({ answer: () => new Promise((resolve) => pending.push(resolve)) });
    await flush();
    await act(async () => void fireEvent(screen.getByTestId('screens-auto'), 'valueChange', true));
    // Covers the ticks at 5000 and 10000. Both find the first read unanswered, so the count stays
    // at 1.
    await act(async () => services.fakes.clock.advance(10000));
    expect(reads()).toHaveLength(1);
    await act(async () => pending[0](screenAnswer()));
    expect(fetches).toHaveLength(1);
  });

  test('offline: the error line shows the offline text and Refresh is disabled', async () => {
    // Built by hand because `setup` renders straight away, and the link has to be offline before
    // the page mounts.
    const link = scriptedLink();
    link.state = { ready: false };
    const { remote } = fakeRemoteView(link, { room: 'R' });
    renderConversation(<ScreensPage room="R" />, fakeScreenServices({ remote }));
    await flush();
    expect(screen.getByText(en.deliveryOffline)).toBeTruthy();
    expect(screen.getByTestId('screens-refresh').props.accessibilityState).toMatchObject({ disabled: true });
    expect(link.requests).toEqual([]);
  });
});
