/*
 * Renders the team list over a fake link and checks what a user sees and where taps lead. Each
 * test gives one answer function per request type; draw renders the list and lets the first load
 * finish, after which the test reads the screen. Navigation goes to a fake router shared by all
 * tests in the file, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../link/requestError';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { TeamList } from './TeamList';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { resetRouter, router } from '../../test/fakes/expoRouter';

// The component and this test get the same fake module, so the pushes the component makes show up
// on the router imported above.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const ROOM = 'room1';

function setup(answers: Record<string, () => unknown>) {
  const sent: string[] = [];
  const link = {
    state: { ready: true },
    // Being async, it turns an answer function that throws into a rejected request, which is how
    // the failure cases below work.
    request: async (type: string) => {
      sent.push(type);
      return answers[type]();
    },
    loadQueue: async () => [],
  };
  const { remote } = fakeRemoteView(link);
  return { services: fakeScreenServices({ remote }), sent };
}

async function draw(answers: Record<string, () => unknown>, onInboxCount?: (count: number) => void) {
  const kit = setup(answers);
  renderConversation(<TeamList room={ROOM} onInboxCount={onInboxCount} />, kit.services);
  // Advancing by 0 runs what is due now, and the async act lets the replies and the renders they
  // cause settle before the test looks.
  await act(async () => kit.services.fakes.clock.advance(0));
  return kit;
}

/**
 * Twelve members, more than a row shows: the first test expects 8 avatars.
 */
const members = Array.from({ length: 12 }, (_, i) => ({ id: `m${i}`, emoji: '🧑', color: '#112233' }));
const team = { id: 't1', emoji: '🛠', title: 'Build crew', schedule: { text: 'Every weekday' }, needsYou: 2, members, lastRun: { startedAt: 0, status: 'waiting' } };

beforeEach(() => resetRouter());

test('teams with their inbox card, badge, avatars and last run; taps open their screens', async () => {
  const counts: number[] = [];
  // Two items of one team: the count must be 2 while the card names the team once, as getByText
  // fails on a second match.
  const inbox = [{ kind: 'gate', team: { id: 't1', emoji: '🛠', title: 'Build crew' } }, { kind: 'approval', team: { id: 't1', emoji: '🛠', title: 'Build crew' } }];
  await draw({ teams: () => ({ items: [team, { id: 't2', title: 'Docs', needsYou: 0 }] }), team_inbox: () => ({ items: inbox }) }, (count) => counts.push(count));
  // One call with the total, not one call per item.
  expect(counts).toEqual([2]);
  expect(screen.getByText(t('teamNeedsYouCount', { count: 2 }))).toBeTruthy();
  expect(screen.getByText('🛠 Build crew')).toBeTruthy();
  expect(screen.getByTestId('team-row-t1')).toHaveTextContent(/Every weekday/);
  expect(screen.getAllByTestId('team-avatar')).toHaveLength(8);
  expect(screen.getByLabelText(t('teamStatusWaiting'))).toBeTruthy();
  expect(screen.getByTestId('team-row-t2')).toHaveTextContent(new RegExp(t('teamNoRuns')));
  // The second team has no emoji, schedule, members or last run, so a missing field drawn as raw
  // text would show up here.
  expect(screen.queryByText(/NaN|undefined|\[object/)).toBeNull();
  fireEvent.press(screen.getByTestId('team-row-t1'));
  fireEvent.press(screen.getByTestId('team-inbox-card'));
  fireEvent.press(screen.getByText(`＋ ${t('newTeamFromTemplate')}`));
  expect(router.push.mock.calls.map(([route]) => route)).toEqual([
    { pathname: '/computer/team', params: { room: ROOM, team: 't1', title: 'Build crew' } },
    { pathname: '/computer/team-inbox', params: { room: ROOM } },
    { pathname: '/computer/team-new', params: { room: ROOM } },
  ]);
});

test.each<[string, unknown, string, boolean]>([
  // The update message alone: no "No teams yet" and no New team button to contradict it.
  ['an old computer', new RequestError('Unknown request', { code: 'unknown' }), t('teamsNeedsUpdate'), false],
  ['another failure', new RequestError('Timed out', { code: 'timeout' }), 'Timed out', true],
])('a failed load shows its text: %s', async (_name, error, shown, offersTeams) => {
  // Teams answers well and only the inbox fails, yet the screen must show the failure: one failed
  // request fails the whole load.
  await draw({
    teams: () => ({ items: [] }),
    team_inbox: () => {
      throw error;
    },
  });
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText(t('teamsEmpty')) !== null).toBe(offersTeams);
  expect(screen.queryByText(`＋ ${t('newTeamFromTemplate')}`) !== null).toBe(offersTeams);
  expect(screen.queryByTestId('team-inbox-card')).toBeNull();
});
