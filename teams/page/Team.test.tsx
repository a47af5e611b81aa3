/*
 * Renders the team page over a fake link and checks what the user sees while it loads, after the
 * load, during a start and after a failure. Requests go through the link's request function, and
 * pushed messages enter through emit, so both routes into the page's state are covered. The router
 * is a fake whose push calls are recorded; it is reset before each test, or calls from an earlier
 * test would count.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { Team } from './Team';
import { resetRouter, router } from '../../test/fakes/expoRouter';

// Jest lifts this call above the imports, so the page and this test share one fake router and its
// recorded calls.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const ROOM = 'room1';
const TEAM = {
  id: 't1',
  emoji: '🧪',
  title: 'Lab',
  description: 'Runs the experiments.',
  schedule: { text: 'Daily' },
  budgetUsd: 5,
  members: [
    { id: 'a', name: 'Ann', perm: 'read', duty: 'Reads' },
    { id: 'b', name: 'Bo', perm: 'act' },
  ],
};

/**
 * By default a start never settles, which suits tests that only look at the loaded page.
 */
function draw(runs: unknown[], start: (fields: unknown) => Promise<unknown> = () => new Promise(() => undefined)) {
  const link = {
    state: { ready: true },
    // The load gets the fixed team with the given runs; a request of another type goes to the
    // start function.
    request: async (type: string, fields: unknown) => (type === 'team' ? { team: TEAM, runs } : start(fields)),
  };
  const { remote, emit } = fakeRemoteView(link);
  const services = fakeScreenServices({ remote });
  renderConversation(<Team room={ROOM} team="t1" title="From the list" />, services);
  return { emit: (message: unknown) => act(() => emit({ kind: 'message', room: ROOM, message } as never)), services };
}

beforeEach(() => resetRouter());

test('before the load the route title and a spinner; then the facts, sections and members', async () => {
  draw([
    { id: 'w', number: 3, teamId: 't1', status: 'waiting' },
    { id: 'r', number: 2, teamId: 't1', status: 'running', members: { b: { status: 'working', activity: 'Testing' } } },
    { id: 'd', number: 1, teamId: 't1', status: 'done' },
  ]);
  expect(screen.getByTestId('header-title')).toHaveTextContent('From the list');
  // Lets the load's promise settle and the page redraw; the title check above runs before that.
  await act(async () => undefined);
  expect(screen.getByTestId('header-title')).toHaveTextContent('🧪 Lab');
  expect(screen.getByText('Daily · $5')).toBeTruthy();
  expect(screen.getByText(t('teamNeedsYou'))).toBeTruthy();
  const working = within(screen.getByTestId('team-working'));
  expect(working.getByText('Testing')).toBeTruthy();
  // Ann has no entry in the run's members, so the working section leaves her out. The search stays
  // inside that section because she is also listed under the members.
  expect(working.queryByText('Ann')).toBeNull();
  // Recent holds the waiting and the running run too, so the three runs give three buttons.
  expect(within(screen.getByTestId('team-recent')).getAllByRole('button')).toHaveLength(3);
  expect(screen.getByText(t('teamPerm_read'))).toBeTruthy();
  expect(screen.getByTestId('team-run-now')).toHaveTextContent(t('teamRunningNow'));
  expect(screen.getByTestId('team-run-now').props.accessibilityState).toMatchObject({ disabled: true });
  // The waiting run is drawn twice, under the runs that need the user and under the recent ones,
  // so its test id is not unique.
  fireEvent.press(screen.getAllByTestId('run-row-w')[0]);
  expect(router.push).toHaveBeenCalledWith({ pathname: '/computer/team-run', params: { room: ROOM, run: 'w' } });
  expect(screen.queryByText(/NaN|undefined|\[object/)).toBeNull();
});

test('Run now reads "…" until the answer, then opens the new run, which a push then updates', async () => {
  // Replaced by the promise's resolve once the start request is made, so the test chooses when the
  // answer comes.
  let answer: (reply: unknown) => void = () => undefined;
  const { emit } = draw([], () => new Promise((resolve) => (answer = resolve)));
  await act(async () => undefined);
  expect(screen.getByText(t('teamNoRuns'))).toBeTruthy();
  expect(screen.getByTestId('team-run-now')).toHaveTextContent(`▶\uFE0E ${t('teamRunNow')}`);
  fireEvent.press(screen.getByTestId('team-run-now'));
  expect(screen.getByTestId('team-run-now')).toHaveTextContent('…');
  await act(async () => answer({ run: { id: 'new', number: 1, teamId: 't1', status: 'running' } }));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/computer/team-run', params: { room: ROOM, run: 'new' } });
  // The start is over, but the merged run has the status "running", which now sets the label.
  expect(screen.getByTestId('team-run-now')).toHaveTextContent(t('teamRunningNow'));
  emit({ type: 'team_status', run: { id: 'new', teamId: 't1', status: 'done' } });
  // A run of team t2 must neither add a row nor disable the button again.
  emit({ type: 'team_status', run: { id: 'theirs', teamId: 't2', status: 'running' } });
  expect(screen.queryByTestId('team-working')).toBeNull();
  expect(screen.queryByTestId('run-row-theirs')).toBeNull();
  expect(screen.getByTestId('team-run-now').props.accessibilityState).toMatchObject({ disabled: false });
});

test('a failed load shows its message in place of the spinner', async () => {
  const link = { state: { ready: true }, request: async () => Promise.reject(new Error('The computer is offline.')) };
  const { remote } = fakeRemoteView(link);
  renderConversation(<Team room={ROOM} team="t1" title="" />, fakeScreenServices({ remote }));
  await act(async () => undefined);
  expect(screen.getByTestId('team-error')).toHaveTextContent('The computer is offline.');
  // Without a loaded record the page body is not drawn, so there is no button to press.
  expect(screen.queryByTestId('team-run-now')).toBeNull();
});
