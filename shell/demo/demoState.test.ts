/*
 * Checks the demo's data and reducer without drawing anything. The first group pins down the
 * sample content that the screen relies on, and how scenario ids become chat entries. The second
 * runs lists of actions through the reducer and looks at the resulting state, at the cases that
 * must return the very same object, and at which task and file show in each layout.
 */
import { demoConversation, demoFiles, demoScenarios, demoTasks } from './demoData';
import { initialDemoState, reduceDemo, shownFile, shownTask, taskStatus, type DemoAction, type DemoState } from './demoState';

/**
 * Plays the actions in order and returns the last state. A second run can go on from an earlier
 * result through the from argument.
 */
const run = (actions: DemoAction[], from: DemoState = initialDemoState) => actions.reduce(reduceDemo, from);

describe('demo sample data', () => {
  test('has the two scenarios, two tasks and two Markdown files the screen expects', () => {
    expect(demoScenarios.map((scenario) => scenario.id)).toEqual(['plan', 'files']);
    expect(demoTasks.map((task) => task.status)).toEqual(['demoCompleted', 'demoWaiting']);
    // This id ties the task to the approval; the label tests below depend on it.
    expect(demoTasks[1].id).toBe('checks');
    for (const task of demoTasks) expect(task.steps).toHaveLength(3);
    expect(demoFiles).toHaveLength(2);
    for (const file of demoFiles) expect(file.name).toMatch(/\.md$/);
  });

  // The reply's text is written by hand, so renaming a file in demoFiles would leave it pointing
  // at the old name.
  test('the second reply names both files', () => {
    for (const file of demoFiles) expect(demoScenarios[1].reply).toContain(file.name);
  });

  const [plan, files] = demoScenarios;
  // Unknown ids are skipped without stopping the walk: of "nope", "files" and "__proto__" only the
  // middle one gives its two entries.
  test.each([
    ['nothing chosen', [], []],
    ['one scenario', ['plan'], [['user', plan.prompt], ['assistant', plan.reply]]],
    ['unknown ids give nothing', ['nope', 'files', '__proto__'], [['user', files.prompt], ['assistant', files.reply]]],
    ['the same prompt twice', ['files', 'files'], [['user', files.prompt], ['assistant', files.reply], ['user', files.prompt], ['assistant', files.reply]]],
  ])('conversation: %s', (_name, ids, expected) => {
    expect(demoConversation(ids).map((entry) => [entry.role, entry.text])).toEqual(expected);
  });
});

describe('demo state', () => {
  test('five prompt taps keep the last four, oldest first', () => {
    const state = run(['plan', 'files', 'plan', 'plan', 'files'].map((id) => ({ type: 'prompt', id }) as DemoAction));
    // Five ids go in and the first "plan" falls out; repeats are not merged.
    expect(state.prompts).toEqual(['files', 'plan', 'plan', 'files']);
    expect(demoConversation(state.prompts)).toHaveLength(8);
  });

  test('the approval flag turns over and changes the checks label only', () => {
    // The flag starts as false, so one toggle approves and a second, run from that state, resets.
    const approved = run([{ type: 'toggleApproval' }]);
    expect(demoTasks.map((task) => taskStatus(task, approved.approved))).toEqual(['demoCompleted', 'demoApproved']);
    const reset = run([{ type: 'toggleApproval' }], approved);
    expect(demoTasks.map((task) => taskStatus(task, reset.approved))).toEqual(['demoCompleted', 'demoWaiting']);
  });

  test('switching tabs keeps every choice', () => {
    const chosen = run([{ type: 'prompt', id: 'plan' }, { type: 'tab', tab: 'tasks' }, { type: 'task', id: 'checks' }, { type: 'toggleApproval' }, { type: 'tab', tab: 'files' }, { type: 'file', name: 'README.md' }]);
    const back = run([{ type: 'tab', tab: 'chat' }], chosen);
    // The whole state is compared, so a tab change that cleared any other field would fail here.
    expect(back).toEqual({ tab: 'chat', prompts: ['plan'], task: 'checks', file: 'README.md', approved: true });
  });

  // The casts to never let values through that the types forbid, in order to reach the reducer's
  // fallbacks.
  test.each<[string, DemoAction]>([
    ['the current tab', { type: 'tab', tab: 'chat' }],
    ['an unknown tab', { type: 'tab', tab: 'settings' as never }],
    ['the chosen task again', { type: 'task', id: 'checks' }],
    ['the chosen file again', { type: 'file', name: 'README.md' }],
    ['an unknown action', { type: 'nothing' } as never],
  ])('returns the same object for %s', (_name, action) => {
    // The tab is still "chat" from the initial state, which makes the first case a press on the
    // current tab.
    const state: DemoState = { ...initialDemoState, task: 'checks', file: 'README.md' };
    // Compares identity, not content: React can skip a redraw only when the reducer returns the
    // same object.
    expect(reduceDemo(state, action)).toBe(state);
  });

  // The column count matters only while nothing is chosen; a choice shows in both layouts.
  test.each([
    ['one column, nothing chosen', initialDemoState, false, null, null],
    ['two columns, nothing chosen', initialDemoState, true, 'notes', 'README.md'],
    ['two columns, second chosen', { ...initialDemoState, task: 'checks', file: 'launch-checklist.md' }, true, 'checks', 'launch-checklist.md'],
    ['one column, second chosen', { ...initialDemoState, task: 'checks', file: 'launch-checklist.md' }, false, 'checks', 'launch-checklist.md'],
  ])('shown details: %s', (_name, state, twoColumns, task, file) => {
    // A missing task gives undefined through the optional access, so it is turned into null to
    // match the table.
    expect(shownTask(state, twoColumns)?.id ?? null).toBe(task);
    expect(shownFile(state, twoColumns)?.name ?? null).toBe(file);
  });
});
