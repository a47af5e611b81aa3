// The project file and git diff screens over a scripted link: title, chip, copy, reads and failures.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RemoteEvent } from '../../link/remote';
import { en } from '../../localisation/texts/en';
import { LIGHT } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { GitDiff, ProjectFile } from './FileBody';
import { flush } from '../../test/flush';

// Renders the file and diff screens with fake services and checks both what they show and which
// requests they send. The scripted link serves a short text in pieces, and each test moves on by
// pressing buttons or by changing the link's ready state. The served record and the link are
// shared with the test after rendering, so a failure can be switched on between two reads.
// Promises are flushed after each step that starts a read, before the screen is examined. The
// router is replaced by a fake for the whole module.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

type Fields = Record<string, unknown>;


/**
 * The served text is 18 characters long and each read returns at most 9, so it arrives in exactly
 * two pieces: offsets 0 to 9 and 9 to 18, each ending with its own line break. Only the second
 * answer has more set to false.
 */
function setup(Screen: typeof ProjectFile, path: string, { ready = true } = {}) {
  const link = scriptedLink();
  link.state = { ready };
  const served = { text: 'line one\nline two\n', fail: null as Error | null };
  link.onRequest = async (_type, fields) => {
    // Looked up at each request, so setting or clearing fail affects the next read and not those
    // already answered.
    if (served.fail) throw served.fail;
    const offset = fields.offset as number;
    const next = Math.min(served.text.length, offset + 9);
    return { text: served.text.slice(offset, next), next, more: next < served.text.length, version: 'v1' };
  };
  const { remote, emit } = fakeRemoteView(link, { room: 'R' });
  const setReady = (value: boolean) =>
    act(() => {
      // The state is replaced before the event goes out, so a listener that reads link.state sees
      // the same value as the event carries.
      link.state = { ready: value };
      emit({ kind: 'state', room: 'R', state: link.state } as unknown as RemoteEvent);
    });
  const { services } = renderConversation(<Screen room="R" session="s1" path={path} />, fakeScreenServices({ remote }));
  return { link, served, setReady, services };
}

const pieces = () => screen.queryAllByText(/^line /).map((node) => node.props.children as string);
/**
 * Reduces the requests to offset and version, the pair that tells a continued read from a fresh
 * start at 0 with null.
 */
const sent = (requests: { fields: Fields }[]) => requests.map(({ fields }) => [fields.offset, fields.version]);
/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

describe('a project file', () => {
  test.each([
    ['src/app/main.ts', 'main.ts'],
    ['C:\\work\\app\\main.ts', 'main.ts'],
    ['docs/win\\notes.md', 'notes.md'],
    ['README', 'README'],
  ])('%p is titled %p, shows its whole path and a chip of the file', async (path, title) => {
    const { link } = setup(ProjectFile, path);
    await flush();
    // Both kinds of slash separate folders, even mixed in one path, while the path line keeps the
    // original text.
    expect(screen.getByTestId('header-title').props.children).toBe(title);
    expect(screen.getByTestId('file-path').props.children).toBe(path);
    // The label only has to begin with the title. The dot is escaped so that it matches literally;
    // replace changes just the first one, which is enough for these names.
    expect(screen.getByTestId('file-chip').props.accessibilityLabel).toMatch(new RegExp(`^${title.replace('.', '\\.')}`));
    expect(link.requests[0]).toEqual({ type: 'code_project', fields: { session: 's1', path, action: 'read', offset: 0, version: null } });
  });

  test('Load more reads on; Copy loaded text puts the pieces back to back on the clipboard', async () => {
    const { link, services } = setup(ProjectFile, 'src/a.ts');
    await flush();
    await press('file-more');
    // The second read passes on the offset and version returned by the first.
    expect(sent(link.requests)).toEqual([[0, null], [9, 'v1']]);
    expect(pieces()).toEqual(['line one\n', 'line two\n']);
    expect(screen.queryByTestId('file-more')).toBeNull();
    await press('file-copy');
    // The pieces are joined without a separator, since each already carries its line break.
    expect(services.fakes.clipboard.texts).toEqual(['line one\nline two\n']);
    expect(screen.getByText(`✓ ${en.copied}`)).toBeTruthy();
  });

  test('a failed copy shows the error alert and never says copied', async () => {
    const { services } = setup(ProjectFile, 'src/a.ts');
    await flush();
    // Set after loading, so the read succeeds and only the copy fails; the button then keeps its
    // usual label.
    services.fakes.clipboard.fail = true;
    await press('file-copy');
    expect(services.fakes.alerts.last()).toMatchObject({ title: en.error, message: 'Clipboard unavailable' });
    expect(screen.getByText(en.copyLoaded)).toBeTruthy();
  });

  test('offline: the notice, reload and copy off until something is loaded; each return to ready starts over', async () => {
    const { link, setReady } = setup(ProjectFile, 'src/a.ts', { ready: false });
    await flush();
    expect(screen.getByText(en.deliveryOffline)).toBeTruthy();
    expect([disabled('file-reload'), disabled('file-copy')]).toEqual([true, true]);
    expect(link.requests).toEqual([]);
    setReady(true);
    await flush();
    await press('file-more');
    expect(disabled('file-copy')).toBe(false);
    setReady(false);
    // Losing the connection leaves the loaded pieces on screen, so they can still be read.
    expect(pieces()).toEqual(['line one\n', 'line two\n']);
    setReady(true);
    await flush();
    // The third request starts at 0 with a null version instead of continuing from v1, and its
    // single piece replaces the two shown before.
    expect(sent(link.requests)).toEqual([[0, null], [9, 'v1'], [0, null]]);
    expect(pieces()).toEqual(['line one\n']);
  });

  test('a failure shows its message in red and leaves only the header reload', async () => {
    const { served } = setup(ProjectFile, 'src/a.ts');
    await flush();
    // The first piece is already loaded, so the failure hits the second read and must not remove
    // what is shown.
    served.fail = new Error('No such file.');
    await press('file-more');
    expect(screen.getByText('No such file.')).toHaveStyle({ color: LIGHT.red });
    expect(screen.queryByTestId('file-more')).toBeNull();
    expect(pieces()).toEqual(['line one\n']);
    served.fail = null;
    await press('file-reload');
    expect(screen.queryByText('No such file.')).toBeNull();
    // Reloading reads from the start again, so one piece is shown and not a second copy appended
    // to the old one.
    expect(pieces()).toEqual(['line one\n']);
  });
});

test('a git diff asks git for the file and has no chip', async () => {
  const { link } = setup(GitDiff, 'src/a.ts');
  await flush();
  // The paging fields match those of a file read; the request type and the action differ.
  expect(link.requests[0]).toEqual({ type: 'code_git', fields: { session: 's1', path: 'src/a.ts', action: 'diff', offset: 0, version: null } });
  expect(screen.queryByTestId('file-chip')).toBeNull();
  expect(screen.getByTestId('header-title').props.children).toBe('a.ts');
});
