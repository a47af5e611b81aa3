// The artifact screen over fakes: local copies, saves through a scripted link, the leave guard.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import type { RemoteEvent } from '../../link/remote';
import { en } from '../../localisation/texts/en';
import { createArtifactCopies, type ArtifactCopies, type ArtifactRecord } from '../../stores/artifactCopies';
import { fakeAppState } from '../../test/fakes/appState';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { memoryKeyValueStore } from '../../test/fakes/kv';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { resetFakeWebViews, shownWebViews } from '../../test/fakes/webView';
import { defaultInlinePages, InlinePagesProvider } from '../inline/InlinePages';
import { ArtifactScreen } from './ArtifactScreen';
import { flush } from '../../test/flush';

// Jest lifts this call above the imports, so the screen already loads with the fake web view. The
// factory requires the fake itself, because the imported names are not ready when it runs.
jest.mock('../../platform/webView', () => jest.requireActual('../../test/fakes/webView'));

type Fields = Record<string, unknown>;

/**
 * The room must match the one given to the fake remote view in setup.
 */
const BOARD: ArtifactRecord = { kind: 'whiteboard', code: '{"columns":[{"title":"To do","notes":["a"]}]}', title: 'Plan', room: 'R', chat: 'c1' };
const change = (code: string) => JSON.stringify({ orvu: 'change', code });
type Node = { type: unknown; props: Record<string, unknown> };
/**
 * Looks at host nodes, whose type is a string, and collects their title props, because the
 * header's title is a prop of a native element and not a text node that a text query would find.
 */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string' && typeof node.props.title === 'string').map((node: Node) => node.props.title as string);

/**
 * Passing null for the artifact means that the finder knows none, as the default replaces
 * undefined only. The copies option wraps the real store, so that a test can make a single method
 * fail or wait and leave the others working.
 */
function setup({ artifact = BOARD as ArtifactRecord | null, ready = true, copies: wrap = (copies: ArtifactCopies) => copies } = {}) {
  resetFakeWebViews();
  const link = scriptedLink();
  link.state = { ready };
  const { remote, emit } = fakeRemoteView(link, { room: 'R' });
  const copies = wrap(createArtifactCopies({ storage: memoryKeyValueStore() }));
  const appState = fakeAppState();
  const services = fakeScreenServices({ remote, artifactCopies: copies, appState });
  // Requests are recorded before they are answered, so refused ones are listed too.
  const opened: { type: string; fields: Fields }[] = [];
  // The computer: "artifact_open" answers an id (and, when set, its own code); "artifact_save" succeeds.
  const computer = { code: undefined as string | undefined, hold: null as null | ((answer: () => void) => void), refuse: 0 };
  link.onRequest = (type, fields) => {
    opened.push({ type, fields });
    if (computer.refuse > 0) {
      computer.refuse -= 1;
      return Promise.reject(new Error('The computer could not open the artifact.'));
    }
    if (type === 'artifact_open') return Promise.resolve(computer.code === undefined ? { id: 'art-1' } : { id: 'art-1', code: computer.code });
    if (type === 'artifact_save') return new Promise((resolve) => (computer.hold ? computer.hold(() => resolve({ ok: true })) : resolve({ ok: true })));
    return Promise.reject(new Error('unknown'));
  };
  // Both steps are needed: the saver's operations read the link's state at the moment of sending,
  // while the event tells the screen that something changed.
  const setReady = (value: boolean) => {
    link.state = { ready: value };
    emit({ kind: 'state', room: 'R', state: link.state } as unknown as RemoteEvent);
  };
  // The library step is replaced by one that returns the html as it is, so the tests can search
  // the page for the artifact's own text; the time comes from the fake clock.
  const pages = { ...defaultInlinePages, inlineLibs: (html: string) => html, now: () => services.clock.now() };
  const find = () => artifact;
  // Starts on the home route and pushes the artifact later, so there is a screen beneath for Close
  // and Back to return to.
  renderRouter(
    {
      _layout: () => (
        <ScreenServicesProvider value={services}>
          <InlinePagesProvider value={pages}>
            <Stack />
          </InlinePagesProvider>
        </ScreenServicesProvider>
      ),
      index: () => <Text>home</Text>,
      artifact: () => <ArtifactScreen id="a1" find={find} />,
    },
    { initialUrl: '/' },
  );
  const open = async () => {
    act(() => router.push('/artifact?id=a1'));
    await flush();
  };
  const page = () => shownWebViews().at(-1);
  const post = (text: string) => act(() => page()!.props.onMessage!(text));
  // The timers fire inside act, and the flush afterwards lets the promise chain of the save go on:
  // local write, open, sync, answer.
  const advance = async (ms: number) => {
    await act(async () => services.fakes.clock.advance(ms));
    await flush();
  };
  // Saves are listed with their code and other requests by type, so one comparison covers order,
  // number and content.
  const sent = () => opened.map(({ type, fields }) => (type === 'artifact_save' ? `save ${String(fields.code)}` : type));
  // Checks both sides, as a home screen that stays mounted beneath the artifact would not show
  // that the screen has been left.
  const onHome = () => screen.queryByText('home') !== null && screen.queryByTestId('artifact-screen') === null;
  return { link, remote, emit, copies, appState, services, computer, setReady, open, page, post, advance, sent, onHome };
}

describe('showing and saving', () => {
  // No edit is posted: the stored copy itself counts as unsaved work and waits the same 700 ms. Of
  // the two opens, the first is made when the screen opens and the second by the sync.
  test('a stored copy replaces the reply code on the page and reaches the computer 700 ms later', async () => {
    const t = setup();
    await t.copies.save(BOARD, '{"columns":[{"title":"Kept","notes":[]}]}');
    await t.open();
    expect(t.page()!.props.html).toContain('"title":"Kept"');
    expect(t.page()!.props.beforeContent).toContain("data.orvu !== 'change'");
    await t.advance(700);
    expect(t.sent()).toEqual(['artifact_open', 'artifact_open', 'save {"columns":[{"title":"Kept","notes":[]}]}']);
    expect(await t.copies.read(BOARD)).toBeUndefined();
    expect(headerTitles()).toContain('Plan');
  });

  test("the computer's code is shown before the first edit only", async () => {
    const t = setup();
    t.computer.code = '{"title":"Theirs","columns":[]}';
    await t.open();
    expect(t.page()!.props.html).toContain('"title":"Theirs"');
    t.post(change('{"title":"Mine","columns":[]}'));
    await flush();
    // Taken after the edit, so it is the html the page had when "Mine" was posted. The dropping
    // and returning link then gives the screen a reason to save or open again, while the computer
    // would answer "Later".
    const html = t.page()!.props.html;
    t.computer.code = '{"title":"Later","columns":[]}';
    act(() => t.setReady(false));
    act(() => t.setReady(true));
    await flush();
    // Its own edits never reload the page.
    expect(t.page()!.props.html).toBe(html);
  });

  // The first edit's timer would fire at 700 ms, but the second edit at 300 ms cancels it and sets
  // one for 1000 ms. At 300 + 699 = 999 ms only the first open has been sent, though the local
  // copy already holds the second edit; one more millisecond sends it.
  test('two edits 300 ms apart are saved once, 700 ms after the second', async () => {
    const t = setup();
    await t.open();
    t.post(change('{"v":1}'));
    await t.advance(300);
    t.post(change('{"v":2}'));
    await t.advance(699);
    expect(t.sent()).toEqual(['artifact_open']);
    expect(await t.copies.read(BOARD)).toBe('{"v":2}');
    await t.advance(1);
    expect(t.sent()).toEqual(['artifact_open', 'artifact_open', 'save {"v":2}']);
  });

  // The clock is not advanced, so the save cannot come from the timer and must be caused by the
  // app's state.
  test('the app going to the background saves at once', async () => {
    const t = setup();
    await t.open();
    t.post(change('{"v":1}'));
    await flush();
    await act(async () => t.appState.set('background'));
    await flush();
    expect(t.sent()).toContain('save {"v":1}');
  });
});

test('a link made anew (the computer paired again) replaces the saver; the old one saves its edit at once', async () => {
  const t = setup();
  await t.open();
  t.post(change('{"v":1}'));
  await flush();
  const fresh = scriptedLink();
  const freshSent: string[] = [];
  fresh.onRequest = async (type) => {
    freshSent.push(type);
    return { id: 'art-2' };
  };
  // The view hands out another link object, and the event makes the screen ask for it; keepSaver
  // then sees a different link and disposes the old saver.
  t.remote.link = () => fresh as never;
  act(() => t.emit({ kind: 'desktops' }));
  await flush();
  // No debounce: the replaced saver is disposed, which flushes through the link it was made for.
  expect(t.sent()).toEqual(['artifact_open', 'artifact_open', 'save {"v":1}']);
  // The new saver opens through its own link and has no edit to save, so nothing else goes that
  // way at this point.
  expect(freshSent).toEqual(['artifact_open']);
  await t.advance(700);
  expect(await t.copies.read(BOARD)).toBeUndefined();
});

describe('failures', () => {
  // The link check fails before any request is made, so nothing is sent while offline. The clock
  // stays still after the link returns, which shows that its return starts the save without a new
  // delay.
  test('offline, an edit is kept locally and the error row shows; the link coming back saves it', async () => {
    const t = setup({ ready: false });
    await t.open();
    t.post(change('{"v":1}'));
    await t.advance(700);
    expect(screen.getByText(en.artifactSaveFailed)).toBeTruthy();
    expect(await t.copies.read(BOARD)).toBe('{"v":1}');
    expect(t.sent()).toEqual([]);
    act(() => t.setReady(true));
    await flush();
    expect(screen.queryByTestId('artifact-error')).toBeNull();
    expect(t.sent().at(-1)).toBe('save {"v":1}');
    fireEvent.press(screen.getByTestId('artifact-close'));
    await flush();
    expect(t.onHome()).toBe(true);
  });

  test("a refused open shows the error row; Retry opens again and saves", async () => {
    const t = setup();
    // The two refusals are used up by the open on showing the screen and the open of the save
    // after 700 ms. Retry's open is the third and succeeds, the sync makes the fourth, then the
    // save follows. It works only because initialize forgets a failed open; a kept one would
    // reject again.
    t.computer.refuse = 2;
    await t.open();
    t.post(change('{"v":1}'));
    await t.advance(700);
    expect(screen.getByTestId('artifact-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('artifact-retry'));
    await flush();
    expect(screen.queryByTestId('artifact-error')).toBeNull();
    expect(t.sent()).toEqual(['artifact_open', 'artifact_open', 'artifact_open', 'artifact_open', 'save {"v":1}']);
  });

  // Leaving needs the edit in the local store, not on the computer, so the failed save does not
  // hold the screen.
  test('offline, Close writes the local copy and leaves', async () => {
    const t = setup({ ready: false });
    await t.open();
    t.post(change('{"v":1}'));
    await t.advance(700);
    fireEvent.press(screen.getByTestId('artifact-close'));
    await flush();
    expect(t.onHome()).toBe(true);
    expect(await t.copies.read(BOARD)).toBe('{"v":1}');
  });

  // The sync does not fail here, it just ends early. The saver notices because its copy is still
  // stored, and its second attempt finds the link not ready.
  test('a link that drops during the sync leaves the edit unsaved, with the error row', async () => {
    const t = setup();
    // Another artifact's copy goes first; the link drops while it is saved, so this one is never sent.
    await t.copies.save({ kind: 'tasks', code: '[]', room: 'R', chat: 'c0' }, '[1]');
    // Called when the other artifact's save arrives: the state changes first and the answer
    // follows, so the sync sees the dropped link when it goes on. No event is sent, so the screen
    // is not told of it separately.
    t.computer.hold = (answer) => {
      t.link.state = { ready: false };
      answer();
    };
    await t.open();
    t.post(change('{"v":1}'));
    await t.advance(700);
    await flush();
    expect(screen.getByTestId('artifact-error')).toBeTruthy();
    expect(await t.copies.read(BOARD)).toBe('{"v":1}');
  });

  // With no page there is nothing to edit, so a stored copy that could not be read is not
  // overwritten by one based on the reply's code.
  test('a local copy that cannot be read shows the error row and no page', async () => {
    const t = setup({ copies: (copies) => ({ ...copies, read: async () => Promise.reject(new Error('Invalid artifact copies.')) }) });
    await t.open();
    expect(screen.getByTestId('artifact-error')).toBeTruthy();
    expect(t.page()).toBeUndefined();
  });

  // The error row appears without advancing the clock, so it comes from the local write made right
  // after the edit, not from the delayed save. Close tries the write again, fails while the flag
  // is set, and gets through once it is cleared.
  test('a local copy that cannot be written keeps the screen dirty: Close is held until a write succeeds', async () => {
    let failing = true;
    const t = setup({ ready: false, copies: (copies) => ({ ...copies, save: (artifact, edited) => (failing ? Promise.reject(new Error('disk full')) : copies.save(artifact, edited)) }) });
    await t.open();
    t.post(change('{"v":1}'));
    await flush();
    expect(screen.getByTestId('artifact-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('artifact-close'));
    await flush();
    expect(t.onHome()).toBe(false);
    failing = false;
    fireEvent.press(screen.getByTestId('artifact-close'));
    await flush();
    expect(t.onHome()).toBe(true);
    expect(await t.copies.read(BOARD)).toBe('{"v":1}');
  });
});

describe('leaving', () => {
  test('Back is held while dirty until the local copy is written; two quick Closes give one leave-save', async () => {
    const writes: ((value?: unknown) => void)[] = [];
    let slow = false;
    const t = setup({
      ready: false,
      // While slow is set, a write waits until the test calls the resolver it left in the list,
      // and only then goes to the real store. The first edit is written before that, at normal
      // speed.
      copies: (copies) => ({ ...copies, save: async (artifact, edited) => { if (slow) await new Promise((resolve) => writes.push(resolve)); return copies.save(artifact, edited) } }),
    });
    await t.open();
    t.post(change('{"v":1}'));
    await flush();
    slow = true;
    // Back begins the leave-save, and the two presses of Close that follow must join it: a second
    // entry in the list would mean a second write.
    act(() => router.back());
    await flush();
    expect(t.onHome()).toBe(false);
    fireEvent.press(screen.getByTestId('artifact-close'));
    fireEvent.press(screen.getByTestId('artifact-close'));
    await flush();
    expect(writes).toHaveLength(1);
    // While it saves the page takes no touches and its changes are not taken.
    t.post(change('{"v":2}'));
    // Releasing the one waiting write lets the held leave go through. The stored text is still the
    // first edit, which proves that the change posted in between was dropped.
    await act(async () => writes[0]());
    await flush();
    expect(t.onHome()).toBe(true);
    expect(await t.copies.read(BOARD)).toBe('{"v":1}');
  });

  // Nothing was edited, so there is no write to wait for and leaving needs no more than a flush.
  test('a clean screen leaves at once', async () => {
    const t = setup();
    await t.open();
    fireEvent.press(screen.getByTestId('artifact-close'));
    await flush();
    expect(t.onHome()).toBe(true);
  });
});

describe('what the page may change', () => {
  // A change counts only as an object whose orvu is "change" and whose code is a string. The texts
  // "null" and the list are valid JSON, so parsing without an error is not enough; null in
  // particular has no fields to read. After 700 ms the single open shows that no save was
  // scheduled.
  test.each([
    ['text that is no JSON', 'change'],
    ['a change without code', '{"orvu":"change"}'],
    ['a code that is no text', '{"orvu":"change","code":5}'],
    ['another message', '{"orvu":"height","code":"x"}'],
    ['null', 'null'],
    ['a list', '["change"]'],
  ])('%s is ignored', async (_, text) => {
    const t = setup();
    await t.open();
    t.post(text);
    await t.advance(700);
    expect(await t.copies.read(BOARD)).toBeUndefined();
    expect(t.sent()).toEqual(['artifact_open']);
  });

  // The kind alone cannot decide this: the mermaid case is a whiteboard just like the editable
  // board, and differs in that its code is not JSON. The posted message is well formed in both
  // cases, so it is the artifact and not the message that rules the change out.
  test.each<[string, ArtifactRecord]>([
    ['an html page', { kind: 'html', code: '<p>x</p>', title: 'Page', room: 'R', chat: 'c1' }],
    ['a mermaid whiteboard', { kind: 'whiteboard', code: 'graph TD\nA-->B', title: 'Flow', room: 'R', chat: 'c1' }],
  ])('a change from %s never rewrites its code', async (_, artifact) => {
    const t = setup({ artifact });
    await t.open();
    t.post(change('<script>evil()</script>'));
    await t.advance(700);
    expect(await t.copies.read(artifact)).toBeUndefined();
    expect(t.sent()).toEqual(['artifact_open']);
  });

  // Without a room there is no computer to open or save on, so even the first open is missing from
  // the list. The page still shows, and the posted change must not make the screen dirty, or Close
  // would be held.
  test('an artifact of no computer shows the not-saved line, keeps nothing, sends nothing and closes at once', async () => {
    const artifact = { kind: 'tasks', code: '- [ ] a', title: 'Notes' };
    const t = setup({ artifact });
    await t.open();
    expect(screen.getByText(en.artifactNotSaved)).toBeTruthy();
    expect(t.page()).toBeDefined();
    t.post(change('{"tasks":[]}'));
    await t.advance(700);
    expect(t.sent()).toEqual([]);
    fireEvent.press(screen.getByTestId('artifact-close'));
    await flush();
    expect(t.onHome()).toBe(true);
  });

  // This differs from an artifact without a room: there is no artifact at all, so the not-saved
  // line is absent too, and Close must work without a saver's edit to wait for.
  test('an id the store does not hold shows only the header with Close', async () => {
    const t = setup({ artifact: null });
    await t.open();
    expect(t.page()).toBeUndefined();
    expect(screen.queryByTestId('artifact-not-saved')).toBeNull();
    fireEvent.press(screen.getByTestId('artifact-close'));
    await flush();
    expect(t.onHome()).toBe(true);
  });
});
