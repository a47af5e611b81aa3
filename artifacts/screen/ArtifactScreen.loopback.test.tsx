// The artifact screen over a real link to the simulated computer: edits reach it as "artifact_open"
// and "artifact_save", wait as local copies while it is away, and survive a restart of the screen.
import { router, Stack } from 'expo-router';
import { act, cleanup, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import type { RemoteEvent } from '../../link/remote';
import { systemClock } from '../../platform/clock';
import { createArtifactCopies, type ArtifactCopies, type ArtifactRecord } from '../../stores/artifactCopies';
import { installArtifacts, type ArtifactsState } from '../../test/computer/artifacts';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { fakeAppState } from '../../test/fakes/appState';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { memoryKeyValueStore } from '../../test/fakes/kv';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { resetFakeWebViews, shownWebViews } from '../../test/fakes/webView';
import { defaultInlinePages, InlinePagesProvider } from '../inline/InlinePages';
import { ArtifactScreen } from './ArtifactScreen';
import { liveTest } from '../../test/liveTest';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

jest.mock('../../platform/webView', () => jest.requireActual('../../test/fakes/webView'));

/**
 * Made once for the whole file and not in beforeEach, so that copies created anew over it find
 * what was stored before, as after a restart.
 */
const storage = memoryKeyValueStore();
let copies: ArtifactCopies;
let loop: Loopback;
let held: ArtifactsState;
let consents = 0;
let board: ArtifactRecord;

// The order matters: the board takes its room from the running link, so the loop must have started
// first.
beforeEach(async () => {
  consents = 0;
  copies = createArtifactCopies({ storage });
  // The consent counts its calls and agrees each time, since the count is at least 1 after adding.
  // The sync reads the copies variable when it is called, so a test that replaces the copies also
  // changes what the link sends.
  loop = await startLoopback({
    consent: { ensure: async () => (consents += 1) > 0 },
    artifacts: { sync: (room, link, options) => copies.sync(room, link, options) },
  });
  held = installArtifacts(loop.computer);
  board = { kind: 'whiteboard', code: '{"columns":[]}', title: 'Plan', room: loop.link.desktop.room, chat: 'chat-1' };
});
// The screen is unmounted while its link still runs; the loop stops after that.
afterEach(async () => {
  cleanup();
  await loop.stop();
});

/**
 * Mounts the screen over the current loop and copies, so a test that replaces the copies must do
 * so before calling this.
 */
function show() {
  resetFakeWebViews();
  const room = loop.link.desktop.room;
  const { remote, emit } = fakeRemoteView(loop.link, { room });
  // Events of the real link are passed on to the remote view with the room added, which is how the
  // screen hears of the link's changes.
  loop.link.on((event) => emit({ ...event, room } as RemoteEvent));
  const services = fakeScreenServices({ remote, artifactCopies: copies, appState: fakeAppState(), clock: systemClock });
  const pages = { ...defaultInlinePages, inlineLibs: (html: string) => html };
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
      // The finder is a new function on each render but returns the same board object, and
      // keepSaver compares artifacts by identity; a fresh object each time would replace the
      // saver.
      artifact: () => <ArtifactScreen id="a1" find={() => board} />,
    },
    { initialUrl: '/' },
  );
  // The router's render turns fake timers on; the relay, the link and the saver need real ones.
  jest.useRealTimers();
  act(() => router.push('/artifact?id=a1'));
}

const page = () => shownWebViews().at(-1);
/**
 * Speaks for the page by calling the message handler of the newest web view, so the page must have
 * been shown before.
 */
const edit = (code: string) => act(() => page()!.props.onMessage!(JSON.stringify({ orvu: 'change', code })));
const received = () => loop.computer.received.map(({ message }) => message).filter((message) => String(message.type).startsWith('artifact_'));

// The first open is sent with the artifact's original code, before the edit; the second comes from
// the sync that delivers the stored copy, followed by its save. The long wait covers the 700 ms
// delay and the real sockets.
liveTest('an edit reaches the computer as "artifact_open" then "artifact_save" with the edited code, after one consent', async () => {
  show();
  await waitFor(() => expect(page()).toBeDefined());
  await edit('{"columns":[{"title":"New","notes":[]}]}');
  await waitFor(() => expect(held.saves).toHaveLength(1), { timeout: 5000 });
  expect(received().map((message) => message.type)).toEqual(['artifact_open', 'artifact_open', 'artifact_save']);
  expect(received()[0]).toMatchObject({ kind: 'whiteboard', code: '{"columns":[]}', chat: 'chat-1', session: null });
  expect(received()[2]).toMatchObject({ artifactId: 'art-1', code: '{"columns":[{"title":"New","notes":[]}]}' });
  expect(consents).toBe(1);
  // The copy is removed after the computer has answered, which can be later than the moment the
  // save is counted there, hence another wait.
  await waitFor(async () => expect(await copies.read(board)).toBeUndefined());
});

// The edit is made after the link has reported the loss, so the save fails on the link check and
// the copy stays stored.
liveTest("with the computer away the error row shows; on its return the link's own sync delivers the copy", async () => {
  show();
  await waitFor(() => expect(page()).toBeDefined());
  await act(() => loop.computer.disconnect());
  await waitFor(() => expect(loop.link.state.ready).toBe(false));
  await edit('{"columns":[{"title":"Offline","notes":[]}]}');
  expect(await screen.findByTestId('artifact-error', {}, { timeout: 3000 })).toBeTruthy();
  expect(await copies.read(board)).toBe('{"columns":[{"title":"Offline","notes":[]}]}');
  await act(() => loop.computer.connect());
  // Comparing the whole list also proves that the edit arrives once, although both the link's sync
  // and the saver may try to deliver it.
  await waitFor(() => expect(held.saves.map((save) => save.code)).toEqual(['{"columns":[{"title":"Offline","notes":[]}]}']), { timeout: 8000 });
  await waitFor(() => expect(screen.queryByTestId('artifact-error')).toBeNull(), { timeout: 3000 });
});

// No edit is posted here: the stored copy alone must bring about both the shown text and the save.
liveTest('a copy stored before a restart is shown and saved', async () => {
  await copies.save(board, '{"columns":[{"title":"Before","notes":[]}]}');
  // A new app start: the copies read again from the same storage.
  copies = createArtifactCopies({ storage });
  show();
  await waitFor(() => expect(page()?.props.html).toContain('"title":"Before"'));
  await waitFor(() => expect(held.saves.map((save) => save.code)).toEqual(['{"columns":[{"title":"Before","notes":[]}]}']), { timeout: 5000 });
  expect(await copies.read(board)).toBeUndefined();
});
