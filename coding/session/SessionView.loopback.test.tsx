// The session screen over a real link, paired with the simulated computer over the test relay.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RemoteView } from '../../link/hooks';
import type { RemoteEvent } from '../../link/remote';
import { t } from '../../localisation';
import { installCodeAgent, seedTasks, type CodeAgentState } from '../../test/computer/codeAgent';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { SessionView } from './SessionView';
import { liveTest } from '../../test/liveTest';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

/**
 * Both are made anew before each test, so the messages and sends they record start empty and the
 * exact counts below hold.
 */
let loop: Loopback;
let agent: CodeAgentState;

beforeEach(async () => {
  loop = await startLoopback();
  agent = installCodeAgent(loop.computer, {}, { tickMs: 5 });
  seedTasks(agent);
});

// The screen is unmounted first, while the agent and the relay still run, so no mounted component
// reacts to the link going down between tests.
afterEach(async () => {
  cleanup();
  agent.stop();
  await loop.stop();
});

/**
 * Joins the real link to the hooks of the screen: the fake view serves the link under its own
 * room, and each event of the link is passed on with that room added.
 */
function draw(session: string) {
  const room = loop.link.desktop.room;
  const { remote, emit } = fakeRemoteView(loop.link, { room, desktops: [{ room, name: 'Desk' }] as unknown as RemoteView['desktops'] });
  loop.link.on((event) => emit({ ...event, room } as RemoteEvent));
  renderConversation(<SessionView room={room} session={session} />, fakeScreenServices({ remote }));
}

liveTest('a follow-up written while the computer is away waits in the queue panel, goes out once on its return, and its "code_sent" reloads the log', async () => {
  draw('seed-4');
  expect(await screen.findByText(/Step 12 is done/)).toBeTruthy();
  await act(() => loop.computer.disconnect());
  // The press below has to find the link down, or the text would not wait in the queue panel.
  // Disconnecting the computer isn't enough; the link must have noticed it.
  await waitFor(() => expect(loop.link.state.ready).toBe(false));
  fireEvent.changeText(screen.getByPlaceholderText(t('continuePrompt')), 'Cover the empty input too');
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  expect(await screen.findByText(t('pending'))).toBeTruthy();
  // The composer empties once the text is queued, long before the computer gets it.
  expect(screen.getByPlaceholderText(t('continuePrompt')).props.value).toBe('');
  expect(agent.sends).toEqual([]);

  // Counts loads of the latest page only: a request for an earlier page carries a before value and
  // is left out.
  const loads = () => loop.computer.messages('code_history').filter((message) => message.before === undefined).length;
  const before = loads();
  await act(() => loop.computer.connect());
  await waitFor(() => expect(agent.sends).toHaveLength(1), { timeout: 5000 });
  await waitFor(() => expect(screen.queryByText(t('pending'))).toBeNull(), { timeout: 5000 });
  // One more load could come from the reconnection alone, so the test asks for at least two. With
  // one load before the return, the count has to reach three.
  await waitFor(() => expect(loads()).toBeGreaterThan(before + 1), { timeout: 5000 });
  // The whole list is compared, so a second delivery or an extra field in the message would fail
  // here.
  expect(agent.sends).toEqual([{ type: 'code_send', id: expect.any(String), session: 'seed-4', text: 'Cover the empty input too', deliveryId: expect.any(String) }]);
  expect(await screen.findByText('Cover the empty input too')).toBeTruthy();
  // The streamed reply reaches its approval card; the answer goes out with its request id.
  expect(await screen.findByText(t('allow'), {}, { timeout: 5000 })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(t('allow'))));
  await waitFor(() => expect(agent.sessions.approvals).toHaveLength(1));
  expect(agent.sessions.approvals[0]).toMatchObject({ session: 'seed-4', requestId: expect.stringMatching(/^req-seed-4-/), allow: true });
  expect(await screen.findByText(/Which index should I keep/, {}, { timeout: 5000 })).toBeTruthy();
  // Real time over the real relay: nothing more goes out meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // Still one send: neither the reload nor the approval made the queued text go out again.
  expect(agent.sends).toHaveLength(1);
});

liveTest('earlier history pages in before the held events', async () => {
  draw('seed-4');
  expect(await screen.findByText(/Step 12 is done/)).toBeTruthy();
  expect(screen.queryByText(/Step 1 is done/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByText(t('loadEarlier'))));
  expect(await screen.findByText(/Step 7 is done/)).toBeTruthy();
  // Opening asks without a before value, and the press asks for what lies before 30. As the list
  // is exact, a needless third load would fail too.
  expect(loop.computer.messages('code_history').map((message) => message.before)).toEqual([undefined, 30]);
});
