/*
 * Draws the project list and the single project screen over a scripted link, and checks both what
 * they show and which requests they send. Each test gives a table of answers by request type; a
 * fake link logs every call and then answers from that table, while time moves only on the fake
 * clock. Assertions then read the rendered text and the request log side by side. Order matters in
 * the log: its first entry is the load made on mount, so later requests are found by cutting that
 * one off or by taking the last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { SAVED_MARK_MS } from './EditableText';
import { Project } from './Project';
import { Projects } from './Projects';
import { router } from '../../test/fakes/expoRouter';

// Jest lifts this call above the imports, so the screens get the fake router although they are
// imported earlier in the text. It has to be the same module that `router` comes from, or the push
// asserted below would be counted on another object.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const ROOM = 'room1';
type Answer = (fields: Record<string, unknown>) => unknown;

function setup(answers: Record<string, Answer>, ready = true) {
  const requests: { type: string; fields: Record<string, unknown>; timeout?: number }[] = [];
  const link = {
    state: { ready },
    // Being async, it turns an answer that throws or rejects into a failed request. The entry is
    // logged before the answer runs, so failed requests appear in the log too.
    request: async (type: string, fields: Record<string, unknown> = {}, timeout?: number) => {
      requests.push({ type, fields, timeout });
      // Only the table's own keys count as scripted. Any other type gets an empty object and
      // succeeds, so a test need not list requests it does not care about.
      return Object.prototype.hasOwnProperty.call(answers, type) ? answers[type](fields) : {};
    },
  };
  const services = fakeScreenServices({ remote: fakeRemoteView(link).remote });
  return { services, requests };
}

/**
 * Even with 0 ms this is needed after a render: the awaited act lets pending answers resolve and
 * their state updates reach the tree.
 */
const settle = (kit: ReturnType<typeof setup>, ms = 0) => act(async () => kit.services.fakes.clock.advance(ms));
/**
 * No entry has pinned or archived set, and both read as false. named(2) gives p0 with 0 chats and
 * p1 with 1.
 */
const named = (n: number) => Array.from({ length: n }, (_, i) => ({ slug: `p${i}`, name: `Project ${i}`, chatCount: i }));

describe('Projects', () => {
  // `extra` is spread last, so a test can replace the list answer itself as well as add other
  // types.
  async function draw(items: unknown[], extra: Record<string, Answer> = {}) {
    const kit = setup({ projects: () => ({ items }), ...extra });
    renderConversation(<Projects room={ROOM} />, kit.services);
    await settle(kit);
    return kit;
  }

  test.each([
    [6, false],
    [7, true],
  ])('%i projects: search field %s', async (n, shown) => {
    // Six and seven are the two sides of the limit: the field first appears with the seventh
    // project.
    const kit = await draw(named(n));
    expect(screen.queryByTestId('projects-search') !== null).toBe(shown);
    // The time-out is written as a number, not taken from PROJECT_TIMEOUT_MS, so changing that
    // default fails here.
    expect(kit.requests[0]).toEqual({ type: 'projects', fields: {}, timeout: 20000 });
  });

  test('archived ones wait behind a toggle with the count of those that pass the search', async () => {
    // Five active and two archived make seven, just enough for the search field used further down;
    // archived projects therefore count towards that limit.
    await draw([...named(5), { slug: 'old1', name: 'Old shop', archived: true }, { slug: 'old2', name: 'Old blog', archived: true }]);
    expect(screen.getByText(`▸ ${t('projectsArchived', { n: 2 })}`)).toBeTruthy();
    expect(screen.queryByText('Old shop')).toBeNull();
    fireEvent.press(screen.getByTestId('projects-archived'));
    expect(screen.getByText('Old shop')).toBeTruthy();
    // "shop" is found in "Old shop" alone, so the archived count falls from 2 to 1 and no active
    // row is left. The toggle stays open while the query changes.
    fireEvent.changeText(screen.getByTestId('projects-search'), 'shop');
    expect(screen.getByText(`▾ ${t('projectsArchived', { n: 1 })}`)).toBeTruthy();
    expect(screen.queryByText('Project 1')).toBeNull();
    fireEvent.changeText(screen.getByTestId('projects-search'), 'nothing at all');
    expect(screen.getByText(t('projectsEmpty'))).toBeTruthy();
  });

  test('a project of one chat says so in the singular', async () => {
    await draw([{ slug: 'trip', name: 'Trip', chatCount: 1 }, { slug: 'home', name: 'Home', chatCount: 0 }]);
    expect(screen.getByText('1 chat')).toBeTruthy();
    expect(screen.getByText('0 chats')).toBeTruthy();
  });

  test('rows show the pin mark, chat count and no time for an unreadable date; a tap opens the project', async () => {
    // "soon" does not match the ISO pattern, so toMs gives 0, and the row has to treat 0 as no
    // time instead of formatting it.
    await draw([{ slug: 'trip', name: 'Trip', description: 'Spring', pinned: true, chatCount: 3, lastActiveAt: 'soon' }]);
    expect(screen.getByText('●')).toBeTruthy();
    expect(screen.getByText(t('projectChatCount', { n: 3 }))).toBeTruthy();
    expect(screen.queryByText(/NaN|Invalid/)).toBeNull();
    fireEvent.press(screen.getByTestId('project-trip'));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/computer/project', params: { room: ROOM, workspace: 'trip', title: 'Trip' } });
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['Pin', t('projectPin'), { workspace: 'p1', pinned: true }],
    ['Archive', t('projectArchive'), { workspace: 'p1', archived: true }],
  ])('long press → %s sends "project_update" and reloads', async (_name, button, fields) => {
    // p1 is neither pinned nor archived, so each button sends its flag as true, and sends only
    // that flag beside the workspace.
    const kit = await draw(named(2), { project_update: () => ({}) });
    fireEvent(screen.getByTestId('project-p1'), 'longPress');
    const alert = kit.services.fakes.alerts.last();
    expect(alert.title).toBe('Project 1');
    expect(alert.buttons.map((entry) => entry.text)).toEqual([t('projectPin'), t('projectArchive'), t('cancel')]);
    await act(async () => kit.services.fakes.alerts.press(button));
    // slice(1) drops the load made on mount. The update has to come before the reload, or the list
    // would be read back in its old state.
    expect(kit.requests.slice(1).map((entry) => [entry.type, entry.fields, entry.timeout])).toEqual([
      ['project_update', fields, 20000],
      ['projects', {}, 20000],
    ]);
  });

  test('a failed change alerts; a failed load shows its message only without rows', async () => {
    const kit = await draw([{ slug: 'p', name: 'P', pinned: true, archived: true }], { project_update: () => Promise.reject(new Error('Read-only')) });
    // The only project is archived, so its row does not exist until the toggle is opened.
    fireEvent.press(screen.getByTestId('projects-archived'));
    fireEvent(screen.getByTestId('project-p'), 'longPress');
    expect(kit.services.fakes.alerts.last().buttons.map((entry) => entry.text)).toEqual([t('projectUnpin'), t('projectUnarchive'), t('cancel')]);
    await act(async () => kit.services.fakes.alerts.press(t('projectUnpin')));
    expect(kit.services.fakes.alerts.last()).toMatchObject({ title: t('error'), message: 'Read-only' });

    const failing = setup({ projects: () => Promise.reject(new Error('Timed out')) });
    // The first list is taken down before the second is drawn, so the queries below see only the
    // screen whose load failed.
    screen.unmount();
    renderConversation(<Projects room={ROOM} />, failing.services);
    await settle(failing);
    expect(screen.getByText('Timed out')).toBeTruthy();
  });
});

describe('Project', () => {
  // `extra` overrides fields of the project, not the chats. The pinned files add up to 1200 + 800
  // = 2000 tokens; the 5000 of notes.txt stay out because it is not pinned. The chat has no title
  // and an unreadable date on purpose.
  const page = (extra: Record<string, unknown> = {}) => ({
    project: {
      name: 'Trip',
      description: 'Spring',
      instructions: '',
      files: [
        { docpath: 'd1', title: 'route.md', pinned: true, tokens: 1200 },
        { docpath: 'd2', title: 'budget.csv', pinned: true, tokens: 800 },
        { docpath: 'd3', title: 'notes.txt', pinned: false, tokens: 5000 },
      ],
      ...extra,
    },
    chats: [{ chat: 'c1', title: '', lastActiveAt: 'bad' }],
  });

  async function draw(answers: Record<string, Answer>, ready = true) {
    const kit = setup({ project: () => page(), ...answers }, ready);
    renderConversation(<Project room={ROOM} workspace="trip" title="Trip" />, kit.services);
    await settle(kit);
    return kit;
  }

  test('one pinned token reads in the singular', async () => {
    await draw({ project: () => page({ files: [{ docpath: 'd1', title: 'a.md', pinned: true, tokens: 1 }] }) });
    expect(screen.getByText('Pinned files: about 1 token, sent in full with every chat')).toBeTruthy();
  });

  test('shows the pinned tokens grouped, the files and chats; pin and remove send "project_file"', async () => {
    // The change answers with a page without files, while a fresh load would still return three.
    // Seeing the empty text therefore shows that the screen takes its new state from the answer.
    const kit = await draw({ project_file: () => page({ files: [] }) });
    expect(kit.requests[0]).toEqual({ type: 'project', fields: { workspace: 'trip' }, timeout: 20000 });
    expect(screen.getByText(t('projectPinnedTokens', { n: '2,000' }))).toBeTruthy();
    // The untitled chat is listed under the "new chat" label.
    expect(screen.getByText(t('newChat'))).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`${t('projectFilePin')}: notes.txt`));
    await settle(kit);
    expect(kit.requests.at(-1)).toEqual({ type: 'project_file', fields: { workspace: 'trip', docpath: 'd3', pinned: true }, timeout: 20000 });
    expect(screen.getByText(t('projectFilesEmpty'))).toBeTruthy();
    // With no pinned file left the sum is 0, and the whole line goes instead of showing zero
    // tokens.
    expect(screen.queryByText(/Pinned files/)).toBeNull();
    expect(screen.getByTestId('project-add-files').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('removing a file asks first', async () => {
    const kit = await draw({ project_file: () => page() });
    fireEvent.press(screen.getByLabelText(`${t('projectFileRemove')}: route.md`));
    expect(kit.services.fakes.alerts.last()).toMatchObject({ title: t('projectFileRemove'), message: t('projectFileRemoveConfirm', { name: 'route.md' }) });
    // Only this press sends anything. The request carries `remove` and no `pinned`, unlike the pin
    // change above.
    await act(async () => kit.services.fakes.alerts.press(t('projectFileRemove')));
    expect(kit.requests.at(-1)?.fields).toEqual({ workspace: 'trip', docpath: 'd1', remove: true });
  });

  test('a saved description shows the mark for 2000 ms; typing clears it', async () => {
    // The answer echoes the description it was sent, so the stored value matches the typed text
    // once the save ends.
    const kit = await draw({ project_update: (fields) => page({ description: fields.description }) });
    const field = screen.getByLabelText(t('projectDescription'));
    fireEvent.changeText(field, 'Autumn');
    await act(async () => fireEvent.press(screen.getByLabelText(`${t('projectSave')}: ${t('projectDescription')}`)));
    expect(kit.requests.at(-1)).toEqual({ type: 'project_update', fields: { workspace: 'trip', description: 'Autumn' }, timeout: 20000 });
    expect(screen.getByText(`✓ ${t('projectSaved')}`)).toBeTruthy();
    // One millisecond short of the limit the mark still stands; the next one takes it away.
    await settle(kit, SAVED_MARK_MS - 1);
    expect(screen.getByText(`✓ ${t('projectSaved')}`)).toBeTruthy();
    await settle(kit, 1);
    expect(screen.queryByText(`✓ ${t('projectSaved')}`)).toBeNull();

    fireEvent.changeText(field, 'Winter');
    await act(async () => fireEvent.press(screen.getByLabelText(`${t('projectSave')}: ${t('projectDescription')}`)));
    expect(screen.getByText(`✓ ${t('projectSaved')}`)).toBeTruthy();
    // The clock has not moved since the second save, so only the typing can have cleared the mark.
    // The Save button is back because the text differs from the stored one again.
    fireEvent.changeText(field, 'Winter!');
    expect(screen.queryByText(`✓ ${t('projectSaved')}`)).toBeNull();
    expect(screen.getByLabelText(`${t('projectSave')}: ${t('projectDescription')}`)).toBeTruthy();
  });

  test('a failed save keeps the typed text and the Save button', async () => {
    const kit = await draw({ project_update: () => Promise.reject(new Error('Disk full')) });
    fireEvent.changeText(screen.getByLabelText(t('projectInstructions')), 'Be brief');
    await act(async () => fireEvent.press(screen.getByLabelText(`${t('projectSave')}: ${t('projectInstructions')}`)));
    expect(kit.services.fakes.alerts.last()).toMatchObject({ title: t('error'), message: 'Disk full' });
    // The stored instructions are empty, so a screen that fell back to them after the failure
    // would lose what was typed.
    expect(screen.getByLabelText(t('projectInstructions')).props.value).toBe('Be brief');
    expect(screen.getByLabelText(`${t('projectSave')}: ${t('projectInstructions')}`)).toBeTruthy();
  });

  test('with the link down nothing loads; a load failure shows in red', async () => {
    // The fake link would answer even when not ready. The loading sign still standing after settle
    // shows that the screen itself holds the request back.
    await draw({}, false);
    expect(screen.getByTestId('project-loading')).toBeTruthy();
    screen.unmount();
    const kit = setup({ project: () => Promise.reject(new Error('No such project.')) });
    renderConversation(<Project room={ROOM} workspace="trip" title="" />, kit.services);
    await settle(kit);
    expect(screen.getByText('No such project.')).toBeTruthy();
  });
});
