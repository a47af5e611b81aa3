/*
 * Checks what the relations box draws for each kind of reply and what its buttons do. A test hands
 * draw the link's answer; draw renders the component over a fake remote whose link is ready from
 * the start, so the first request goes out on mount. The tests then read the screen, the requests
 * recorded on the link or the calls of the fake router.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../localisation';
import { LIGHT } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { SessionRelations } from './SessionRelations';
import { router } from '../../test/fakes/expoRouter';

jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

async function draw(answer: () => Promise<unknown>) {
  const link = { state: { ready: true }, request: jest.fn(answer) };
  const services = fakeScreenServices({ remote: fakeRemoteView(link).remote });
  const view = renderConversation(<SessionRelations room="room" session="a" />, services);
  // An empty async act lets the mount request settle and its state reach the screen; without it
  // the lookups would run before the reply is in.
  await act(async () => undefined);
  return { ...view, link };
}

test.each([
  ['no parent and no children', { parent: null, total: 0, children: [] }],
  ['an unreadable reply', 'nonsense'],
])('a task with %s shows no box', async (_, reply) => {
  await draw(async () => reply);
  expect(screen.queryByTestId('session-relations')).toBeNull();
});

test('a failed first load shows the box with the retry line alone, and the retry loads again', async () => {
  const { link } = await draw(async () => {
    throw new Error('The computer is offline.');
  });
  expect(screen.getByTestId('session-relations')).toBeTruthy();
  // One button means the retry line alone: with no data there is neither a parent row nor a toggle
  // for the children.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByText(`${t('relationsFailed')} · ${t('relationsRetry')}`));
  expect(link.request).toHaveBeenCalledTimes(2);
});

test('parent and children rows show their state and navigate to their task', async () => {
  await draw(async () => ({
    parent: { id: 'p', title: 'Parent task', status: 'completed' },
    total: 2,
    children: [
      { id: 'c1', title: 'Child one', waiting: true, running: true },
      { id: 'c2', title: 'Child two', status: 'failed' },
    ],
  }));
  screen.getByText(`${t('parentSession')} · Parent task ›`);
  screen.getByText(t('sessionCompleted'));
  // The first reply already held both children, yet they stay undrawn until the toggle is pressed.
  expect(screen.queryByText('Child one ›')).toBeNull();
  fireEvent.press(screen.getByText(`${t('childSessions', { count: 2 })} ▾`));
  await act(async () => undefined);
  // Child c1 is both waiting and running; waiting wins.
  screen.getByText(t('needsApproval'));
  expect(screen.getByText(t('sessionFailed')).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: LIGHT.red })]));
  fireEvent.press(screen.getByText('Child two ›'));
  expect(router.navigate).toHaveBeenCalledWith({ pathname: '/computer/session', params: { room: 'room', session: 'c2', title: 'Child two' } });
});
