// The phone's sealed relay connection to one paired computer: greeting, sequence numbers,
// requests, the outgoing delivery queue, and restoring itself after every drop.
import { desktopSealed, open, pairKey, parseJson, relayUrl, seal, type AppMessage, type DeviceIdentity } from '../protocol';
import type { ByteCrypto } from '../protocol/byteCrypto';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { systemClock } from '../platform/clock';
import { SOCKET_OPEN, type Clock, type KeyValueStore, type SocketFactory, type SocketLike, type TimerHandle } from '../platform/types';
import { DeliveryQueue, queueHeads, type DeliveryAnswer, type DeliveryItem, type DeliveryType, type DeliveryView } from './deliveryQueue';
import { Emitter, messageOf } from './emitter';
import { RequestError } from './requestError';
import { requiresAISharingConsent, sharingDeclinedError, type ConsentComputer } from './sharingConsent';

/** What a link needs of a paired computer. */
export interface LinkComputer extends ConsentComputer {
  room: string;
  relay: string;
  box: string;
  name?: string;
  pairedAt?: number;
}

export interface LinkState {
  relay: boolean;
  desktop: unknown;
  ready: boolean;
  name?: string;
}

export type LinkResponse = DeliveryAnswer;

export type LinkEvent =
  | { kind: 'state'; state: LinkState }
  | { kind: 'message'; message: AppMessage }
  | { kind: 'queue'; queue: DeliveryView[] }
  | { kind: 'deliveryAccepted'; item: DeliveryItem; response: LinkResponse }
  | { kind: 'unpaired' };

export interface LinkFacilities {
  storage: KeyValueStore;
  sockets: SocketFactory;
  consent: { ensure(computer: ConsentComputer, model?: unknown): Promise<boolean> };
  clock?: Clock;
  /** Seals, opens and signs; the JavaScript backend when none is given. */
  crypto?: ByteCrypto;
  /** Uploads the computer's stored artifact copies; `background` marks the link's own runs. */
  artifacts?: { sync(room: string, link: Link, options?: { background?: boolean }): Promise<void> };
}

interface Pending {
  resolve: (response: LinkResponse) => void;
  reject: (error: RequestError) => void;
  timer: TimerHandle;
}

export const APP_VERSION = '1.0.0';
export const PING_MS = 25000;
export const PONG_MS = 10000;
export const SEQ_SAVE_MS = 1000;
export const QUEUE_RETRY_MS = 10000;
export const DEFAULT_TIMEOUT_MS = 30000;

export const OFFLINE = 'The computer is offline.';
export const FIELDS_OVERRIDE = 'Request fields cannot override transport id or type.';
export const NO_ANSWER = "The computer didn't answer.";
export const NOT_CONNECTED = 'Not connected.';
export const DISCONNECTED = 'Disconnected from the computer.';
export const STOPPED = 'Connection stopped.';

// Queue bookkeeping that stays on the phone.
const LOCAL_FIELDS = ['type', 'queuedAt', 'error', 'failed', 'attemptedAt', 'uncertain', 'rejected', 'status'];

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/** A sequence number or count only counts when it is a finite number of at least 0. */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const ignore = () => {};

export class Link extends Emitter<LinkEvent> {
  readonly desktop: LinkComputer;
  readonly identity: DeviceIdentity;
  readonly key: Uint8Array;
  state: LinkState = { relay: false, desktop: false, ready: false };
  ws: SocketLike | null = null;
  readonly pending = new Map<string, Pending>();
  nextId = 1;
  readonly outgoing: DeliveryQueue;
  lastSeq = 0;
  epoch: unknown = null;
  retry = 0;
  greetTries = 0;
  stopped = false;
  paused = false;
  readonly seqLoaded: Promise<void>;
  private pingTimer: TimerHandle | null = null;
  private pongTimer: TimerHandle | null = null;
  private greetTimer: TimerHandle | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private seqTimer: TimerHandle | null = null;
  private queueRetryTimer: TimerHandle | null = null;
  /** The backend of this link's boxes, which its transfers use for their own bytes too. */
  readonly crypto: ByteCrypto;
  private readonly storage: KeyValueStore;
  private readonly sockets: SocketFactory;
  private readonly clock: Clock;
  private readonly consent: LinkFacilities['consent'];
  private readonly artifacts: LinkFacilities['artifacts'];
  /** Queue storage calls under way, awaited by `settled`. */
  private readonly writes = new Set<Promise<void>>();

  constructor(desktop: LinkComputer, identity: DeviceIdentity, facilities: LinkFacilities) {
    super();
    this.desktop = desktop;
    this.identity = identity;
    this.crypto = facilities.crypto ?? nobleCrypto;
    this.key = pairKey(desktop.box, identity, this.crypto);
    this.storage = facilities.storage;
    this.sockets = facilities.sockets;
    this.clock = facilities.clock ?? systemClock;
    this.consent = facilities.consent;
    this.artifacts = facilities.artifacts;
    this.outgoing = new DeliveryQueue({
      // Once stopped, the link never touches the queue key again: a new link of the same computer
      // may own it by then, or the computer was forgotten and its queue removed.
      storage: this.fencedStorage(),
      key: `orvu.queue.${desktop.room}`,
      now: () => this.clock.now(),
      deliver: (item) => {
        const fields: Record<string, unknown> = { ...item };
        for (const field of LOCAL_FIELDS) delete fields[field];
        return this.request(item.type, fields);
      },
      changed: (queue) => this.emit({ kind: 'queue', queue }),
      accepted: (item, response) => {
        const chat = response.chat;
        this.emit({ kind: 'deliveryAccepted', item: chat !== undefined && chat !== null ? { ...item, chat } : item, response });
      },
    });
    this.seqLoaded = this.loadSeq();
  }

  private get seqKey() {
    return `orvu.seq.${this.desktop.room}`;
  }

  private async loadSeq(): Promise<void> {
    try {
      const stored: unknown = parseJson((await this.storage.getItem(this.seqKey)) ?? '{}');
      if (!isObject(stored)) return;
      if (stored.epoch !== undefined && stored.epoch !== null) this.epoch = stored.epoch;
      if (isCount(stored.seq)) this.lastSeq = stored.seq;
    } catch {
      // An unreadable state starts from nothing: the computer resends what is missing.
    }
  }

  setState(patch: Partial<LinkState>): void {
    this.state = { ...this.state, ...patch };
    this.emit({ kind: 'state', state: this.state });
  }

  async start(): Promise<void> {
    this.stopped = false;
    await this.seqLoaded;
    this.connect();
  }

  stop(): void {
    const first = !this.stopped;
    this.stopped = true;
    this.failPending(STOPPED);
    for (const timer of ['queueRetryTimer', 'reconnectTimer', 'greetTimer', 'pingTimer', 'pongTimer', 'seqTimer'] as const) this.clear(timer);
    const socket = this.ws;
    this.ws = null;
    if (socket) closeQuietly(socket);
    // Transfers and screens that follow the state end at once instead of waiting for a time-out,
    // also those already waiting for the computer to come back.
    if (first) this.setState({ relay: false, desktop: false, ready: false });
  }

  /** Resolves once the queue writes begun before `stop` have ended; later ones are refused. */
  async settled(): Promise<void> {
    // Bounded: a stopped link's flush may take up the next heads, each failing at once.
    for (let round = 0; round < 10 && (this.outgoing.tasks.size > 0 || this.writes.size > 0); round += 1) {
      await Promise.allSettled([...this.outgoing.tasks.values(), ...this.writes]);
    }
  }

  /**
   * Drops the socket and connects on a fresh one at once. The relay routes the phone's id to its
   * newest socket, so after another socket under the same signed address (a pairing attempt) has
   * closed, the old socket may no longer hear the computer.
   */
  reconnect(): void {
    if (this.stopped || this.paused) return;
    const socket = this.ws;
    if (socket) {
      closeQuietly(socket);
      this.closed(socket);
    }
    this.clear('reconnectTimer');
    this.retry = 0;
    this.connect();
  }

  connect(): void {
    if (this.stopped) return;
    const previous = this.ws;
    if (previous) {
      // Forgotten first, so its late events are ignored.
      this.ws = null;
      closeQuietly(previous);
    }
    let socket: SocketLike;
    try {
      const url = relayUrl({ relay: this.desktop.relay, room: this.desktop.room, role: 'phone', identity: this.identity, now: this.clock.now(), crypto: this.crypto });
      socket = this.sockets(url);
    } catch {
      // No socket could be made (the signed address holds secrets, so the error is not logged).
      this.armReconnect();
      return;
    }
    this.ws = socket;
    socket.onopen = () => {
      if (this.ws !== socket) return;
      this.retry = 0;
      this.setState({ relay: true });
      this.restartPing();
    };
    socket.onmessage = (event) => {
      if (this.ws !== socket) return;
      if (typeof event?.data === 'string') this.onFrame(event.data);
    };
    socket.onerror = ignore;
    socket.onclose = () => this.closed(socket);
  }

  closed(socket: SocketLike): void {
    if (socket !== this.ws) return;
    this.ws = null;
    this.failPending(DISCONNECTED);
    this.clear('pingTimer');
    this.clear('pongTimer');
    this.clear('greetTimer');
    this.setState({ relay: false, desktop: false, ready: false });
    this.armReconnect();
  }

  private armReconnect() {
    if (this.stopped || this.paused) return;
    this.clear('reconnectTimer');
    const delay = Math.min(30000, 1000 * 2 ** this.retry);
    this.retry += 1;
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private restartPing() {
    this.clear('pingTimer');
    const tick = () => {
      this.pingTimer = this.clock.setTimeout(() => {
        tick();
        this.ping();
      }, PING_MS);
    };
    tick();
  }

  ping(): void {
    const socket = this.ws;
    // The ping goes first: on a slow relay it would otherwise wait behind the sync's frames and miss its pong.
    const sent = this.raw({ t: 'ping' });
    if (this.state.ready && !this.stopped && !this.paused) this.syncArtifacts();
    if (!sent) return;
    this.clear('pongTimer');
    this.pongTimer = this.clock.setTimeout(() => {
      this.pongTimer = null;
      if (!socket) return;
      closeQuietly(socket);
      this.closed(socket);
    }, PONG_MS);
  }

  kick(): void {
    if (this.stopped) return;
    this.paused = false;
    if (this.state.relay) {
      this.raw({ t: 'check' });
      this.ping();
      return;
    }
    this.clear('queueRetryTimer');
    this.clear('reconnectTimer');
    this.retry = 0;
    this.connect();
  }

  pause(): void {
    if (this.stopped) return;
    this.paused = true;
    this.clear('queueRetryTimer');
    this.clear('reconnectTimer');
    const socket = this.ws;
    if (socket) {
      closeQuietly(socket);
      this.closed(socket);
    }
  }

  raw(frame: Record<string, unknown>): boolean {
    const socket = this.ws;
    if (!socket || socket.readyState !== SOCKET_OPEN) return false;
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch {
      return false;
    }
  }

  post(message: AppMessage): boolean {
    // Nothing is sealed for a socket that cannot take it.
    if (!this.ws || this.ws.readyState !== SOCKET_OPEN) return false;
    return this.raw({ t: 'msg', to: 'desktop', ...seal(this.key, message, this.crypto) });
  }

  hello(): boolean {
    return this.post({ type: 'hello', ack: this.lastSeq, epoch: this.epoch ?? null, app: APP_VERSION });
  }

  greet(send = true): void {
    this.clear('greetTimer');
    if (this.stopped || this.paused || this.state.ready || !this.state.relay) return;
    if (send) {
      if (this.state.desktop === true) this.hello();
      else this.raw({ t: 'check' });
    }
    const delay = Math.min(30000, 2000 * 2 ** this.greetTries);
    this.greetTries += 1;
    this.greetTimer = this.clock.setTimeout(() => {
      this.greetTimer = null;
      this.greet(true);
    }, delay);
  }

  onFrame(text: string): void {
    // Nearly every frame is a sealed message from the computer, read without parsing its megabyte.
    const sealed = desktopSealed(text);
    if (sealed) {
      this.onSealed(sealed);
      return;
    }
    let frame: unknown;
    try {
      frame = parseJson(text);
    } catch {
      return;
    }
    if (!isObject(frame)) return;

    if (frame.t === 'pong') {
      this.clear('pongTimer');
      return;
    }
    if (frame.t === 'presence' && hasOwn(frame, 'desktop')) {
      const present = frame.desktop === true;
      if (present && this.state.ready) {
        this.hello();
        return;
      }
      if (frame.desktop !== this.state.desktop || this.state.ready) this.greetTries = 0;
      // A computer that left answers nothing: its requests fail now instead of at their time-out.
      if (!present) this.failPending(OFFLINE);
      this.setState({ desktop: frame.desktop, ready: false });
      this.greet(present);
      return;
    }
    if (frame.t === 'error') {
      if (frame.code === 'no_peer') this.failPending(OFFLINE);
      return;
    }
    if (frame.t !== 'msg' || frame.from !== 'desktop') return;
    this.onSealed(frame);
  }

  private onSealed(sealed: unknown): void {
    const message = open(this.key, sealed, this.crypto);
    if (!message) return;

    const welcome = message.type === 'welcome';
    const newEpoch = welcome && !sameEpoch(message.epoch ?? null, this.epoch);
    if (isCount(message.seq)) {
      if (message.seq > this.lastSeq) {
        this.lastSeq = message.seq;
        this.saveSeq();
      } else if (!newEpoch) {
        // A repeat. A welcome of a restarted stream is not one: its numbers start again.
        return;
      }
    }

    if (welcome) {
      if (newEpoch) {
        const known = this.epoch !== null;
        this.epoch = message.epoch ?? null;
        this.lastSeq = isCount(message.last) ? message.last : 0;
        this.saveSeq();
        if (known) this.emit({ kind: 'message', message: { type: 'resync' } });
      }
      this.clear('greetTimer');
      this.setState({ ready: true, name: typeof message.name === 'string' ? message.name : undefined });
      this.syncArtifacts();
      // A flush cut short by this link's own stop is no fault to log.
      this.flushQueue().catch((error) => {
        if (!this.stopped) console.warn('[remote] queue', messageOf(error));
      });
    }

    if (message.type === 'unpaired') {
      this.emit({ kind: 'unpaired' });
      return;
    }

    const re = message.re;
    const waiting = typeof re === 'string' ? this.pending.get(re) : undefined;
    if (waiting && typeof re === 'string') {
      this.pending.delete(re);
      this.clock.clearTimeout(waiting.timer);
      if (message.type === 'error') waiting.reject(errorOf(message));
      else waiting.resolve(message as LinkResponse);
    }
    this.emit({ kind: 'message', message });
  }

  saveSeq(): void {
    this.clear('seqTimer');
    this.seqTimer = this.clock.setTimeout(() => {
      this.seqTimer = null;
      // Not retried when it fails: the next save writes the whole record again.
      this.storage.setItem(this.seqKey, JSON.stringify({ epoch: this.epoch, seq: this.lastSeq })).catch(ignore);
      this.post({ type: 'ack', ack: this.lastSeq });
    }, SEQ_SAVE_MS);
  }

  failPending(text: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) {
      this.clock.clearTimeout(entry.timer);
      entry.reject(new RequestError(text));
    }
  }

  async request(type: string, fields: Record<string, unknown> = {}, timeout: number = DEFAULT_TIMEOUT_MS): Promise<LinkResponse> {
    // A stopped link keeps its last state for its listeners, but sends nothing more.
    if (this.stopped) throw new RequestError(STOPPED);
    if (!this.state.ready) throw new RequestError(OFFLINE);
    if (hasOwn(fields, 'id') || hasOwn(fields, 'type')) throw new RequestError(FIELDS_OVERRIDE);
    if (requiresAISharingConsent(type, fields) && !(await this.consent.ensure(this.desktop, fields.model))) throw sharingDeclinedError();
    const id = `r${this.nextId}`;
    this.nextId += 1;
    const wait = Math.min(180000, Math.max(1000, Number.isFinite(timeout) ? timeout : DEFAULT_TIMEOUT_MS));
    return new Promise<LinkResponse>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.pending.delete(id);
        reject(new RequestError(NO_ANSWER));
      }, wait);
      this.pending.set(id, { resolve, reject, timer });
      if (!this.post({ ...fields, type, id })) {
        this.clock.clearTimeout(timer);
        this.pending.delete(id);
        reject(new RequestError(NOT_CONNECTED));
      }
    });
  }

  async send(
    fields: Record<string, unknown>,
    type: DeliveryType = 'send',
    onQueued: () => void = ignore,
  ): Promise<LinkResponse | { queued: true; deliveryId: string }> {
    this.refuseStopped();
    if (!(await this.consent.ensure(this.desktop, fields.model))) throw sharingDeclinedError();
    const item = await this.outgoing.enqueue(fields, type);
    try {
      onQueued();
    } catch (error) {
      // The message is stored; the caller's own failure must not report it as lost.
      console.warn('[remote] listener failed', messageOf(error));
    }
    if (this.state.ready) {
      try {
        const answer = (await this.flushQueue()).get(item.deliveryId);
        if (answer) return answer;
      } catch (error) {
        // Stopped during the flush: the stored message waits for the computer's next link.
        if (!this.stopped) throw error;
      }
    }
    return { queued: true, deliveryId: item.deliveryId };
  }

  async loadQueue(): Promise<DeliveryView[]> {
    this.refuseStopped();
    return this.outgoing.view(await this.outgoing.mutate((list) => list));
  }

  async cancelQueued(id: string, options: { allowUnconfirmed?: boolean } = {}): Promise<DeliveryItem[]> {
    this.refuseStopped();
    return this.outgoing.cancel(id, options);
  }

  async beginQueueEdit(id: string): Promise<DeliveryItem[]> {
    this.refuseStopped();
    return this.outgoing.beginEdit(id);
  }

  endQueueEdit(id: string): void {
    this.outgoing.endEdit(id);
  }

  async editQueued(id: string, text: unknown): Promise<DeliveryItem[]> {
    this.refuseStopped();
    return this.outgoing.edit(id, text);
  }

  /** The computer showed it holds these queued messages: they leave the queue without waiting for their answers. */
  async markDelivered(ids: readonly string[]): Promise<void> {
    if (this.stopped || ids.length === 0) return;
    await this.outgoing.markDelivered(ids);
  }

  async retryQueued(id: string): Promise<LinkResponse | null> {
    this.refuseStopped();
    if (!this.state.ready || this.paused) throw new RequestError('deliveryOffline', { code: 'deliveryOffline' });
    try {
      return await this.outgoing.retry(id);
    } finally {
      await this.scheduleQueueRetry();
    }
  }

  async flushQueue(): Promise<Map<string, LinkResponse>> {
    this.clear('queueRetryTimer');
    if (!this.state.ready || this.stopped || this.paused) return new Map();
    let answers: Map<string, LinkResponse>;
    try {
      answers = await this.outgoing.flush();
    } catch (error) {
      // A failed flush still leaves its work for the retry timer.
      // The flush's own failure is the one thrown; a retry that cannot be planned is planned by the next welcome.
      await this.scheduleQueueRetry().catch(ignore);
      throw error;
    }
    await this.scheduleQueueRetry();
    return answers;
  }

  async scheduleQueueRetry(): Promise<void> {
    this.clear('queueRetryTimer');
    if (this.stopped) return;
    const queue = await this.loadQueue();
    if (!queueHeads(queue).some((head) => head.failed !== true)) return;
    if (!this.state.ready || this.stopped || this.paused) return;
    this.clear('queueRetryTimer');
    this.queueRetryTimer = this.clock.setTimeout(() => {
      this.queueRetryTimer = null;
      // A retry that fails plans the next one itself.
      this.flushQueue().catch(ignore);
    }, QUEUE_RETRY_MS);
  }

  private refuseStopped(): void {
    if (this.stopped) throw new RequestError(STOPPED);
  }

  /** The link's storage for its queue: refused once the link is stopped, with its writes tracked until then. */
  private fencedStorage(): KeyValueStore {
    const storage = this.storage;
    const fenced = <T>(run: () => Promise<T>): Promise<T> => {
      if (this.stopped) return Promise.reject(new RequestError(STOPPED));
      const write = run();
      // The caller sees the failure through write; tracked only says when it is over.
      const tracked = write.then(ignore, ignore);
      this.writes.add(tracked);
      void tracked.then(() => this.writes.delete(tracked));
      return write;
    };
    return {
      getItem: (key) => fenced(() => storage.getItem(key)),
      setItem: (key, value) => fenced(() => storage.setItem(key, value)),
      removeItem: (key) => fenced(() => storage.removeItem(key)),
      multiRemove: (keys) => fenced(() => storage.multiRemove(keys)),
      getAllKeys: () => fenced(() => storage.getAllKeys()),
    };
  }

  private syncArtifacts() {
    // A background sync that fails leaves the copies as they were; the next welcome syncs again.
    this.artifacts?.sync(this.desktop.room, this, { background: true }).catch(ignore);
  }

  private clear(name: 'pingTimer' | 'pongTimer' | 'greetTimer' | 'reconnectTimer' | 'seqTimer' | 'queueRetryTimer') {
    const timer = this[name];
    if (timer !== null) {
      this.clock.clearTimeout(timer);
      this[name] = null;
    }
  }
}

/** Epochs are the computer's own values: primitives compare directly, anything else by its JSON text. */
export function sameEpoch(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function closeQuietly(socket: SocketLike) {
  try {
    socket.close();
  } catch {
    // Already closed or never opened.
  }
}

function errorOf(message: AppMessage): RequestError {
  const text = typeof message.message === 'string' && message.message ? message.message : message.code === undefined || message.code === null ? '' : String(message.code);
  const uncertain = message.uncertain === true || (typeof message.message === 'string' && message.message.startsWith('Delivery was interrupted.'));
  return new RequestError(text, {
    code: message.code === undefined || message.code === null ? undefined : String(message.code),
    retryable: message.retryable === true,
    rejected: !uncertain,
  });
}
