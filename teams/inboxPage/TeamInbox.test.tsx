/*
 * Runs the inbox screen with its real controller and decision sheet against a fake link, router
 * and clock. The link answers by request type and records the types in order, so a test can prove
 * which action caused a fetch, a decision or a reload. Items live in a changeable holder, which
 * lets a test alter what the next reload returns. Each test draws, settles the first load and only
 * then presses cards or emits messages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { screenFocus } from '../../test/fakes/screenFocus';
import { RELOAD_QUIET_MS } from './inboxController';
import { TeamInbox } from './TeamInbox';
import { resetRouter, router } from '../../test/fakes/expoRouter';

// Jest lifts this call above the imports, so the screen gets the fake router. The factory loads
// the fake through requireActual because it may not use the imported names.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const ROOM = 'room1';
const team = { id: 't', emoji: '🧪', title: 'Lab' };
const run = (id: string, extra: Record<string, unknown> = {}) => ({ id, number: 2, team: { members: [{ id: 'a', name: 'Ann' }] }, ...extra });
/**
 * Covers the variants: a gate, two tool requests of the same run r3, a failure without and one
 * with an error text, and an interrupted run. Member 'zed' is not in the team, so the id has to
 * serve as the name.
 */
const ITEMS = [
  { kind: 'gate', team, run: run('r1', { status: 'waiting', gate: { key: 'g', title: 'Ship it?' } }) },
  { kind: 'approval', team, run: run('r3'), approval: { requestId: 'q1', memberId: 'a', tool: 'Bash', input: { command: 'ls' } } },
  { kind: 'approval', team, run: run('r3'), approval: { requestId: 'q2', memberId: 'zed', tool: 'Bash', input: { command: 'pwd' } } },
  { kind: 'failed', team, run: run('r4', { status: 'failed' }) },
  { kind: 'failed', team, run: run('r5', { status: 'failed', error: 'Out of money' }) },
  { kind: 'interrupted', team, run: run('r6') },
];

function draw(items: unknown[] = ITEMS, focus?: ReturnType<typeof screenFocus>) {
  const sent: string[] = [];
  // The link reads items from this object on each request, so replacing inbox.items changes the
  // next answer but not what is already shown.
  const inbox = { items };
  const link = {
    state: { ready: true },
    request: async (type: string, fields?: { run?: string }) => {
      sent.push(type);
      if (type === 'team_inbox') return { items: inbox.items };
      // Answers with the gate run whatever id was asked for, which suits these tests because only
      // r1 is opened in the sheet.
      if (type === 'team_run') return { run: ITEMS[0].run };
      if (type === 'team_decide') return { run: { id: fields?.run, status: 'running' } };
      return {};
    },
  };
  const { remote, emit } = fakeRemoteView(link);
  const services = fakeScreenServices({ remote });
  renderConversation(focus ? focus.wrap(<TeamInbox room={ROOM} />) : <TeamInbox room={ROOM} />, services);
  // Wrapped in act so that updates set off by the message are applied before the test goes on.
  return { sent, inbox, services, emit: (message: unknown) => act(() => emit({ kind: 'message', room: ROOM, message } as never)) };
}

const settle = () => act(async () => undefined);

// The fake router is shared by all tests here, so calls recorded by one would otherwise show up in
// the next.
beforeEach(() => resetRouter());

test('each kind reads as it should; two requests of one run are two cards', async () => {
  draw();
  await settle();
  expect(screen.getByText(t('teamWaitingBanner', { title: 'Ship it?' }))).toBeTruthy();
  expect(screen.getByText(t('teamApprovalAsk', { member: 'Ann', tool: 'Bash' }))).toBeTruthy();
  expect(screen.getByText(t('teamApprovalAsk', { member: 'zed', tool: 'Bash' }))).toBeTruthy();
  expect(screen.getByText('pwd')).toBeTruthy();
  // The card's id ends in a colon because its last part, the request id, is empty for anything but
  // a tool request.
  expect(within(screen.getByTestId('inbox-failed:r4:')).getByText(t('teamFailedItem'))).toBeTruthy();
  expect(screen.getByText(`${t('teamFailedItem')}：Out of money`)).toBeTruthy();
  expect(screen.getByText(t('teamInterruptedItem'))).toBeTruthy();
  // One heading per card: six items make six, though only five runs are involved.
  expect(screen.getAllByText(`🧪 Lab · ${t('teamRunNumber', { n: '2' })}`)).toHaveLength(6);
});

test('a tap on a gate card opens the run page without the sheet; Review fetches the run, opens the sheet, and a decision closes it and reloads', async () => {
  const { sent } = draw();
  await settle();
  // Presses the text in the card's upper part, not its button; the two lead to different places
  // for a gate.
  fireEvent.press(within(screen.getByTestId('inbox-gate:r1:')).getByText(t('teamWaitingBanner', { title: 'Ship it?' })));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/computer/team-run', params: { room: ROOM, run: 'r1' } });
  expect(screen.queryByTestId('decision-sheet')).toBeNull();
  fireEvent.press(screen.getByTestId('inbox-action-gate:r1:'));
  await settle();
  expect(screen.getByTestId('decision-sheet')).toBeTruthy();
  fireEvent.press(screen.getByText(t('teamApprove')));
  await settle();
  expect(screen.queryByTestId('decision-sheet')).toBeNull();
  // The exact order shows that the tap on the card fetched nothing, that Review fetched the run
  // before the sheet opened, and that one decision caused one reload.
  expect(sent).toEqual(['team_inbox', 'team_run', 'team_decide', 'team_inbox']);
});

test('the sheet over the inbox is drawn only while the inbox is in front', async () => {
  const focus = screenFocus();
  const { sent } = draw(ITEMS, focus);
  await settle();
  fireEvent.press(screen.getByTestId('inbox-action-gate:r1:'));
  await settle();
  // Behind another screen the sheet is hidden, not closed. After the focus returns it can be used
  // without pressing Review again, and exactly one decision goes out.
  focus.blur();
  expect(screen.queryByTestId('decision-sheet')).toBeNull();
  expect(screen.queryByText(t('teamApprove'))).toBeNull();
  focus.focus();
  fireEvent.press(screen.getByText(t('teamApprove')));
  await settle();
  expect(sent.filter((type) => type === 'team_decide')).toHaveLength(1);
});

test('the sheet closes when a reload no longer lists its run at a gate', async () => {
  const { inbox, services, emit } = draw();
  await settle();
  fireEvent.press(screen.getByTestId('inbox-action-gate:r1:'));
  await settle();
  // Decided elsewhere: the next reload lists the run's gate no more.
  inbox.items = ITEMS.slice(1);
  // The message itself carries no new list; it only prompts a reload, which waits for the quiet
  // time. Moving the fake clock by RELOAD_QUIET_MS makes that reload due.
  emit({ type: 'team_status', run: { id: 'r1', status: 'running' } });
  await act(async () => services.fakes.clock.advance(RELOAD_QUIET_MS));
  expect(screen.queryByTestId('inbox-gate:r1:')).toBeNull();
  expect(screen.queryByTestId('decision-sheet')).toBeNull();
});

test('Review on a tool request opens the run page with that request marked', async () => {
  draw();
  await settle();
  // Uses the second request of r3, so a route built from the run alone, or from its first request,
  // would fail here.
  fireEvent.press(screen.getByTestId('inbox-action-approval:r3:q2'));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/computer/team-run', params: { room: ROOM, run: 'r3', approval: 'q2' } });
});

test('an empty inbox says so', async () => {
  draw([]);
  await settle();
  expect(screen.getByText(t('teamInboxEmpty'))).toBeTruthy();
});
