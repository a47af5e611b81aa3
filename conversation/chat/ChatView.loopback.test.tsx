// The chat screen over a real link to the simulated computer's agent: a message written while the
// computer is away waits in the queue panel, goes out when it is back, and its reply reaches the screen.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RemoteView } from '../../link/hooks';
import type { RemoteEvent } from '../../link/remote';
import { installAgent } from '../../test/computer/agent';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { ChatView } from './ChatView';
import { liveTest } from '../../test/liveTest';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

let loop: Loopback;
beforeEach(async () => {
  loop = await startLoopback();
  installAgent(loop.computer, { tickMs: 5 });
});
afterEach(async () => {
  // Unmounted first: stopping the link fails what is still on its way.
  cleanup();
  await loop.stop();
});

liveTest('an offline message waits in the queue panel, is delivered when the computer is back, and its "sent" and reply reach the screen', async () => {
  const room = loop.link.desktop.room;
  const { remote, emit } = fakeRemoteView(loop.link, { room, desktops: [{ room, name: 'Desk' }] as unknown as RemoteView['desktops'] });
  loop.link.on((event) => emit({ ...event, room } as RemoteEvent));
  const created = jest.fn();
  renderConversation(<ChatView room={room} onChatCreated={created} />, fakeScreenServices({ remote, consent: { ensure: async () => true } }));

  await act(() => loop.computer.disconnect());
  await waitFor(() => expect(loop.link.state.ready).toBe(false));
  fireEvent.changeText(screen.getByPlaceholderText('Message ORVU AI'), 'Written on the train');
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  expect(await screen.findByText('Sends when the computer is back')).toBeTruthy();
  expect(loop.computer.messages('send')).toEqual([]);
  expect(created).not.toHaveBeenCalled();

  await act(() => loop.computer.connect());
  expect(await screen.findByText(/part 5 of the answer/, {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('Sends when the computer is back')).toBeNull();
  expect(screen.getByText('Desktop confirmed receipt. View or stop the task in its conversation.')).toBeTruthy();
  expect(loop.computer.messages('send')).toHaveLength(1);
  expect(created).toHaveBeenCalledTimes(1);
  expect(created).toHaveBeenCalledWith(expect.stringMatching(/^chat-/));
  // The local entry and the computer's copy of the message are one row.
  expect(within(screen.getByTestId('chat-list')).getAllByText('Written on the train')).toHaveLength(1);
});
