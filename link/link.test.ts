/*
 * Drives a real Link with fake sockets, an in-memory key-value store and a fake clock, playing
 * both the relay and the computer by hand. Tests usually build a harness with setup(), bring the
 * link to ready through start, open, presence and welcome, then inject frames and read back what
 * the phone sent, stored or emitted. Frames carrying messages are sealed and opened with one pair
 * key, so the tests also exercise the encrypted path. The suites go from connection timing through
 * sequence numbers and requests to the stored outgoing queue and artifact syncs. Many checks stop
 * 1 ms before a deadline and then step onto it, which pins the exact delay.
 */
import { newIdentity, open, pairKey, seal, type AppMessage } from '../protocol';
import { fakeSockets, type FakeSocket } from '../test/fakes/sockets';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../test/fakes/kv';
import { storedQueue } from '../test/fakes/storedQueue';
import { t } from '../localisation';
import type { SocketFactory } from '../platform/types';
import { Link, type LinkEvent, type LinkFacilities } from './link';
import { RequestError } from './requestError';
import { requestChunk } from '../stores/transfers/fileRequest';
import { flush } from '../test/flush';

const phone = newIdentity();
const computer = newIdentity();
/**
 * The room is the computer's signing key, and it also names the storage keys below. The relay
 * address ends in a slash on purpose, because one test checks that joining the path does not
 * double it.
 */
const desktop = { room: computer.sign.pk, relay: 'ws://relay.test/', box: computer.box.pk, name: 'Studio', pairedAt: 1 };
/**
 * Derived from the computer's side, with the phone's public box key. The link has to arrive at the
 * same key from its own side, or nothing it seals would open here.
 */
const key = pairKey(phone.box.pk, computer);
const SEQ_KEY = `orvu.seq.${desktop.room}`;
const QUEUE_KEY = `orvu.queue.${desktop.room}`;

/** Every stored key of the queue with its text and write count. */
function queueStorage(kv: MemoryKeyValueStore) {
  // Looks through the write counts as well as the data, so a key that was written and later
  // removed still shows up, with undefined as its text. Keys under the queue key plus a dot are
  // included too.
  const keys = [...kv.data.keys(), ...kv.writes.keys()].filter((key) => key === QUEUE_KEY || key.startsWith(`${QUEUE_KEY}.`));
  // A key found in both maps is listed once, and sorting makes two snapshots comparable. Since the
  // write count is part of each row, rewriting identical text still shows as a difference.
  return [...new Set(keys)].sort().map((key) => [key, kv.data.get(key), kv.writes.get(key)]);
}

/** Lets promise chains run without moving the fake clock. */

interface Options {
  /**
   * Pass a prefilled store to play a link that starts with state left by an earlier run.
   */
  kv?: MemoryKeyValueStore;
  consent?: LinkFacilities['consent'];
  artifacts?: LinkFacilities['artifacts'];
  /** The relay answers pings (default); false leaves the socket silently dead. */
  pong?: boolean;
}

/**
 * Builds one link with its own store, sockets and event log, so tests share only the identities
 * and constants above. The link is not started; a test calls start() or ready() itself.
 */
function setup(options: Options = {}) {
  const kv = options.kv ?? memoryKeyValueStore();
  const sockets = fakeSockets();
  const factory: SocketFactory = (url) => {
    const made = sockets.factory(url) as FakeSocket;
    // The original send is kept before it is replaced, because the wrapper calls it; reading
    // made.send inside the wrapper would call the wrapper again without end.
    const send = made.send.bind(made);
    made.send = (text) => {
      send(text);
      // The pong is delivered in a microtask, after send has returned, so the link is not
      // re-entered while it is still sending its ping. An unset pong option counts as answering.
      if (options.pong !== false && JSON.parse(text).t === 'ping') void Promise.resolve().then(() => made.receive('{"t":"pong"}'));
    };
    return made;
  };
  const consent = options.consent ?? { ensure: jest.fn(async () => true) };
  const link = new Link(desktop, phone, { storage: kv, sockets: factory, consent, artifacts: options.artifacts });
  const events: LinkEvent[] = [];
  // Subscribed before start(), so events from the very first connection are logged too.
  link.on((event) => events.push(event));
  const socket = () => sockets.last();
  // The default argument is evaluated at each call, so frames() reads the newest socket at that
  // moment. After a reconnect, frames sent on the earlier socket are seen only when that socket is
  // passed in.
  const frames = (of: FakeSocket = socket()) => of.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  // Only frames of type msg are sealed; hello, ack and requests travel inside them, while ping and
  // check are plain relay frames and show up in frames() alone.
  const messages = (of: FakeSocket = socket()) => frames(of).filter((frame) => frame.t === 'msg').map((frame) => open(key, frame) as AppMessage);
  const fromComputer = (message: AppMessage, of: FakeSocket = socket()) => of.receive(JSON.stringify({ t: 'msg', from: 'desktop', ...seal(key, message) }));
  const relay = (frame: Record<string, unknown>, of: FakeSocket = socket()) => of.receive(JSON.stringify(frame));
  const received = (kind: LinkEvent['kind']) => events.filter((event) => event.kind === kind);
  const typed = (type: string) => messages().filter((message) => message.type === type);

  // The order matters: the socket must be open before presence arrives, presence triggers the
  // hello, and the welcome makes the link ready. The final flush lets promise work started by the
  // welcome, such as sending the stored queue, run. A test that calls this has therefore already
  // used one hello and one welcome.
  async function ready(welcome: AppMessage = { type: 'welcome', epoch: 'e1', last: 0, name: 'Studio Mac' }) {
    await link.start();
    socket().open();
    relay({ t: 'presence', desktop: true });
    fromComputer(welcome);
    await flush();
  }

  /** Answers every request the phone has sent so far and not yet answered. */
  function answerAll(answer: (request: AppMessage) => AppMessage | null) {
    for (const request of messages()) {
      // Messages without a text id, such as hello and ack, expect no answer. Requests answered by
      // an earlier call are skipped, so calling this repeatedly sends no duplicate replies.
      if (typeof request.id !== 'string' || answered.has(request.id)) continue;
      const reply = answer(request);
      // A null reply leaves the request open and unrecorded, so a later call may still answer it.
      if (!reply) continue;
      answered.add(request.id);
      // The re field comes last in the spread, so the reply is tied to this request whatever the
      // callback returned.
      fromComputer({ ...reply, re: request.id });
    }
  }
  const answered = new Set<string>();

  return { kv, sockets, consent, link, events, socket, frames, messages, fromComputer, relay, received, typed, ready, answerAll };
}

beforeEach(() => {
  // Reconnects, greetings, pings, time-outs and saves run on timers, so the fake clock must be in
  // place before setup() builds a link.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('connection', () => {
  test('drops in a row wait 1, 2, 4, 8, 16, 30 and 30 s; an open starts again at 1 s', async () => {
    const { link, sockets } = setup();
    await link.start();
    expect(sockets.created).toHaveLength(1);
    // Each round checks both sides of the deadline: no new socket 1 ms early, exactly one more on
    // time. The wait doubles from 1 s and is held at 30 s, where the next doubling would give 32
    // s.
    for (const seconds of [1, 2, 4, 8, 16, 30, 30]) {
      const count = sockets.created.length;
      sockets.last().drop();
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(sockets.created).toHaveLength(count);
      await jest.advanceTimersByTimeAsync(1);
      expect(sockets.created).toHaveLength(count + 1);
    }
    sockets.last().open();
    sockets.last().drop();
    await jest.advanceTimersByTimeAsync(1000);
    // One socket from start, seven from the loop and one after the last drop make 9. Without the
    // reset on open, the last wait would still be 30 s and the count would stay at 8.
    expect(sockets.created).toHaveLength(9);
  });

  test('the socket address is signed for the phone in the computer room, without a doubled slash', async () => {
    const { link, socket } = setup();
    await link.start();
    // Only the part up to ts= is compared, because what follows varies from one connection to the
    // next.
    expect(socket().url.startsWith(`ws://relay.test/v1/rooms/${desktop.room}?role=phone&id=${phone.sign.pk}&ts=`)).toBe(true);
  });

  test('greeting rounds send hello 2, 4, 8, 16 and 30 s apart until the welcome', async () => {
    const { link, socket, relay, typed, fromComputer } = setup();
    await link.start();
    socket().open();
    relay({ t: 'presence', desktop: true });
    expect(typed('hello')).toHaveLength(1);
    let elapsed = 0;
    // Each wait counts from the previous hello, so hellos go out at 0, 2, 6, 14, 30, 60 and 90 s.
    for (const seconds of [2, 4, 8, 16, 30, 30]) {
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(typed('hello')).toHaveLength(Math.round(elapsed) + 1);
      await jest.advanceTimersByTimeAsync(1);
      // Despite its name, elapsed counts finished rounds, not seconds; the extra 1 in the checks
      // is the hello sent at presence.
      elapsed += 1;
      expect(typed('hello')).toHaveLength(elapsed + 1);
    }
    fromComputer({ type: 'welcome', epoch: 'e1', last: 0 });
    // Two minutes is four times the longest wait, so a greeting timer that survived the welcome
    // would show up as another hello.
    await jest.advanceTimersByTimeAsync(120000);
    expect(typed('hello')).toHaveLength(elapsed + 1);
    expect(link.state.ready).toBe(true);
  });

  test('hello carries the stored ack and epoch and the app version', async () => {
    const kv = memoryKeyValueStore({ [SEQ_KEY]: JSON.stringify({ epoch: 'e7', seq: 41 }) });
    const { link, socket, relay, typed } = setup({ kv });
    await link.start();
    socket().open();
    relay({ t: 'presence', desktop: true });
    expect(typed('hello')).toEqual([{ type: 'hello', ack: 41, epoch: 'e7', app: '1.0.0' }]);
  });

  // Epoch and seq are judged separately. An unusable seq becomes 0 while a readable epoch is kept,
  // as in the first three rows; 1e999 is valid JSON that parses to Infinity. When the text does
  // not parse, or parses to something without an epoch, hello carries null.
  test.each([
    ['a negative seq', JSON.stringify({ epoch: 'e7', seq: -1 }), 'e7'],
    ['a seq written as text', JSON.stringify({ epoch: 'e7', seq: '41' }), 'e7'],
    ['an infinite seq', '{"epoch":"e7","seq":1e999}', 'e7'],
    ['text that is not JSON', 'not json', null],
    ['a list', '[1,2]', null],
  ])('a stored state with %s counts from 0', async (_name, stored, epoch) => {
    const { link, socket, relay, typed } = setup({ kv: memoryKeyValueStore({ [SEQ_KEY]: stored }) });
    await link.start();
    socket().open();
    relay({ t: 'presence', desktop: true });
    expect(typed('hello')).toEqual([{ type: 'hello', ack: 0, epoch, app: '1.0.0' }]);
  });

  test('two presence frames before the welcome send hello twice; the second round waits 4 s', async () => {
    const { link, socket, relay, typed } = setup();
    await link.start();
    socket().open();
    relay({ t: 'presence', desktop: true });
    relay({ t: 'presence', desktop: true });
    expect(typed('hello')).toHaveLength(2);
    // The second presence frame moves on to the next round instead of starting over: the first
    // round's 2 s timer is gone, and nothing is sent until 4 s have passed.
    await jest.advanceTimersByTimeAsync(3999);
    expect(typed('hello')).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(typed('hello')).toHaveLength(3);
  });

  test('presence false while ready: not ready, then check 2, 4, 8, 16 and 30 s later', async () => {
    const { ready, link, relay, frames } = setup();
    await ready();
    const checks = () => frames().filter((frame) => frame.t === 'check').length;
    relay({ t: 'presence', desktop: false });
    expect(link.state).toMatchObject({ ready: false, desktop: false, relay: true });
    expect(checks()).toBe(0);
    // The seconds are waits between checks, not times since the presence frame: checks fall at 2,
    // 6, 14, 30 and 60 s. The relay connection itself stays up throughout.
    for (const [seconds, count] of [[2, 1], [4, 2], [8, 3], [16, 4], [30, 5]]) {
      await jest.advanceTimersByTimeAsync(seconds * 1000);
      expect(checks()).toBe(count);
    }
  });

  test('presence true while ready says hello again and stays ready', async () => {
    const { ready, link, relay, typed } = setup();
    await ready();
    // The hello is repeated because the computer may have reconnected and needs a fresh greeting,
    // yet readiness is not withdrawn while the new welcome is awaited.
    relay({ t: 'presence', desktop: true });
    expect(typed('hello')).toHaveLength(2);
    expect(link.state.ready).toBe(true);
  });

  test('kick with a silently dead socket closes it after 10 s and reconnects 1 s later', async () => {
    const { ready, link, sockets, frames } = setup({ pong: false });
    await ready();
    link.kick();
    // A kick on an open socket sends a check for the computer's presence and a ping to test the
    // socket. Only the missing pong gives the dead connection away, since the fake socket reports
    // no close.
    expect(frames().slice(-2).map((frame) => frame.t)).toEqual(['check', 'ping']);
    await jest.advanceTimersByTimeAsync(9999);
    expect(link.state.relay).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(link.state).toMatchObject({ relay: false, ready: false });
    // Closing and reconnecting are separate steps: at 10 s the socket is given up, and the new one
    // comes after the usual first wait of 1 s.
    expect(sockets.created).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sockets.created).toHaveLength(2);
  });

  test('a pong keeps the socket', async () => {
    const { ready, link, relay } = setup();
    await ready();
    link.kick();
    relay({ t: 'pong' });
    // 20 s lies past the 10 s pong deadline but before the first regular ping at 25 s, so only the
    // ping sent by kick is being judged.
    await jest.advanceTimersByTimeAsync(20000);
    expect(link.state.ready).toBe(true);
  });

  test('pings go every 25 s', async () => {
    const { ready, frames } = setup();
    await ready();
    // The pings fall at 25, 50 and 75 s. The harness answers them, otherwise the first would close
    // the socket 10 s later and the count would not reach three.
    await jest.advanceTimersByTimeAsync(25000 * 3);
    expect(frames().filter((frame) => frame.t === 'ping')).toHaveLength(3);
  });

  test('kick while a socket is still opening replaces it, and the first one changes nothing', async () => {
    const { link, sockets } = setup();
    await link.start();
    const first = sockets.last();
    link.kick();
    expect(sockets.created).toHaveLength(2);
    // The replaced socket may still report open or close late. Neither may touch the link: the
    // open must not mark the relay connected, and the drop must not arm a reconnect beside the
    // socket that took its place.
    first.open();
    expect(link.state.relay).toBe(false);
    first.drop();
    await jest.advanceTimersByTimeAsync(60000);
    expect(sockets.created).toHaveLength(2);
  });

  test('pause closes the socket, fails requests and arms nothing; kick reconnects at once with retry 0', async () => {
    const { ready, link, sockets } = setup();
    await ready();
    const pending = link.request('history', {});
    link.pause();
    await expect(pending).rejects.toThrow('Disconnected from the computer.');
    // The name from the welcome survives the pause, while the three connection flags are cleared.
    expect(link.state).toMatchObject({ relay: false, desktop: false, ready: false, name: 'Studio Mac' });
    // Two minutes exceeds the longest reconnect wait, so an armed timer would have created a
    // second socket by now.
    await jest.advanceTimersByTimeAsync(120000);
    expect(sockets.created).toHaveLength(1);
    link.kick();
    expect(sockets.created).toHaveLength(2);
    expect(link.retry).toBe(0);
  });

  test('stop fails pending requests and drops the pending sequence save', async () => {
    const { ready, link, kv, fromComputer, typed } = setup();
    await ready();
    // This seq would normally be saved and acknowledged shortly afterwards. Stopping before that
    // must cancel both, so that a stopped link does not write to storage later.
    fromComputer({ type: 'delta', seq: 1 });
    const pending = link.request('history', {});
    link.stop();
    await expect(pending).rejects.toThrow('Connection stopped.');
    const writes = kv.writes.get(SEQ_KEY) ?? 0;
    await jest.advanceTimersByTimeAsync(5000);
    expect(kv.writes.get(SEQ_KEY) ?? 0).toBe(writes);
    expect(typed('ack')).toHaveLength(0);
    // Pausing after a stop has no effect: stopped is final, and paused stays false.
    link.pause();
    expect(link.paused).toBe(false);
  });

  test('a stopped link refuses new requests at once and sends nothing', async () => {
    const { ready, link, typed } = setup();
    await ready();
    link.stop();
    await expect(link.request('history', {})).rejects.toThrow('Connection stopped.');
    expect(typed('history')).toHaveLength(0);
  });

  test('stopping reports the link not ready once', async () => {
    const { ready, link, received } = setup();
    await ready();
    const before = received('state').length;
    link.stop();
    link.stop();
    // Two stops produce one state event, so listeners are not told twice about the same change.
    // The slice leaves out the state events from connecting.
    expect(received('state').slice(before)).toEqual([{ kind: 'state', state: { relay: false, desktop: false, ready: false, name: 'Studio Mac' } }]);
  });

  test('a file request under way on a link that stops fails at once, not after its stall time', async () => {
    const { ready, link } = setup();
    await ready();
    const asked = requestChunk(link, 'f1', { info: true });
    link.stop();
    // The fake clock is not moved here, so a failure that depended on the stall time would leave
    // this await hanging. The request's failure reaches the caller as the offline text.
    await expect(asked).rejects.toThrow('The computer is offline.');
  });

  test('post while the socket is opening answers false and sends nothing', async () => {
    const { link, socket } = setup();
    await link.start();
    expect(link.post({ type: 'x' })).toBe(false);
    expect(socket().sent).toEqual([]);
  });
});

describe('sequence and welcome', () => {
  test('a burst of 50 sequenced messages writes the state once and sends one ack', async () => {
    const { ready, kv, fromComputer, typed } = setup();
    await ready();
    // Lets any save and ack caused by the welcome itself finish first, so the counts taken next
    // are a clean baseline for the burst.
    await jest.advanceTimersByTimeAsync(1000);
    const writes = kv.writes.get(SEQ_KEY) ?? 0;
    const acks = typed('ack').length;
    for (let seq = 1; seq <= 50; seq++) {
      fromComputer({ type: 'delta', seq });
      await jest.advanceTimersByTimeAsync(10);
    }
    // The burst lasts 500 ms, with the last message at 490 ms. By 1499 ms the save and the ack
    // have both happened once, and both carry the newest seq, 50, instead of one write for each
    // message.
    await jest.advanceTimersByTimeAsync(999);
    expect(kv.writes.get(SEQ_KEY)).toBe(writes + 1);
    expect(JSON.parse(kv.data.get(SEQ_KEY)!)).toEqual({ epoch: 'e1', seq: 50 });
    expect(typed('ack').slice(acks)).toEqual([{ type: 'ack', ack: 50 }]);
  });

  test('a repeated seq is dropped with no event, and the request it answers runs into its time-out', async () => {
    const { ready, link, fromComputer, received } = setup();
    await ready();
    fromComputer({ type: 'delta', seq: 5 });
    const pending = link.request('history', {}, 1000);
    const before = received('message').length;
    // The re field matches the open request, this link's first, but seq 5 was already seen. The
    // repeat check comes before answers are matched, so the request stays open.
    fromComputer({ type: 'history', seq: 5, re: 'r1' });
    expect(received('message')).toHaveLength(before);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const failure = expect(pending).rejects.toThrow("The computer didn't answer.");
    await jest.advanceTimersByTimeAsync(1000);
    await failure;
  });

  test('a welcome with the known epoch keeps lastSeq and emits no resync', async () => {
    const { ready, link, fromComputer, received } = setup();
    await ready();
    fromComputer({ type: 'delta', seq: 7 });
    fromComputer({ type: 'welcome', epoch: 'e1', last: 2 });
    // For a known epoch the phone's own count wins: last is 2, but 7 was already received and must
    // not go backwards.
    expect(link.lastSeq).toBe(7);
    expect(received('message').filter((event) => event.kind === 'message' && event.message.type === 'resync')).toHaveLength(0);
  });

  test('a welcome with another epoch takes its last and emits resync before the state turns ready', async () => {
    const { ready, link, fromComputer, relay, events } = setup();
    await ready();
    fromComputer({ type: 'delta', seq: 7 });
    // Dropping presence first makes the link not ready, so that the next welcome produces a
    // visible change to ready.
    relay({ t: 'presence', desktop: false });
    relay({ t: 'presence', desktop: true });
    const from = events.length;
    fromComputer({ type: 'welcome', epoch: 'e2', last: 3 });
    expect(link.lastSeq).toBe(3);
    const kinds = events.slice(from).map((event) => (event.kind === 'message' ? event.message.type : event.kind === 'state' ? `ready ${event.state.ready}` : event.kind));
    // The order is a promise to listeners: they hear of the resync before the link counts as
    // ready, and see the welcome itself last.
    expect(kinds.slice(0, 3)).toEqual(['resync', 'ready true', 'welcome']);
  });

  test('the first welcome with no known epoch emits no resync', async () => {
    const { ready, received } = setup();
    await ready();
    expect(received('message').map((event) => event.kind === 'message' && event.message.type)).toEqual(['welcome']);
  });

  test.each<[string, unknown, unknown]>([
    ['an object epoch', { boot: 1 }, { boot: 2 }],
    ['a list epoch', [1, 'a'], [1, 'b']],
    ['a number epoch', 7, 8],
  ])('three equal welcomes of %s give one resync, a different one another', async (_name, epoch, other) => {
    const { ready, fromComputer, received } = setup();
    const resyncs = () => received('message').filter((event) => event.kind === 'message' && event.message.type === 'resync').length;
    await ready({ type: 'welcome', epoch: 'e0', last: 0 });
    // A fresh copy each time means object and list epochs are equal only in content. Comparing by
    // reference would emit three resyncs; comparing by value gives one, for the change from e0.
    for (let i = 0; i < 3; i++) fromComputer({ type: 'welcome', epoch: JSON.parse(JSON.stringify(epoch)), last: 0 });
    expect(resyncs()).toBe(1);
    fromComputer({ type: 'welcome', epoch: other, last: 0 });
    expect(resyncs()).toBe(2);
  });

  test('an object epoch stored by an earlier run counts as known', async () => {
    const kv = memoryKeyValueStore({ [SEQ_KEY]: JSON.stringify({ epoch: { boot: 1 }, seq: 4 }) });
    const { ready, link, received } = setup({ kv });
    await ready({ type: 'welcome', epoch: { boot: 1 }, last: 0 });
    // The stored count 4 is kept although the welcome says 0, because the epoch matches the stored
    // one in content.
    expect(link.lastSeq).toBe(4);
    expect(received('message').map((event) => event.kind === 'message' && event.message.type)).toEqual(['welcome']);
  });

  test('a computer that restarted its stream is welcomed even though its welcome repeats a seq', async () => {
    const { ready, link, fromComputer, relay, received } = setup();
    await ready();
    for (let seq = 1; seq <= 9; seq++) fromComputer({ type: 'delta', seq });
    relay({ t: 'presence', desktop: false });
    relay({ t: 'presence', desktop: true });
    // Its seq of 1 is below the 9 already seen, so by the old count it would be dropped as a
    // repeat and the link would never become ready. The new epoch has to be taken in first, which
    // sets the count to 1.
    fromComputer({ type: 'welcome', epoch: 'e2', last: 1, seq: 1 });
    expect(link.state.ready).toBe(true);
    expect(link.lastSeq).toBe(1);
    expect(received('message').filter((event) => event.kind === 'message' && event.message.type === 'resync')).toHaveLength(1);
    // The new stream's next message is not a repeat.
    fromComputer({ type: 'delta', seq: 2, text: 'new' });
    expect(received('message').at(-1)).toMatchObject({ message: { type: 'delta', seq: 2 } });
  });

  test.each([[-5], ['3'], [null], [Number.NaN]])('a welcome whose last is %p counts from 0', async (last) => {
    const { ready, link } = setup();
    await ready({ type: 'welcome', epoch: 'e1', last: last as number });
    expect(link.lastSeq).toBe(0);
  });

  test('a seq that is not a finite count is no seq', async () => {
    const { ready, link, fromComputer, received } = setup();
    await ready();
    fromComputer({ type: 'delta', seq: 4 });
    // If -1 were compared with 4 it would be dropped as old. Treated as no seq at all, the message
    // is delivered and the count stays where it was.
    fromComputer({ type: 'delta', seq: -1, n: 'negative' });
    expect(link.lastSeq).toBe(4);
    expect(received('message').at(-1)).toMatchObject({ message: { n: 'negative' } });
  });

  test('frames that are not JSON, not from the computer or do not open are dropped', async () => {
    const { ready, socket, relay, received } = setup();
    await ready();
    const before = received('message').length;
    socket().receive('{not json');
    socket().receive(JSON.stringify(null));
    // Sealed with the right key but marked as coming from the phone, so the sender field alone has
    // to rule it out. The next frame is the reverse: the right sender, but a key from another
    // identity.
    relay({ t: 'msg', from: 'phone', ...seal(key, { type: 'x' }) });
    relay({ t: 'msg', from: 'desktop', ...seal(pairKey(newIdentity().box.pk, computer), { type: 'x' }) });
    relay({ t: 'msg', from: 'desktop', n: 'AAAA', c: '!!' });
    relay({ t: 'presence' });
    expect(received('message')).toHaveLength(before);
  });

  test('unpaired is reported as its own event only', async () => {
    const { ready, fromComputer, received } = setup();
    await ready();
    const before = received('message').length;
    fromComputer({ type: 'unpaired' });
    expect(received('unpaired')).toHaveLength(1);
    expect(received('message')).toHaveLength(before);
  });
});

describe('requests', () => {
  test('ids are r + a per-link counter; fields with id or type fail before consent and use no id', async () => {
    const { ready, link, messages, consent } = setup();
    await ready();
    void link.request('history', { chat: 'c1' });
    // The refusal happens before an id is taken, which is why the next valid request below gets r2
    // and not r3 or r4.
    await expect(link.request('send', { id: 'mine' })).rejects.toThrow('Request fields cannot override transport id or type.');
    await expect(link.request('history', { type: 'x' })).rejects.toThrow('Request fields cannot override transport id or type.');
    expect(consent.ensure).not.toHaveBeenCalled();
    void link.request('history', {});
    await flush();
    expect(messages().filter((message) => message.id).map((message) => [message.type, message.id])).toEqual([
      ['history', 'r1'],
      ['history', 'r2'],
    ]);
    // The caller's fields come first and the link's own type and id last.
    expect(Object.keys(messages().find((message) => message.id === 'r1')!)).toEqual(['chat', 'type', 'id']);

    // A second link starts at r1 again, so the counter belongs to the link and is not shared
    // across the module.
    const again = setup();
    await again.ready();
    void again.link.request('history', {});
    await flush();
    expect(again.messages().find((message) => message.type === 'history')?.id).toBe('r1');
  });

  // The requested time-out is held between 1 s and 180 s: 500 becomes 1000 and 200000 becomes
  // 180000. Leaving it out gives 30 s.
  test.each([
    [500, 1000],
    [200000, 180000],
    [undefined, 30000],
  ])('a time-out of %p ms waits %p ms', async (timeout, wait) => {
    const { ready, link } = setup();
    await ready();
    let failure: unknown = null;
    link.request('history', {}, timeout).catch((error) => (failure = error));
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(failure).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ message: "The computer didn't answer." });
    expect(link.pending.size).toBe(0);
  });

  test('a request while not ready fails at once', async () => {
    const { link } = setup();
    await expect(link.request('history')).rejects.toThrow('The computer is offline.');
  });

  // In the last column null means consent is not asked for at all, while undefined means it is
  // asked for without a model. Approving with allow true needs consent; refusing with allow false
  // does not.
  test.each([
    ['send', { text: 'x', model: 'm1' }, 'm1'],
    ['approve', { allow: true }, undefined],
    ['approve', { allow: false }, null],
    ['history', {}, null],
  ])('%s %j asks for consent with model %p', async (type, fields, model) => {
    const { ready, link, consent } = setup();
    await ready();
    void link.request(type, fields);
    await flush();
    if (model === null) expect(consent.ensure).not.toHaveBeenCalled();
    else expect(consent.ensure).toHaveBeenCalledWith(desktop, model);
  });

  test('a declined consent fails with the refusal and sends nothing', async () => {
    const { ready, link, messages } = setup({ consent: { ensure: async () => false } });
    await ready();
    const error = await link.request('send', { text: 'x' }).catch((failure) => failure as RequestError);
    // Marked rejected and not retryable, so callers can tell a definite refusal from a request
    // whose outcome is unknown.
    expect(error).toMatchObject({ message: t('aiSharingDeclined'), retryable: false, rejected: true });
    expect(messages().filter((message) => message.type === 'send')).toEqual([]);
  });

  test('a link that drops while the consent alert is open fails with Not connected', async () => {
    let allow: (value: boolean) => void = () => {};
    const { ready, link, socket } = setup({ consent: { ensure: () => new Promise((resolve) => (allow = resolve)) } });
    await ready();
    const pending = link.request('send', { text: 'x' });
    // The drop comes while the request is still waiting for consent, so the connection has to be
    // looked at again afterwards. allow is set only when ensure runs; the test relies on request()
    // calling it before its first wait.
    socket().drop();
    allow(true);
    await expect(pending).rejects.toThrow('Not connected.');
    // The failed request has used up r1, so the next one would be r2.
    expect(link.nextId).toBe(2);
  });

  // rejected means the computer definitely refused. An answer flagged uncertain, or one whose text
  // has "Delivery was interrupted." with the full stop, leaves the outcome open and gives false;
  // the same words followed by a comma count as an ordinary refusal. With no message, the code
  // serves as the text.
  test.each([
    [{ code: 'busy', message: 'Try later', retryable: true }, { message: 'Try later', code: 'busy', retryable: true, rejected: true }],
    [{ code: 'nope' }, { message: 'nope', code: 'nope', retryable: false, rejected: true }],
    [{ code: 'lost', message: 'Gone', uncertain: true }, { message: 'Gone', retryable: false, rejected: false }],
    [{ code: 'x', message: 'Delivery was interrupted. Check it.' }, { retryable: false, rejected: false }],
    [{ code: 'x', message: 'Delivery was interrupted, maybe' }, { rejected: true }],
  ])('an error answer %j fails with %j', async (answer, expected) => {
    const { ready, link, fromComputer } = setup();
    await ready();
    const pending = link.request('history', {}).catch((error) => error as RequestError);
    fromComputer({ type: 'error', re: 'r1', ...answer });
    const error = await pending;
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject(expected);
  });

  test('an answer resolves its request and is still reported as a message', async () => {
    const { ready, link, fromComputer, received } = setup();
    await ready();
    const pending = link.request('history', {});
    // The answer arrives with no flush in between, so a request that needs no consent must be
    // registered before request() first waits.
    fromComputer({ type: 'history', re: 'r1', items: [] });
    expect(await pending).toEqual({ type: 'history', re: 'r1', items: [] });
    expect(received('message').at(-1)).toMatchObject({ message: { re: 'r1' } });
  });

  // Losing the computer fails open requests without waiting for their time-outs. A repeated
  // presence true or an unrelated error code must leave them pending, since the answer can still
  // come.
  test.each([
    ['presence false', true, { t: 'presence', desktop: false }],
    ['no_peer', true, { t: 'error', code: 'no_peer' }],
    ['presence true while ready', false, { t: 'presence', desktop: true }],
    ['another error code', false, { t: 'error', code: 'other' }],
  ])('%s: the pending requests fail at once with the offline text: %s', async (_name, fails, frame) => {
    const { ready, link, relay } = setup();
    await ready();
    let failure: unknown = null;
    link.request('history', {}).catch((error) => (failure = error));
    relay(frame);
    await flush();
    if (fails) expect(failure).toEqual(new RequestError('The computer is offline.'));
    else expect(failure).toBeNull();
    expect(link.pending.size).toBe(fails ? 0 : 1);
  });
});

describe('the send path', () => {
  test('a message sent while offline is stored, delivered at the next welcome and reported once', async () => {
    const { link, socket, relay, fromComputer, typed, received, answerAll, kv } = setup();
    await link.start();
    const onQueued = jest.fn();
    const result = await link.send({ chat: null, draftId: 'n1', text: 'hello', deliveryId: 'd-1' }, 'send', onQueued);
    // Resolving with queued means the message is stored, not delivered; the deliveryId is the
    // handle for following it up.
    expect(result).toEqual({ queued: true, deliveryId: 'd-1' });
    expect(onQueued).toHaveBeenCalledTimes(1);
    expect(storedQueue(kv.data, QUEUE_KEY)).toMatchObject([{ deliveryId: 'd-1', text: 'hello' }]);
    socket().open();
    relay({ t: 'presence', desktop: true });
    fromComputer({ type: 'welcome', epoch: 'e1', last: 0 });
    await flush();
    expect(typed('send')).toEqual([{ chat: null, draftId: 'n1', text: 'hello', deliveryId: 'd-1', type: 'send', id: 'r1' }]);
    answerAll(() => ({ type: 'sent', chat: 'c5', draftId: 'n1' }));
    await flush();
    // The message was queued with chat null and a draftId. The accepted item takes chat c5 from
    // the answer, so listeners can connect the draft to the chat it became.
    expect(received('deliveryAccepted')).toEqual([
      { kind: 'deliveryAccepted', item: expect.objectContaining({ deliveryId: 'd-1', chat: 'c5' }), response: expect.objectContaining({ chat: 'c5' }) },
    ]);
    expect(storedQueue(kv.data, QUEUE_KEY)).toEqual([]);
  });

  test('a send while ready answers with the delivery', async () => {
    const { ready, link, answerAll } = setup();
    await ready();
    const sent = link.send({ chat: 'c1', text: 'hi' });
    // The send passes through consent and storage before it reaches the socket, so the flush is
    // needed before there is a request to answer.
    await flush();
    answerAll(() => ({ type: 'sent', chat: 'c1' }));
    expect(await sent).toMatchObject({ type: 'sent', chat: 'c1' });
  });

  test('a declined consent stores nothing', async () => {
    const { ready, link, kv } = setup({ consent: { ensure: async () => false } });
    await ready();
    await expect(link.send({ chat: 'c1', text: 'hi' })).rejects.toMatchObject({ rejected: true });
    // Consent is settled before anything is stored; otherwise a refused message would stay queued
    // and could go out at a later welcome.
    expect(storedQueue(kv.data, QUEUE_KEY)).toEqual([]);
  });

  test('an unanswered first attempt goes out again under the same deliveryId after its time-out and the 10 s retry', async () => {
    const { ready, link, typed } = setup();
    await ready();
    const sent = link.send({ chat: 'c1', text: 'hi', deliveryId: 'd-7' });
    await flush();
    expect(typed('send')).toHaveLength(1);
    // 30 s is the default request time-out. It does not reject the send: the message stays queued
    // as unconfirmed, since the computer may have received it.
    await jest.advanceTimersByTimeAsync(30000);
    expect(await sent).toEqual({ queued: true, deliveryId: 'd-7' });
    expect((await link.loadQueue())[0].status).toBe('unconfirmed');
    await jest.advanceTimersByTimeAsync(9999);
    expect(typed('send')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The retry is a new request, r2, but keeps the deliveryId, which is what marks both attempts
    // as the same message.
    expect(typed('send').map((message) => [message.deliveryId, message.id])).toEqual([
      ['d-7', 'r1'],
      ['d-7', 'r2'],
    ]);
  });

  test('no retry is armed when every head is failed', async () => {
    const { ready, link, typed, answerAll } = setup();
    await ready();
    const sent = link.send({ chat: 'c1', text: 'hi' });
    await flush();
    answerAll(() => ({ type: 'error', code: 'nope', retryable: false }));
    // The refused send still resolves, because a rejection would fail the test here. A minute is
    // six times the 10 s retry delay, so an armed retry would have sent again.
    await sent;
    await jest.advanceTimersByTimeAsync(60000);
    expect(typed('send')).toHaveLength(1);
  });

  test.each<[string, (link: Link) => Promise<unknown>]>([
    ['send', (link) => link.send({ chat: 'c1', text: 'late' })],
    ['loadQueue', (link) => link.loadQueue()],
    ['cancelQueued', (link) => link.cancelQueued('d-1', { allowUnconfirmed: true })],
    ['beginQueueEdit', (link) => link.beginQueueEdit('d-1')],
    ['editQueued', (link) => link.editQueued('d-1', 'changed')],
    ['retryQueued', (link) => link.retryQueued('d-1')],
  ])('a stopped link refuses %s with "Connection stopped." and leaves the stored queue alone', async (_name, operation) => {
    const { ready, link, kv, consent } = setup();
    await ready();
    const first = link.send({ chat: 'c1', text: 'hi', deliveryId: 'd-1' });
    await flush();
    link.stop();
    await first;
    // Waits for queue work already under way, so that the snapshot taken next is not changed by
    // writes that began before the stop.
    await link.settled();
    const stored = queueStorage(kv);
    const asked = (consent.ensure as jest.Mock).mock.calls.length;
    await expect(operation(link)).rejects.toThrow('Connection stopped.');
    await jest.advanceTimersByTimeAsync(60000);
    expect(queueStorage(kv)).toEqual(stored);
    // Comparing the call count shows that a stopped link turns the operation down before asking
    // the user for consent.
    expect((consent.ensure as jest.Mock).mock.calls.length).toBe(asked);
  });

  test('a flush under way when the link stops writes nothing more; its message stays stored as unconfirmed and is reported queued', async () => {
    const { ready, link, kv, typed } = setup();
    await ready();
    const sent = link.send({ chat: 'c1', text: 'one', deliveryId: 'd-1' });
    await flush();
    expect(typed('send')).toHaveLength(1);
    link.stop();
    await expect(sent).resolves.toEqual({ queued: true, deliveryId: 'd-1' });
    await link.settled();
    const stored = queueStorage(kv);
    await jest.advanceTimersByTimeAsync(60000);
    expect(queueStorage(kv)).toEqual(stored);
    // The request had left the phone when the link stopped, so its outcome is unknown and the
    // stored item is flagged uncertain instead of being removed.
    expect(storedQueue(kv.data, QUEUE_KEY)).toEqual([expect.objectContaining({ deliveryId: 'd-1', uncertain: true })]);
  });

  test('retryQueued while paused fails with deliveryOffline though the item is stored', async () => {
    const { ready, link } = setup();
    await ready();
    link.pause();
    // Sending while paused still works, because it only has to store the message. Retrying asks
    // for a delivery now, which needs a connection.
    const { deliveryId } = (await link.send({ chat: 'c1', text: 'hi' })) as { deliveryId: string };
    await expect(link.retryQueued(deliveryId)).rejects.toMatchObject({ message: 'deliveryOffline', code: 'deliveryOffline' });
    expect(await link.loadQueue()).toHaveLength(1);
  });

  test('queue operations are forwarded and report queue events', async () => {
    const { link, received } = setup();
    // The link is never started here: the queue can be filled, edited and emptied without a
    // connection.
    await link.send({ chat: 'c1', text: 'hi', deliveryId: 'd1' });
    await link.beginQueueEdit('d1');
    expect(received('queue').at(-1)).toMatchObject({ queue: [{ status: 'editing' }] });
    link.endQueueEdit('d1');
    const [edited] = await link.editQueued('d1', 'hello');
    expect(edited.text).toBe('hello');
    // The id is read from the edited item, not assumed to be d1 still. Cancelling it a second time
    // fails, as the item is no longer in the queue.
    expect(await link.cancelQueued(edited.deliveryId)).toEqual([]);
    await expect(link.cancelQueued(edited.deliveryId)).rejects.toMatchObject({ code: 'deliveryAlreadyAccepted' });
  });

  test('a failing flush after a welcome is logged with its message only and the link stays ready', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The stored text is valid JSON but not a list, so loading the queue fails during the flush
    // that the welcome starts. That failure must not undo the ready state.
    const kv = memoryKeyValueStore({ [QUEUE_KEY]: '{"not":"a list"}' });
    const { ready, link } = setup({ kv });
    await ready();
    expect(link.state.ready).toBe(true);
    // The second argument is the message text, not the error object, so nothing else the error
    // holds reaches the log.
    expect(warn).toHaveBeenCalledWith('[remote] queue', 'Invalid outgoing message queue.');
    warn.mockRestore();
  });
});

describe('artifact syncs', () => {
  test('start at every welcome and every ping while ready, as background runs', async () => {
    const sync = jest.fn(async () => {});
    const { ready, link } = setup({ artifacts: { sync } });
    await ready();
    expect(sync).toHaveBeenCalledWith(desktop.room, link, { background: true });
    await jest.advanceTimersByTimeAsync(25000);
    // One sync from the welcome and one from the ping at 25 s. The manual ping after pause adds
    // none, because the link is no longer ready.
    expect(sync).toHaveBeenCalledTimes(2);
    link.pause();
    link.ping();
    expect(sync).toHaveBeenCalledTimes(2);
  });

  test('the ping goes out before the frames of the sync it starts, so a slow relay cannot hold it behind them', async () => {
    const sync = jest.fn(async (_room: string, syncing: { post(message: AppMessage): boolean }) => {
      syncing.post({ type: 'artifact_save', code: 'x'.repeat(1000) });
    });
    const { ready, frames } = setup({ artifacts: { sync } });
    await ready();
    await jest.advanceTimersByTimeAsync(24000);
    // Counted at 24 s, after the frames from the greeting and the first sync, so the slice holds
    // only what the ping at 25 s sets off.
    const before = frames().length;
    await jest.advanceTimersByTimeAsync(1000);
    // The fake sync posts as soon as it is called, so starting it before sending the ping would
    // put msg first. A ping stuck behind large frames could miss its 10 s pong deadline and cost a
    // working connection.
    expect(frames().slice(before).map((frame) => frame.t)).toEqual(['ping', 'msg']);
  });
});
