// The session screen over a scripted link: the branch bar, the cost and merge, deletion, child
// tasks, the rows' offers and the routes it opens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RemoteEvent } from '../../link/remote';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import * as copyable from '../../ui/widgets/CopyableMessage';
import { SessionView } from './SessionView';
import { optionsSet, resetRouter, router } from '../../test/fakes/expoRouter';

jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

/** Fake time moves on by `ms`: the screen's frames, the list's batched cells and their promises run. */
const frames = (ms = 40) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Each field changes one thing about the default, which is an idle task with an empty log, drawn
 * full screen and without callbacks.
 */
interface Setup {
  info?: Record<string, unknown>;
  events?: Record<string, unknown>[];
  embedded?: boolean;
  onOpenSession?: (id: string) => void;
  onClosed?: () => void;
  confirmed?: () => Promise<boolean>;
}

/**
 * Renders task s1 of room R over a scripted link and runs the first frames, so the history reply
 * is already drawn when it returns. Tests act through the screen or through push, which delivers a
 * message as if the computer had sent it, and read the outcome from link.requests, link.send, the
 * service fakes or the fake router.
 */
async function setup({ info = {}, events = [], embedded, onOpenSession, onClosed, confirmed }: Setup = {}) {
  // The scripted link gets the queue methods added, since the screen also draws the queue panel.
  // Here send reports the text as queued, and the queue itself stays empty.
  const link = Object.assign(scriptedLink(), {
    send: jest.fn(async () => ({ queued: true, deliveryId: 'd1' })),
    loadQueue: async () => [],
    retryQueued: async () => null,
    beginQueueEdit: async () => [],
    endQueueEdit: () => {},
    editQueued: async () => [],
    cancelQueued: async () => [],
  });
  // Info is spread last, so a test can override the title or the running flag. A request type not
  // named here rejects; 'code_places' does so unless a test puts its own handler in front.
  link.onRequest = async (type) => {
    if (type === 'code_history') return { session: { id: 's1', title: 'Parser tests', running: false, ...info }, events };
    if (type === 'code_worktree' || type === 'code_approve') return { ok: true };
    if (type === 'code_relations') return { total: 0 };
    if (type === 'mode') return { mode: 'default', modes: ['default'] };
    throw new Error(`Unknown ${type}`);
  };
  const { remote, emit } = fakeRemoteView(link, { room: 'R' });
  const push = (message: Record<string, unknown>) => act(() => emit({ kind: 'message', room: 'R', message } as unknown as RemoteEvent));
  const services = fakeScreenServices({ remote, confirmed });
  renderConversation(<SessionView room="R" session="s1" title="Given" embedded={embedded} onOpenSession={onOpenSession} onClosed={onClosed} />, services);
  await frames();
  return { link, push, services };
}

/**
 * The cost is of unknown type so that tests can pass a string or NaN, as a faulty record might.
 */
const done = (costUsd: unknown, _index: number) => ({ kind: 'done', costUsd, _index });

// The fake router belongs to a module and outlives a test, so its recorded calls would otherwise
// carry over into the next one.
beforeEach(() => resetRouter());

describe('branch bar', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>[], boolean]>([
    ['an open branch of an idle task', { branch: 'orvu/x' }, [done(0, 0)], true],
    ['while busy', { branch: 'orvu/x', running: true }, [done(0, 0)], false],
    ['after a merge', { branch: 'orvu/x', worktree: 'merged' }, [done(0, 0)], false],
    ['without a branch', {}, [done(0, 0)], false],
    ['for an empty log', { branch: 'orvu/x' }, [], false],
  ])('%s: shown %s', async (_, info, events, shown) => {
    await setup({ info, events });
    // The merge button stands for the whole bar here, as both of its buttons are drawn under one
    // condition.
    expect(screen.queryByText(t('mergeBranch')) !== null).toBe(shown);
  });

  test('merge asks, then sends the action and reloads the log', async () => {
    const { link, services } = await setup({ info: { branch: 'orvu/x' }, events: [done(0, 0)] });
    fireEvent.press(screen.getByText(t('mergeBranch')));
    // Destructuring the first alert also proves that the press on the bar has led to a question;
    // the action itself goes out only from the alert's own button.
    const [alert] = services.fakes.alerts.shown;
    expect(alert.title).toBe(t('mergeBranchConfirm', { branch: 'orvu/x' }));
    expect(alert.buttons.map((button) => button.text)).toEqual([t('cancel'), t('mergeBranch')]);
    // Counted before the confirming press, so the one additional load below can only be the reload
    // that follows the action.
    const loads = link.requests.filter((entry) => entry.type === 'code_history').length;
    await act(async () => services.fakes.alerts.press(t('mergeBranch')));
    expect(link.requests.find((entry) => entry.type === 'code_worktree')?.fields).toEqual({ session: 's1', action: 'merge' });
    expect(link.requests.filter((entry) => entry.type === 'code_history')).toHaveLength(loads + 1);
  });
});

// The sum is printed with three decimals below a dollar and two above: 0.25 and 0.5 give 0.750,
// and 1.2 gives 1.20. NaN and the string '1' are left out of the sum, so the third case stays at
// 0.500. A sum of zero draws no line.
test.each([
  [[done(0.25, 0), done(0.5, 1)], '$0.750'],
  [[done(1.2, 0)], '$1.20'],
  [[done(0.5, 0), done(Number.NaN, 1), done('1', 2)], '$0.500'],
  [[done(0, 0)], null],
])('the cost of %j', async (events, cost) => {
  await setup({ events });
  const line = screen.queryByText(/This task cost|cost/);
  // The table writes the sums with a dollar sign, which slice(1) takes off, since t is given the
  // bare number. For a sum of zero the test looks for the text that a printed zero would have had.
  if (cost === null) expect(screen.queryByText(t('cost', { cost: '0.000' }))).toBeNull();
  else expect(line?.props.children).toBe(t('cost', { cost: cost.slice(1) }));
});

test('the foot names a merged branch', async () => {
  await setup({ info: { branch: 'orvu/x', worktree: 'merged' }, events: [done(0, 0)] });
  screen.getByText(t('branchMerged', { branch: 'orvu/x' }));
});

test.each([
  ['given onClosed, calls it', true],
  ['full screen, replaces the screen by the task list', false],
])('a deleted task, %s', async (_, given) => {
  const onClosed = jest.fn();
  const { push } = await setup({ events: [done(0, 0)], onClosed: given ? onClosed : undefined });
  // Deletion arrives as a message, not as the answer to a request. The screen leaves in one of two
  // ways, depending on whether its owner gave onClosed.
  await push({ type: 'code_deleted', session: 's1' });
  if (given) expect(onClosed).toHaveBeenCalledTimes(1);
  else expect(router.replace).toHaveBeenCalledWith({ pathname: '/computer/code', params: { room: 'R' } });
});

test.each([
  ['embedded with onOpenSession opens the child in place', true],
  ['full screen pushes a session screen', false],
])('a child task: %s', async (_, inPlace) => {
  const onOpenSession = jest.fn();
  await setup({
    embedded: inPlace,
    onOpenSession: inPlace ? onOpenSession : undefined,
    events: [{ kind: 'start_session', _index: 0, requestId: 'r', status: 'approved', title: 'Child', childId: 'c7' }],
  });
  // The button takes its target from the event's childId, so c7 has to appear in the callback or
  // in the route, not the id of the task on screen.
  fireEvent.press(screen.getByText(t('openChildSession')));
  if (inPlace) expect(onOpenSession).toHaveBeenCalledWith('c7');
  else expect(router.push).toHaveBeenCalledWith({ pathname: '/computer/session', params: { room: 'R', session: 'c7' } });
});

// With the user message at index 1, the wrapup at 0 is closed and shows no action, while the one
// at 2 still sends. In the second log there is no user message, so both wrapups keep their
// buttons.
test('rows before the last user message are closed and cannot send; with no user message every row may', async () => {
  const wrapup = (i: number) => ({ kind: 'wrapup', _index: i, recap: `Recap ${i}`, actions: [{ label: `Action ${i}` }] });
  const { link, push } = await setup({ events: [wrapup(0), { kind: 'user', _index: 1, text: 'more' }, wrapup(2)] });
  expect(screen.queryByText('Action 0')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Action 2')));
  expect(link.send).toHaveBeenCalledWith({ session: 's1', text: 'Action 2' }, 'code_send', expect.any(Function));
  await push({ type: 'code_event', session: 's1', event: { kind: 'tool', _index: 3, id: 't' } });
  await frames();
  // Busy: no row sends.
  expect(screen.queryByText('Action 2')).toBeNull();

  router.push.mockReset();
  // This is a second screen within the same test; from here on, screen looks at the latest render.
  const only = await setup({ events: [wrapup(0), wrapup(1)] });
  expect(only).toBeTruthy();
  screen.getByText('Action 0');
  screen.getByText('Action 1');
});

// The two 'dup' events are identical and have no _index, so their row keys can't be told apart by
// the events' contents alone. The presses below follow the order of the expected routes.
test('rows open the full output, the related file, the terminal and the diff with their parameters', async () => {
  await setup({
    events: [
      { kind: 'text', _index: 0, text: 'Long', truncated: ['text'], detailKey: 'k0' },
      { kind: 'tool', _index: 1, id: 'a', name: 'bash', input: 'open-file', filePath: 'src/a.ts' },
      { kind: 'tool', _index: 2, id: 'b', name: 'bash', input: 'open-term', terminalTab: 3 },
      { kind: 'changes', _index: 3, from: 'x1', to: 'y2', files: [{ path: 'a' }] },
      { kind: 'changes', from: 'dup', to: 'dup', files: [] },
      { kind: 'changes', from: 'dup', to: 'dup', files: [] },
    ],
  });
  fireEvent.press(screen.getByText(t('fullOutput')));
  fireEvent.press(screen.getByText('open-file'));
  fireEvent.press(screen.getByText(t('openProjectFile')));
  fireEvent.press(screen.getByText('open-term'));
  fireEvent.press(screen.getByText(t('openTerminalTab')));
  fireEvent.press(screen.getByText('M a'));
  // Numbers reach the routes as strings, index 0 as '0' and terminal tab 3 as '3'. The full list
  // of calls is compared, so the presses on the tool rows themselves must not navigate.
  expect(router.push.mock.calls.map(([route]) => route)).toEqual([
    { pathname: '/computer/output', params: { room: 'R', session: 's1', index: '0', field: 'text', detailKey: 'k0' } },
    { pathname: '/computer/project-file', params: { room: 'R', session: 's1', path: 'src/a.ts' } },
    { pathname: '/computer/workspace', params: { room: 'R', session: 's1', tab: 'terminal', terminalTab: '3' } },
    { pathname: '/computer/diff', params: { room: 'R', session: 's1', from: 'x1', to: 'y2' } },
  ]);
});

test('an allowing answer whose biometric check is refused sends nothing and plays no haptic', async () => {
  const confirmed = jest.fn(async () => false);
  const { link, services } = await setup({ confirmed, events: [{ kind: 'approval', _index: 0, requestId: 'q1', status: 'pending', tool: 'frob', rule: 'frob(*)' }] });
  await act(async () => fireEvent.press(screen.getByText(t('allow'))));
  expect(link.requests.some((entry) => entry.type === 'code_approve')).toBe(false);
  // The check did run, once, so it was the refusal that held the answer back and not an unanswered
  // button.
  expect(confirmed).toHaveBeenCalledTimes(1);
  expect(services.fakes.haptics.signals).toEqual([]);
});

describe('a long log', () => {
  const log = (count: number) => Array.from({ length: count }, (_, i) => ({ kind: 'text', _index: i, text: `Event ${i}` }));

  test('opens at its latest rows and mounts a screenful, not the whole log', async () => {
    // The spy records the props of each drawn message. It sees them only as long as the rows reach
    // CopyableMessage through the module's export.
    const rows = jest.spyOn(copyable, 'CopyableMessage');
    try {
      await setup({ events: log(10000) });
      expect(screen.getByText('Event 9999')).toBeTruthy();
      expect(screen.queryByText('Event 0')).toBeNull();
      // Distinct texts are counted, so a row drawn twice counts once. The limit leaves room above
      // the 40 rows of the first draw, yet is far below the 10000 in the log.
      expect(new Set(rows.mock.calls.map(([props]) => props.text)).size).toBeLessThan(100);
    } finally {
      // Runs even when an expectation fails, or the spy would stay in place for the tests that
      // follow.
      rows.mockRestore();
    }
  });

  test('a live event redraws its own row; a new one draws itself and the row that stops streaming; neither hands the navigator new header options', async () => {
    const { push } = await setup({ info: { running: true }, events: log(300) });
    // The spy goes in after setup, and the record of header options is cleared, so that only draws
    // caused by the pushed events are counted.
    const rows = jest.spyOn(copyable, 'CopyableMessage');
    optionsSet.mockClear();
    try {
      // The log holds indexes 0 to 299, so this event takes the place of the last one and the
      // number of rows stays the same.
      await push({ type: 'code_event', session: 's1', event: { kind: 'text', _index: 299, text: 'Event 299, longer' } });
      await frames();
      expect(new Set(rows.mock.calls.map(([props]) => props.text))).toEqual(new Set(['Event 299, longer']));
      rows.mockClear();
      // Index 300 lies one past the end and is appended. Row 299 is then no longer the last, loses
      // its streaming flag and has to draw once more; the other 299 rows must stay untouched.
      await push({ type: 'code_event', session: 's1', event: { kind: 'text', _index: 300, text: 'Event 300' } });
      await frames();
      expect(new Set(rows.mock.calls.map(([props]) => props.text))).toEqual(new Set(['Event 299, longer', 'Event 300']));
      expect(optionsSet).not.toHaveBeenCalled();
    } finally {
      rows.mockRestore();
    }
  });
});

test('a failed model list shows its failure in the sheet, and its row asks again', async () => {
  const { link } = await setup();
  // The handler from setup is kept and wrapped, so only the model list changes its answer and the
  // other requests are served as before.
  const answer = link.onRequest;
  // Read when a request arrives, so clearing it between the two presses turns the retry into a
  // success.
  let fail = true;
  link.onRequest = async (type, fields) => {
    if (type !== 'code_places') return answer(type, fields);
    if (fail) throw new Error('The computer didn’t answer.');
    return { models: [{ id: 'gpt-5-codex', name: 'Codex' }] };
  };
  // No model is set in the record, so the chip shows the word for model in place of a name, and
  // its label holds that word twice.
  await act(async () => fireEvent.press(screen.getByLabelText(`${t('model')}: ${t('model')}`)));
  expect(screen.getByText('The computer didn’t answer.')).toBeTruthy();
  fail = false;
  await act(async () => fireEvent.press(screen.getByText(t('tryAgain'))));
  await act(async () => fireEvent.press(screen.getByText('Codex')));
  expect(screen.queryByText(t('tryAgain'))).toBeNull();
  // The fallback label is gone once a model is picked, which shows that the choice has reached the
  // chip.
  expect(screen.queryByLabelText(`${t('model')}: ${t('model')}`)).toBeNull();
});
