// The simulated computer: a real peer on the test relay, built on the codec's computer side.
// It makes pairing codes, pairs phones (single-use tokens), welcomes them with its epoch, stamps
// pushed messages through one Outbox per phone and resends what a phone missed, and answers
// requests through handlers a test registers. It records everything it receives.
// The node module's own timers: a test's fake timers never hold up the computer's reconnects and waits.
import { clearTimeout as realClearTimeout, setTimeout as realSetTimeout } from 'node:timers';
import { WebSocket } from 'ws';
import {
  Outbox,
  encode,
  newIdentity,
  open,
  openPairRequest,
  pairKey,
  pairingCode,
  relayUrl,
  seal,
  type AppMessage,
  type DeviceIdentity,
  type Stamped,
} from '../../protocol';

export interface PairedPhone {
  /** The phone's X25519 public key: its identity towards this computer. */
  box: string;
  /** The phone's relay id (its Ed25519 public key), which the relay gives as `from`. */
  id: string;
  name: string;
  key: Uint8Array;
  outbox: Outbox<AppMessage>;
  /** The last "ack" the phone sent (or the `ack` of its last "hello"). */
  ack: number;
}

export interface Received {
  phone: PairedPhone;
  message: AppMessage;
}

export interface ErrorAnswer {
  code?: string;
  message?: string;
  retryable?: boolean;
  uncertain?: boolean;
}

export interface RequestContext {
  phone: PairedPhone;
  /** Sends the answer now (for a late answer after the handler returned nothing). */
  reply(fields?: Record<string, unknown>): void;
  /** Sends an error answer now. */
  fail(error: ErrorAnswer): void;
}

/**
 * A request handler's result: fields of the answer (its `type` defaults to the request's),
 * `fail(...)` for an error answer, nothing for no answer (reply later through the context),
 * or a promise of any of these.
 */
export type Handler = (request: AppMessage, context: RequestContext) => unknown;

const FAILURE = Symbol('failure');
type Failure = { [FAILURE]: ErrorAnswer };

/** The result of a handler that answers with an error. */
export function fail(error: ErrorAnswer): Failure {
  return { [FAILURE]: error };
}

export interface ComputerOptions {
  /** The relay's base URL, e.g. `relay.url`. */
  relay: string;
  name?: string;
  identity?: DeviceIdentity;
  epoch?: string;
  /** Delay before reconnecting after the relay drops the socket; default 100 ms. */
  reconnectMs?: number;
  /** Clock for pairing-code expiry and the signed relay address. */
  now?: () => number;
  /** What a request without a handler gets: an error answer (default) or nothing. */
  unhandled?: 'error' | 'ignore';
}

export interface WaitOptions {
  /** Real milliseconds before the wait fails; default 5000. */
  timeout?: number;
  /** What is awaited, for the failure text. */
  what?: string;
}

export interface SimComputer {
  readonly identity: DeviceIdentity;
  readonly room: string;
  readonly name: string;
  readonly epoch: string;
  readonly connected: boolean;
  readonly phones: PairedPhone[];
  /** Every message a paired phone sent, opened, in order of arrival. */
  readonly received: Received[];
  /** Pair requests, opened, with what the computer answered. */
  readonly pairings: { request: unknown; answer: AppMessage }[];
  /** "hello" messages whose `ack` lay behind what the Outbox still holds (`since` gave nothing). */
  readonly gaps: { phone: PairedPhone; ack: number }[];

  /** A fresh single-use pairing code. */
  pairingCode(options?: { now?: number; name?: string | null }): { text: string; token: string; exp: number };
  /** Registers the handler of one request type (replacing an earlier one). */
  handle(type: string, handler: Handler): void;
  /** The handler registered for a type, so a later module can pass on what it does not serve. */
  handlerOf(type: string): Handler | undefined;
  /** Stamps a message with the next `seq` of each target phone and sends it. */
  push(message: AppMessage, phone?: PairedPhone): Stamped<AppMessage>[];
  /** Sends a message without a sequence number. */
  send(message: AppMessage, phone?: PairedPhone): void;
  /** Messages of one type received (from one phone, when given). */
  messages(type: string, phone?: PairedPhone): AppMessage[];
  /** Resolves with the first truthy value of `check`, tested now and after everything the computer receives. */
  waitFor<T>(check: () => T | undefined | null | false, options?: WaitOptions): Promise<T>;
  /** The first message (after `after` received ones) matching a type or predicate. */
  waitForMessage(match: string | ((message: AppMessage, phone: PairedPhone) => boolean), options?: WaitOptions & { after?: number }): Promise<AppMessage>;
  /** Tells the phone "unpaired" and forgets it. */
  unpair(phone: PairedPhone): void;
  /** Forgets a phone without telling it. */
  forget(phone: PairedPhone): void;
  /** An app restart: a new epoch, new sequence streams, and a fresh relay socket. */
  restart(options?: { epoch?: string }): Promise<void>;
  connect(): Promise<void>;
  /** Leaves the relay (the phones see the computer absent) until `connect`. */
  disconnect(): Promise<void>;
  stop(): Promise<void>;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const freshEpoch = () => encode(crypto.getRandomValues(new Uint8Array(6)));

export async function startComputer(options: ComputerOptions): Promise<SimComputer> {
  const identity = options.identity ?? newIdentity();
  const room = identity.sign.pk;
  const name = options.name ?? 'Test Computer';
  const now = options.now ?? (() => Date.now());
  const reconnectMs = options.reconnectMs ?? 100;
  const handlers = new Map<string, Handler>();
  const tokens = new Map<string, { exp: number; used: boolean }>();
  const phones: PairedPhone[] = [];
  const received: Received[] = [];
  const pairings: SimComputer['pairings'] = [];
  const gaps: SimComputer['gaps'] = [];
  const watchers = new Set<() => void>();
  let epoch = options.epoch ?? freshEpoch();
  let socket: WebSocket | null = null;
  let wanted = true;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  const changed = () => {
    for (const watcher of [...watchers]) watcher();
  };

  const sendFrame = (frame: object) => {
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };

  const sendTo = (phone: PairedPhone, message: AppMessage) => {
    if (socket?.readyState !== WebSocket.OPEN) return;
    // The frame JSON.stringify would write, joined by hand: `n` and `c` are base64url, which JSON
    // writes as it is, and a file chunk's megabyte is not scanned for characters to escape again.
    const { n, c } = seal(phone.key, message);
    socket.send(`{"t":"msg","to":${JSON.stringify(phone.id)},"n":"${n}","c":"${c}"}`);
  };

  const answer = (phone: PairedPhone, request: AppMessage, result: unknown) => {
    if (result === undefined || result === null) return;
    if (isObject(result) && FAILURE in result) {
      const error = (result as Failure)[FAILURE];
      sendTo(phone, {
        type: 'error',
        re: request.id,
        code: error.code,
        message: error.message ?? error.code,
        retryable: error.retryable ?? false,
        uncertain: error.uncertain ?? false,
      });
      return;
    }
    const fields = isObject(result) ? result : { value: result };
    sendTo(phone, { type: request.type, ...fields, re: request.id });
  };

  const onRequest = (phone: PairedPhone, request: AppMessage) => {
    const handler = typeof request.type === 'string' ? handlers.get(request.type) : undefined;
    if (!handler) {
      if (options.unhandled !== 'ignore') answer(phone, request, fail({ code: 'unsupported', message: `No handler for "${String(request.type)}".` }));
      return;
    }
    const context: RequestContext = {
      phone,
      reply: (fields = {}) => answer(phone, request, fields),
      fail: (error) => answer(phone, request, fail(error)),
    };
    Promise.resolve()
      .then(() => handler(request, context))
      .then(
        (result) => answer(phone, request, result),
        (error: unknown) => answer(phone, request, fail({ code: 'handler_failed', message: error instanceof Error ? error.message : String(error) })),
      );
  };

  const onHello = (phone: PairedPhone, hello: AppMessage) => {
    const ack = typeof hello.ack === 'number' ? hello.ack : 0;
    phone.ack = ack;
    sendTo(phone, { type: 'welcome', epoch, last: phone.outbox.seq, name });
    // A phone of this epoch gets what it missed; one of another epoch reloads on the new one.
    if (hello.epoch !== epoch) return;
    const missing = phone.outbox.since(ack);
    if (missing === null) gaps.push({ phone, ack });
    else for (const message of missing) sendTo(phone, message);
  };

  const onPairRequest = (frame: Record<string, unknown>) => {
    const request = openPairRequest(frame, identity);
    if (!request || typeof request.token !== 'string' || typeof frame.from !== 'string') return;
    const key = pairKey(request.box, identity);
    const issued = tokens.get(request.token);
    let reply: AppMessage;
    if (!issued) reply = { type: 'error', code: 'token_invalid' };
    else if (issued.used) reply = { type: 'error', code: 'token_used' };
    else if (issued.exp < now()) reply = { type: 'error', code: 'code_expired' };
    else {
      issued.used = true;
      const phoneName = typeof request.name === 'string' ? request.name : 'Phone';
      const known = phones.findIndex((phone) => phone.box === request.box);
      if (known >= 0) phones.splice(known, 1);
      phones.push({ box: request.box, id: frame.from, name: phoneName, key, outbox: new Outbox<AppMessage>(), ack: 0 });
      reply = { type: 'paired', name };
    }
    pairings.push({ request, answer: reply });
    sendFrame({ t: 'msg', to: frame.from, ...seal(key, reply) });
  };

  const onFrame = (text: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(frame) || frame.t !== 'msg') return;
    if (typeof frame.pk === 'string') {
      onPairRequest(frame);
      changed();
      return;
    }
    const phone = phones.find((entry) => entry.id === frame.from);
    const message = phone ? open(phone.key, frame) : null;
    if (!phone || !message) return;
    received.push({ phone, message });
    if (message.type === 'hello') onHello(phone, message);
    else if (message.type === 'ack') {
      if (typeof message.ack === 'number') phone.ack = message.ack;
    } else if (message.type === 'unpair') {
      const index = phones.indexOf(phone);
      if (index >= 0) phones.splice(index, 1);
    } else if (typeof message.id === 'string') onRequest(phone, message);
    changed();
  };

  const connect = () =>
    new Promise<void>((resolve, reject) => {
      wanted = true;
      if (reconnectTimer) realClearTimeout(reconnectTimer);
      reconnectTimer = null;
      if (socket && socket.readyState === WebSocket.OPEN) return resolve();
      const url = relayUrl({ relay: options.relay, room, role: 'desktop', identity, now: now() });
      const current = new WebSocket(url);
      socket = current;
      let settled = false;
      current.on('open', () => {
        settled = true;
        resolve();
        changed();
      });
      current.on('message', (data, isBinary) => {
        if (!isBinary && socket === current) onFrame(data.toString());
      });
      current.on('error', (error) => {
        if (!settled) {
          settled = true;
          reject(new Error(`The computer could not reach the relay: ${error.message.replace(/\?.*/, '')}`));
        }
      });
      current.on('close', () => {
        if (socket !== current) return;
        socket = null;
        changed();
        if (wanted) {
          reconnectTimer = realSetTimeout(() => {
            reconnectTimer = null;
            // A relay that is still down closes this socket too, which plans the next try.
            connect().catch(() => {});
          }, reconnectMs);
        }
      });
    });

  const disconnect = async () => {
    wanted = false;
    if (reconnectTimer) realClearTimeout(reconnectTimer);
    reconnectTimer = null;
    const current = socket;
    socket = null;
    if (!current || current.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      current.once('close', () => resolve());
      if (current.readyState === WebSocket.CONNECTING) current.terminate();
      else current.close();
    });
  };

  const waitFor = <T>(check: () => T | undefined | null | false, { timeout = 5000, what = 'the condition' }: WaitOptions = {}) =>
    new Promise<T>((resolve, reject) => {
      const first = check();
      if (first) return resolve(first);
      const watcher = () => {
        const value = check();
        if (!value) return;
        finish();
        resolve(value);
      };
      const timer = realSetTimeout(() => {
        finish();
        reject(new Error(`The computer waited ${timeout} ms for ${what}`));
      }, timeout);
      const finish = () => {
        realClearTimeout(timer);
        watchers.delete(watcher);
      };
      watchers.add(watcher);
    });

  await connect();

  const computer: SimComputer = {
    identity,
    room,
    name,
    get epoch() {
      return epoch;
    },
    get connected() {
      return socket?.readyState === WebSocket.OPEN;
    },
    phones,
    received,
    pairings,
    gaps,
    pairingCode({ now: at = now(), name: codeName = name } = {}) {
      const made = pairingCode({ identity, name: codeName, relay: options.relay, now: at });
      tokens.set(made.token, { exp: made.exp, used: false });
      return made;
    },
    handle(type, handler) {
      handlers.set(type, handler);
    },
    handlerOf: (type) => handlers.get(type),
    push(message, phone) {
      return (phone ? [phone] : phones).map((target) => {
        const stamped = target.outbox.add(message);
        sendTo(target, stamped);
        return stamped;
      });
    },
    send(message, phone) {
      for (const target of phone ? [phone] : phones) sendTo(target, message);
    },
    messages(type, phone) {
      return received.filter((entry) => entry.message.type === type && (!phone || entry.phone === phone)).map((entry) => entry.message);
    },
    waitFor,
    waitForMessage(match, { after = 0, ...wait } = {}) {
      const test = typeof match === 'string' ? (message: AppMessage) => message.type === match : match;
      return waitFor(() => received.slice(after).find((entry) => test(entry.message, entry.phone))?.message, {
        what: typeof match === 'string' ? `a "${match}" message` : 'a matching message',
        ...wait,
      });
    },
    unpair(phone) {
      sendTo(phone, { type: 'unpaired' });
      computer.forget(phone);
    },
    forget(phone) {
      const index = phones.indexOf(phone);
      if (index >= 0) phones.splice(index, 1);
    },
    async restart({ epoch: next } = {}) {
      await disconnect();
      epoch = next ?? freshEpoch();
      for (const phone of phones) phone.outbox = new Outbox<AppMessage>();
      await connect();
    },
    connect,
    disconnect,
    async stop() {
      await disconnect();
      watchers.clear();
    },
  };
  return computer;
}
