// The new-task screen and the task list over a real link, paired with the simulated computer over the test relay.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RemoteView } from '../../link/hooks';
import { installCodeAgent, seedTasks, type CodeAgentState } from '../../test/computer/codeAgent';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { CodeList } from '../list/CodeList';
import { NewTask } from './NewTask';
import { resetRouter, router } from '../../test/fakes/expoRouter';
import { liveTest } from '../../test/liveTest';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

// Jest lifts this call above the imports, so the screens get the same fake router whose calls the
// test inspects.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

let loop: Loopback;
let agent: CodeAgentState;

beforeEach(async () => {
  resetRouter();
  loop = await startLoopback();
  agent = installCodeAgent(loop.computer);
});

// The screens are unmounted before the link and relay stop, so no mounted view is left to react to
// the shutdown.
afterEach(async () => {
  cleanup();
  await loop.stop();
});

function services() {
  const room = loop.computer.room;
  const remote: RemoteView = {
    desktops: [],
    // Just the paired room has a link; another room gets undefined, as an unpaired computer would.
    // Events of the single link are stamped with that room, because the remote view's listeners
    // receive events together with their room.
    link: (asked) => (asked === room ? loop.link : undefined),
    on: (handler) => loop.link.on((event) => handler({ ...event, room })),
  };
  return fakeScreenServices({ remote });
}

// Follows one task through the queue: the computer leaves, Start is pressed, the prompt clears
// while the agent has received nothing, then the return delivers it and the screen is replaced
// once.
liveTest('a task started while the computer is away waits in the queue, goes out under its deliveryId on return and opens once', async () => {
  renderConversation(<NewTask room={loop.computer.room} environment={null} />, services());
  await waitFor(() => expect(screen.getByTestId('where-row')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('prompt'), 'Add a health check');
  await act(async () => {
    await loop.computer.disconnect();
  });
  // Start must be pressed after the link has noticed the loss; pressed earlier, the task could go
  // out directly instead of waiting.
  await waitFor(() => expect(loop.link.state.ready).toBe(false));
  await act(async () => fireEvent.press(screen.getByTestId('start')));
  await waitFor(() => expect(screen.getByText(/Add a health check/)).toBeTruthy());
  expect(screen.getByTestId('prompt').props.value).toBe('');
  // Reading the queue reports it to the panel: inside act.
  const [waiting] = await act(() => loop.link.loadQueue());
  // The waiting item is kept so that its deliveryId can be compared with the one the agent
  // receives.
  expect(waiting).toMatchObject({ type: 'code_send', text: 'Add a health check' });
  expect(agent.sends).toEqual([]);
  expect(router.replace).not.toHaveBeenCalled();

  await act(async () => {
    await loop.computer.connect();
  });
  // Reconnecting and delivering run over real sockets in real time, hence the longer limit.
  await waitFor(() => expect(router.replace).toHaveBeenCalled(), { timeout: 5000 });
  expect(agent.sends).toEqual([
    { type: 'code_send', id: expect.any(String), text: 'Add a health check', cwd: '/home/sim/projects/web', model: 'claude-sonnet-4-5', worktree: false, deliveryId: waiting.deliveryId },
  ]);
  // A second navigation would come late, so the test gives it 100 ms of real time before counting
  // the calls.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(router.replace).toHaveBeenCalledTimes(1);
  expect(router.replace).toHaveBeenCalledWith({ pathname: '/computer/session', params: { room: loop.computer.room, session: 'task-1', title: 'Add a health check' } });
});

liveTest('the list shows the computer’s tasks and searches there', async () => {
  seedTasks(agent);
  const kit = services();
  renderConversation(<CodeList room={loop.computer.room} />, kit);
  // The list's controller takes its timers from the services' fake clock, even though the sockets
  // are real. The blank search waits 0 ms, yet its timer still fires only when this clock is
  // advanced.
  await act(async () => kit.fakes.clock.advance(0));
  await waitFor(() => expect(screen.getByText('Fix the login redirect')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('code-search'), 'parser');
  // A search with text waits SEARCH_DEBOUNCE_MS, so advancing by exactly 300 lets the request for
  // "parser" go.
  await act(async () => kit.fakes.clock.advance(300));
  await waitFor(() => expect(screen.getByText('Write tests for the parser')).toBeTruthy());
  expect(screen.queryByText('Fix the login redirect')).toBeNull();
  // Two requests in all: the blank first page and the finished search word. The rows were
  // therefore found by the computer, not by filtering the held ones.
  expect(loop.computer.messages('code').map((message) => message.q)).toEqual(['', 'parser']);
});
