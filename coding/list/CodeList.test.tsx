/*
 * Renders the task list over a fake remote whose every request resolves to the same fixed rows,
 * then checks what is drawn, where presses lead and what is asked for. setup builds the services
 * and keeps the fields of each request, and draw mounts the list and runs the first load to its
 * end, so a test begins with rows on screen. Link changes are pushed through emit afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../localisation';
import type { RemoteEvent } from '../../link/remote';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { CodeList } from './CodeList';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { router } from '../../test/fakes/expoRouter';

// The factory hands out the same module that is imported above as router, so the push calls the
// component makes can be asserted on here.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const ROOM = 'room1';
const NOW = 1_700_000_000_000;

function setup(items: unknown[]) {
  const requests: Record<string, unknown>[] = [];
  const link = {
    state: { ready: true },
    request: async (_type: string, fields: Record<string, unknown> = {}) => {
      requests.push(fields);
      return { items, more: false };
    },
    loadQueue: async () => [],
  };
  const fake = fakeRemoteView(link);
  const remote = fake.remote;
  const services = fakeScreenServices({ remote });
  const emit = (event: RemoteEvent) => act(() => fake.emit(event));
  return { services, link, requests, emit };
}

async function draw(items: unknown[]) {
  const kit = setup(items);
  renderConversation(<CodeList room={ROOM} />, kit.services);
  // The first load waits on a zero-length timer, so nothing is requested until the clock is
  // advanced; the async act also lets the reply settle into the drawn rows.
  await act(async () => kit.services.fakes.clock.advance(0));
  return kit;
}

test('rows show their state, outcome and facts; a row without a finite time shows none', async () => {
  await draw([
    { id: 'a', title: 'Waiting one', running: true, waiting: true, updatedAt: NOW - 1000, project: 'web', branch: 'fix' },
    { id: 'b', title: 'Failed one', status: 'failed', updatedAt: 'soon', parentId: 'a' },
    { id: 'c', title: 'Busy one', running: true },
  ]);
  expect(screen.getByText(`● ${t('needsApproval')}`)).toBeTruthy();
  expect(screen.getByText('web · fix')).toBeTruthy();
  expect(screen.getByText(t('sessionFailed'))).toBeTruthy();
  expect(screen.getByText(t('childSession'))).toBeTruthy();
  expect(screen.getByText(`● ${t('running')}`)).toBeTruthy();
  // Row b has the text 'soon' as its time and row c has none, and neither may leak a formatting
  // leftover.
  expect(screen.queryByText(/NaN|Invalid|undefined/)).toBeNull();
  // Rows a and c both run, but a is waiting for approval, so only c gets the sweep.
  expect(screen.getAllByTestId('sweep')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('code-row-a'));
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/computer/session', params: { room: ROOM, session: 'a', title: 'Waiting one' } });
  fireEvent.press(screen.getByTestId('code-new'));
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/computer/code-new', params: { room: ROOM } });
});

test('an empty list says so; a search with the link down filters locally', async () => {
  const { link, requests, emit } = await draw([{ id: 'a', title: 'Alpha' }, { id: 'b', title: 'Beta', branch: 'feat/Login' }]);
  link.state = { ready: false };
  emit({ kind: 'state', room: ROOM, state: link.state } as never);
  fireEvent.changeText(screen.getByTestId('code-search'), 'LOGIN');
  expect(screen.queryByText('Alpha')).toBeNull();
  expect(screen.getByText('Beta')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('code-search'), 'zzz');
  expect(screen.getByText(t('noTasksMatch'))).toBeTruthy();
  // Only the initial load was sent: the two searches typed while the link was down were answered
  // from the rows already held.
  expect(requests).toEqual([{ q: '' }]);
  expect(screen.getByTestId('code-new').props.accessibilityState).toMatchObject({ disabled: true });
});

test('a blank list shows the empty text', async () => {
  await draw([]);
  expect(screen.getByText(t('noCode'))).toBeTruthy();
});
