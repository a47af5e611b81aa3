/*
 * Draws single conversation events and checks what each kind shows, which buttons it offers and
 * what those hand to the callbacks. Nearly every test goes through `draw`, which renders one event
 * with mock callbacks and returns them for checking. Two tests at the end work differently: one
 * redraws a merged log and counts the Markdown calls to see which rows drew again, the other feeds
 * generated fields through every listed kind. The Markdown mock is shared by the whole file, so
 * the counting test clears it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import { merge, type CodeEvent } from '../../conversation/eventLog';
import { t } from '../../localisation';
import { LIGHT } from '../../ui/palette';
import { renderConversation } from '../../test/fakes/renderConversation';
import { Markdown } from '../../rich-replies/Markdown';
import { Event, type EventProps } from './Event';
import { flush } from '../../test/flush';

// Wraps the real component, so text still draws as usual while every draw is recorded with its
// props.
jest.mock('../../rich-replies/Markdown', () => {
  const actual = jest.requireActual('../../rich-replies/Markdown');
  return { ...actual, Markdown: jest.fn((props) => actual.Markdown(props)) };
});

/**
 * The colour checks compare against the light palette, the one the rendered events use.
 */
const c = LIGHT;

/**
 * `extra` comes after the callbacks, so a test can replace one of them or add a prop such as
 * `onSend`.
 */
function draw(e: CodeEvent, extra: Partial<EventProps> = {}) {
  const calls = {
    answer: jest.fn<Promise<unknown> | void, Parameters<EventProps['answer']>>(),
    openOutput: jest.fn(),
    openResource: jest.fn(),
    openDiff: jest.fn(),
    openChild: jest.fn(),
  };
  const view = renderConversation(<Event e={e} room="room" {...calls} {...extra} />);
  return { ...view, calls };
}

/**
 * Numbered paths from src/f0.ts on, so every listed line is distinct.
 */
const files = (n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ path: `src/f${i}.ts`, status: 'modified', add: 1, del: 2, ...extra }));

describe('tool steps', () => {
  // The status running wins over any exit code, while a finished step is judged by its code: 2
  // fails even with the status done. NaN counts as 0 and so as success.
  test.each([
    ['done with exit code 2 failed', { status: 'done', exitCode: 2 }, '✗'],
    ['running with an exit code still runs', { status: 'running', exitCode: 3 }, '…'],
    ['failed', { status: 'failed' }, '✗'],
    ['finished without an exit code', {}, '✓'],
    ['a non-finite exit code counts as 0', { exitCode: Number.NaN }, '✓'],
  ])('the mark of a step %s', (_, fields, mark) => {
    draw({ kind: 'tool', id: 't', name: 'bash', input: 'ls', ...fields });
    // Only the failure mark is red; the running and finished marks are both muted.
    expect(screen.getByText(mark).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: mark === '✗' ? c.red : c.muted })]));
  });

  test('expanded, a step with a file and a browser opens the file, shows its duration, output and full-content buttons', () => {
    // Has both a file and a browser, and the file must win. The times are 1250 ms apart, shown as
    // 1.3 seconds.
    const e = { kind: 'tool', _index: 4, id: 't', name: 'bash', input: 'cat a', output: 'hello', filePath: 'src/a.ts', browser: true, startedAt: 1000, endedAt: 2250, truncated: ['input', 'output'] };
    const { calls } = draw(e);
    // Collapsed, the output is not drawn at all; pressing the input line opens the step.
    expect(screen.queryByText('hello')).toBeNull();
    fireEvent.press(screen.getByText('cat a'));
    expect(screen.queryByText(t('browserPanel'))).toBeNull();
    fireEvent.press(screen.getByText(t('openProjectFile')));
    expect(calls.openResource).toHaveBeenCalledWith(e);
    screen.getByText(t('toolDuration', { seconds: '1.3' }));
    screen.getByText('hello');
    fireEvent.press(screen.getByText(t('fullToolInput')));
    fireEvent.press(screen.getByText(t('fullOutput')));
    // The second argument tells which cut field to load in full; the event itself is passed along
    // unchanged.
    expect(calls.openOutput.mock.calls).toEqual([
      [e, 'input'],
      [e, 'output'],
    ]);
  });

  test('no full-content button without a safe index, no duration from bad times', () => {
    // The output is marked as cut, but 1.5 cannot be an event's index, so there is nothing to ask
    // for. The start time is text, which rules out a duration although the end is a number.
    draw({ kind: 'tool', _index: 1.5, id: 't', name: 'bash', input: 'x', startedAt: '1', endedAt: 5, truncated: ['output'] });
    fireEvent.press(screen.getByText('x'));
    expect(screen.queryByText(t('fullOutput'))).toBeNull();
    // Matches every text that ends in s, so the other texts of this step must not end that way.
    expect(screen.queryByText(/s$/)).toBeNull();
  });
});

describe('change sets', () => {
  // Up to 3 files are listed at once and from 4 on the list starts folded. Opened, it stops at 8
  // lines: 12 files still list 8.
  test.each([
    [3, false, 3],
    [4, false, 0],
    [4, true, 4],
    [12, true, 8],
  ])('%i files, tapped %s, list %i lines', (count, tap, lines) => {
    draw({ kind: 'changes', files: files(count) });
    // The header line holds more than the count, hence the inexact match.
    if (tap) fireEvent.press(screen.getByText(t('changedFiles', { count }), { exact: false }));
    expect(screen.queryAllByText(/^M src\//)).toHaveLength(lines);
  });

  test('a set with `from` but no `to` shows › and toggles; with both it opens the diff', () => {
    // Without both ends there is no diff to open, so the press unfolds the five files instead.
    const half = draw({ kind: 'changes', from: 'a1', files: files(5) });
    screen.getByText(/›/);
    fireEvent.press(screen.getByText(/›/));
    expect(screen.queryAllByText(/^M src\//)).toHaveLength(5);
    expect(half.calls.openDiff).not.toHaveBeenCalled();
    // Removed before the second render, or the query for › would find two cards.
    half.unmount();
    const e = { kind: 'changes', from: 'a1', to: 'b2', files: files(5) };
    const whole = draw(e);
    fireEvent.press(screen.getByText(/›/));
    expect(whole.calls.openDiff).toHaveBeenCalledWith(e);
  });

  test('counts: absent `add` shows none, non-finite ones count as 0 in the sums', () => {
    // The first file has no status and reads as modified; without `add` its line shows no counts,
    // yet its 4 deletions enter the sum. The infinite `del` and the text `add` count as 0, which
    // leaves +3 and -4.
    draw({ kind: 'changes', files: [{ path: 'a', del: 4 }, { path: 'b', status: 'added', add: 3, del: Number.POSITIVE_INFINITY }, { path: 'c', add: 'x' }] });
    screen.getByText('M a');
    screen.getByText('A b  +3 -0');
    screen.getByText('+3');
    screen.getByText('-4');
  });
});

describe('requests', () => {
  test('a pending approval without `rule` offers only Allow and Deny', () => {
    draw({ kind: 'approval', requestId: 'q', status: 'pending', tool: 'Bash', detail: 'rm -rf build' });
    screen.getByText(t('allow'));
    screen.getByText(t('deny'));
    screen.getByText('rm -rf build');
    expect(screen.queryByText(t('allowProject'))).toBeNull();
    // The session button's label goes on with the rule, so an exact text would miss it even if it
    // were there.
    expect(screen.queryByText(new RegExp(t('allowSession')))).toBeNull();
  });

  test('an input that is no text shows as JSON with its hidden characters visible', () => {
    // U+202E turns the drawing order of what follows, so the command would look different from
    // what would run. The card writes the character out by its code instead.
    draw({ kind: 'approval', requestId: 'q', status: 'pending', tool: 'Bash', input: { command: 'rm -rf build/\u202Ekcab.sh' } });
    screen.getByText(/"command": "rm -rf build\/⟨U\+202E⟩kcab\.sh"/);
  });

  test('each button answers with its fields, and all wait while an answer runs', async () => {
    // Ends the answer that is running; replaced each time the mock is called.
    let finish: () => void = () => undefined;
    const e = { kind: 'approval', requestId: 'q', status: 'pending', tool: 'Bash', input: 'npm test', rule: 'Bash(npm test:*)' };
    const { calls } = draw(e);
    // The answer stays open until `finish` is called, which keeps the card in its waiting state.
    calls.answer.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // The rule reads as the tool's name and what it covers, not as the computer writes it.
    fireEvent.press(screen.getByText(`${t('allowSession')}  Run command: npm test …`));
    await act(async () => undefined);
    for (const label of [t('allow'), t('allowProject'), t('deny')]) expect(screen.getByRole('button', { name: label }).props.accessibilityState.disabled).toBe(true);
    // Pressed while an answer runs, so it must not show up in the calls checked at the end.
    fireEvent.press(screen.getByText(t('deny')));
    await act(async () => finish());
    // Once the first answer has ended the buttons work again. This press opens a second answer
    // that is never finished, so the Deny after it is ignored too.
    fireEvent.press(screen.getByText(t('allowProject')));
    await act(async () => undefined);
    fireEvent.press(screen.getByText(t('deny')));
    await act(async () => undefined);
    expect(calls.answer.mock.calls.map(([, fields]) => fields)).toEqual([{ allow: true, remember: 'session' }, { allow: true, remember: 'project' }]);
  });

  // A status the card does not know reads as denied, so it cannot pass for an approval.
  test.each([
    ['approved', '✓ frob · ' + t('approved')],
    ['denied', '✗ frob · ' + t('denied')],
    ['odd', '✗ frob · ' + t('denied')],
  ])('an approval %s shows one line', (status, line) => {
    draw({ kind: 'approval', requestId: 'q', status, tool: 'frob' });
    screen.getByText(line);
  });

  test('a multiple-choice answer joins the labels in the order chosen; submit waits until every question has one', async () => {
    const e = {
      kind: 'question',
      requestId: 'q',
      status: 'pending',
      questions: [
        { question: 'Which parts?', multiSelect: true, options: [{ label: 'api' }, { label: 'web' }, { label: 'docs', description: 'the guides' }] },
        { question: 'Ship?', options: [{ label: 'yes' }, { label: 'no' }] },
      ],
    };
    const { calls } = draw(e);
    // Chosen so far: web, api, docs. The fourth press takes web out and the fifth puts it back at
    // the end, which gives api, docs, web and not the order of the options.
    fireEvent.press(screen.getByText('web'));
    fireEvent.press(screen.getByText('api'));
    fireEvent.press(screen.getByText('docs'));
    fireEvent.press(screen.getByText('web'));
    fireEvent.press(screen.getByText('web'));
    // The second question has no answer yet, so this press must send nothing.
    fireEvent.press(screen.getByText(t('submit')));
    expect(calls.answer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('yes'));
    // A single choice replaces the one before: no takes the place of yes.
    fireEvent.press(screen.getByText('no'));
    fireEvent.press(screen.getByText(t('submit')));
    await act(async () => undefined);
    // The answers are keyed by the text of the question, each as one string.
    expect(calls.answer).toHaveBeenCalledWith(e, { allow: true, answers: { 'Which parts?': 'api, docs, web', 'Ship?': 'no' } });
  });

  test('an answered question shows its headers or texts', () => {
    // The first question has a header, which stands in for its text; the second has none and shows
    // the text.
    draw({ kind: 'question', status: 'answered', questions: [{ header: 'Scope', question: 'Which?', options: [] }, { question: 'Ship?', options: [] }] });
    screen.getByText('✓ Scope · Ship?');
  });

  // Each row gives the buttons and the status line expected; null means that no line is checked.
  test.each([
    ['pending', [t('newSessionStart'), t('newSessionHere')], null],
    ['approved', [t('openChildSession')], t('newSessionStarted')],
    ['declined', [], t('newSessionDeclined')],
  ])('a proposed child task while %s', (status, buttons, line) => {
    // The child's id is added for the approved status alone, where the open button passes it on.
    const { calls } = draw({ kind: 'start_session', requestId: 'q', status, title: 'Split', prompt: 'brief', context: 'fork', worktree: true, ...(status === 'approved' ? { childId: 'child-1' } : {}) });
    screen.getByText(`${t('childContextFork')} · ${t('childWorktree')}`);
    for (const label of buttons) screen.getByText(label);
    if (line) screen.getByText(line);
    if (status === 'approved') {
      fireEvent.press(screen.getByText(t('openChildSession')));
      expect(calls.openChild).toHaveBeenCalledWith('child-1');
    }
  });
});

describe('other kinds', () => {
  test('wrap-up actions only with a send, sending the message or else the label', () => {
    const e = { kind: 'wrapup', recap: 'Done.', ask: 'Next?', actions: [{ label: 'Ship it', message: 'Please ship' }, { label: 'Test more' }] };
    const closed = draw(e);
    // Without a way to send, the actions would do nothing, so they are left out.
    expect(screen.queryByText('Ship it')).toBeNull();
    closed.unmount();
    const onSend = jest.fn();
    draw(e, { onSend });
    fireEvent.press(screen.getByText('Ship it'));
    fireEvent.press(screen.getByText('Test more'));
    // The second action has no message of its own, so its label is sent.
    expect(onSend.mock.calls).toEqual([['Please ship'], ['Test more']]);
  });

  // Null means that the event draws nothing at all. In the notice, U+FE0E asks for the text form
  // of the warning sign and not the emoji.
  test.each<[string, CodeEvent, string | null]>([
    ['a notice without a message', { kind: 'notice' }, null],
    ['a notice', { kind: 'notice', message: 'Low disk' }, '⚠\uFE0E Low disk'],
    ['an error without a message', { kind: 'error' }, t('error')],
    ['stopped', { kind: 'stopped' }, `■ ${t('stopped')}`],
    ['a user message with photos, pending', { kind: 'user', text: 'hi', photos: 2, pending: true }, '📷 × 2'],
    ['an unknown kind', { kind: 'mystery', text: 'x' }, null],
    ['done', { kind: 'done', costUsd: 1 }, null],
  ])('%s', (_, e, text) => {
    const view = draw(e);
    // Looks at the whole tree, so even an empty wrapper around the event would fail.
    if (text === null) expect(view.toJSON()).toBeNull();
    else screen.getByText(text);
  });

  test('a file asked to render that is no image shows a chip', async () => {
    // The display field asks for rendering, but the type is PDF, so the file falls back to a chip
    // with its name and caption.
    draw({ kind: 'file', file: 'g:report.pdf', name: 'report.pdf', size: 2048, mime: 'application/pdf', display: 'render', caption: 'The report' });
    screen.getByText('report.pdf');
    screen.getByText('The report');
    // The chip asks for its thumbnail; its answer lands before the test ends.
    await flush();
  });

  test('truncated text offers the full content only with a safe index', () => {
    // Index 0 is a valid index: a check for truthiness alone would lose the button on the first
    // event.
    const e = { kind: 'text', _index: 0, text: 'Short', truncated: ['text'] };
    const { calls } = draw(e);
    fireEvent.press(screen.getByText(t('fullOutput')));
    expect(calls.openOutput).toHaveBeenCalledWith(e, 'text');
  });
});

test('merging one live event draws that row again and no other', () => {
  // Made once outside `Rows`, so the callbacks stay the same between renders and cannot be what
  // makes a row draw again.
  const callbacks = { answer: jest.fn(), openOutput: jest.fn(), openResource: jest.fn(), openDiff: jest.fn(), openChild: jest.fn() };
  // Uses `view` before its declaration below; that works because `Rows` first runs in the
  // rerender, when `view` is set.
  const Rows = ({ events }: { events: CodeEvent[] }) => (
    <ScreenServicesProvider value={view.services}>
      {events.map((e) => (
        <Event key={String(e._index)} e={e} room="room" {...callbacks} />
      ))}
    </ScreenServicesProvider>
  );
  let log: CodeEvent[] = [
    { kind: 'text', _index: 0, text: 'Plan' },
    { kind: 'tool', _index: 1, id: 'a', name: 'bash', status: 'running' },
    { kind: 'text', _index: 2, text: 'Work' },
  ];
  // An empty first render supplies the services that `Rows` then provides on every rerender.
  const view = renderConversation(<></>);
  view.rerender(<Rows events={log} />);
  // The texts drawn through Markdown since the mock was last cleared, one entry per draw.
  const drawn = () => (Markdown as unknown as jest.Mock).mock.calls.map(([props]) => props.text);
  // Drops the draws of the first full render, so that only those caused by a merge are counted.
  (Markdown as unknown as jest.Mock).mockClear();
  // Finishes the tool step at index 1. Neither text row changed, so Markdown must not run at all.
  log = merge(log, { kind: 'tool', _index: 1, status: 'done' });
  view.rerender(<Rows events={log} />);
  expect(drawn()).toEqual([]);
  log = merge(log, { kind: 'text', _index: 2, text: 'Work done' });
  view.rerender(<Rows events={log} />);
  // The row with Plan is missing from the list, so the changed row alone drew again.
  expect(drawn()).toEqual(['Work done']);
});

test('any fields of any kind draw without failing', () => {
  const kinds = ['user', 'text', 'thinking', 'tool', 'todo', 'changes', 'approval', 'question', 'plan', 'wrapup', 'file', 'chapter', 'start_session', 'error', 'notice', 'stopped', 'done'];
  const value = fc.jsonValue();
  // Real statuses are mixed with arbitrary JSON, so the generated events also reach the cards with
  // buttons and not just the fallbacks.
  const status = fc.oneof(fc.constantFrom('pending', 'approved', 'running', 'failed'), value);
  // Every field except `kind` may be missing. The nested lists mix well-formed records holding odd
  // values with plain JSON in place of the list.
  const fields = fc.record(
    {
      kind: fc.constantFrom(...kinds),
      _index: fc.oneof(fc.nat(), value),
      status,
      text: value,
      input: value,
      output: value,
      items: fc.oneof(value, fc.array(fc.record({ text: value, done: value, status: value }, { requiredKeys: [] }))),
      files: fc.oneof(value, fc.array(fc.record({ path: value, status: value, add: value, del: value }, { requiredKeys: [] }))),
      questions: fc.oneof(value, fc.array(fc.record({ question: value, header: value, multiSelect: value, options: fc.oneof(value, fc.array(fc.record({ label: value, description: value }, { requiredKeys: [] }))) }, { requiredKeys: [] }))),
      actions: fc.oneof(value, fc.array(fc.record({ label: value, message: value }, { requiredKeys: [] }))),
      truncated: value,
      startedAt: value,
      endedAt: value,
      exitCode: value,
      photos: value,
      rule: value,
      detail: value,
      plan: value,
      prompt: value,
      context: value,
      childId: value,
      mime: value,
      display: fc.oneof(fc.constant('render'), value),
      message: value,
    },
    { requiredKeys: ['kind'] },
  );
  fc.assert(
    fc.property(fields, (e) => {
      const view = draw(e as CodeEvent);
      // The buttons are collected once, before the first press; those that a press reveals are not
      // pressed.
      for (const button of screen.queryAllByRole('button')) fireEvent.press(button);
      // All runs happen inside one test, so without this the trees of earlier runs would stay
      // mounted and be found by the next query.
      view.unmount();
    }),
    { numRuns: 150 },
  );
});
