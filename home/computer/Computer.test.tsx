/*
 * Draws the whole computer home against a scripted link and checks what appears on screen, which
 * requests go out and what is kept in the snapshot. Each test gives `setup` an answer per request
 * type, and `draw` renders the home and lets the first answers settle. After that a test acts by
 * touch, by `emit` for a message from the computer, or by moving the fake clock. Waits pass just
 * when the clock is advanced, so a test can stop one millisecond short of a deadline.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RemoteEvent } from '../../link/remote';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { screenFocus } from '../../test/fakes/screenFocus';
import { BACK_IN_FRONT_MS, CHATS_SNAPSHOT, SEARCH_WAIT_MS } from './chatListController';
import { Computer } from './Computer';
import { resetRouter, router } from '../../test/fakes/expoRouter';

// Jest lifts this above the imports, so `Computer` gets the fake router. The factory loads the
// same module the test imports `router` from, so both see the same `push`.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const ROOM = 'room1';
/**
 * Chat times count back from here. In UTC this is 22:13, so a chat 2 hours old falls at 20:13 the
 * same day and one 30 hours old at 16:13 the day before, which gives the Today and Yesterday
 * headings.
 */
const NOW = 1_700_000_000_000;
const HOUR = 3600000;

/**
 * May return a plain value or a promise. A promise that rejects plays a failing computer, and one
 * that never settles plays a slow one.
 */
type Answer = (fields: Record<string, unknown>) => unknown;

/**
 * Builds the link, the services around it and the list of requests made. `ready` set to false
 * takes both the desktop and the ready flag down but leaves the relay up.
 */
function setup(answers: Record<string, Answer>, { ready = true }: { ready?: boolean } = {}) {
  const requests: { type: string; fields: Record<string, unknown> }[] = [];
  const link = {
    state: { relay: true, desktop: ready, ready },
    request: async (type: string, fields: Record<string, unknown> = {}) => {
      // Noted before the answer is made, so a request that fails or never settles is counted as
      // well.
      requests.push({ type, fields });
      // A type without an answer gets an empty object. The own-property check keeps names that
      // every object inherits, such as 'constructor', from being taken for answers.
      const answer = Object.prototype.hasOwnProperty.call(answers, type) ? answers[type] : () => ({});
      return answer(fields);
    },
    loadQueue: async () => [],
    // Subscribing does nothing here; messages reach the home through `emit` instead.
    on: () => () => undefined,
  };
  const fake = fakeRemoteView(link, { desktops: [{ room: ROOM, name: 'Studio' } as never] });
  const services = fakeScreenServices({ remote: fake.remote });
  // Wrapped in `act` so that the updates a message causes are on screen before the next check.
  const emit = (message: Record<string, unknown>) => act(() => fake.emit({ kind: 'message', room: ROOM, message } as RemoteEvent));
  return { services, requests, emit, link };
}

/**
 * Advancing by 0 moves no time on, but lets work already due and pending answers finish inside
 * `act`. It returns the kit, so setup and drawing fit into one line.
 */
async function draw(kit: ReturnType<typeof setup>, focus?: ReturnType<typeof screenFocus>) {
  const home = <Computer room={ROOM} title="Studio" />;
  renderConversation(focus ? focus.wrap(home) : home, kit.services);
  await act(async () => kit.services.fakes.clock.advance(0));
  return kit;
}

/**
 * `ago` is in milliseconds. `extra` is spread last, so a given preview replaces the empty one.
 */
const chat = (id: string, ago: number, extra: { preview?: string; workspace?: string } = {}) => ({ id, title: `Chat ${id}`, updatedAt: NOW - ago, preview: '', ...extra });
/**
 * The fields of the list requests in order: the length counts the loads, the contents show what
 * was searched for.
 */
const chatsOf = (requests: { type: string; fields: Record<string, unknown> }[]) => requests.filter((entry) => entry.type === 'chats').map((entry) => entry.fields);

beforeEach(() => resetRouter());

test('lists chats under day headings and searches after the wait; a tap opens the chat', async () => {
  const all = [chat('a', 2 * HOUR, { preview: 'Coast in April' }), chat('b', 30 * HOUR, { preview: 'Budget' })];
  // The scripted computer searches previews without regard to case, so 'budget' finds 'Budget' and
  // leaves chat b alone.
  const kit = await draw(setup({ chats: ({ q }) => ({ items: all.filter((entry) => q === '' || entry.preview.toLowerCase().includes(String(q))) }) }));
  expect(screen.getByRole('header', { name: t('groupToday') })).toBeTruthy();
  expect(screen.getByRole('header', { name: t('groupYesterday') })).toBeTruthy();
  expect(await kit.services.snapshots.read(ROOM, CHATS_SNAPSHOT)).toHaveLength(2);

  fireEvent.changeText(screen.getByTestId('chat-search'), 'budget');
  // One millisecond short of the wait the old list must still stand; the next one sends the
  // search. The two requests below show that nothing went out in between.
  await act(async () => kit.services.fakes.clock.advance(SEARCH_WAIT_MS - 1));
  expect(screen.getByText('Chat a')).toBeTruthy();
  await act(async () => kit.services.fakes.clock.advance(1));
  expect(screen.queryByText('Chat a')).toBeNull();
  expect(chatsOf(kit.requests)).toEqual([{ q: '' }, { q: 'budget' }]);

  fireEvent.press(screen.getByTestId('chat-row-b'));
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/computer/chat', params: { room: ROOM, chat: 'b', title: 'Chat b' } });
});

test('a delta shows Replying… with the sweep at once; its done a bold title and the dot, and a reload', async () => {
  const kit = await draw(setup({ chats: () => ({ items: [chat('a', 2 * HOUR, { preview: 'Hello' })] }) }));
  kit.emit({ type: 'delta', chat: 'a', text: 'x' });
  const row = screen.getByTestId('chat-row-a');
  expect(within(row).getByText(t('replying'))).toBeTruthy();
  expect(within(row).getByTestId('sweep')).toBeTruthy();
  // A delta changes the row without loading the list again; the `done` below brings the second
  // request.
  expect(chatsOf(kit.requests)).toHaveLength(1);
  kit.emit({ type: 'done', chat: 'a' });
  await act(async () => kit.services.fakes.clock.advance(0));
  expect(within(screen.getByTestId('chat-row-a')).queryByTestId('sweep')).toBeNull();
  expect(screen.getByTestId('chat-finished-a')).toBeTruthy();
  expect(within(screen.getByTestId('chat-row-a')).getByText('Chat a').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ fontWeight: '700' })]));
  expect(chatsOf(kit.requests)).toHaveLength(2);
});

test('back from a full-screen chat, the list shows the branch made there once the quiet has passed', async () => {
  // The answer hands out this same array each time, so the `unshift` further down changes what the
  // next load finds.
  const listed = [chat('a', 2 * HOUR)];
  const focus = screenFocus();
  const kit = await draw(setup({ chats: () => ({ items: listed }) }), focus);
  // The chat opens full screen; "Branch from here" there makes a chat no message tells the home of.
  focus.blur();
  listed.unshift(chat('branch', 60000));
  focus.focus();
  // Coming back to the front does not load at once. The branch appears when the wait has run out,
  // after exactly one more request.
  expect(screen.queryByTestId('chat-row-branch')).toBeNull();
  await act(async () => kit.services.fakes.clock.advance(BACK_IN_FRONT_MS));
  expect(screen.getByTestId('chat-row-branch')).toBeTruthy();
  expect(chatsOf(kit.requests)).toEqual([{ q: '' }, { q: '' }]);
});

test('long press, Delete conversation, confirm: "chat_delete" and the row is gone', async () => {
  const kit = await draw(setup({ chats: () => ({ items: [chat('a', HOUR * 2), chat('b', HOUR * 3)] }), chat_delete: () => ({ ok: true }) }));
  const { alerts, haptics } = kit.services.fakes;
  fireEvent(screen.getByTestId('chat-row-a'), 'longPress');
  expect(haptics.signals).toContain('impactLight');
  expect(alerts.last()).toMatchObject({ title: 'Chat a' });
  // This press is on the first alert, titled with the chat, and just brings up the confirmation.
  // The press inside `act` below answers that one and sends the request, whose result arrives
  // asynchronously.
  alerts.press(t('deleteConversation'));
  expect(alerts.last().title).toBe(t('deleteConversation'));
  await act(async () => alerts.press(t('deleteConversation')));
  expect(kit.requests.some((entry) => entry.type === 'chat_delete' && entry.fields.chat === 'a')).toBe(true);
  expect(screen.queryByTestId('chat-row-a')).toBeNull();
  // The chat must leave the stored snapshot too, not just the screen.
  expect(((await kit.services.snapshots.read(ROOM, CHATS_SNAPSHOT)) as { id: string }[]).map((entry) => entry.id)).toEqual(['b']);
});

test('the Teams tab shows the inbox count; the mode label opens the picker and a pick sends "set_mode"', async () => {
  const kit = await draw(setup({ chats: () => ({ items: [] }), team_inbox: () => ({ items: [{}, {}, {}] }), mode: () => ({ mode: 'ask', modes: ['ask', 'auto'] }), set_mode: () => ({ ok: true }) }));
  // The count is the number of inbox items, written with a leading space to set it off from the
  // tab's name.
  expect(screen.getByTestId('teams-count').props.children).toBe(' 3');
  fireEvent.press(screen.getByTestId('home-mode'));
  fireEvent.press(screen.getByText(t('mode_auto' as never)));
  await act(async () => kit.services.fakes.clock.advance(0));
  expect(kit.requests.filter((entry) => entry.type === 'set_mode').map((entry) => entry.fields)).toEqual([{ mode: 'auto' }]);
});

describe('the empty list', () => {
  // The columns after the name are the answers, whether the link is ready, the text expected (null
  // for none) and whether the New chat button is there.
  test.each<[string, Record<string, Answer>, boolean, string | null, boolean]>([
    ['no chats: the text and New chat', { chats: () => ({ items: [] }) }, true, t('noChats'), true],
    ['a failure: its message, no button', { chats: () => Promise.reject(new Error('Computer busy')) }, true, 'Computer busy', false],
    ['the link down: neither', {}, false, null, false],
  ])('%s', async (_name, answers, ready, text, button) => {
    await draw(setup(answers, { ready }));
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('chats-empty')).toBeNull();
    expect(screen.queryByTestId('chats-new') !== null).toBe(button);
  });

  test('while a reload runs it shows neither text nor button', async () => {
    // This answer never settles, so the list stays in its loading state for the whole test.
    await draw(setup({ chats: () => new Promise(() => undefined) }));
    expect(screen.queryByTestId('chats-empty')).toBeNull();
    expect(screen.queryByTestId('chats-new')).toBeNull();
  });

  test('a search with no result says no chats match; New chat pushes the chat screen', async () => {
    const kit = await draw(setup({ chats: () => ({ items: [] }) }));
    fireEvent.press(screen.getByTestId('chats-new'));
    // A new chat is pushed without a `chat` parameter, where opening a listed one passes its id
    // and title.
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/computer/chat', params: { room: ROOM } });
    // Two spaces count as a search: the text changes from no chats to no matches, and the query
    // goes to the computer untrimmed.
    fireEvent.changeText(screen.getByTestId('chat-search'), '  ');
    await act(async () => kit.services.fakes.clock.advance(SEARCH_WAIT_MS));
    expect(screen.getByText(t('noMatches'))).toBeTruthy();
    expect(chatsOf(kit.requests).at(-1)).toEqual({ q: '  ' });
  });
});

test('the banner tells an absent computer from a link still connecting', async () => {
  const kit = setup({}, { ready: false });
  // Relay up with the desktop down stands for the absent computer, which the banner reports as
  // offline. The state is set before `draw`, so the first render already sees it.
  kit.link.state = { relay: true, desktop: false, ready: false };
  await draw(kit);
  expect(within(screen.getByTestId('home-banner')).getByText(t('offline'))).toBeTruthy();
});
