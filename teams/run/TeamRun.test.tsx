/*
 * Draws the whole run page against fake services and drives it as a user would. The draw helper
 * answers the first load with a made-up run, records each request and can push messages from the
 * computer. Most tests follow one path: draw, settle so the load arrives, then press or push and
 * compare the screen with the recorded requests. The router and the row counter are shared by all
 * tests and are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { t } from '../../localisation';
import { LIGHT } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { screenFocus } from '../../test/fakes/screenFocus';
import { AMBER } from '../widgets/teamLook';
import { TeamRun } from './TeamRun';
import { resetRouter, router } from '../../test/fakes/expoRouter';

/**
 * The name must start with "mock": jest.mock calls are hoisted above the other code, and their
 * factories may use only outer variables named that way.
 */
const mockFeedRows = jest.fn();
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));
// The wrapper counts and then draws the real row. It is not memoised itself, so it counts each
// redraw of the feed around it, even one that the real row's memo would skip.
jest.mock('./FeedRow', () => {
  const actual = jest.requireActual('./FeedRow');
  return {
    FeedRow: (props: object) => {
      mockFeedRows();
      return <actual.FeedRow {...props} />;
    },
  };
});

const ROOM = 'room1';
const RUN = 'run-1';
/**
 * The fake clock must read 65 seconds after this for the first status line to say 1:05.
 */
const START = 1_700_000_000_000 - 65_000;
/**
 * Only the second stage has a gate. Ann and Bo differ in permission, and Bo has no emoji.
 */
const TEAM = {
  emoji: '🧪',
  title: 'Lab',
  stages: [{ id: 'build', title: 'Build' }, { id: 'review', title: 'Review', gate: true }],
  members: [
    { id: 'a', name: 'Ann', emoji: '🦊', perm: 'read' },
    { id: 'b', name: 'Bo', perm: 'act' },
  ],
};

/**
 * The extras are spread last and replace whole top-level fields; nothing is merged inside team or
 * stages.
 */
const baseRun = (extra: Record<string, unknown> = {}) => ({
  id: RUN,
  number: 7,
  status: 'running',
  startedAt: START,
  costUsd: 0.004,
  budgetUsd: 5,
  team: TEAM,
  stages: { build: 'active' },
  ...extra,
});

/**
 * Both route values default to the empty text. The request option answers everything except the
 * first load, and focus wraps the page so that a test can send it to the back.
 */
function draw(
  run: Record<string, unknown>,
  options: { approval?: string; decide?: string; request?: (type: string, fields: unknown) => Promise<unknown>; confirmed?: () => Promise<boolean>; focus?: ReturnType<typeof screenFocus> } = {},
) {
  const sent: { type: string; fields: unknown }[] = [];
  const link = {
    state: { ready: true },
    // Without a request option, any later request stays unanswered for good, which holds the page
    // in its busy state for the checks.
    request: async (type: string, fields: unknown) => {
      // Recorded before any answer, so the load is the first entry and later checks skip it or
      // list it.
      sent.push({ type, fields });
      if (type === 'team_run') return { run };
      return options.request ? options.request(type, fields) : new Promise(() => undefined);
    },
  };
  const { remote, emit } = fakeRemoteView(link);
  const services = fakeScreenServices({ remote, confirmed: options.confirmed });
  const page = <TeamRun room={ROOM} run={RUN} decide={options.decide ?? ''} approval={options.approval ?? ''} />;
  renderConversation(options.focus ? options.focus.wrap(page) : page, services);
  // Wrapped in act so that the redraw after a pushed message is finished before the next check.
  return { sent, services, emit: (message: unknown) => act(() => emit({ kind: 'message', room: ROOM, message } as never)) };
}

/**
 * An empty async act lets promises that are already resolved, such as the load, reach the screen.
 */
const settle = () => act(async () => undefined);
/**
 * Merges a style array into one object in which later entries win, giving the colour really drawn.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

beforeEach(() => {
  resetRouter();
  mockFeedRows.mockClear();
});

describe('TeamRun status line and clock', () => {
  test('a running run counts up each second without redrawing a feed row; budget 5 with cost 0.004', async () => {
    const { services } = draw(baseRun({ history: [{ event: 'stage', stage: 'build', at: START + 1000, handoffs: { a: 'Built it' } }] }));
    await settle();
    expect(screen.getByTestId('header-title')).toHaveTextContent('🧪 Run #7');
    expect(screen.getByTestId('team-run-clock')).toHaveTextContent('⏱ 1:05 · <$0.01 / $5');
    const rows = mockFeedRows.mock.calls.length;
    // Without this, the comparison below would also pass if no row had ever been drawn.
    expect(rows).toBeGreaterThan(0);
    // 65 seconds plus 2 gives 1:07.
    act(() => services.fakes.clock.advance(2000));
    expect(screen.getByTestId('team-run-clock')).toHaveTextContent(/^⏱ 1:07 · /);
    expect(mockFeedRows.mock.calls.length).toBe(rows);
  });

  test('a waiting run stands still at its last event; a budget that is not a number prints no " / $"', async () => {
    // The clock already stands 65 seconds after the start, but the last event came at 30, so 0:30
    // is expected both before and after the advance.
    const { services } = draw(baseRun({ status: 'waiting', budgetUsd: 'lots', history: [{ event: 'stage', stage: 'build', at: START + 30_000 }] }));
    await settle();
    expect(screen.getByTestId('team-run-clock')).toHaveTextContent(/^⏱ 0:30 · <\$0\.01$/);
    act(() => services.fakes.clock.advance(5000));
    expect(screen.getByTestId('team-run-clock')).toHaveTextContent(/^⏱ 0:30 · <\$0\.01$/);
    // No timer may be left waiting: a run that stands still must not keep waking the phone.
    expect(services.fakes.clock.pending()).toBe(0);
  });
});

describe('TeamRun feed', () => {
  test('every line kind, with the full-width colon before a reason', async () => {
    // The only decision shares its stage and time with the "changes" event, and its reason is
    // expected on that line alone; the approve and reject lines must match without one.
    draw(
      baseRun({
        status: 'done',
        history: [
          { event: 'stage', stage: 'build', at: START + 1, handoffs: { a: { summary: 'Short', report: 'Long' } } },
          { event: 'gate:changes', stage: 'review', at: START + 2 },
          { event: 'gate:approve', stage: 'review', at: START + 3 },
          { event: 'gate:reject', stage: 'review', at: START + 4 },
          { event: 'loop', from: 'review', to: 'build', at: START + 5 },
          { event: 'escalated', from: 'review', to: 'build', at: START + 6 },
        ],
        decisions: [{ stage: 'review', at: START + 2, reason: 'Tighten it' }],
        approvalLog: [
          { requestId: 'x', memberId: 'b', tool: 'Bash', input: { command: 'ls' }, approved: true, by: 'phone:pixel', at: START + 7 },
          { requestId: 'y', memberId: 'zed', tool: 'Bash', input: { command: 'rm' }, approved: false, by: 'desk', at: START + 8 },
        ],
      }),
    );
    await settle();
    const feed = within(screen.getByTestId('team-run'));
    // The feed shows the hand-in's summary, 'Short', and not its report. The outputs tab prefers
    // the report instead.
    expect(feed.getByText('Short')).toBeTruthy();
    expect(feed.getByText(`${t('teamDecided_changes')}：Tighten it`)).toBeTruthy();
    expect(feed.getByText(t('teamDecided_approve'))).toBeTruthy();
    expect(feed.getByText(t('teamDecided_reject'))).toBeTruthy();
    expect(feed.getByText(t('teamLoop'))).toBeTruthy();
    expect(feed.getByText(t('teamEscalated'))).toBeTruthy();
    // An approver beginning with "phone:" is shown as answered by phone, while 'desk' adds
    // nothing. 'zed' is not in the team, so its id serves as the name.
    expect(feed.getByText(t('teamAllowedLine', { member: 'Bo', what: 'ls', via: t('teamViaPhone') }))).toBeTruthy();
    expect(feed.getByText(t('teamDeniedLine', { member: 'zed', what: 'rm', via: '' }))).toBeTruthy();
    // Approval lines have keys made of "a:" and the request id.
    expect(flat(`feed-a:x`).color).toBe(LIGHT.green);
    expect(flat(`feed-a:y`).color).toBe(LIGHT.red);
  });

  // A null key means that the empty feed of a failed run shows none of the three notes.
  test.each([
    ['failed', null],
    ['stopped', 'teamStoppedNote'],
    ['running', 'teamWorkingNow'],
  ] as const)('an empty feed of a %s run', async (status, key) => {
    draw(baseRun({ status }));
    await settle();
    if (key) expect(screen.getByText(t(key))).toBeTruthy();
    else for (const other of ['teamStoppedNote', 'teamWorkingNow', 'teamNothingRunning'] as const) expect(screen.queryByText(t(other))).toBeNull();
  });
});

describe('TeamRun outputs and members', () => {
  test('findings with JSON evidence and severity colours; a text report wins over the summary', async () => {
    draw(
      baseRun({
        outputs: {
          review: {
            a: {
              summary: 'Two problems',
              report: 'The full report',
              findings: [
                { severity: 'P2', title: 'Slow query', evidence: { ms: 900 } },
                { severity: 'P0', title: 'Leak', repo: 'api', suggestion: 'Close it' },
              ],
            },
          },
        },
      }),
    );
    await settle();
    fireEvent.press(screen.getByTestId('team-run-tab-outputs'));
    const severities = screen.getAllByTestId('team-finding-severity');
    // P2 is given first but P0 must be drawn first, so this checks the sorting too. The trailing
    // space is part of the drawn text.
    expect(severities.map((node) => node.props.children)).toEqual(['P0 ', 'P2 ']);
    expect(StyleSheet.flatten(severities[0].props.style).color).toBe(LIGHT.red);
    expect(StyleSheet.flatten(severities[1].props.style).color).toBe(AMBER);
    // Evidence that is an object is written as compact JSON.
    expect(screen.getByText('{"ms":900}')).toBeTruthy();
    // The finding's repo comes before the name of the member who reported it.
    expect(screen.getByText('api · Ann')).toBeTruthy();
    expect(screen.getByText('The full report')).toBeTruthy();
    expect(screen.queryByText('Two problems')).toBeNull();
    expect(screen.getByText(`🦊 Ann · ${t('teamHandoff')}`)).toBeTruthy();
  });

  // The last column is the JSON expected for what is left of the hand-in once its findings are
  // listed separately; null means nothing is left to look for.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['findings and a verdict', { verdict: 'changes', findings: [{ severity: 'P1', title: 'Unchecked input' }, { severity: 'P2', title: 'Slow query' }] }, '{"verdict":"changes"}'],
    ['findings alone', { findings: [{ severity: 'P1', title: 'Unchecked input' }, { severity: 'P2', title: 'Slow query' }] }, null],
  ])('a hand-in of %s without summary or report lists each finding once', async (_name, handoff, shown) => {
    draw(baseRun({ outputs: { review: { a: handoff } } }));
    await settle();
    fireEvent.press(screen.getByTestId('team-run-tab-outputs'));
    // The pattern matches part of a text, so a title that also turned up inside the JSON would
    // count twice and fail.
    for (const title of ['Unchecked input', 'Slow query']) expect(screen.getAllByText(new RegExp(title))).toHaveLength(1);
    expect(screen.getByText(`🦊 Ann · ${t('teamHandoff')}`)).toBeTruthy();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a member with a session opens it; one without an activity reads "Not its turn yet" and does nothing', async () => {
    // Only Ann has an entry in the run, so Bo's row is the one without a session.
    draw(baseRun({ members: { a: { sessionId: 's9', status: 'working', activity: 'Compiling' } } }));
    await settle();
    fireEvent.press(screen.getByTestId('team-run-tab-members'));
    expect(screen.getByText('Compiling')).toBeTruthy();
    expect(within(screen.getByTestId('member-b')).getByText(t('teamNotYet'))).toBeTruthy();
    expect(screen.getByTestId('member-b').props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByTestId('member-b'));
    // Bo's row is pressed first, so that the router is still untouched when this is checked.
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('member-a'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/computer/session', params: { room: ROOM, session: 's9' } });
  });
});

describe('TeamRun answers and header', () => {
  // The first request id is a number, though a route can carry only text. The command ends in
  // U+202E, an invisible character that reverses the direction of the text after it.
  const approvals = [
    { requestId: 42, memberId: 'b', tool: 'Bash', input: { command: 'rm -rf build\u202e', description: 'Clean' }, reason: 'Stale files' },
    { requestId: 'q2', memberId: 'a', tool: 'Write', input: { file_path: '/tmp/x', content: 'hi' } },
  ];

  test('the card named by the route is outlined; Allow asks the check and sends team_approve; the two spinners are their own', async () => {
    // Collects the resolvers in the order of the requests, so a test can answer one card while the
    // other still waits.
    const answers: ((value: unknown) => void)[] = [];
    const confirmed = jest.fn(async () => true);
    const { sent, services } = draw(baseRun({ status: 'waiting', approvals }), {
      approval: '42',
      confirmed,
      request: () => new Promise((resolve) => answers.push(resolve)),
    });
    await settle();
    // The route's text '42' has to match the numeric id 42.
    expect(flat('approval-42').borderColor).toBe(AMBER);
    expect(flat('approval-q2').borderColor).toBe('transparent');
    expect(within(screen.getByTestId('approval-42')).getByText(t('teamApprovalAsk', { member: 'Bo', tool: 'Bash' }))).toBeTruthy();
    // The exact command must not be found, because its hidden character has to be drawn in a
    // visible form.
    expect(within(screen.getByTestId('approval-42')).queryByText('rm -rf build\u202e')).toBeNull();
    fireEvent.press(within(screen.getByTestId('approval-42')).getByText(t('teamAllow')));
    // Allow waits for the user check before it sends, so this lets its request go out first and
    // makes answers[0] belong to card 42.
    await settle();
    fireEvent.press(within(screen.getByTestId('approval-q2')).getByText(t('teamDeny')));
    // Two answers but one check: Deny goes out without asking.
    expect(confirmed).toHaveBeenCalledTimes(1);
    // The first entry is the load. The id goes back as the number 42, not as the route's text.
    expect(sent.slice(1)).toEqual([
      { type: 'team_approve', fields: { run: RUN, approval: 42, allow: true } },
      { type: 'team_approve', fields: { run: RUN, approval: 'q2', allow: false } },
    ]);
    expect(within(screen.getByTestId('approval-42')).getByTestId('approval-spinner')).toBeTruthy();
    expect(within(screen.getByTestId('approval-q2')).getByTestId('approval-spinner')).toBeTruthy();
    // The answer carries a run that lists only q2, which takes card 42 off the page. The request
    // for q2 is still open, so its spinner must stay.
    await act(async () => answers[0]({ run: baseRun({ status: 'waiting', approvals: [approvals[1]] }) }));
    expect(screen.queryByTestId('approval-42')).toBeNull();
    expect(services.fakes.haptics.signals).toEqual(['notifySuccess']);
    expect(within(screen.getByTestId('approval-q2')).getByTestId('approval-spinner')).toBeTruthy();
  });

  test('Stop asks first and Cancel sends nothing', async () => {
    const { sent, services } = draw(baseRun());
    await settle();
    fireEvent.press(screen.getByTestId('team-run-action'));
    // The press may only raise the alert; nothing is sent until a button of the alert is chosen.
    expect(services.fakes.alerts.last()).toMatchObject({ title: t('teamStopConfirm'), message: t('teamStopConfirmBody') });
    act(() => services.fakes.alerts.press(t('cancel')));
    expect(sent.map((entry) => entry.type)).toEqual(['team_run']);
    act(() => services.fakes.alerts.press(t('teamStop')));
    expect(sent.map((entry) => entry.type)).toEqual(['team_run', 'team_stop']);
    // The stop request is never answered here, so the button has to stay disabled.
    expect(screen.getByTestId('team-run-action').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('the gate banner opens the sheet; decide "1" opens it after the load', async () => {
    // The gate is known only once the run has loaded, so the route's wish to open the sheet has to
    // wait for it.
    draw(baseRun({ status: 'waiting', gate: { key: 'g', title: 'Ship it?' } }), { decide: '1' });
    await settle();
    expect(screen.getByTestId('decision-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('decision-backdrop'));
    expect(screen.queryByTestId('decision-sheet')).toBeNull();
    // U+FE0F asks for the emoji form of the shield and must match the drawn text exactly.
    expect(screen.getByText(`🛡\uFE0F ${t('teamWaitingBanner', { title: 'Ship it?' })}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('team-run-gate'));
    expect(screen.getByTestId('decision-sheet')).toBeTruthy();
  });

  test('the sheet is drawn only while its run page is in front, and keeps its reason behind another page', async () => {
    const focus = screenFocus();
    // The answer is a running run without a gate, as after a decision that went through.
    const { sent } = draw(baseRun({ status: 'waiting', gate: { key: 'g', title: 'Ship it?' } }), { decide: '1', focus, request: async () => ({ run: baseRun() }) });
    await settle();
    // The first press on Reject only brings up the reason field; the second, further down, sends
    // it.
    fireEvent.press(screen.getByText(t('teamReject')));
    fireEvent.changeText(screen.getByTestId('decision-reason'), 'Not this week');
    // A notice tap puts another run's page in front: nothing of this sheet is left to press.
    focus.blur();
    // A sheet left drawn over another run's page could take a decision meant for that run.
    expect(screen.queryByTestId('decision-sheet')).toBeNull();
    expect(screen.queryByText(t('teamReject'))).toBeNull();
    focus.focus();
    // The typed text must outlive the hidden sheet, so the page has to hold it somewhere that
    // stays while the sheet is not drawn.
    expect(screen.getByTestId('decision-reason').props.value).toBe('Not this week');
    fireEvent.press(screen.getByText(t('teamReject')));
    await settle();
    // objectContaining leaves further fields open and fixes only the run, the action and the
    // reason. The surrounding list makes sure that just one decision was sent.
    expect(sent.filter((entry) => entry.type === 'team_decide')).toEqual([{ type: 'team_decide', fields: expect.objectContaining({ run: RUN, action: 'reject', reason: 'Not this week' }) }]);
  });

  test('the sheet closes once its run no longer waits at the gate, and does not open again by itself', async () => {
    const { emit } = draw(baseRun({ status: 'waiting', gate: { key: 'g', title: 'Ship it?' } }), { decide: '1' });
    await settle();
    expect(screen.getByTestId('decision-sheet')).toBeTruthy();
    // Decided on another phone or on the computer: the run goes on.
    emit({ type: 'team_status', run: { id: RUN, status: 'running', gate: null } });
    expect(screen.queryByTestId('decision-sheet')).toBeNull();
    // A new gate on the same run must not reopen the sheet: the route's decide value counts once,
    // and after that only the user opens it.
    emit({ type: 'team_status', run: { id: RUN, status: 'waiting', gate: { key: 'g2', title: 'Next gate' } } });
    expect(screen.queryByTestId('decision-sheet')).toBeNull();
  });
});
