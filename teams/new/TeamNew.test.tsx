/*
 * Drives the TeamNew page through a fake link, clock and router, from choosing a template to the
 * request that creates the team. Each test passes draw the answers it needs, lets them settle
 * inside act, then presses elements found by test id or text. The recorded requests show what was
 * asked and how often; the fake services show alerts, haptics and pending timers. The router fake
 * is shared by all tests and is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { BROWSE_DELAY_MS, TeamNew } from './TeamNew';
import { resetRouter, router } from '../../test/fakes/expoRouter';

// The fake is loaded inside the factory because jest lifts this call above the imports, where the
// file's own imports can't be used yet.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const ROOM = 'room1';
const TEMPLATES = [
  { id: 'review', emoji: '🧐', title: 'Code review', description: 'Reads the changes.', members: 3, schedule: 'Daily' },
  { id: 'notes', emoji: '📰', title: 'Release notes', members: 2 },
];
type Fields = Record<string, unknown>;
type Answer = (fields: Fields) => Promise<unknown>;

/**
 * Renders the page over a link that records each request before answering it. The answers are
 * looked up by request type at the moment of the call, and the returned helpers push events into
 * the same link.
 */
function draw(answers: Partial<Record<string, Answer>>) {
  const requests: { type: string; fields: Fields }[] = [];
  const link = {
    state: { ready: true },
    request: (type: string, fields: Fields = {}) => {
      requests.push({ type, fields });
      const answer = answers[type];
      // A type without an answer gets a promise that never settles, so that part of the page stays
      // loading instead of failing.
      return answer ? answer(fields) : new Promise(() => undefined);
    },
  };
  const { remote, emit } = fakeRemoteView(link);
  const services = fakeScreenServices({ remote });
  const view = renderConversation(<TeamNew room={ROOM} />, services);
  const pushMessage = (message: unknown) => act(() => emit({ kind: 'message', room: ROOM, message } as never));
  // Changes the link's own state before emitting the event, so code that reads the link and code
  // that listens to it see the same readiness.
  const setReady = (ready: boolean) =>
    act(() => {
      link.state = { ready };
      emit({ kind: 'state', room: ROOM, state: { relay: true, desktop: true, ready } } as never);
    });
  return { requests, services, view, setReady, pushMessage, asked: (type: string) => requests.filter((entry) => entry.type === type) };
}

/**
 * Both helpers return a function, so a new promise is made for each request. A rejected promise
 * made up front would exist before anything handles it.
 */
const ok = (value: unknown) => () => Promise.resolve(value);
const failing = (message: string) => () => Promise.reject(new Error(message));
const createButton = () => screen.getByTestId('team-create');

beforeEach(() => resetRouter());

test('choose a template and a recent folder; a blank name creates under the template title and replaces the page', async () => {
  const kit = draw({
    team_templates: ok({ templates: TEMPLATES }),
    code_places: ok({ folders: [{ cwd: '/home/me/web', name: 'web' }] }),
    team_create: ok({ team: { id: 't9', title: 'Code review' } }),
  });
  // An empty async act lets the answers that are already resolved reach the page's state before
  // anything is looked up.
  await act(async () => undefined);
  // The folder and name parts are drawn only once a template is chosen.
  expect(screen.queryByTestId('team-folder')).toBeNull();
  fireEvent.press(screen.getByTestId('template-review'));
  expect(screen.getByTestId('template-review').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('team-name').props.value).toBe('Code review');
  // A template and a name are not enough: with no folder the button stays disabled.
  expect(createButton().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByTestId('team-folder'));
  fireEvent.press(screen.getByText('web'));
  expect(screen.getByTestId('team-folder').props.accessibilityLabel).toBe(`${t('teamFolder')}: /home/me/web`);
  // Three spaces count as no name, so the request below carries the template's title 'Code
  // review'.
  fireEvent.changeText(screen.getByTestId('team-name'), '   ');
  await act(async () => fireEvent.press(createButton()));
  expect(kit.asked('team_create')).toEqual([{ type: 'team_create', fields: { template: 'review', cwd: '/home/me/web', title: 'Code review' } }]);
  expect(router.replace).toHaveBeenCalledWith({ pathname: '/computer/team', params: { room: ROOM, team: 't9', title: 'Code review' } });
  expect(kit.services.fakes.haptics.signals.at(-1)).toBe('notifySuccess');
});

test('the name follows the template until the user types one', async () => {
  draw({ team_templates: ok({ templates: TEMPLATES }), code_places: ok({ folders: [] }) });
  await act(async () => undefined);
  // The name goes from 'Code review' to 'Release notes' because it is still a template's title.
  // Once 'Friday notes' is typed, choosing another template changes just the placeholder.
  fireEvent.press(screen.getByTestId('template-review'));
  fireEvent.press(screen.getByTestId('template-notes'));
  expect(screen.getByTestId('team-name').props.value).toBe('Release notes');
  fireEvent.changeText(screen.getByTestId('team-name'), 'Friday notes');
  fireEvent.press(screen.getByTestId('template-review'));
  expect(screen.getByTestId('team-name').props.value).toBe('Friday notes');
  expect(screen.getByTestId('team-name').props.placeholder).toBe('Code review');
});

test('a failed template load shows its message and is asked again at the next ready; the places are never asked again', async () => {
  // Held in a variable and called through a wrapper, so the answer can be swapped after the page
  // has been drawn.
  let templates: Answer = failing('Timed out');
  const kit = draw({ team_templates: (fields) => templates(fields), code_places: failing('No places') });
  await act(async () => undefined);
  expect(screen.getByTestId('templates-error')).toHaveTextContent('Timed out');
  templates = ok({ templates: TEMPLATES });
  // Readiness has to drop and return, since the page's effect runs again only when the link or the
  // ready flag changes.
  kit.setReady(false);
  kit.setReady(true);
  await act(async () => undefined);
  expect(screen.queryByTestId('templates-error')).toBeNull();
  // Two template requests, as the first one failed and left no list; one request for places,
  // although that one failed too.
  expect([kit.asked('team_templates').length, kit.asked('code_places').length]).toEqual([2, 1]);
  fireEvent.press(screen.getByTestId('template-notes'));
  // The failed places count as an empty folder list, so the picker still opens and still offers
  // browsing.
  fireEvent.press(screen.getByTestId('team-folder'));
  expect(screen.getByText(t('browseFolders'))).toBeTruthy();
  expect(screen.getAllByText(t('browseFoldersHint'))).toHaveLength(1);
  kit.setReady(false);
  expect(createButton().props.accessibilityState).toMatchObject({ disabled: true });
});

test('browse opens the folder browser 350 ms after the picker closes; its folder shows by last segment; closing early opens nothing', async () => {
  const kit = draw({
    team_templates: ok({ templates: TEMPLATES }),
    code_places: ok({ folders: [] }),
    code_browse: ok({ path: '/home/me', parent: '/home', dirs: [{ name: 'api' }] }),
  });
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('template-review'));
  fireEvent.press(screen.getByTestId('team-folder'));
  fireEvent.press(screen.getByText(t('browseFolders')));
  // One millisecond short of the delay the browser must still be absent; the single step that
  // follows completes the 350 ms.
  act(() => kit.services.fakes.clock.advance(BROWSE_DELAY_MS - 1));
  expect(screen.queryByTestId('folder-browser')).toBeNull();
  await act(async () => kit.services.fakes.clock.advance(1));
  // The browser's current path, /home/me, becomes the folder; the page shows 'me' above the full
  // path.
  await act(async () => fireEvent.press(screen.getByTestId('folder-use')));
  expect(screen.queryByTestId('folder-browser')).toBeNull();
  expect(screen.getByText('me')).toBeTruthy();
  expect(screen.getByText('/home/me')).toBeTruthy();
  fireEvent.press(screen.getByTestId('team-folder'));
  fireEvent.press(screen.getByText(t('browseFolders')));
  // The second browse choice leaves one timer waiting. Leaving the page must cancel it, or it
  // would fire for a page that is gone.
  expect(kit.services.fakes.clock.pending()).toBe(1);
  kit.view.unmount();
  expect(kit.services.fakes.clock.pending()).toBe(0);
});

// Two ways to end without a team: a rejected request, whose message is shown, and an answer whose
// team has no id, which gives an alert with a title only. In both the button is enabled again, so
// the user can retry with the same choices.
test.each<[string, Answer, string]>([
  ['fails', failing('Choose a folder for the team.'), 'Choose a folder for the team.'],
  ['names no team', ok({ team: { title: 'Crew' } }), ''],
])('a creation that %s alerts, navigates nowhere and keeps the choices', async (_name, answer, message) => {
  const kit = draw({ team_templates: ok({ templates: TEMPLATES }), code_places: ok({ folders: [{ cwd: '/w', name: 'w' }] }), team_create: answer });
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('template-review'));
  fireEvent.press(screen.getByTestId('team-folder'));
  fireEvent.press(screen.getByText('w'));
  await act(async () => fireEvent.press(createButton()));
  expect(router.replace).not.toHaveBeenCalled();
  expect(kit.services.fakes.alerts.shown.map((alert) => [alert.title, alert.message ?? ''])).toEqual([[t('error'), message]]);
  expect(createButton().props.accessibilityState).toMatchObject({ disabled: false });
  expect(screen.getByTestId('team-name').props.value).toBe('Code review');
});

test('a double tap creates once', async () => {
  // Receives the resolve function of the pending request, so the test decides when the creation
  // ends.
  let finish: (answer: unknown) => void = () => undefined;
  const kit = draw({
    team_templates: ok({ templates: TEMPLATES }),
    code_places: ok({ folders: [{ cwd: '/w', name: 'w' }] }),
    team_create: () => new Promise((resolve) => (finish = resolve)),
  });
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('template-review'));
  fireEvent.press(screen.getByTestId('team-folder'));
  fireEvent.press(screen.getByText('w'));
  const button = createButton();
  // Both presses happen while the request is unanswered, so a second request would show up in the
  // count below.
  fireEvent.press(button);
  fireEvent.press(button);
  expect(kit.asked('team_create')).toHaveLength(1);
  expect(createButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  await act(async () => finish({ team: { id: 't1', title: 'Code review' } }));
  expect(router.replace).toHaveBeenCalledTimes(1);
});

test('a resync asks the templates again and keeps the choice; the places stay as they were', async () => {
  const kit = draw({ team_templates: ok({ templates: TEMPLATES }), code_places: ok({ folders: [] }) });
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('template-notes'));
  // A resync asks again although the templates are already loaded, giving two requests, while the
  // places stay at one. The chosen card must still be checked after the new list has arrived.
  kit.pushMessage({ type: 'resync' });
  await act(async () => undefined);
  expect([kit.asked('team_templates').length, kit.asked('code_places').length]).toEqual([2, 1]);
  expect(screen.getByTestId('template-notes').props.accessibilityState).toMatchObject({ checked: true });
});
