// Scripted sockets for unit tests: the test opens, feeds and closes each socket the code under test creates.
import { SOCKET_CLOSED, SOCKET_CONNECTING, SOCKET_OPEN, type SocketFactory, type SocketLike } from '../../platform/types';

export interface FakeSocket extends SocketLike {
  readonly url: string;
  /** Frames the code sent, in order. */
  readonly sent: string[];
  readyState: number;
  open(): void;
  receive(data: unknown): void;
  fail(): void;
  /** The far end closes the socket. */
  drop(code?: number, reason?: string): void;
}

export interface FakeSockets {
  factory: SocketFactory;
  readonly created: FakeSocket[];
  last(): FakeSocket;
}

export function fakeSockets(): FakeSockets {
  const created: FakeSocket[] = [];
  const factory: SocketFactory = (url) => {
    const socket: FakeSocket = {
      url,
      sent: [],
      readyState: SOCKET_CONNECTING,
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send(text) {
        if (socket.readyState !== SOCKET_OPEN) throw new Error('Socket is not open');
        socket.sent.push(text);
      },
      close(code = 1000, reason = '') {
        if (socket.readyState === SOCKET_CLOSED) return;
        socket.readyState = SOCKET_CLOSED;
        socket.onclose?.({ code, reason });
      },
      open() {
        socket.readyState = SOCKET_OPEN;
        socket.onopen?.({});
      },
      receive(data) {
        socket.onmessage?.({ data });
      },
      fail() {
        socket.onerror?.({});
      },
      drop(code = 1006, reason = '') {
        socket.close(code, reason);
      },
    };
    created.push(socket);
    return socket;
  };
  return {
    factory,
    created,
    last() {
      const socket = created[created.length - 1];
      if (!socket) throw new Error('No socket was created');
      return socket;
    },
  };
}
