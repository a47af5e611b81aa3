/*
 * Renders the demo inside ResponsiveScreen and drives it by pressing tabs, choices and buttons,
 * then reads the result back from the text on screen. Each test starts with setup, which sends the
 * width that stands for one column (412) or two (1000). The first group must hold at both widths,
 * while the second covers what differs before anything is chosen. Labels are matched by their
 * English wording, so the language is set once before the tests run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLanguage } from '../../localisation';
import { ResponsiveScreen } from '../../ui/ResponsiveScreen';
import { demoFiles, demoScenarios, demoTasks } from './demoData';
import { Demo } from './DemoView';

// The demo needs no registry, link or store: nothing of the kind is set up here.
function setup(width: number) {
  render(
    <ResponsiveScreen fullWidth>
      <Demo />
    </ResponsiveScreen>,
  );
  // The test renderer does no real layout, so the width is sent by hand; act lets the updates it
  // causes finish before the first query.
  act(() => fireEvent(screen.getByTestId('screen-column'), 'layout', { nativeEvent: { layout: { width, height: 800 } } }));
}

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Taken by position: the second task must be the one that carries the approval.
 */
const [notes, checks] = demoTasks;
const [plan, files] = demoScenarios;

beforeAll(() => setLanguage('en'));

describe.each([
  ['one column', 412],
  ['two columns', 1000],
])('demo in %s', (_name, width) => {
  test('five prompt taps show the last four exchanges, oldest first', () => {
    setup(width);
    // The button role matters here: after the first tap the prompt's text is also in a chat card,
    // so a search by text alone would find two matches.
    for (const scenario of [plan, files, plan, plan, files]) fireEvent.press(screen.getByRole('button', { name: scenario.prompt }));
    expect(screen.getAllByText('Sample request')).toHaveLength(4);
    expect(screen.getAllByText('Prewritten sample reply')).toHaveLength(4);
    // The entries' own texts are the selectable ones, in screen order.
    const entries = screen.getAllByText(/./).filter((node) => node.props.selectable === true).map((node) => node.props.children);
    // The taps plan, files, plan, plan, files lose their oldest, which leaves files, plan, plan,
    // files: eight texts, each prompt followed by its reply.
    expect(entries).toEqual([files, plan, plan, files].flatMap((scenario) => [scenario.prompt, scenario.reply]));
  });

  test('simulating the approval changes the label and shows the result; resetting restores both', () => {
    setup(width);
    tab('Tasks');
    fireEvent.press(screen.getByText(`${checks.title} · Sample awaiting approval`));
    expect(screen.queryByText('Approved in the demo. No command was executed.')).toBeNull();

    fireEvent.press(screen.getByText('Simulate approval'));
    expect(screen.getByText(`${checks.title} · Sample approved`)).toBeTruthy();
    expect(screen.getByText('Approved in the demo. No command was executed.').props.accessibilityLiveRegion).toBe('polite');

    fireEvent.press(screen.getByText('Reset sample approval'));
    expect(screen.getByText(`${checks.title} · Sample awaiting approval`)).toBeTruthy();
    expect(screen.queryByText('Approved in the demo. No command was executed.')).toBeNull();
  });

  test('switching tabs keeps the approval and the chosen file', () => {
    setup(width);
    tab('Tasks');
    fireEvent.press(screen.getByText(`${checks.title} · Sample awaiting approval`));
    fireEvent.press(screen.getByText('Simulate approval'));
    tab('Files');
    fireEvent.press(screen.getByText(demoFiles[1].name));
    // Going through Chat takes the task and file details off the screen, so what returns can only
    // come from the kept state.
    tab('Chat');
    tab('Tasks');
    expect(screen.getByText(`${checks.title} · Sample approved`)).toBeTruthy();
    tab('Files');
    expect(screen.getByText(demoFiles[1].content)).toBeTruthy();
  });
});

describe('details before a choice', () => {
  test('two columns show the first task and the first file at once, and the hint in the empty chat pane', () => {
    setup(1000);
    expect(screen.getAllByText(/^Choose a sample prompt/)).toHaveLength(1);
    tab('Tasks');
    // An exact match finds the details heading only, because the list's label also carries the
    // status.
    expect(screen.getByText(notes.title)).toBeTruthy();
    expect(screen.getByText(`1. ${notes.steps[0]}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: `${notes.title} · Sample completed`, selected: true })).toBeTruthy();
    tab('Files');
    expect(screen.getByText(demoFiles[0].content)).toBeTruthy();
  });

  test('one column shows nothing until a task or file is tapped', () => {
    setup(412);
    expect(screen.getAllByText(/^Choose a sample prompt/)).toHaveLength(1);
    tab('Tasks');
    expect(screen.queryByText('1. ' + notes.steps[0])).toBeNull();
    fireEvent.press(screen.getByText(`${notes.title} · Sample completed`));
    expect(screen.getByText(`3. ${notes.steps[2]}`)).toBeTruthy();
    // The finished task has no approval block.
    expect(screen.queryByText('Simulate approval')).toBeNull();
    tab('Files');
    expect(screen.queryByText(demoFiles[0].content)).toBeNull();
    fireEvent.press(screen.getByText(demoFiles[0].name));
    expect(screen.getByText(demoFiles[0].content)).toBeTruthy();
  });
});
