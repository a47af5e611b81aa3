// The chat's files screen over a scripted link: loads while ready, keeps its list on failures.
import { act, screen } from '@testing-library/react-native';
import type { RemoteEvent } from '../../link/remote';
import { LIGHT } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { chatFileEntries } from './chatFileEntries';
import { ChatFiles } from './ChatFiles';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { flush } from '../../test/flush';

// Jest hoists this call above the imports, so the factory loads the fake by itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

/**
 * Listed oldest first; the screen is expected to show them in reverse.
 */
const ITEMS = [
  { id: 'c:brief.pdf', name: 'brief.pdf', size: 1000, mime: 'application/pdf', source: 'upload' },
  { id: 'g:chart.png', name: 'chart.png', size: 2000, mime: 'image/png', source: 'generated' },
];

/**
 * Renders the screen over a link whose readiness and answers the test controls. Requests other
 * than 'chat_files' are rejected.
 */
function setup(ready = true) {
  const link = scriptedLink();
  link.state = { ready };
  const { remote, emit } = fakeRemoteView(link, { room: 'R' });
  // Both steps are needed: the link's state is replaced, and the event tells the subscribed screen
  // about it.
  const setReady = (value: boolean) =>
    act(() => {
      link.state = { ready: value };
      emit({ kind: 'state', room: 'R', state: link.state } as unknown as RemoteEvent);
    });
  // Each request takes the next queued answer, and with an empty queue it gets ITEMS. An answer
  // pushed after the first load therefore applies to the next pull only.
  const answers: (() => Promise<Record<string, unknown>>)[] = [];
  const fallback = async () => ({ type: 'chat_files', items: ITEMS });
  link.onRequest = (type) => (type === 'chat_files' ? (answers.shift() ?? fallback)() : Promise.reject(new Error('Unknown request')));
  renderConversation(<ChatFiles room="R" chat="42" />, fakeScreenServices({ remote }));
  return { link, setReady, answers };
}

/**
 * Calls the handler on the list's refresh control directly, in place of a pull gesture.
 */
const pull = () => act(() => screen.getByTestId('chat-files').props.refreshControl.props.onRefresh());
/**
 * Takes the part of the label before its first comma, so file names used here must not contain
 * one.
 */
const names = () => screen.queryAllByTestId('file-chip').map((chip) => (chip.props.accessibilityLabel as string).split(',')[0]);

test('lists the files newest first with their captions', async () => {
  const { link } = setup();
  await flush();
  expect(link.requests.filter((request) => request.type === 'chat_files').map((request) => request.fields)).toEqual([{ chat: '42' }]);
  expect(names()).toEqual(['chart.png', 'brief.pdf']);
  expect(screen.getAllByText(/^(Generated|Attached)$/).map((node) => node.props.children)).toEqual(['Generated', 'Attached']);
});

test('offline: the notice above an empty body, and a load once the link is ready again', async () => {
  const { link, setReady } = setup(false);
  await flush();
  expect(screen.getByText('The computer is offline. Reconnect to retry.')).toBeTruthy();
  expect(link.requests.filter((request) => request.type === 'chat_files')).toEqual([]);
  // Nothing has loaded yet, so the screen must not claim that the chat has no files.
  expect(screen.queryByTestId('chat-files-empty')).toBeNull();
  setReady(true);
  await flush();
  expect(names()).toEqual(['chart.png', 'brief.pdf']);
  // Losing the link brings the notice back but leaves the files that were already loaded.
  setReady(false);
  expect(screen.getByText('The computer is offline. Reconnect to retry.')).toBeTruthy();
  expect(names()).toEqual(['chart.png', 'brief.pdf']);
});

test('a failed reload shows its message in red and keeps the list; an empty answer shows the empty state', async () => {
  const { answers } = setup();
  await flush();
  answers.push(() => Promise.reject(new Error('Request timed out.')));
  pull();
  await flush();
  expect(screen.getByText('Request timed out.')).toHaveStyle({ color: LIGHT.red });
  expect(names()).toEqual(['chart.png', 'brief.pdf']);
  // This answer has no `items` at all, which must read as an empty list and also clear the earlier
  // error.
  answers.push(async () => ({ type: 'chat_files' }));
  pull();
  await flush();
  expect(screen.queryByText('Request timed out.')).toBeNull();
  expect(screen.getByText('No files in this chat yet')).toBeTruthy();
});

test('entries are read tolerantly: no id, repeated ids and junk are left out', () => {
  // Null and the numeric id are dropped, and of the two 'g:a' rows the one named 'dup' remains. A
  // size of -1 becomes 0, a mime that is no string becomes '', and the order is reversed.
  expect(chatFileEntries({ items: [null, { id: 'g:a' }, { id: 7 }, { id: 'g:a', name: 'dup' }, { id: 'g:b', name: 'b.txt', size: -1, mime: 3, source: 'generated' }] })).toEqual([
    { id: 'g:b', name: 'b.txt', size: 0, mime: '', source: 'generated' },
    { id: 'g:a', name: 'dup', size: 0, mime: '', source: '' },
  ]);
  expect(chatFileEntries(null)).toEqual([]);
});
