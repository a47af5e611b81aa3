/*
 * Checks the new-task form's rules and its sending without rendering a screen or opening a link.
 * The form tests share one set of places, pass it through applyPlaces or pickWhere, and look at
 * the resulting choice, the Start gate and the outgoing fields. The TaskStarter tests swap the
 * link for small send functions that reject, queue, answer directly or wait. A counter replaces
 * the id maker, so the recorded deliveryIds show whether a start was treated as a retry or as a
 * new task.
 */
import { t } from '../../localisation';
import { readPlaces, type CodePlaces } from '../model/records';
import {
  applyPlaces,
  browsedChoice,
  canStart,
  EMPTY_FORM,
  isUnavailable,
  modelItems,
  newTaskFields,
  pickWhere,
  TaskStarter,
  whereItems,
  whereSelected,
  type NewTaskForm,
  type SendNewTask,
} from './newTask';

/**
 * Goes through readPlaces, so the helpers get records in the shape the screen gives them. The gaps
 * are deliberate cases: "bare" has no path, "plain" has no type or path, and the first model has
 * no name.
 */
const PLACES: CodePlaces = readPlaces({
  folders: [
    { cwd: '/home/ana/web', name: 'web' },
    { cwd: 'C:\\code\\api', name: 'api' },
  ],
  environments: [
    { id: 'box', name: 'Build box', type: 'ssh', host: 'build.lan', path: '/srv/app' },
    { id: 'bare', name: 'Bare box', type: 'ssh', host: 'bare.lan' },
    { id: 'here', name: 'Here', type: 'local', path: '/opt/here' },
    { id: 'plain', name: 'Plain' },
  ],
  models: [
    { id: 'anthropic/claude-sonnet-4-5', engine: 'claude-code' },
    { id: 'gpt-5-codex', name: 'Codex Five', engine: 'codex' },
    { id: 'local-1', name: 'Local', engine: 'llamafile' },
  ],
});

describe('picker items', () => {
  // Compares the whole list, so order counts too. An ssh hint is host, colon, path, which leaves
  // "bare.lan:" when the path is absent; any other environment shows its path, or the word for
  // local when it has none.
  test('where-picker: folders, environments with their hints, then browse and custom', () => {
    const env = t('environment');
    expect(whereItems(PLACES)).toEqual([
      { id: 'f:/home/ana/web', label: 'web', hint: '/home/ana/web' },
      { id: 'f:C:\\code\\api', label: 'api', hint: 'C:\\code\\api' },
      { id: 'e:box', label: 'Build box', hint: `${env} · build.lan:/srv/app` },
      { id: 'e:bare', label: 'Bare box', hint: `${env} · bare.lan:` },
      { id: 'e:here', label: 'Here', hint: `${env} · /opt/here` },
      { id: 'e:plain', label: 'Plain', hint: `${env} · ${t('local')}` },
      { id: 'browse', label: t('browseFolders'), hint: t('browseFoldersHint') },
      { id: 'custom', label: t('otherFolder'), hint: t('otherFolderHint') },
    ]);
  });

  // The first model has no name, so its label is derived from the id. "llamafile" is not in the
  // engine table and passes through as its own hint.
  test('model-picker: the name or the model id made readable, hinted by engine', () => {
    expect(modelItems(PLACES)).toEqual([
      { id: 'anthropic/claude-sonnet-4-5', label: 'Claude Sonnet 4.5', hint: 'Claude Code' },
      { id: 'gpt-5-codex', label: 'Codex Five', hint: 'Codex' },
      { id: 'local-1', label: 'Local', hint: 'llamafile' },
    ]);
  });

  // The Windows path contains a colon of its own; it is still found because pickWhere compares the
  // whole id with "f:" plus each cwd and does not split it. "browse" and a folder that is not
  // listed both give null.
  test.each([
    ['f:C:\\code\\api', { cwd: 'C:\\code\\api', label: 'api' }],
    ['e:box', { environment: 'box', label: 'Build box' }],
    ['custom', { cwd: '', custom: true, label: t('otherFolder') }],
    ['browse', null],
    ['f:/elsewhere', null],
  ])('picking %j chooses %j', (id, expected) => {
    expect(pickWhere(id, PLACES)).toEqual(expected);
  });

  // The trailing slash stays in cwd and is dropped only from the label. "/" has no last name, so
  // the path itself becomes the label.
  test('the marked row follows the choice; a browsed folder is labelled by its last name', () => {
    expect(whereSelected({ cwd: '/a', label: 'a' })).toBe('f:/a');
    expect(whereSelected({ environment: 'box', label: 'B' })).toBe('e:box');
    expect(whereSelected(null)).toBeNull();
    expect(browsedChoice('/home/ana/web/')).toEqual({ cwd: '/home/ana/web/', label: 'web' });
    expect(browsedChoice('/')).toEqual({ cwd: '/', label: '/' });
  });
});

describe('places and choices', () => {
  // "here" is third among the environments, yet it wins over the first folder because the route is
  // looked at before the folder fallback. The last case shows that a choice and model already set
  // survive both.
  test('preselection: the route environment, else the first folder and model; never over a choice', () => {
    expect(applyPlaces(EMPTY_FORM, PLACES, 'here')).toMatchObject({ choice: { environment: 'here', label: 'Here' }, model: 'anthropic/claude-sonnet-4-5', error: null });
    expect(applyPlaces(EMPTY_FORM, PLACES, null).choice).toEqual({ cwd: '/home/ana/web', label: 'web' });
    const chosen: NewTaskForm = { ...EMPTY_FORM, choice: { cwd: '/mine', label: 'mine' }, model: 'gpt-5-codex' };
    expect(applyPlaces(chosen, PLACES, 'here')).toMatchObject({ choice: { cwd: '/mine' }, model: 'gpt-5-codex' });
  });

  // Flagged twice means the error text set by applyPlaces and the separate isUnavailable check.
  // Only the latter holds Start back: moved still carries the error text, yet canStart accepts it
  // once the choice is a listed environment.
  test('an unlisted route environment is chosen by its id, flagged twice and keeps Start off until another place', () => {
    const form = applyPlaces(EMPTY_FORM, PLACES, 'gone');
    expect(form.choice).toEqual({ environment: 'gone', label: 'gone' });
    expect(form.error).toBe(t('selectionUnavailable'));
    expect(isUnavailable(form)).toBe(true);
    expect(canStart(form, 'do it', false)).toBe(false);
    const moved = { ...form, choice: pickWhere('e:box', PLACES) };
    expect(isUnavailable(moved)).toBe(false);
    expect(canStart(moved, 'do it', false)).toBe(true);
  });

  // The first call picks the first model; the second keeps it although the list is now empty, and
  // a model that is set but not listed is what isUnavailable reports.
  test('a reload without the chosen model makes the choice unavailable', () => {
    const form = applyPlaces(EMPTY_FORM, PLACES, null);
    expect(isUnavailable(applyPlaces(form, { ...PLACES, models: [] }, null))).toBe(true);
  });

  test.each([
    ['a spaces-only prompt', { cwd: '/a', label: 'a' }, '   ', false, false],
    ['a spaces-only typed path', { cwd: '   ', custom: true, label: 'x' }, 'go', false, false],
    ['a typed path', { cwd: ' ~/p ', custom: true, label: 'x' }, 'go', false, true],
    ['no place', null, 'go', false, false],
    ['while busy', { cwd: '/a', label: 'a' }, 'go', true, false],
  ])('Start with %s: %s', (_name, choice, prompt, busy, enabled) => {
    const form = applyPlaces({ ...EMPTY_FORM, choice }, PLACES, null);
    // The choice is put back because applyPlaces fills an empty one with the first folder; without
    // this the "no place" row would be tested with a place and could start.
    expect(canStart({ ...form, choice }, prompt, busy)).toBe(enabled);
  });

  // Compares JSON text because toEqual ignores key order. The second form has no model, so that
  // key is left out, while worktree is sent even when false.
  test('fields in their order: text, place, model when chosen, worktree', () => {
    const folder: NewTaskForm = { ...EMPTY_FORM, choice: { cwd: ' /a ', label: 'a' }, model: 'm', worktree: true };
    expect(JSON.stringify(newTaskFields(folder, '  fix it '))).toBe('{"text":"fix it","cwd":"/a","model":"m","worktree":true}');
    const environment: NewTaskForm = { ...EMPTY_FORM, choice: { environment: 'box', label: 'B' } };
    expect(JSON.stringify(newTaskFields(environment, 'go'))).toBe('{"text":"go","environment":"box","worktree":false}');
  });
});

describe('TaskStarter', () => {
  // Each test gets its own starter and counter, so ids begin at d1 and no remembered delivery
  // leaks between tests.
  function kit() {
    const opened: [string, string][] = [];
    let n = 0;
    const starter = new TaskStarter(
      (id, title) => opened.push([id, title]),
      () => `d${++n}`,
    );
    const sent: Record<string, unknown>[] = [];
    return { starter, opened, sent };
  }
  // Records the fields and then rejects without calling onQueued, so the starter keeps its
  // deliveryId for the next try.
  const declined: (sent: Record<string, unknown>[]) => SendNewTask = (sent) => async (fields) => {
    sent.push(fields);
    throw new Error('AI sharing declined');
  };

  test('a retry after a declined consent reuses its deliveryId; a changed field makes a new one', async () => {
    const { starter, sent } = kit();
    const fields = { text: 'go', cwd: '/a', worktree: false };
    await expect(starter.start(declined(sent), fields, () => undefined)).rejects.toThrow('AI sharing declined');
    // The copy is a new object with equal content; the id is reused because the starter compares
    // the fields' JSON, not the object.
    await expect(starter.start(declined(sent), { ...fields }, () => undefined)).rejects.toThrow();
    await expect(starter.start(declined(sent), { ...fields, worktree: true }, () => undefined)).rejects.toThrow();
    expect(sent.map((fields) => fields.deliveryId)).toEqual(['d1', 'd1', 'd2']);
  });

  // The fields are the same both times, so only the onQueued call, which forgets the stored pair,
  // explains the step from d1 to d2.
  test('once queued, the next start gets a fresh id', async () => {
    const { starter, sent } = kit();
    const queued: SendNewTask = async (fields, _type, onQueued) => {
      sent.push(fields);
      onQueued();
      return { queued: true, deliveryId: fields.deliveryId };
    };
    let emptied = 0;
    await starter.start(queued, { text: 'go' }, () => emptied++);
    await starter.start(queued, { text: 'go' }, () => emptied++);
    expect(sent.map((fields) => fields.deliveryId)).toEqual(['d1', 'd2']);
    expect(emptied).toBe(2);
  });

  test('both roads report the task and it opens once; only the awaited delivery counts', async () => {
    const { starter, opened } = kit();
    const response = { type: 'code_sent', session: { id: 's1', title: 'Fix' } };
    // Both events arrive while send is still running, which works because the starter notes the
    // awaited id before it calls send. The "other" delivery is ignored, so s9 never opens; the
    // matching event opens s1, and the direct answer naming s1 again is skipped.
    const direct: SendNewTask = async (fields, _type, onQueued) => {
      onQueued();
      starter.onLinkEvent({ kind: 'deliveryAccepted', item: { deliveryId: 'other' }, response: { session: { id: 's9' } } });
      starter.onLinkEvent({ kind: 'deliveryAccepted', item: { deliveryId: fields.deliveryId }, response });
      return response;
    };
    await starter.start(direct, { text: 'go' }, () => undefined);
    expect(opened).toEqual([['s1', 'Fix']]);
  });

  test('a second start while one runs does nothing; an answer without a text id opens nothing', async () => {
    const { starter, opened, sent } = kit();
    let finish: (answer: unknown) => void = () => undefined;
    // The promise stays open until finish is called, which holds the first start in flight while
    // the second is tried.
    const slow: SendNewTask = (fields) => {
      sent.push(fields);
      return new Promise((resolve) => (finish = resolve));
    };
    const first = starter.start(slow, { text: 'go' }, () => undefined);
    expect(await starter.start(slow, { text: 'go' }, () => undefined)).toBe(false);
    // 42 is a number, so it does not count as a session id even though the answer is otherwise
    // well formed.
    finish({ session: { id: 42, title: 'x' } });
    await first;
    expect(sent).toHaveLength(1);
    expect(opened).toEqual([]);
    for (const answer of [null, { session: 's1' }, { session: { id: '' } }]) starter.openFrom(answer);
    expect(opened).toEqual([]);
  });
});
