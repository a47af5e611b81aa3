/*
 * Drives the folder sheet with a fake link whose replies are settled by hand, so each test decides
 * when and in which order they arrive. The tests cover walking down and up, replies that come out
 * of order, failure with retry, and hiding the sheet during a request. Requests are checked by
 * their position in the list of those asked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import { FolderBrowser } from './FolderBrowser';

type Fields = Record<string, unknown>;

/**
 * Each request is recorded with its fields and its settle functions, and stays pending until the
 * test settles it.
 */
function browsingLink() {
  const asked: { fields: Fields; resolve: (reply: unknown) => void; reject: (error: Error) => void }[] = [];
  return {
    asked,
    request: (_type: string, fields: Fields = {}) => new Promise<unknown>((resolve, reject) => asked.push({ fields, resolve, reject })),
  };
}

/**
 * The services are created once and shared by all redraws, so show() changes only the sheet's
 * visibility.
 */
function draw(link: ReturnType<typeof browsingLink>, visible = true) {
  const picked: string[] = [];
  const services = fakeScreenServices();
  const element = (shown: boolean) => (
    <ScreenServicesProvider value={services}>
      <FolderBrowser link={link} visible={shown} onPick={(path) => picked.push(path)} onClose={() => undefined} />
    </ScreenServicesProvider>
  );
  const view = renderConversation(element(visible), services);
  return { picked, view, show: (shown: boolean) => view.rerender(element(shown)) };
}

/**
 * "notes" has no repo field, so only "web" gets the git mark and a search for that text finds one
 * match.
 */
const HOME = { path: '/home/ana', parent: '/home', dirs: [{ name: 'web', repo: true }, { name: 'notes' }] };

test('walks down and up, and uses the listed folder', async () => {
  const link = browsingLink();
  const { picked } = draw(link);
  // The first request names no path, which leaves the choice of starting folder to the other end.
  expect(link.asked[0].fields).toEqual({});
  await act(async () => link.asked[0].resolve(HOME));
  expect(screen.getByText('git')).toBeTruthy();
  fireEvent.press(screen.getByText('📁  web'));
  // The path is joined from the listed folder and the pressed name.
  expect(link.asked[1].fields).toEqual({ path: '/home/ana/web' });
  // The old listing stays while the next loads, and cannot be used meanwhile.
  expect(screen.getByTestId('folder-path').props.children).toBe('/home/ana');
  expect(screen.getByTestId('folder-use').props.accessibilityState).toMatchObject({ disabled: true });
  await act(async () => link.asked[1].resolve({ path: '/home/ana/web', parent: '/home/ana', dirs: [] }));
  fireEvent.press(screen.getByTestId('folder-up'));
  expect(link.asked[2].fields).toEqual({ path: '/home/ana' });
  await act(async () => link.asked[2].resolve(HOME));
  // The button carries the last part of the listed path, while the pick hands back the whole path.
  fireEvent.press(screen.getByText(t('useFolder', { name: 'ana' })));
  expect(picked).toEqual(['/home/ana']);
});

test('only the newest reply counts, and the top has no up row', async () => {
  const link = browsingLink();
  draw(link);
  await act(async () => link.asked[0].resolve(HOME));
  fireEvent.press(screen.getByText('📁  web'));
  // A second press while "web" is still loading: the old listing stays pressable, and this becomes
  // the newest request.
  fireEvent.press(screen.getByText('📁  notes'));
  await act(async () => link.asked[2].resolve({ path: '/', dirs: [{ name: 'home' }] }));
  // The reply for "web" arrives last but was asked earlier, so it must not replace the listing of
  // "/".
  await act(async () => link.asked[1].resolve({ path: '/home/ana/web', parent: '/home/ana', dirs: [] }));
  expect(screen.getByTestId('folder-path').props.children).toBe('/');
  expect(screen.queryByTestId('folder-up')).toBeNull();
  // The root has no last path part, so the button falls back to "/".
  expect(screen.getByText(t('useFolder', { name: '/' }))).toBeTruthy();
});

test('a failure offers a retry; hiding drops a reply still under way', async () => {
  const link = browsingLink();
  const { show } = draw(link);
  await act(async () => link.asked[0].reject(new Error('No such folder')));
  expect(screen.getByText('No such folder')).toBeTruthy();
  fireEvent.press(screen.getByTestId('folder-start'));
  // The retry sent a new request, which is left pending so that hiding can overtake it.
  expect(link.asked).toHaveLength(2);
  show(false);
  await act(async () => link.asked[1].resolve(HOME));
  show(true);
  // Showing again mounts a new pane, which asks from the start. No path is drawn, as neither the
  // old listing nor the late reply carried over.
  expect(link.asked).toHaveLength(3);
  expect(screen.queryByTestId('folder-path')).toBeNull();
});
