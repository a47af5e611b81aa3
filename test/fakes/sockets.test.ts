/*
 * Checks the scripted sockets against a small client that behaves as a link does. The test plays
 * the far end: it takes the socket the factory made, opens it, feeds it frames and reads back what
 * the client sent. Keys and sealing come from the real protocol code, so the sealed frames are
 * genuine. Jest's fake timers are installed before each test, which lets the client's two-second
 * timer run without waiting.
 */
import { newIdentity, pairKey, seal, type AppMessage } from '../../protocol';
import { SOCKET_OPEN, type SocketLike } from '../../platform/types';
import { fakeSockets } from './sockets';

// A minimal client of the shape the link has: greets on open and retries after 2 s under fake timers.
function client(make: (url: string) => SocketLike, key: Uint8Array) {
  const heard: AppMessage[] = [];
  // The factory returns a socket still connecting, which leaves time to attach the handlers below
  // before the test calls `open`.
  const socket = make('wss://relay.test/v1/rooms/r');
  socket.onopen = () => socket.send(JSON.stringify({ t: 'check' }));
  socket.onmessage = (event) => heard.push(JSON.parse(String(event.data)));
  // Counts from creation, not from opening. The socket has to be open by the time this fires,
  // because `send` throws otherwise.
  setTimeout(() => socket.send(JSON.stringify({ t: 'ping' })), 2000);
  return { socket, heard, key };
}

describe('fakeSockets', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('scripts a socket: open, frames both ways, sealed messages, timers', () => {
    const sockets = fakeSockets();
    const key = pairKey(newIdentity().box.pk, newIdentity());
    const { heard } = client(sockets.factory, key);
    const socket = sockets.last();
    expect(socket.url).toBe('wss://relay.test/v1/rooms/r');
    expect(() => socket.send('early')).toThrow('Socket is not open');
    socket.open();
    expect(socket.readyState).toBe(SOCKET_OPEN);
    socket.receiveFrame({ t: 'presence', desktop: true });
    socket.receiveSealed(key, { type: 'welcome', epoch: 'e', last: 0 });
    jest.advanceTimersByTime(2000);
    expect(socket.frames()).toEqual([{ t: 'check' }, { t: 'ping' }]);
    expect(heard[0]).toEqual({ t: 'presence', desktop: true });
    // The client only parses the frame and does not open it, so just the envelope is compared.
    expect(heard[1]).toMatchObject({ t: 'msg', from: 'desktop' });
  });

  test('opened reads the sealed messages the code sent, skipping others', () => {
    const sockets = fakeSockets();
    const key = pairKey(newIdentity().box.pk, newIdentity());
    const socket = sockets.factory('wss://x') as ReturnType<typeof sockets.last>;
    socket.open();
    socket.send('not json');
    socket.send(JSON.stringify({ t: 'ping' }));
    // Has the shape of a sealed message but does not open under the key, so `opened` must pass
    // over it instead of failing.
    socket.send(JSON.stringify({ t: 'msg', to: 'desktop', n: 'AAAA', c: 'AAAA' }));
    socket.send(JSON.stringify({ t: 'msg', to: 'desktop', ...seal(key, { type: 'hello', ack: 0 }) }));
    expect(socket.frames()[0]).toBe('not json');
    expect(socket.opened(key)).toEqual([{ type: 'hello', ack: 0 }]);
  });

  test('drop closes with 1006 and close is called once', () => {
    const sockets = fakeSockets();
    const socket = sockets.factory('wss://x') as ReturnType<typeof sockets.last>;
    const closes: (number | undefined)[] = [];
    socket.onclose = (event) => closes.push(event.code);
    socket.open();
    socket.drop();
    // `drop` has already closed the socket, so this returns early and no second event with code
    // 1000 follows.
    socket.close();
    expect(closes).toEqual([1006]);
  });
});
