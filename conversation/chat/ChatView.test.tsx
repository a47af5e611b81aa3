// The chat screen over a scripted link: a new chat sends, adopts its id once and streams its reply;
// a deleted chat leaves the screen; "resync" reloads.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RemoteView } from '../../link/hooks';
import type { RemoteEvent } from '../../link/remote';
import { fakeConversationServices } from '../../test/fakes/conversationServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { ChatView } from './ChatView';
import { fakeRemoteView } from '../../test/fakes/remoteView';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
const router = mockRouter;
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: (effect: () => void | (() => void)) => {
    const { useEffect } = jest.requireActual('react');
    useEffect(effect, [effect]);
  },
  Stack: { Screen: () => null },
}));

const settle = () => act(async () => {});
const frames = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 40))));

function setup(props: { chat?: string; embedded?: boolean; onChatCreated?: (chat: string) => void } = {}) {
  const link = Object.assign(scriptedLink(), {
    sent: [] as Record<string, unknown>[],
    async send(fields: Record<string, unknown>) {
      link.sent.push(fields);
      return { chat: 'c9', title: 'Hello there', running: true };
    },
    loadQueue: async () => [],
    retryQueued: async () => null,
    beginQueueEdit: async () => [],
    endQueueEdit: () => {},
    editQueued: async () => [],
    cancelQueued: async () => [],
  });
  const { remote, emit } = fakeRemoteView(link, { room: 'R', desktops: [{ room: 'R', name: 'Desk' }] as unknown as RemoteView['desktops'] });
  const push = (message: Record<string, unknown>) => act(() => emit({ kind: 'message', room: 'R', message } as unknown as RemoteEvent));
  link.onRequest = async (type, fields) => {
    if (type === 'history') return { messages: [{ id: 'u0', role: 'user', text: 'Earlier question' }], running: false, title: 'From history' };
    throw new Error(`Unknown ${type} ${JSON.stringify(fields)}`);
  };
  const services = fakeConversationServices({ remote, consent: { ensure: async () => true } });
  renderConversation(<ChatView room="R" chat={props.chat} embedded={props.embedded} onChatCreated={props.onChatCreated} />, services);
  return { link, push, services };
}

beforeEach(() => {
  router.push.mockReset();
  router.replace.mockReset();
});

test('a new chat sends with its draft id, adopts the chat once and streams to "done"', async () => {
  const created = jest.fn();
  const { link, push } = setup({ onChatCreated: created });
  await settle();
  expect(link.requests).toEqual([]);
  fireEvent.changeText(screen.getByPlaceholderText('Message ORVU AI'), 'Hello there');
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  await frames();
  expect(link.sent[0]).toMatchObject({ chat: null, text: 'Hello there', draftId: expect.any(String) });
  const draftId = link.sent[0].draftId;
  await push({ type: 'sent', draftId, chat: 'c9', deliveryId: link.sent[0].deliveryId, running: true });
  expect(created).toHaveBeenCalledTimes(1);
  expect(created).toHaveBeenCalledWith('c9');
  await push({ type: 'user', chat: 'c9', msg: 'u1', text: 'Hello there', deliveryId: link.sent[0].deliveryId });
  await push({ type: 'delta', chat: 'c9', msg: 'a1', text: 'Hi! ' });
  await push({ type: 'delta', chat: 'c9', msg: 'a1', text: 'How can I help?' });
  await push({ type: 'done', chat: 'c9', msg: 'a1', message: { id: 'a1', role: 'assistant', text: 'Hi! How can I help?', chatId: 1 } });
  await frames();
  expect(screen.getByText('Hi! How can I help?')).toBeTruthy();
  expect(screen.getAllByText('Hello there').length).toBeGreaterThan(0);
  expect(link.requests.some((request) => request.type === 'history' && request.fields.chat === 'c9')).toBe(true);
});

test('"resync" reloads the history and "chat_deleted" leaves for the computer home', async () => {
  const { link, push, services } = setup({ chat: 'c1' });
  await frames();
  expect(screen.getByText('Earlier question')).toBeTruthy();
  const asked = link.requests.length;
  await push({ type: 'resync' });
  await frames();
  expect(link.requests.length).toBe(asked + 1);
  await push({ type: 'chat_deleted', chat: 'c1' });
  await settle();
  expect(router.replace).toHaveBeenCalledWith({ pathname: '/computer', params: { room: 'R' } });
  expect(services.fakes.snapshots.data.size).toBe(0);
});

test('the tool picker of a new chat offers only the screens', async () => {
  setup({ embedded: true });
  await settle();
  fireEvent.press(screen.getByTestId('chat-tools'));
  expect(screen.queryByText(/Files/)).toBeNull();
  fireEvent.press(screen.getByText(/Screens/));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/computer/screens', params: { room: 'R' } });
});
