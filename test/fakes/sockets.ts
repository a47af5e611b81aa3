// Sockets for tests. `fakeSockets`: scripted sockets for unit tests (fake timers welcome); the test
// opens, feeds and closes each socket the code under test creates. `nodeSockets`: real WebSockets
// over the `ws` package, for integration tests against the test relay.
import { WebSocket } from 'ws';
import { SOCKET_CLOSED, SOCKET_CONNECTING, SOCKET_OPEN, type SocketFactory, type SocketLike } from '../../platform/types';
import { open, seal, type AppMessage } from '../../protocol';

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
  /** Feeds one frame as JSON text. */
  receiveFrame(frame: object): void;
  /** Feeds a message sealed under `key`, as the relay passes on one from the computer. */
  receiveSealed(key: Uint8Array, message: AppMessage): void;
  /** The frames sent, parsed; a frame that is not JSON shows as its text. */
  frames(): unknown[];
  /** The messages of the "msg" frames sent, opened with `key`; frames that do not open are skipped. */
  opened(key: Uint8Array): AppMessage[];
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
      receiveFrame(frame) {
        socket.receive(JSON.stringify(frame));
      },
      receiveSealed(key, message) {
        socket.receiveFrame({ t: 'msg', from: 'desktop', ...seal(key, message) });
      },
      frames() {
        return socket.sent.map(parseOrText);
      },
      opened(key) {
        const messages: AppMessage[] = [];
        for (const frame of socket.frames()) {
          if (typeof frame !== 'object' || frame === null || (frame as { t?: unknown }).t !== 'msg') continue;
          const message = open(key, frame);
          if (message) messages.push(message);
        }
        return messages;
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

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface NodeSockets {
  factory: SocketFactory;
  /** Every socket made, for inspection and clean-up. */
  readonly created: WebSocket[];
  /** Closes every socket still open or opening (call in afterEach, so jest exits cleanly). */
  closeAll(): void;
}

/** Real WebSockets for Node. The ws sockets already have the browser shape the app uses. */
export function nodeSockets(): NodeSockets {
  const created: WebSocket[] = [];
  return {
    created,
    factory(url) {
      const socket = new WebSocket(url);
      // Failures reach the app through onerror and the close that follows; without a listener
      // here an early failure could surface as an unhandled error event instead.
      socket.on('error', () => {});
      created.push(socket);
      return socket as unknown as SocketLike;
    },
    closeAll() {
      for (const socket of created) {
        if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING) socket.terminate();
      }
    },
  };
}
