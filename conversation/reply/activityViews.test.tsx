// Tool activity, the live line's clock, the task list and the thinking disclosure.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LIGHT } from '../../ui/palette';
import type { ActivityLine } from '../present';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { LiveActivity } from './LiveActivity';
import type { ActivityItem } from './replyActivities';
import { TaskChecklist } from './TaskChecklist';
import { Thinking } from './Thinking';
import { ToolActivity } from './ToolActivity';

/**
 * Makes finished bash steps numbered from 0, with inputs "cmd 0", "cmd 1" and so on. The inputs
 * tell the tests which steps are visible.
 */
const steps = (count: number, status = 'done'): ActivityItem[] => Array.from({ length: count }, (_, i) => ({ id: `s${i}`, name: 'bash', title: `step ${i}`, status, input: `cmd ${i}` }));
/**
 * Reads the visible step inputs in tree order. The pattern takes a single digit, so it finds
 * inputs of steps 0 to 9 and would miss "cmd 10".
 */
const shownInputs = () => screen.queryAllByText(/^cmd \d$/).map((node) => node.props.children as string);
/**
 * Goes from the header's test id down to the ToolIcon inside it, since the steps below may have
 * icons of their own. Both lookups throw unless they find exactly one match.
 */
const headerIcon = (root: ReturnType<typeof render>['UNSAFE_root']) => root.findByProps({ testID: 'tool-activity-icon' }).findByType(ToolIcon).props;

describe('ToolActivity', () => {
  test('no items show nothing', () => {
    render(<ToolActivity items={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  // Six is the largest count shown whole; with one more step the list folds, as the next test
  // shows.
  test('6 steps expanded show all and no links', () => {
    render(<ToolActivity items={steps(6)} />);
    fireEvent.press(screen.getByTestId('tool-activity-icon'));
    expect(shownInputs()).toHaveLength(6);
    expect(screen.queryByText(/Show/)).toBeNull();
  });

  // Steps 0 to 6 exist, so the last five are 2 to 6 and two stay hidden until the link is pressed.
  test('7 steps expanded show the last 5 behind "Show all 7 steps", then all 7 and "Show fewer"; collapsing keeps the choice', () => {
    render(<ToolActivity items={steps(7)} />);
    fireEvent.press(screen.getByTestId('tool-activity-icon'));
    expect(shownInputs()).toEqual(['cmd 2', 'cmd 3', 'cmd 4', 'cmd 5', 'cmd 6']);
    fireEvent.press(screen.getByText('Show all 7 steps'));
    expect(shownInputs()).toHaveLength(7);
    // The two presses close and reopen the card. All seven must still show, so the choice may not
    // be reset when the list collapses.
    fireEvent.press(screen.getByTestId('tool-activity-icon'));
    fireEvent.press(screen.getByTestId('tool-activity-icon'));
    expect(shownInputs()).toHaveLength(7);
    fireEvent.press(screen.getByText('Show fewer'));
    expect(shownInputs()).toHaveLength(5);
  });

  // The columns are the items, whether the reply is live, and the expected icon name and colour.
  // In the live row the running web-search step sets the icon although two finished steps come
  // first; in the failure row the icon stays generic and just the colour changes.
  test.each<[string, ActivityItem[], boolean, string, string]>([
    ['several finished steps: the generic tool icon', [...steps(2)], false, 'tool', LIGHT.muted],
    ['a single step: its kind', [{ name: 'web-search', title: '', status: 'done' }], false, 'search', LIGHT.muted],
    ['a running card: the lead step\'s kind in the accent colour', [...steps(2), { id: 'r', name: 'web-search', title: '', status: 'running' }], true, 'search', LIGHT.accent],
    ['a failure: red', [...steps(2), { id: 'f', name: 'bash', title: '', status: 'error', output: 'boom' }], false, 'tool', LIGHT.red],
  ])('%s', (_, items, live, icon, color) => {
    const { UNSAFE_root } = render(<ToolActivity items={items} live={live} />);
    expect(headerIcon(UNSAFE_root)).toMatchObject({ name: icon, color });
    // Applies to the failure row alone, where the detail text beside the header must be red too.
    if (color === LIGHT.red) expect(screen.getByTestId('tool-activity-detail')).toHaveStyle({ color: LIGHT.red });
  });
});

describe('Step', () => {
  // Renders the card and opens its header, because the steps are reached through it. The caller
  // may leave out the detail handler to test the card without links.
  const open = (items: ActivityItem[], onOpenDetail?: jest.Mock) => {
    render(<ToolActivity items={items} onOpenDetail={onOpenDetail} />);
    fireEvent.press(screen.getByTestId('tool-activity-icon'));
  };

  // The step has no input, output or truncated field. Its expanded state must be undefined rather
  // than false, so that a screen reader is not told of something to open.
  test('a step with nothing to show does not expand', () => {
    open([{ name: 'read', title: '', status: 'done' }]);
    expect(screen.getByTestId('tool-step').props.accessibilityState).toMatchObject({ disabled: true, expanded: undefined });
  });

  // The collapsed reason is the first output line without its "Error: " prefix: "Error: disk
  // full\nmore" gives "disk full". Text queries match a whole string, so the expanded output does
  // not count as the short reason.
  test('a failed step shows its reason collapsed and its output expanded', () => {
    open([{ id: 'f', name: 'bash', title: '', status: 'error', output: 'Error: disk full\nmore' }]);
    expect(screen.getByText('disk full')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tool-step'));
    expect(screen.queryByText('disk full')).toBeNull();
    expect(screen.getByText('Error: disk full\nmore')).toHaveStyle({ color: LIGHT.red });
  });

  // Neither field has any content here; being listed as truncated is enough to make the step
  // expandable. The handler gets the item and the name of the field to open.
  test('truncated fields give their links only with onOpenDetail', () => {
    const item: ActivityItem = { id: 't', name: 'bash', title: '', status: 'done', truncated: ['input', 'output'] };
    const onOpenDetail = jest.fn();
    open([item], onOpenDetail);
    fireEvent.press(screen.getByTestId('tool-step'));
    fireEvent.press(screen.getByText('View full tool input'));
    fireEvent.press(screen.getByText('View full content'));
    expect(onOpenDetail.mock.calls).toEqual([
      [item, 'input'],
      [item, 'output'],
    ]);
    // The first card must go before the second is rendered, or two steps would carry the same test
    // id.
    screen.unmount();
    open([item]);
    fireEvent.press(screen.getByTestId('tool-step'));
    expect(screen.queryByText('View full tool input')).toBeNull();
  });

  // Without the live flag the reply counts as finished, so a step left at "running" may not claim
  // to be at work. The pattern ends right after "Recorded", so a duration of 0 must add no time to
  // the label.
  test('a step still running in a finished reply reads Recorded', () => {
    open([{ id: 'r', name: 'bash', title: '', status: 'running', durationMs: 0 }]);
    expect(screen.getByTestId('tool-step').props.accessibilityLabel).toMatch(/^\w+, Recorded$/);
  });
});

describe('LiveActivity', () => {
  beforeEach(() => {
    // Jest's fake timers also replace Date, so advancing them moves the current time along with
    // the intervals. The fixed start makes elapsed times independent of the real clock.
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => jest.useRealTimers());

  // A plain working line with a fixed key; tests override the fields they are about.
  const line = (fields: Partial<ActivityLine>): ActivityLine => ({ tone: 'work', key: 'tool:a', label: 'Reading…', detail: '', ...fields });
  const label = () => screen.getByTestId('live-activity').props.accessibilityLabel as string;
  // Timer callbacks set state, so the time is advanced inside act and the label is up to date when
  // read.
  const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

  // The variable is reassigned without rendering again, so the component has to ask activityAt by
  // itself. The first line's clock starts at 0 and reads 6s at 6000 ms despite a new label and
  // detail. The new key is seen at 7000 ms, shows no clock, and reads 5s at 12000 ms.
  test('no clock for 4999 ms, "5s" from 5000 ms; a new key starts again; the same key keeps its clock', () => {
    let current = line({});
    render(<LiveActivity activityAt={() => current} />);
    tick(4000);
    expect(label()).toBe('Reading…');
    tick(1000);
    expect(label()).toBe('Reading…, 5s');
    current = line({ label: 'Still reading…', detail: 'page 2' });
    tick(1000);
    expect(label()).toBe('Still reading…, page 2, 6s');
    current = line({ key: 'tool:b', label: 'Editing…' });
    tick(1000);
    expect(label()).toBe('Editing…');
    tick(5000);
    expect(label()).toBe('Editing…, 5s');
  });

  // The since field is the time already run, not a point in time: 12000 reads 12s although the
  // fake clock stands at 1,000,000. No tick is needed before the label shows it.
  test('a media line that already ran 12000 ms shows 12s at once', () => {
    render(<LiveActivity activityAt={() => line({ key: 'media:j', since: 12000, label: 'Making a video' })} />);
    expect(label()).toBe('Making a video, 12s');
  });

  test('a waiting line sits on the amber band with the pulse', () => {
    render(<LiveActivity activityAt={() => line({ tone: 'wait', key: 'wait:approval:', label: 'Waiting for you' })} />);
    expect(screen.getByTestId('live-activity')).toHaveStyle({ backgroundColor: LIGHT.amberSoft });
    expect(screen.getByTestId('pulse')).toBeTruthy();
    expect(screen.getByText('Waiting for you')).toHaveStyle({ color: LIGHT.amber });
  });

  // The calls to activityAt stand in for the ticks. Their count must not grow in the 5000 ms after
  // unmounting, which fails if the interval is left running.
  test('one timer while shown, none after it is removed', () => {
    const activityAt = jest.fn(() => line({}));
    const { unmount } = render(<LiveActivity activityAt={activityAt} />);
    tick(3000);
    const asked = activityAt.mock.calls.length;
    expect(jest.getTimerCount()).toBeGreaterThanOrEqual(1);
    unmount();
    tick(5000);
    expect(activityAt.mock.calls.length).toBe(asked);
  });
});

describe('TaskChecklist', () => {
  // Two of the five are completed, hence "2 of 5" and 2 / 5 = 40% in the next test. The one in
  // progress is what the live and finished cases treat differently.
  const tasks = [
    { title: 'Plan', status: 'completed' },
    { title: 'Write', status: 'completed' },
    { title: 'Test', status: 'in_progress' },
    { title: 'Ship', status: 'pending' },
    { title: 'Tell', status: 'pending' },
  ];

  test('2 of 5 done fill 40% of the bar', () => {
    render(<TaskChecklist tasks={tasks} live />);
    expect(screen.getByTestId('task-checklist').props.accessibilityLabel).toBe('Tasks, 2 of 5 done');
    expect(screen.getByTestId('task-progress')).toHaveStyle({ width: '40%' });
    expect(screen.getByText('Plan')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Test')).toHaveStyle({ fontWeight: '600' });
  });

  // Without the live flag the bold weight is dropped, as nobody is working on the task any more.
  // The label still tells its recorded status.
  test('an in-progress task of a finished reply looks like one to do but reads "in progress"', () => {
    render(<TaskChecklist tasks={tasks} />);
    expect(screen.getByText('Test')).not.toHaveStyle({ fontWeight: '600' });
    expect(screen.getByLabelText('Test, in progress')).toBeTruthy();
  });

  test('no tasks show nothing', () => {
    render(<TaskChecklist tasks={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

// Both states start closed and differ in the header alone. The query before the press shows that
// the text is absent from the tree, not just cut off.
test.each<[boolean, string]>([
  [true, '▸ Thinking…'],
  [false, '▸ Thoughts'],
])('Thinking live=%p starts closed as %j', (live, header) => {
  render(<Thinking text="deep" live={live} />);
  expect(screen.queryByText('deep')).toBeNull();
  fireEvent.press(screen.getByText(header));
  expect(screen.getByText('deep')).toBeTruthy();
});
