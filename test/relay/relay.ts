// The test relay: a real WebSocket server on 127.0.0.1 that speaks the relay contract strictly
// (signed connections checked with the codec, presence, ping, check, "msg" routing, "no_peer"),
// with fault knobs a test can turn at any moment.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { checkConnect, MAX_FRAME, VERSION } from '../../protocol';

export type Role = 'phone' | 'desktop';
/** "toDesktop": frames from a phone to the computer; "toPhone": from the computer to a phone. */
export type Direction = 'toDesktop' | 'toPhone' | 'both';

export interface RelayPeer {
  room: string;
  role: Role;
  /** The relay id the connection was signed with. */
  id: string;
  socket: WebSocket;
}

export interface RelayRecord {
  room: string;
  role: Role;
  id: string;
  frame: unknown;
}

export interface RelayOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The relay's clock for the signature time check. */
  now?: () => number;
  /**
   * "newest": like some outside relays, a frame to one phone id goes only to that id's newest
   * socket, and the id is forgotten when that socket closes (older sockets of the id stay deaf).
   * "every" (the default): to every socket of the id.
   */
  routing?: 'every' | 'newest';
}

export interface TestRelay {
  /** The base URL for pairing codes and links: "ws://127.0.0.1:" + port. */
  readonly url: string;
  readonly port: number;
  /** Frames the relay received from peers, in order (not-JSON frames as their text). */
  readonly received: RelayRecord[];
  /** "msg" frames a fault knob dropped. */
  readonly dropped: RelayRecord[];
  /** Refused connections: the refusal and, when the path was readable, the room and role. */
  readonly refused: { reason: string; room?: string; role?: string }[];
  /** The connected peers, optionally of one room and role. */
  peers(filter?: { room?: string; role?: Role }): RelayPeer[];

  /** Drops the next `count` "msg" frames going the given way. */
  dropNext(count: number, direction?: Direction): void;
  /** Drops each "msg" frame going the given way with this probability (`random` for repeatable runs). */
  dropFraction(fraction: number, options?: { direction?: Direction; random?: () => number }): void;
  /** Holds every "msg" frame going the given way for `ms` before passing it on (order is kept). */
  delay(ms: number, direction?: Direction): void;
  /**
   * A slow relay: every frame a peer sends the given way (pings and checks too) waits `ms` after the
   * one before it from that peer, so a burst of n frames takes n × `ms` to get through.
   */
  holdEach(ms: number, direction?: Direction): void;
  /** Stops (or resumes) answering "ping". */
  silencePings(silent?: boolean): void;
  /** Refuses new connections (HTTP 503) for `ms`, or until `acceptConnections`. */
  refuseConnections(ms?: number): void;
  acceptConnections(): void;
  /** Closes the sockets of one side (of one room, when given): a close frame, or `abrupt` cut. */
  closeSockets(role: Role, options?: { room?: string; code?: number; abrupt?: boolean }): number;
  /** Turns every knob back to normal. */
  clearFaults(): void;

  /** Cuts every socket and stops listening; `start` listens again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  /** Final stop: use in afterEach/afterAll. */
  close(): Promise<void>;
}

/** The frames of one peer waiting for their turn under `holdEach`. */
interface Line {
  direction: Direction;
  waiting: (() => void)[];
  timer: ReturnType<typeof setTimeout> | null;
}

interface Room {
  desktop: RelayPeer | null;
  phones: Set<RelayPeer>;
  /** The newest socket of each phone id, for "newest" routing. */
  newest: Map<string, RelayPeer>;
}

interface DropRule {
  direction: Direction;
  remaining?: number;
  fraction?: number;
  random?: () => number;
}

const ROOM_PATH = new RegExp(`^/v${VERSION}/rooms/([^/]+)$`);

function matches(rule: Direction, direction: Direction) {
  return rule === 'both' || rule === direction;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// The computer's "msg" frames carry file chunks of a megabyte. One written exactly as the computer
// writes it, {"t":"msg","to":…,"n":…,"c":…} with plain strings, goes on without being parsed and
// written again: its text from `n` on is already the end of the frame the phone gets.
const TO_PHONE_HEAD = Buffer.from('{"t":"msg","to":"');
const FROM_DESKTOP_HEAD = Buffer.from('{"t":"msg","from":"desktop","n":"');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function follows(bytes: Buffer, at: number, text: string): boolean {
  return bytes.toString('latin1', at, at + text.length) === text;
}

/** True when a byte from `from` on is below 0x20; aligned words are tested four bytes at a time. */
function hasControl(bytes: Buffer, from: number): boolean {
  const end = bytes.length;
  let i = from;
  while (i < end && (bytes.byteOffset + i) % 4 !== 0) if (bytes[i++] < 0x20) return true;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (end - i) >>> 2);
  for (let k = 0; k < words.length; k++) {
    const word = words[k];
    // Nonzero exactly when one of the four bytes is below 0x20.
    if (((word - 0x20202020) & ~word & 0x80808080) !== 0) return true;
  }
  for (i += words.length * 4; i < end; i++) if (bytes[i] < 0x20) return true;
  return false;
}

/** The `to` of such a frame and the text the phone gets, or null for any other frame. */
export function computerFrame(bytes: Buffer): { to: string; text: Buffer } | null {
  const length = bytes.length;
  if (length < TO_PHONE_HEAD.length + 2 || TO_PHONE_HEAD.compare(bytes, 0, TO_PHONE_HEAD.length) !== 0) return null;
  if (bytes[length - 2] !== QUOTE || bytes[length - 1] !== 0x7d /* } */) return null;
  const toEnd = bytes.indexOf(QUOTE, TO_PHONE_HEAD.length);
  if (toEnd < 0 || !follows(bytes, toEnd, '","n":"')) return null;
  const nStart = toEnd + 7;
  const nEnd = bytes.indexOf(QUOTE, nStart);
  if (nEnd < 0 || !follows(bytes, nEnd, '","c":"')) return null;
  if (bytes.indexOf(QUOTE, nEnd + 7) !== length - 2) return null;
  // Escapes and control characters are what JSON would read differently from the raw text.
  if (bytes.indexOf(BACKSLASH, TO_PHONE_HEAD.length) !== -1) return null;
  if (hasControl(bytes, TO_PHONE_HEAD.length)) return null;
  return { to: bytes.toString('utf8', TO_PHONE_HEAD.length, toEnd), text: Buffer.concat([FROM_DESKTOP_HEAD, bytes.subarray(nStart)]) };
}

/** The frame of a text, parsed when a test first reads it. */
function lazyFrame(bytes: Buffer): () => unknown {
  let frame: unknown;
  let parsed = false;
  return () => {
    if (!parsed) {
      frame = parse(bytes.toString());
      parsed = true;
    }
    return frame;
  };
}

function recordOf(room: string, role: Role, id: string, bytes: Buffer): RelayRecord {
  const frame = lazyFrame(bytes);
  return {
    room,
    role,
    id,
    get frame() {
      return frame();
    },
  };
}

/** A frame on its way to a peer: the object the knobs record, and its text when already written. */
interface Carried {
  readonly frame: object;
  readonly text?: Buffer;
}

function refuseUpgrade(socket: Duplex, status: number, reason: string) {
  const body = reason + '\n';
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
}

export async function startRelay(options: RelayOptions = {}): Promise<TestRelay> {
  const now = options.now ?? (() => Date.now());
  const rooms = new Map<string, Room>();
  const received: RelayRecord[] = [];
  const dropped: RelayRecord[] = [];
  const refused: TestRelay['refused'] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let dropRules: DropRule[] = [];
  let delays: { direction: Direction; ms: number }[] = [];
  let holds: { direction: Direction; ms: number }[] = [];
  const lines = new Map<WebSocket, Line>();
  let pingsSilent = false;
  let refusingUntil = 0;
  let server: Server | null = null;
  let wss: WebSocketServer | null = null;
  let port = options.port ?? 0;

  const roomOf = (name: string): Room => {
    let room = rooms.get(name);
    if (!room) {
      room = { desktop: null, phones: new Set(), newest: new Map() };
      rooms.set(name, room);
    }
    return room;
  };

  const send = (peer: RelayPeer, frame: object) => {
    if (peer.socket.readyState === WebSocket.OPEN) peer.socket.send(JSON.stringify(frame));
  };

  const deliver = (peer: RelayPeer, carried: Carried) => {
    if (!carried.text) return send(peer, carried.frame);
    if (peer.socket.readyState === WebSocket.OPEN) peer.socket.send(carried.text, { binary: false });
  };

  const presence = (room: Room) => ({ t: 'presence', desktop: room.desktop !== null });

  // Every "msg" frame between the two sides passes the knobs here.
  const carry = (direction: 'toDesktop' | 'toPhone', from: RelayPeer, target: RelayPeer, carried: Carried) => {
    for (const rule of dropRules) {
      if (!matches(rule.direction, direction)) continue;
      const hit = rule.remaining !== undefined ? rule.remaining > 0 : (rule.random ?? Math.random)() < (rule.fraction ?? 0);
      if (!hit) continue;
      if (rule.remaining !== undefined) rule.remaining -= 1;
      dropped.push({ room: from.room, role: from.role, id: from.id, frame: carried.frame });
      return;
    }
    const wait = delays.filter((entry) => matches(entry.direction, direction)).reduce((sum, entry) => sum + entry.ms, 0);
    if (wait <= 0) return deliver(target, carried);
    const timer = setTimeout(() => {
      timers.delete(timer);
      deliver(target, carried);
    }, wait);
    timers.add(timer);
  };

  const onPhoneFrame = (peer: RelayPeer, room: Room, frame: Record<string, unknown>) => {
    if (frame.t === 'ping') {
      if (!pingsSilent) send(peer, { t: 'pong' });
    } else if (frame.t === 'check') {
      send(peer, presence(room));
    } else if (frame.t === 'msg' && frame.to === 'desktop') {
      if (!room.desktop) return send(peer, { t: 'error', code: 'no_peer' });
      // Only the contract's fields go on, with the sender's relay id as `from`.
      const carried: Record<string, unknown> = { t: 'msg', from: peer.id };
      if (typeof frame.pk === 'string') carried.pk = frame.pk;
      carried.n = frame.n;
      carried.c = frame.c;
      carry('toDesktop', peer, room.desktop, { frame: carried });
    }
  };

  const onDesktopFrame = (peer: RelayPeer, room: Room, frame: Record<string, unknown>) => {
    if (frame.t === 'ping') {
      if (!pingsSilent) send(peer, { t: 'pong' });
    } else if (frame.t === 'msg') {
      carryToPhones(peer, room, frame.to, { frame: { t: 'msg', from: 'desktop', n: frame.n, c: frame.c } });
    }
  };

  // `to` names one phone by its relay id; without it the frame goes to every phone of the room.
  const carryToPhones = (peer: RelayPeer, room: Room, to: unknown, carried: Carried) => {
    const newest = options.routing === 'newest' && typeof to === 'string' ? room.newest.get(to) : undefined;
    const targets = options.routing === 'newest' && typeof to === 'string' ? (newest ? [newest] : []) : [...room.phones].filter((phone) => to === undefined || phone.id === to);
    if (targets.length === 0) return send(peer, { t: 'error', code: 'no_peer' });
    for (const phone of targets) carry('toPhone', peer, phone, carried);
  };

  const heldFor = (direction: Direction) => holds.filter((entry) => matches(entry.direction, direction)).reduce((sum, entry) => sum + entry.ms, 0);

  // A frame is taken at once unless `holdEach` holds its way or frames of its peer still wait.
  const inTurn = (socket: WebSocket, direction: Direction, take: () => void) => {
    let line = lines.get(socket);
    if (!line) {
      if (heldFor(direction) <= 0) return take();
      line = { direction, waiting: [], timer: null };
      lines.set(socket, line);
    }
    line.waiting.push(take);
    if (line.timer === null) nextInLine(socket, line);
  };
  const nextInLine = (socket: WebSocket, line: Line) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      line.timer = null;
      line.waiting.shift()?.();
      if (line.waiting.length > 0) nextInLine(socket, line);
      else lines.delete(socket);
    }, heldFor(line.direction));
    line.timer = timer;
    timers.add(timer);
  };

  const attach = (socket: WebSocket, roomName: string, role: Role, id: string) => {
    const room = roomOf(roomName);
    const peer: RelayPeer = { room: roomName, role, id, socket };
    if (role === 'desktop') {
      // One computer per room: a new connection replaces the old one.
      const previous = room.desktop;
      room.desktop = peer;
      if (previous) previous.socket.close(4000, 'replaced');
      for (const phone of room.phones) send(phone, presence(room));
    } else {
      room.phones.add(peer);
      room.newest.set(id, peer);
      send(peer, presence(room));
    }
    const direction: Direction = role === 'phone' ? 'toDesktop' : 'toPhone';
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      inTurn(socket, direction, () => take(bytes));
    });
    const take = (bytes: Buffer) => {
      const fromComputer = role === 'desktop' ? computerFrame(bytes) : null;
      if (fromComputer) {
        received.push(recordOf(roomName, role, id, bytes));
        const { text } = fromComputer;
        const frame = lazyFrame(text);
        carryToPhones(peer, room, fromComputer.to, {
          text,
          get frame() {
            return frame() as object;
          },
        });
        return;
      }
      const frame = parse(bytes.toString());
      received.push({ room: roomName, role, id, frame });
      if (!isObject(frame)) return;
      if (role === 'phone') onPhoneFrame(peer, room, frame);
      else onDesktopFrame(peer, room, frame);
    };
    socket.on('error', () => {});
    socket.on('close', () => {
      if (role === 'phone') {
        room.phones.delete(peer);
        if (room.newest.get(id) === peer) room.newest.delete(id);
      } else if (room.desktop === peer) {
        room.desktop = null;
        for (const phone of room.phones) send(phone, presence(room));
      }
    });
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    if (refusingUntil > Date.now()) {
      refused.push({ reason: 'refusing connections' });
      return refuseUpgrade(socket, 503, 'Service Unavailable');
    }
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    const match = ROOM_PATH.exec(url.pathname);
    let room: string | undefined;
    try {
      room = match ? decodeURIComponent(match[1]) : undefined;
    } catch {
      room = undefined;
    }
    if (room === undefined) {
      refused.push({ reason: 'no room' });
      return refuseUpgrade(socket, 404, 'Not Found');
    }
    const query = (name: string) => url.searchParams.get(name) ?? undefined;
    const role = query('role');
    const id = query('id');
    const reason = checkConnect({ room, role, id, ts: query('ts'), sig: query('sig'), now: now() });
    if (reason !== null) {
      refused.push({ reason, room, role });
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    wss!.handleUpgrade(request, socket, head, (ws) => attach(ws, room!, role as Role, id!));
  };

  const start = () =>
    new Promise<void>((resolve, reject) => {
      if (server) return resolve();
      const created = createServer((_request, response) => {
        response.writeHead(426, { 'Content-Type': 'text/plain' });
        response.end('WebSocket only\n');
      });
      wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
      created.on('upgrade', onUpgrade);
      created.once('error', reject);
      created.listen(port, '127.0.0.1', () => {
        created.off('error', reject);
        port = (created.address() as AddressInfo).port;
        server = created;
        resolve();
      });
    });

  const stop = async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    lines.clear();
    const current = server;
    const sockets = wss;
    server = null;
    wss = null;
    for (const room of rooms.values()) {
      for (const peer of [room.desktop, ...room.phones]) peer?.socket.terminate();
    }
    rooms.clear();
    if (sockets) await new Promise<void>((resolve) => sockets.close(() => resolve()));
    if (current) {
      current.closeAllConnections();
      await new Promise<void>((resolve) => current.close(() => resolve()));
    }
  };

  await start();

  const relay: TestRelay = {
    get url() {
      return `ws://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    received,
    dropped,
    refused,
    peers(filter = {}) {
      const list: RelayPeer[] = [];
      for (const [name, room] of rooms) {
        if (filter.room !== undefined && filter.room !== name) continue;
        for (const peer of [room.desktop, ...room.phones]) {
          if (peer && (filter.role === undefined || filter.role === peer.role)) list.push(peer);
        }
      }
      return list;
    },
    dropNext(count, direction = 'both') {
      dropRules.push({ direction, remaining: count });
    },
    dropFraction(fraction, { direction = 'both', random } = {}) {
      dropRules.push({ direction, fraction, random });
    },
    delay(ms, direction = 'both') {
      delays.push({ direction, ms });
    },
    holdEach(ms, direction = 'both') {
      holds.push({ direction, ms });
    },
    silencePings(silent = true) {
      pingsSilent = silent;
    },
    refuseConnections(ms = Infinity) {
      refusingUntil = Date.now() + ms;
    },
    acceptConnections() {
      refusingUntil = 0;
    },
    closeSockets(role, { room, code = 1001, abrupt = false } = {}) {
      const peers = relay.peers({ room, role });
      for (const peer of peers) {
        if (abrupt) peer.socket.terminate();
        else peer.socket.close(code, 'closed by the test relay');
      }
      return peers.length;
    },
    clearFaults() {
      dropRules = [];
      delays = [];
      holds = [];
      pingsSilent = false;
      refusingUntil = 0;
    },
    stop,
    start,
    async restart() {
      await stop();
      await start();
    },
    async close() {
      await stop();
    },
  };
  return relay;
}
