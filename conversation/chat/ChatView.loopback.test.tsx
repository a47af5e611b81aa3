// The chat screen over a real link to the simulated computer's agent: a message written while the
// computer is away waits in the queue panel, goes out when it is back, and its reply reaches the screen;
// an upload whose computer restarts mid-chunk says it is offline and goes on when the computer is back.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RemoteView } from '../../link/hooks';
import type { ScreenServices } from '../../ui/ScreenServices';
import type { RemoteEvent } from '../../link/remote';
import { installAgent, seedChat, type AgentState } from '../../test/computer/agent';
import type { AppMessage } from '../../protocol';
import { serveFileEndpoints } from '../../test/computer/fileEndpoints';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeDocumentPicker } from '../../test/fakes/documentPicker';
import { tempFileSystem } from '../../test/fakes/files';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { ChatView } from './ChatView';
import { liveTest } from '../../test/liveTest';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

let loop: Loopback;
let agent: AgentState;
beforeEach(async () => {
  loop = await startLoopback();
  agent = installAgent(loop.computer, { tickMs: 5 });
});
afterEach(async () => {
  // Unmounted first: stopping the link fails what is still on its way.
  cleanup();
  await loop.stop();
});

/** The chat screen of the loopback's computer, with its link's events passed through the registry. */
function renderChat(options: { chat?: string; onChatCreated?: (chat: string) => void; documents?: ScreenServices['documents'] } = {}) {
  const room = loop.link.desktop.room;
  const { remote, emit } = fakeRemoteView(loop.link, { room, desktops: [{ room, name: 'Desk' }] as unknown as RemoteView['desktops'] });
  loop.link.on((event) => emit({ ...event, room } as RemoteEvent));
  const services = fakeScreenServices({ remote, consent: { ensure: async () => true }, documents: options.documents });
  renderConversation(<ChatView room={room} chat={options.chat} onChatCreated={options.onChatCreated} />, services);
  return services;
}

liveTest('the computer restarting during an upload chunk: the chip says offline within a second, and the upload completes once it is back, nothing sent twice', async () => {
  const files = tempFileSystem();
  const endpoints = serveFileEndpoints(loop.computer);
  try {
    endpoints.uploadChunkSize = 1000;
    const take = loop.computer.handlerOf('chat_upload')!;
    let restarted = false;
    // The computer quits with the second chunk on its way: it never takes it.
    loop.computer.handle('chat_upload', (request: AppMessage, context) => {
      if (request.action === 'chunk' && request.offset === 1000 && !restarted) {
        restarted = true;
        void loop.computer.disconnect();
        return null;
      }
      return take(request, context);
    });
    const picker = fakeDocumentPicker(files);
    picker.offer([{ name: 'report.bin', bytes: new Uint8Array(3000).fill(7), mime: 'application/octet-stream' }]);
    const services = renderChat({ documents: { picker, files } });
    await waitFor(() => expect(loop.link.state.ready).toBe(true));
    fireEvent.press(screen.getByLabelText('Attach'));
    await act(async () => services.fakes.alerts.press('File'));

    expect(await screen.findByText('Offline · Uploading 33%', {}, { timeout: 1000 })).toBeTruthy();
    await act(() => loop.computer.restart());
    expect(await screen.findByText('3 KB', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect([...endpoints.uploads.values()][0]?.finished).toBe(true));
    const [upload, ...others] = [...endpoints.uploads.values()];
    expect(others).toEqual([]);
    expect(upload).toMatchObject({ finished: true, offsets: [0, 1000, 2000], size: 3000 });
    expect(endpoints.uploadRequests.filter((request) => request.action === 'begin')).toHaveLength(1);
    expect(services.fakes.alerts.shown.map((alert) => alert.title)).toEqual(['Attach']);
  } finally {
    endpoints.dispose();
    files.dispose();
  }
});

liveTest('an offline message waits in the queue panel, is delivered when the computer is back, and its "sent" and reply reach the screen', async () => {
  const created = jest.fn();
  renderChat({ onChatCreated: created });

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

liveTest('over a slow relay the messages keep the order they were sent in, none leaves the screen, and "Sending" ends once the computer shows it has the message', async () => {
  const chat = seedChat(agent, 'Slow line', [['Before', 'An earlier answer.']]);
  loop.relay.holdEach(120);
  // The computer takes the second message at once but answers its send only when the test lets it.
  const take = loop.computer.handlerOf('send')!;
  let release = () => {};
  const answerHeld = new Promise<void>((resolve) => (release = resolve));
  loop.computer.handle('send', async (request: AppMessage, context) => {
    const answer = await take(request, context);
    if (request.text === 'Second') await answerHeld;
    return answer;
  });
  renderChat({ chat });
  const seen: string[][] = [];
  // The list is drawn from the bottom, newest row first: read it top to bottom as the user does.
  const shown = () => screen.queryAllByText(/^(Before|First|Second)$|part 5 of the answer/).map((node) => String(node.props.children)).reverse();
  const sampler = setInterval(() => seen.push(shown().filter((text) => text === 'First' || text === 'Second')), 10);
  try {
    await waitFor(() => expect(loop.link.state.ready).toBe(true));
    const write = async (text: string) => {
      fireEvent.changeText(screen.getByPlaceholderText('Message ORVU AI'), text);
      await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
    };
    // Sent before the history asked for on opening has come back, and the next one before the first reply has.
    await write('First');
    await act(() => loop.computer.waitFor(() => agent.chats.get(chat)!.messages.length === 4, { what: 'the first reply' }));
    await write('Second');
    await waitFor(() => expect(shown().filter((text) => /part 5/.test(text))).toHaveLength(2), { timeout: 15000 });
    expect(screen.queryByText('Sending; waiting for desktop confirmation')).toBeNull();
    release();
  } finally {
    clearInterval(sampler);
    release();
  }
  expect(shown()).toEqual(['Before', 'First', expect.stringMatching(/part 5/), 'Second', expect.stringMatching(/part 5/)]);
  const firstShown = seen.findIndex((texts) => texts.includes('First'));
  expect(seen.slice(firstShown).filter((texts) => texts[0] !== 'First')).toEqual([]);
});
