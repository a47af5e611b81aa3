// A bare phone end for relay and computer tests: one real socket, its frames, and waits on them.
import { WebSocket } from 'ws';
import { open, relayUrl, seal, type AppMessage, type DeviceIdentity } from '../../protocol';

export interface RawPhone {
  socket: WebSocket;
  /** Every frame received, parsed, in order. */
  readonly frames: Record<string, unknown>[];
  send(frame: object): void;
  /** Seals a message under `key` and sends it as a "msg" frame to the computer. */
  post(key: Uint8Array, message: AppMessage): void;
  /** The first received frame (after `after` frames) that matches. */
  nextFrame(match: (frame: Record<string, unknown>) => boolean, options?: { after?: number; timeout?: number }): Promise<Record<string, unknown>>;
  /** The first message from the computer (after `after` frames) that opens under `key` and matches. */
  nextMessage(key: Uint8Array, match?: (message: AppMessage) => boolean, options?: { after?: number; timeout?: number }): Promise<AppMessage>;
  /** The messages from the computer so far that open under `key`. */
  messages(key: Uint8Array): AppMessage[];
  close(): Promise<void>;
}

/** Opens a phone socket to `room` signed by `identity`; fails when the relay refuses it. */
export function connectPhone({ relay, room, identity, now = Date.now() }: { relay: string; room: string; identity: DeviceIdentity; now?: number }): Promise<RawPhone> {
  return connectUrl(relayUrl({ relay, room, role: 'phone', identity, now }));
}

export function connectUrl(url: string): Promise<RawPhone> {
  const socket = new WebSocket(url);
  // Later errors (after a refusal or a cut) must not surface as unhandled events.
  socket.on('error', () => {});
  const frames: Record<string, unknown>[] = [];
  const watchers = new Set<() => void>();
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    try {
      frames.push(JSON.parse(data.toString()));
    } catch {
      return;
    }
    for (const watcher of [...watchers]) watcher();
  });

  const waitUntil = <T>(find: () => T | undefined, timeout: number, what: string) =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found === undefined) return false;
        clearTimeout(timer);
        watchers.delete(check);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        watchers.delete(check);
        reject(new Error(`The phone waited ${timeout} ms for ${what}`));
      }, timeout);
      if (!check()) watchers.add(check);
    });

  // Each frame is opened once per key: waits re-check after every frame.
  const openedByKey = new Map<Uint8Array, (AppMessage | null)[]>();
  const opened = (key: Uint8Array, after = 0) => {
    let cache = openedByKey.get(key);
    if (!cache) openedByKey.set(key, (cache = []));
    for (let i = cache.length; i < frames.length; i++) {
      const frame = frames[i];
      cache.push(frame.t === 'msg' && frame.from === 'desktop' ? open(key, frame) : null);
    }
    return cache.slice(after).filter((message): message is AppMessage => message !== null);
  };

  const phone: RawPhone = {
    socket,
    frames,
    send(frame) {
      socket.send(JSON.stringify(frame));
    },
    post(key, message) {
      phone.send({ t: 'msg', to: 'desktop', ...seal(key, message) });
    },
    nextFrame(match, { after = 0, timeout = 5000 } = {}) {
      return waitUntil(() => frames.slice(after).find(match), timeout, 'a matching frame');
    },
    nextMessage(key, match = () => true, { after = 0, timeout = 5000 } = {}) {
      return waitUntil(() => opened(key, after).find(match), timeout, 'a matching message');
    },
    messages(key) {
      return opened(key);
    },
    close() {
      return new Promise<void>((resolve) => {
        if (socket.readyState === WebSocket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.terminate();
      });
    },
  };

  return new Promise<RawPhone>((resolve, reject) => {
    socket.once('open', () => resolve(phone));
    socket.once('unexpected-response', (_request, response) => {
      reject(new Error(`Refused with HTTP ${response.statusCode}`));
      socket.terminate();
    });
    socket.once('error', (error) => reject(error));
  });
}
