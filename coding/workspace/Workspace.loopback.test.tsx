// The workspace over a real link paired with the simulated computer: listings, the terminal's
// consent and output, a commit that the computer records, and the environment test.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RemoteView } from '../../link/hooks';
import { en } from '../../localisation/texts/en';
import { installWorkspace, type WorkspaceState } from '../../test/computer/workspace';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { Workspace } from './Workspace';
import { liveTest } from '../../test/liveTest';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

// Jest lifts these calls above the imports, so the factory loads its fake through requireActual
// and does not refer to an imported name.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));
// The browser panel is replaced by a component that draws nothing, so these tests do not depend on
// it.
jest.mock('../browser/ProjectBrowser', () => ({ ProjectBrowser: () => null }));

let loop: Loopback;
let workspace: WorkspaceState;
/**
 * The consent callback reads this variable each time it is asked, so a test can change the answer
 * halfway through.
 */
let allow = true;

beforeEach(async () => {
  // Reset before each test, so a refusal set by one does not carry over into the next.
  allow = true;
  loop = await startLoopback({ consent: { ensure: async () => allow } });
  // The workspace is installed on the loopback's computer, so the loopback has to be running
  // first.
  workspace = installWorkspace(loop.computer);
});

afterEach(async () => {
  // The screen is unmounted before the loopback stops, so no mounted panel is left using a link
  // that is going away.
  cleanup();
  await loop.stop();
});

/**
 * Renders the workspace with fake services around the real link, and returns them so that a test
 * can move the clock and answer alerts.
 */
function show(tab?: string) {
  const room = loop.computer.room;
  const remote: RemoteView = {
    desktops: [],
    // Any other room gets no link, so a component asking for the wrong one would stay offline and
    // fail the test.
    link: (asked) => (asked === room ? loop.link : undefined),
    // The room is added to each link event before it is passed on, because handlers at this level
    // are told which room an event belongs to.
    on: (handler) => loop.link.on((event) => handler({ ...event, room })),
  };
  const services = fakeScreenServices({ remote });
  renderConversation(<Workspace room={room} session="s1" tab={tab} />, services);
  return services;
}

liveTest('folders and search list what the computer holds, page by page', async () => {
  // Small pages leave entries over, so the button for more appears and can be pressed.
  workspace.pageSize = 3;
  const services = show();
  // Jest's timers are real here but the services' clock is a fake, so work the panel schedules on
  // it waits for this call.
  act(() => services.fakes.clock.advance(250));
  await waitFor(() => expect(screen.getByTestId('files-entry-README.md')).toBeTruthy());
  fireEvent.press(screen.getByTestId('files-more'));
  await waitFor(() => expect(screen.getByTestId('files-entry-src')).toBeTruthy());
  // The blanks around the word check that they do not spoil the match.
  fireEvent.changeText(screen.getByTestId('files-search'), ' main ');
  act(() => services.fakes.clock.advance(250));
  await waitFor(() => expect(screen.getByText('src/ui/main.tsx')).toBeTruthy());
});

liveTest('a refused sharing question keeps the command; allowed, it runs and its output shows without escapes', async () => {
  show('terminal');
  await waitFor(() => expect(screen.getByText('modified:   src/app.ts')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('terminal-command'), 'ls');
  // Refusal begins after the first output has arrived, so it is the run itself that meets it.
  allow = false;
  await act(async () => fireEvent.press(screen.getByTestId('terminal-run')));
  await waitFor(() => expect(screen.getByTestId('terminal-error').props.children).toBe(en.aiSharingDeclined));
  expect(screen.getByTestId('terminal-command').props.value).toBe('ls');
  // The refusal took effect before anything was written to the computer, and the command above is
  // still in its field.
  expect(workspace.writes).toEqual([]);
  allow = true;
  await act(async () => fireEvent.press(screen.getByTestId('terminal-run')));
  await waitFor(() => expect(workspace.writes).toHaveLength(1));
  // The field is emptied by the callback that run passes to the panel, which the refused attempt
  // did not reach.
  expect(screen.getByTestId('terminal-command').props.value).toBe('');
});

liveTest('a commit reaches the computer with the shown branch and head; the refresh shows no changes', async () => {
  const services = show('git');
  await waitFor(() => expect(screen.getByText('feat/login ↑2')).toBeTruthy());
  // The trailing space is deliberate input: the message expected below has none.
  fireEvent.changeText(screen.getByTestId('git-message'), 'Add the login form ');
  fireEvent.press(screen.getByTestId('git-commit'));
  // Pressing the commit button merely opens the alert; the write starts with this confirmation.
  await act(async () => services.fakes.alerts.press(en.git_commit));
  await waitFor(() => expect(screen.getByText(en.noChanges)).toBeTruthy());
  // Comparing the whole list also proves that just one write was made. The two ids are generated,
  // so any string will do for them.
  expect(workspace.writes).toEqual([
    { type: 'code_git_action', id: expect.any(String), session: 's1', action: 'commit', branch: 'feat/login', expectedHead: '4f2a9c1e0b', message: 'Add the login form', deliveryId: expect.any(String) },
  ]);
  // The result line shows the computer's own output, with a short commit id of seven hex digits,
  // and not the tick used when there is none.
  expect(screen.getByTestId('git-result').props.children).toMatch(/^\[feat\/login [0-9a-f]{7}\] Add the login form/);
});

liveTest('the environment test shows its alert and the sync card its time', async () => {
  const services = show('environment');
  await waitFor(() => expect(screen.getByTestId('environment-name').props.children).toBe('Build box'));
  await act(async () => fireEvent.press(screen.getByTestId('environment-test')));
  // The outcome is reported in an alert, so the test reads it from the fake alerts and looks on
  // the screen for the sync state.
  await waitFor(() => expect(services.fakes.alerts.last()).toMatchObject({ title: en.testEnvironment, message: en.environmentTestOk }));
  expect(screen.getByText(en.environmentSync_ok)).toBeTruthy();
});
