/*
 * Drives the approval sheet with a fake registry of two computers and checks what it shows, sends
 * and opens. Messages go in through `push`, which calls the handlers the sheet has subscribed;
 * presses come back out as entries in `sent`, `opened` and `warnings`. `mount` ties the fake, the
 * rendered sheet and these records together, and each test mounts its own. Answers succeed at once
 * unless a test sets another outcome with `hold`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Modal } from 'react-native';
import type { ApprovalLink } from './approvalAnswers';
import type { ApprovalComputer, ApprovalRemote, ApprovalRemoteEvent } from './approvalEvents';
import { ApprovalSheetView, OPEN_TASK_DELAY_MS } from './ApprovalSheetView';
import type { CurrentRoute } from './visibleApprovals';

const R = 'room-R';
const S = 'room-S';
/**
 * A route without room or session, so no request counts as belonging to the open screen.
 */
const HOME: CurrentRoute = { path: '/', params: {} };

/**
 * A registry without network: it keeps the subscribed handlers, records what is requested and lets
 * a test choose the answer. `desktops` is the one list that `link` and the sheet both read, so
 * changing it acts as pairing or forgetting.
 */
function fakeRemote(desktops: ApprovalComputer[]) {
  const handlers = new Set<(event: ApprovalRemoteEvent) => void>();
  const sent: { room: string; type: string; fields: Record<string, unknown> }[] = [];
  let answer: (() => Promise<unknown>) | null = null;
  const linkOf = (room: string): ApprovalLink => ({
    state: { ready: true },
    // The request is recorded before the answer is chosen, so `sent` also holds those that fail or
    // stay pending.
    request: (type, fields = {}) => {
      sent.push({ room, type, fields });
      return answer ? answer() : Promise.resolve({ type: 'ok' });
    },
  });
  const remote: ApprovalRemote & { desktops: ApprovalComputer[] } = {
    desktops,
    // Looks the room up at the time of the call, so a computer taken off the list has no link from
    // then on.
    link: (room) => (remote.desktops.some((d) => d.room === room) ? linkOf(room) : undefined),
    on(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return {
    remote,
    sent,
    handlers,
    // Sets the outcome of every later request, not just the next one, until it is called again.
    hold(next: () => Promise<unknown>) {
      answer = next;
    },
    push(room: string, message: unknown) {
      act(() => {
        // Loops over a copy, so a handler that subscribes or leaves during delivery does not
        // disturb the round.
        for (const handler of [...handlers]) handler({ kind: 'message', room, message });
      });
    },
    desktopsChanged(next: ApprovalComputer[]) {
      act(() => {
        // The list changes before the event goes out, because handlers read it when they are told.
        remote.desktops = next;
        for (const handler of [...handlers]) handler({ kind: 'desktops' });
      });
    },
  };
}

const approval = (id: string, title?: string) => ({ type: 'approval', approval: { id, title } });
/**
 * The event is spread last, so a caller can replace the pending status, as the streaming test does
 * with 'running'.
 */
const codeEvent = (session: string, event: Record<string, unknown>) => ({ type: 'code_event', session, event: { status: 'pending', ...event } });

/**
 * Renders the sheet under a Profiler and returns the fake with the records. The biometric check
 * passes unless the test brings its own.
 */
function mount(options: { route?: CurrentRoute; confirmed?: () => Promise<boolean> } = {}) {
  const fake = fakeRemote([
    { room: R, name: 'Studio' },
    { room: S, name: 'Laptop' },
  ]);
  const warnings: number[] = [];
  const opened: [string, string][] = [];
  let renders = 0;
  const element = (route: CurrentRoute) => (
    <Profiler id="sheet" onRender={() => (renders += 1)}>
      <ApprovalSheetView
        remote={fake.remote}
        route={route}
        confirmed={options.confirmed ?? (async () => true)}
        signals={{ success: () => {}, warning: () => warnings.push(1) }}
        openSession={(room, session) => opened.push([room, session])}
      />
    </Profiler>
  );
  const view = render(element(options.route ?? HOME));
  return {
    ...fake,
    warnings,
    opened,
    // A function, because a plain number would stay at its value from the time of mounting.
    renders: () => renders,
    // Redraws the same tree with another route, so the sheet keeps its entries as it does when the
    // user moves between screens.
    navigate: (route: CurrentRoute) => view.rerender(element(route)),
    unmount: () => view.unmount(),
  };
}

/**
 * The async act lets the biometric check and the request settle before the test goes on.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('the approval sheet', () => {
  test('approvals of two computers: the first with its counter, then the second alone', async () => {
    const s = mount();
    s.push(R, approval('a1', 'Delete the build folder'));
    s.push(S, approval('b1'));
    expect(screen.getByText('Studio  ·  1/2')).toBeTruthy();
    expect(screen.getByText('Delete the build folder')).toBeTruthy();
    await press('Allow');
    expect(s.sent).toEqual([{ room: R, type: 'approve', fields: { approval: 'a1', allow: true } }]);
    expect(screen.getByText('Laptop')).toBeTruthy();
    // The second approval came without a title, so the sheet's own text stands in for it.
    expect(screen.getByText('ORVU AI needs your approval')).toBeTruthy();
    expect(screen.queryByText(/1\/2/)).toBeNull();
  });

  test('warning haptics for new requests only, never for a snapshot or a malformed approval without id', () => {
    const s = mount();
    s.push(R, approval('a1'));
    s.push(R, { type: 'approval', approval: {} });
    s.push(R, codeEvent('T', { kind: 'question', requestId: 'q1' }));
    s.push(R, { type: 'approvals_snapshot', messages: [approval('a9'), codeEvent('T', { kind: 'plan', requestId: 'q9' })] });
    s.push(R, codeEvent('T', { kind: 'tool', id: 'x' }));
    expect(s.warnings).toHaveLength(3);
  });

  test('putting off every entry shows the pill with the count; tapping it shows the first again', async () => {
    const s = mount();
    s.push(R, approval('a1', 'First'));
    s.push(S, approval('b1', 'Second'));
    await press('Later');
    expect(screen.getByText('Second')).toBeTruthy();
    // Nothing is left to show after this, but both requests are still pending, so the pill counts
    // 2.
    await press('Later');
    expect(screen.queryByText('Second')).toBeNull();
    await press('Needs approval · 2');
    expect(screen.getByText('First')).toBeTruthy();
  });

  test('on a task\u2019s own screen its requests are neither shown nor counted', () => {
    const s = mount({ route: { path: '/computer/session', params: { room: R, session: 'T' } } });
    // Room and session both match the route, which is what hides this request.
    s.push(R, codeEvent('T', { kind: 'approval', requestId: 'q1', tool: 'Bash' }));
    expect(screen.queryByText(/Needs approval/)).toBeNull();
    // The session is 'T' here too, but in the other room; comparing the session alone would hide
    // it wrongly.
    s.push(S, codeEvent('T', { kind: 'plan', requestId: 'q2', task: 'Same id, other computer' }));
    s.push(R, codeEvent('U', { kind: 'question', requestId: 'q3' }));
    expect(screen.getByText('Same id, other computer')).toBeTruthy();
    expect(screen.getByText('Laptop  ·  1/2')).toBeTruthy();
    s.navigate({ path: '/computer/workspace', params: { room: R, session: 'T' } });
    // Away from the session screen the hidden request counts again: q1, q2 and q3 make three, and
    // q1 comes first.
    expect(screen.getByText('Studio  ·  1/3')).toBeTruthy();
  });

  test('Back puts the entry off, but not while an answer is under way', async () => {
    const s = mount();
    let finish: (value: unknown) => void = () => {};
    // The answer stays open until the test calls `finish`, which holds the sheet in its waiting
    // state.
    s.hold(() => new Promise((resolve) => (finish = resolve)));
    s.push(R, approval('a1', 'First'));
    await press('Allow');
    expect(screen.getByText('Allow')).toBeDisabled();
    // Android's Back button reaches a Modal through onRequestClose.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('First')).toBeTruthy();
    // The answer arrives and the first entry leaves, so the next Back meets an entry that is not
    // waiting.
    await act(async () => finish({ type: 'ok' }));
    s.push(R, approval('a2', 'Second'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Needs approval · 1')).toBeTruthy();
  });

  test('a failure shows on its entry only, and the entry stays to be answered again', async () => {
    const s = mount();
    s.hold(() => Promise.reject(new Error('Disconnected from the computer.')));
    s.push(R, approval('a1', 'First'));
    s.push(S, approval('b1', 'Second'));
    await press('Deny');
    expect(screen.getByText('Disconnected from the computer.')).toBeTruthy();
    // Putting the failed entry off brings up the other one, which must not inherit its error.
    await press('Later');
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('Disconnected from the computer.')).toBeNull();
  });

  test('a refused biometric check sends nothing and shows no error', async () => {
    const s = mount({ confirmed: async () => false });
    s.push(R, approval('a1', 'First'));
    await press('Allow');
    expect(s.sent).toEqual([]);
    expect(screen.getByText('First')).toBeTruthy();
    // The refusal has to release the buttons, or the request could not be answered again.
    expect(screen.getByText('Allow')).toBeEnabled();
  });

  test('forgetting a computer takes its entries away', () => {
    const s = mount();
    s.push(R, approval('a1', 'First'));
    s.push(S, approval('b1', 'Second'));
    // The entry in front belongs to the room that goes, so the sheet must move on to the other
    // computer's.
    s.desktopsChanged([{ room: S, name: 'Laptop' }]);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('Laptop')).toBeTruthy();
  });

  test('Open task puts the request off and opens the task 400 ms later', async () => {
    // Set before the press, so the delay runs on the fake clock.
    jest.useFakeTimers();
    try {
      const s = mount();
      s.push(R, codeEvent('T', { kind: 'plan', requestId: 'q1' }));
      expect(screen.getByText('Plan')).toBeTruthy();
      await press('Open task');
      expect(screen.getByText('Needs approval · 1')).toBeTruthy();
      // One millisecond short of the delay nothing may open; the next one completes it.
      act(() => jest.advanceTimersByTime(OPEN_TASK_DELAY_MS - 1));
      expect(s.opened).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(s.opened).toEqual([[R, 'T']]);
      s.push(R, codeEvent('T', { kind: 'question', requestId: 'q2' }));
      await press('Open task');
      // Leaves while the second delay is still running. The count staying at 1 shows that the
      // pending opening was dropped.
      s.unmount();
      act(() => jest.advanceTimersByTime(OPEN_TASK_DELAY_MS));
      expect(s.opened).toHaveLength(1);
    } finally {
      // Restored even when an expectation throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('hidden characters in what the computer sends show in both sheets, so the command shown is the one that runs', () => {
    const s = mount();
    // A zero-width space and a right-to-left override: the first is invisible, the second makes
    // the following text read backwards. Each must appear as its code point.
    s.push(R, { type: 'approval', approval: { id: 'a1', title: 'Run\u200B it', detail: 'cat notes\u202Etxt.sh' } });
    expect(screen.getByText('Run⟨U+200B⟩ it')).toBeTruthy();
    expect(screen.getByText('cat notes⟨U+202E⟩txt.sh')).toBeTruthy();
    s.push(R, codeEvent('T', { kind: 'approval', requestId: 'q1', tool: 'Bash', task: 'Fix\u2066', input: { command: 'ls\u202E -la' } }));
    // A carriage return could make the start of the command look overwritten, so it is spelled out
    // too.
    s.push(R, codeEvent('U', { kind: 'approval', requestId: 'q2', tool: 'Bash', detail: 'echo ok\rrm -rf ~' }));
    // Each Later uncovers the next request in order of arrival: first q1, then q2.
    act(() => fireEvent.press(screen.getByText('Later')));
    expect(screen.getByText('Fix⟨U+2066⟩')).toBeTruthy();
    expect(screen.getByText(/"command": "ls⟨U\+202E⟩ -la"/)).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('Later')));
    expect(screen.getByText('echo ok⟨U+000D⟩rm -rf ~')).toBeTruthy();
  });

  test('10000 streaming and tool messages never redraw the sheet', () => {
    const s = mount();
    s.push(R, approval('a1', 'First'));
    const before = s.renders();
    // One act around the whole loop, calling the handlers directly, since `push` would open an act
    // for each message. Odd numbers send chat text and even ones running tools, 5000 of each.
    act(() => {
      for (let i = 0; i < 10000; i += 1) {
        const message = i % 2 ? { type: 'delta', chat: 'c1', text: 'x' } : codeEvent('T', { kind: 'tool', id: `t${i}`, status: 'running' });
        for (const handler of [...s.handlers]) handler({ kind: 'message', room: R, message });
      }
    });
    expect(s.renders()).toBe(before);
    s.push(R, approval('a2'));
    // The counterpart to the check above: a real request does raise the count, so the Profiler is
    // measuring.
    expect(s.renders()).toBeGreaterThan(before);
  });
});

describe('a code request', () => {
  test.each([
    ['an approval with a rule', { kind: 'approval', tool: 'Bash', rule: 'Bash(ls:*)' }, ['Allow', 'Always allow in this task', 'Always allow in this project', 'Deny', 'Later']],
    ['an approval without a rule', { kind: 'approval', tool: 'Bash' }, ['Allow', 'Deny', 'Later']],
    ['a proposed new task', { kind: 'start_session' }, ['New session', 'Do it here', 'Open task', 'Later']],
    ['a plan', { kind: 'plan' }, ['Open task', 'Later']],
    ['a question', { kind: 'question' }, ['Open task', 'Later']],
  ])('%s offers its buttons in order', (_name, event, labels) => {
    const s = mount();
    s.push(R, codeEvent('T', { requestId: 'q1', ...event }));
    // Reads the label of each button in tree order. getByText fails on more than one match, so a
    // button must hold exactly one text.
    const shown = screen.getAllByRole('button').map((button) => within(button).getByText(/./).props.children);
    expect(shown).toEqual(labels);
  });

  test.each([
    ['session', 'Always allow in this task'],
    ['project', 'Always allow in this project'],
  ])('allowing for the %s sends remember', async (remember, label) => {
    const s = mount();
    s.push(R, codeEvent('T', { kind: 'approval', requestId: 'q1', tool: 'Bash', rule: 'Bash(ls:*)' }));
    await press(label);
    // The button's scope travels as `remember` beside allow; the full comparison also rules out
    // extra fields.
    expect(s.sent).toEqual([{ room: R, type: 'code_approve', fields: { session: 'T', requestId: 'q1', allow: true, remember } }]);
  });

  test('an approval shows computer and project, task, tool title, reason and detail', () => {
    const s = mount();
    s.push(R, codeEvent('T', { kind: 'approval', requestId: 'q1', tool: 'Bash', project: 'orvu', task: 'Fix the build', reason: 'Needs to clean', input: { command: 'rm -rf dist' } }));
    expect(screen.getByText('Studio · orvu')).toBeTruthy();
    expect(screen.getByText('Fix the build')).toBeTruthy();
    // Only the start is fixed; the tool title after the dot is left open.
    expect(screen.getByText(/^Needs approval · /)).toBeTruthy();
    expect(screen.getByText('Needs to clean')).toBeTruthy();
    // The input appears as JSON text, with a space after the colon.
    expect(screen.getByText(/"command": "rm -rf dist"/)).toBeTruthy();
  });

  test.each([
    ['without context and worktree', {}, 'Task brief only · Shared project directory'],
    ['forking into its own folder', { context: 'fork', worktree: true }, 'Inherit conversation context · Separate working directory'],
  ])('a proposed new task %s shows its line', (_name, extra, line) => {
    const s = mount();
    s.push(R, codeEvent('T', { kind: 'start_session', requestId: 'q1', title: 'Split the parser', prompt: 'Move it out', ...extra }));
    expect(screen.getByText('Suggested new session')).toBeTruthy();
    expect(screen.getByText('Split the parser')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('Do it here answers the proposal with allow false, without the biometric check', async () => {
    const confirmed = jest.fn(async () => true);
    const s = mount({ confirmed });
    s.push(R, codeEvent('T', { kind: 'start_session', requestId: 'q1' }));
    await press('Do it here');
    // Declining starts nothing new, so the answer must go out without asking for the check.
    expect(confirmed).not.toHaveBeenCalled();
    expect(s.sent).toEqual([{ room: R, type: 'code_approve', fields: { session: 'T', requestId: 'q1', allow: false } }]);
  });
});
