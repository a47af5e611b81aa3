// The workspace screen over a scripted link: its first tab, where files open, and an upload that
// leaving the files tab cancels.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { draftKey } from '../../stores/drafts';
import { en } from '../../localisation/texts/en';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeDocumentPicker } from '../../test/fakes/documentPicker';
import { tempFileSystem } from '../../test/fakes/files';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { Workspace } from './Workspace';
import { resetRouter, router } from '../../test/fakes/expoRouter';
import { eventually, flush } from '../../test/flush';

// The factory hands the screen the same fake module this file imports `router` from, so a push
// made by a panel lands on the very `router.push` the tests inspect. Jest lifts the call above the
// imports, which is why the fake is fetched inside the factory rather than taken from an imported
// name.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));
// The browser panel is replaced by an empty component; no test here selects its tab, and the
// workspace only needs something to import.
jest.mock('../browser/ProjectBrowser', () => ({ ProjectBrowser: () => null }));

type Fields = Record<string, unknown>;
/**
 * Builds a `code_project` reply that lists plain files and says nothing follows. The name is what
 * comes after the last slash: 'src/main.ts' gives 'main.ts', and 'Makefile' has no slash, so
 * lastIndexOf gives -1 and the slice starts at 0, keeping it whole.
 */
const files = (paths: string[]) => ({ entries: paths.map((path) => ({ path, name: path.slice(path.lastIndexOf('/') + 1), dir: false })), more: false, next: paths.length });

/**
 * Renders the workspace for room R and session s1; the expected ids, route params and draft key
 * below repeat these two values. A given `answer` takes over for every request type, so it must
 * also answer the file listing itself.
 */
function setup(tab?: string, answer?: (type: string, fields: Fields) => Promise<Fields>) {
  const link = scriptedLink();
  link.onRequest = answer ?? (async (type) => (type === 'code_project' ? files([]) : {}));
  const { remote } = fakeRemoteView(link, { room: 'R' });
  // Picker and services share one temp disk, so a file the picker offers can be read by the
  // upload.
  const disk = tempFileSystem();
  const picker = fakeDocumentPicker(disk);
  const services = fakeScreenServices({ remote, documents: { picker, files: disk } });
  renderConversation(<Workspace room="R" session="s1" tab={tab} />, services);
  return { link, services, picker };
}

/**
 * Moves the fake clock on by 250 ms and yields one microtask turn inside act, so a delayed read
 * goes out and its reply is drawn before the next check. Tests call it after mounting and again
 * after typing a search.
 */
const waitLoad = (services: ReturnType<typeof fakeScreenServices>) =>
  act(async () => {
    services.fakes.clock.advance(250);
    await Promise.resolve();
  });

// The fake router is one object for the whole file and toHaveBeenCalledWith accepts a call from
// any moment, so a push left over from an earlier case could satisfy a later one.
beforeEach(() => resetRouter());

describe('Workspace', () => {
  // Tab names match exactly: 'Git' with a capital, the unknown 'logs' and a missing name fall back
  // to files.
  test.each([
    ['Git', 'files'],
    ['logs', 'files'],
    [undefined, 'files'],
    ['git', 'git'],
    ['environment', 'environment'],
  ])('tab %s opens %s', async (tab, selected) => {
    setup(tab);
    expect(screen.getByTestId(`workspace-tab-${selected}`).props.accessibilityState).toMatchObject({ selected: true });
    // The tab's first read answers after the check; the test waits for it rather than leave it to the next.
    await flush();
  });

  // Documents and images go to the file viewer under an id made of 'c', the session and the full
  // path, with the last path segment as name. Text, source and a file with no extension go to the
  // project file screen, which gets session and path separately.
  test.each([
    ['docs/spec.pdf', { pathname: '/file-view', params: { room: 'R', id: 'c:s1:docs/spec.pdf', name: 'spec.pdf' } }],
    ['a/b/report.docx', { pathname: '/file-view', params: { room: 'R', id: 'c:s1:a/b/report.docx', name: 'report.docx' } }],
    ['img/logo.png', { pathname: '/file-view', params: { room: 'R', id: 'c:s1:img/logo.png', name: 'logo.png' } }],
    ['README.md', { pathname: '/computer/project-file', params: { room: 'R', session: 's1', path: 'README.md' } }],
    ['src/main.py', { pathname: '/computer/project-file', params: { room: 'R', session: 's1', path: 'src/main.py' } }],
    ['Makefile', { pathname: '/computer/project-file', params: { room: 'R', session: 's1', path: 'Makefile' } }],
  ])('%s opens %j', async (path, target) => {
    const { services } = setup(undefined, async () => files([path]));
    await waitLoad(services);
    fireEvent.press(screen.getByTestId(`files-entry-${path}`));
    expect(router.push).toHaveBeenCalledWith(target);
  });

  test('a search shows full paths; an empty answer shows no matches', async () => {
    // The reply depends on the query: without one the project is empty, so the no-match text is
    // already there before anything is typed.
    const { services, link } = setup(undefined, async (_type, fields) => (fields.query ? files(['src/main.ts']) : files([])));
    await waitLoad(services);
    expect(screen.getByText(en.noFilesMatch)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('files-search'), '  main ');
    await waitLoad(services);
    // Looks at the last request because the listing read at mount comes first. The typed '  main '
    // must arrive trimmed.
    expect(link.requests[link.requests.length - 1].fields).toMatchObject({ query: 'main' });
    expect(screen.getByText('src/main.ts')).toBeTruthy();
  });

  test('leaving the files tab during an upload cancels it: "code_upload" cancel, no alert, no error', async () => {
    // Starts as a no-op so it can be called at any time; the real resolver takes its place when
    // the chunk request arrives.
    let releaseChunk: () => void = () => undefined;
    const { services, link, picker } = setup(undefined, async (type, fields) => {
      if (type === 'code_project') return files([]);
      // With 4 bytes to a chunk, the 13 bytes of 'plan and more' need four chunks, so the upload
      // is far from done when the first one is answered.
      if (type === 'code_upload' && fields.action === 'begin') return { chunkSize: 4, offset: 0 };
      if (type === 'code_upload' && fields.action === 'chunk') {
        // The first chunk's reply is held back, which pins the upload in mid-flight while the tab
        // changes.
        await new Promise<void>((resolve) => (releaseChunk = resolve));
        return { offset: 4 };
      }
      return {};
    });
    await waitLoad(services);
    picker.offer([{ name: 'plan.txt', bytes: new TextEncoder().encode('plan and more') }]);
    fireEvent.press(screen.getByTestId('files-upload'));
    // The picked file is read from real temp files: waited for on the real event loop.
    await eventually(() => expect(link.requests.some((r) => r.fields.action === 'chunk')).toBe(true));
    // Still 0%, since no chunk has been acknowledged yet.
    expect(screen.getByText(`0% · ${en.cancel}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('workspace-tab-terminal'));
    // The reply comes after the files tab is gone. It reports offset 4 with 9 bytes left, so an
    // upload that had not noticed the cancel would send a second chunk.
    releaseChunk();
    // A function, so that each retry of the wait filters the requests sent up to then.
    const uploads = () => link.requests.filter((r) => r.type === 'code_upload').map((r) => r.fields.action);
    await eventually(() => expect(uploads()).toEqual(['begin', 'chunk', 'cancel']));
    expect(services.fakes.alerts.shown).toEqual([]);
    // The task's draft stays empty: the abandoned upload leaves no trace in the message being
    // written.
    expect(await services.drafts.read(draftKey('R', 'code:s1'))).toBe('');
    // Going back mounts the files tab anew, and the cancelled upload must not show up there as an
    // error.
    fireEvent.press(screen.getByTestId('workspace-tab-files'));
    expect(screen.queryByTestId('files-error')).toBeNull();
  });
});
