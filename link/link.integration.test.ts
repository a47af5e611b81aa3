// The real Link against the test relay and the simulated computer on loopback. Timers run 100×
// faster through the injected clock, so a 30 s time-out takes 300 ms.
import { Outbox, newIdentity, pairKey, type AppMessage } from '../protocol';
import type { Clock, SocketFactory, SocketLike } from '../platform/types';
import { createArtifactCopies, type ArtifactRecord } from '../stores/artifactCopies';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { storedQueue } from '../test/fakes/storedQueue';
import { nodeSockets, type NodeSockets } from '../test/fakes/sockets';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { Link, type LinkEvent, type LinkFacilities } from './link';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * Divides the delays of the link's timers: a retry after 10000 ms comes after 100 ms.
 */
const SCALE = 100;

/** Real timers, 100× faster; remembers every delay asked for. */
function fastClock() {
  const delays: number[] = [];
  const clock: Clock = {
    // Not scaled: only the timers run faster, while the time of day advances at its real pace.
    now: () => Date.now(),
    setTimeout: (fn, ms) => {
      // The delay is noted before it is divided, so tests compare with the link's own figures,
      // such as 30000.
      delays.push(ms);
      return setTimeout(fn, ms / SCALE);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { clock, delays };
}

/** Sockets whose incoming frames a test can hold back. */
function filtered(factory: SocketFactory, blocked: (text: string) => boolean): SocketFactory {
  return (url) => {
    const inner = factory(url);
    const outer: SocketLike = {
      // Read through at each access, because the state changes during the socket's life and a
      // copied value would stay as it was at creation.
      get readyState() {
        return inner.readyState;
      },
      send: (text) => inner.send(text),
      close: (code, reason) => inner.close(code, reason),
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    };
    // The handlers of `outer` are assigned after this function returns, so each event looks them
    // up when it arrives.
    inner.onopen = (event) => outer.onopen?.(event);
    inner.onmessage = (event) => {
      // A blocked frame is dropped for good, not delivered later. Only incoming text is tested;
      // frames sent by the link pass untouched.
      if (typeof event.data === 'string' && blocked(event.data)) return;
      outer.onmessage?.(event);
    };
    inner.onerror = (event) => outer.onerror?.(event);
    inner.onclose = (event) => outer.onclose?.(event);
    return outer;
  };
}

/**
 * Polls until the check gives a truthy value and returns that value. The check runs at least once,
 * and one that throws ends the wait at once.
 */
async function until<T>(check: () => T | undefined | null | false | Promise<T | undefined | null | false>, what: string, timeout = 10000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    // Real time: the default 10000 ms leave room for 1000000 ms of the link's timers.
    if (Date.now() - started > timeout) throw new Error(`Waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let relay: TestRelay;
let computer: SimComputer;
let sockets: NodeSockets;
/**
 * Filled by `pairedLink` and emptied after each test, so a test need not stop its own links.
 */
const links: Link[] = [];

beforeEach(async () => {
  // The relay comes first because the computer, and later each link, needs its address.
  relay = await startRelay();
  computer = await startComputer({ relay: relay.url, name: 'Sim', reconnectMs: 20 });
  sockets = nodeSockets();
});

afterEach(async () => {
  // Links stop before the sockets and the relay go away, since a running link connects again after
  // a drop. `splice(0)` also empties the list for the next test.
  for (const link of links.splice(0)) link.stop();
  sockets.closeAll();
  await computer.stop();
  await relay.close();
});

function pairedLink(options: { blocked?: (text: string) => boolean; artifacts?: LinkFacilities['artifacts'] } = {}) {
  const phone = newIdentity();
  // Enters the phone directly in the computer's list and so skips the pairing exchange. The key is
  // derived from the phone's public box key and the computer's identity; the link is given the
  // matching halves below, the phone's identity and the computer's public box key.
  computer.phones.push({ box: phone.box.pk, id: phone.sign.pk, name: 'Phone', key: pairKey(phone.box.pk, computer.identity), outbox: new Outbox<AppMessage>(), ack: 0 });
  const kv = memoryKeyValueStore();
  const { clock, delays } = fastClock();
  const factory = options.blocked ? filtered(sockets.factory, options.blocked) : sockets.factory;
  const desktop = { room: computer.room, relay: relay.url, box: computer.identity.box.pk, name: computer.name, pairedAt: 0 };
  const link = new Link(desktop, phone, { storage: kv, sockets: factory, clock, consent: { ensure: async () => true }, artifacts: options.artifacts });
  links.push(link);
  const events: LinkEvent[] = [];
  // Added before the test calls `start`, so the events of the first connection are recorded too.
  link.on((event) => events.push(event));
  // Filters the growing list at each call, so a repeated call inside `until` sees events that came
  // in the meantime.
  const ofKind = <K extends LinkEvent['kind']>(kind: K) => events.filter((event): event is Extract<LinkEvent, { kind: K }> => event.kind === kind);
  const resyncs = () => ofKind('message').filter((event) => event.message.type === 'resync').length;
  const ready = () => until(() => link.state.ready, 'the link to be ready');
  return { link, kv, delays, events, ofKind, resyncs, ready };
}

describe('the link on loopback', () => {
  test('connects, sees the computer, greets it and becomes ready', async () => {
    const { link, ready, ofKind } = pairedLink();
    await link.start();
    await ready();
    expect(link.state).toMatchObject({ relay: true, desktop: true, ready: true, name: 'Sim' });
    // The link's storage is new, so it has nothing to acknowledge and knows no epoch yet.
    expect(computer.messages('hello')).toEqual([{ type: 'hello', ack: 0, epoch: null, app: '1.0.0' }]);
    expect(ofKind('message').map((event) => event.message.type)).toEqual(['welcome']);
  });

  test('is ready again by itself after the relay restarts mid-session', async () => {
    const { link, ready } = pairedLink();
    await link.start();
    await ready();
    await relay.restart();
    // Without this wait `ready()` could succeed at once on the session from before the restart.
    await until(() => !link.state.ready, 'the drop');
    await ready();
    computer.handle('history', () => ({ items: [] }));
    expect(await link.request('history', {})).toMatchObject({ type: 'history', items: [] });
  });

  test('a computer restarted with a new epoch gives exactly one resync', async () => {
    const { link, ready, resyncs } = pairedLink();
    await link.start();
    await ready();
    computer.push({ type: 'delta', text: 'one' });
    computer.push({ type: 'delta', text: 'two' });
    await until(() => link.lastSeq === 2, 'two sequenced messages');
    await computer.restart({ epoch: 'second' });
    await until(() => link.epoch === 'second' && link.state.ready, 'the new epoch');
    computer.push({ type: 'delta', text: 'fresh' });
    // Sequence numbers start again with the epoch: the link had reached 2, and 'fresh' is number 1
    // of the new stream. Waiting for it means the resync count is taken once the new stream is
    // flowing.
    await until(() => link.lastSeq === 1, 'the new stream');
    expect(resyncs()).toBe(1);
  });

  test('no_peer fails pending requests with "The computer is offline."', async () => {
    // Read at every frame: presence passes while the link gets ready and is blocked only from the
    // moment the computer leaves.
    let hidePresence = false;
    const { link, ready } = pairedLink({ blocked: (text) => hidePresence && text.includes('"presence"') });
    await link.start();
    await ready();
    hidePresence = true;
    await computer.disconnect();
    // The link is not told of the departure, so the test asks the relay itself.
    await until(() => relay.peers({ role: 'desktop' }).length === 0, 'the computer to leave');
    // The link still takes the computer for present. The request therefore goes out and fails
    // through the relay's answer, not through a check made beforehand.
    expect(link.state.ready).toBe(true);
    await expect(link.request('history', {})).rejects.toThrow('The computer is offline.');
  });

  // The asked time is kept between 1000 and 180000 ms: 500 is raised to the lower bound and 200000
  // is cut to the upper one.
  test.each([
    [500, 1000],
    [200000, 180000],
  ])('a request time-out of %p ms waits %p ms', async (timeout, wait) => {
    // A handler that gives undefined sends no reply, so the request can end only by its time-out.
    computer.handle('slow', () => undefined);
    const { link, ready, delays } = pairedLink();
    await link.start();
    await ready();
    const started = Date.now();
    await expect(link.request('slow', {}, timeout)).rejects.toThrow("The computer didn't answer.");
    expect(delays).toContain(wait);
    // For the longer case this is 180000 / 100 = 1800 ms, less 5 ms for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(wait / SCALE - 5);
  });
});

describe('the send path on loopback', () => {
  test('a message sent offline is stored, delivered at the next welcome and accepted once', async () => {
    computer.handle('send', (request) => ({ type: 'sent', chat: 'c-new', draftId: request.draftId }));
    // Done before the link starts, so the message cannot go out directly and has to wait in the
    // stored queue.
    await computer.disconnect();
    const { link, ofKind, kv } = pairedLink();
    await link.start();
    const result = await link.send({ chat: null, draftId: 'n1', text: 'written offline', deliveryId: 'd-off' });
    expect(result).toEqual({ queued: true, deliveryId: 'd-off' });
    expect(computer.messages('send')).toEqual([]);
    await computer.connect();
    await until(() => ofKind('deliveryAccepted').length > 0, 'the acceptance');
    // These 100 ms equal 10 s of the link's timers, which gives a second acceptance or a repeated
    // send time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ofKind('deliveryAccepted')).toHaveLength(1);
    // The message was written with `chat: null`; the accepted item carries the conversation named
    // in the computer's reply.
    expect(ofKind('deliveryAccepted')[0].item).toMatchObject({ deliveryId: 'd-off', chat: 'c-new' });
    expect(computer.messages('send').map((message) => message.deliveryId)).toEqual(['d-off']);
    expect(storedQueue(kv.data, `orvu.queue.${computer.room}`)).toEqual([]);
  });

  test('an unanswered first attempt goes out again under the same deliveryId after its time-out and the retry', async () => {
    let calls = 0;
    // Only the first attempt stays without an answer; later ones are accepted.
    computer.handle('send', () => (++calls === 1 ? undefined : { type: 'sent', chat: 'c1' }));
    const { link, ready, ofKind, delays } = pairedLink();
    await link.start();
    await ready();
    const result = await link.send({ chat: 'c1', text: 'hi', deliveryId: 'd-7' });
    expect(result).toEqual({ queued: true, deliveryId: 'd-7' });
    await until(() => ofKind('deliveryAccepted').length === 1, 'the second attempt');
    // Each attempt is a new request with its own id, while the deliveryId stays the same. That is
    // what lets a computer recognise a repeat.
    expect(computer.messages('send').map((message) => [message.deliveryId, message.id])).toEqual([
      ['d-7', 'r1'],
      ['d-7', 'r2'],
    ]);
    // The time-out of the first attempt and the pause before the retry: 40 s of link time, about
    // 400 ms here.
    expect(delays).toEqual(expect.arrayContaining([30000, 10000]));
  });

  test('retryQueued while paused fails with deliveryOffline', async () => {
    const { link, ready } = pairedLink();
    await link.start();
    await ready();
    link.pause();
    // No deliveryId is passed, so the one for the retry is taken from the link's answer.
    const queued = await link.send({ chat: 'c1', text: 'hi' });
    await expect(link.retryQueued((queued as { deliveryId: string }).deliveryId)).rejects.toMatchObject({ code: 'deliveryOffline' });
  });

  test('a fault soak: 200 messages over 5 conversations through drops and closes arrive once each, in order', async () => {
    // A computer that recognises repeats by deliveryId, as the desktop application does.
    const firstSeen = new Map<string, number>();
    const arrivals: { chat: string; deliveryId: string }[] = [];
    // A repeat gets the same 'sent' reply but no second entry in `arrivals`. Without that reply, a
    // message whose first confirmation was dropped would never leave the queue.
    computer.handle('send', (request) => {
      const id = String(request.deliveryId);
      if (!firstSeen.has(id)) {
        firstSeen.set(id, arrivals.length);
        arrivals.push({ chat: String(request.chat), deliveryId: id });
      }
      return { type: 'sent', chat: request.chat };
    });
    const { link, ready, ofKind } = pairedLink();
    await link.start();
    await ready();

    let seed = 7;
    // A small generator with a fixed start, whose first value is about 0.597. Frame drops and
    // socket closes draw from the same sequence, so which event meets which value still depends on
    // timing.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    relay.dropFraction(0.1, { direction: 'both', random });
    let closing = true;
    const closer = (async () => {
      while (closing) {
        await new Promise((resolve) => setTimeout(resolve, 150 + random() * 400));
        // Asked again because the soak may have ended during the pause of 150 to 550 ms. About
        // half of the closes are abrupt.
        if (closing) relay.closeSockets('phone', { abrupt: random() < 0.5 });
      }
    })();

    const sent: { chat: string; deliveryId: string }[] = [];
    for (let i = 0; i < 200; i++) {
      // Spreads the messages in turn, 40 to each conversation: message 7 goes to c2.
      const chat = `c${i % 5}`;
      const deliveryId = `d-soak-${i}`;
      sent.push({ chat, deliveryId });
      // Waits for the link to call `queued`, not for the send to finish, so messages enter the
      // queue in the order of `sent` without a round trip for each. A rejected send is ignored
      // here because the acceptance events decide the outcome.
      await new Promise<void>((queued) => {
        link.send({ chat, text: `message ${i}`, deliveryId }, 'send', queued).catch(() => {});
      });
    }
    try {
      await until(() => ofKind('deliveryAccepted').length >= 200, 'every acceptance', 60000);
    } finally {
      // Also runs when the wait above fails, so the closing loop does not go on into the teardown.
      closing = false;
      await closer;
      relay.clearFaults();
    }
    await until(async () => (await link.loadQueue()).length === 0, 'the empty queue');

    // The soak did meet its faults.
    expect(relay.dropped.length).toBeGreaterThan(10);
    expect(sockets.created.length).toBeGreaterThan(3);
    const accepted = ofKind('deliveryAccepted').map((event) => event.item.deliveryId);
    // The set shows that no message is missing and the length below that none was accepted twice;
    // either alone would let one of these pass.
    expect(new Set(accepted).size).toBe(200);
    expect(accepted).toHaveLength(200);
    expect(firstSeen.size).toBe(200);
    for (let c = 0; c < 5; c++) {
      const chat = `c${c}`;
      // Order is compared within each conversation only; nothing is required of the order between
      // conversations.
      expect(arrivals.filter((entry) => entry.chat === chat).map((entry) => entry.deliveryId)).toEqual(sent.filter((entry) => entry.chat === chat).map((entry) => entry.deliveryId));
    }
    // Repeats are resends of one unconfirmed item: never a message of the same conversation in between.
    const received = computer.messages('send');
    for (let i = 1; i < received.length; i++) {
      const { deliveryId, chat } = received[i];
      const earlier = received.slice(0, i).filter((message) => message.chat === chat);
      // A repeated id must equal the latest earlier one of its conversation. Ids A, A, B pass; A,
      // B, A fails at the third, where the latest earlier one is B.
      if (earlier.some((message) => message.deliveryId === deliveryId)) expect(earlier[earlier.length - 1].deliveryId).toBe(deliveryId);
    }
  }, 90000);
});

describe('artifact copies on loopback', () => {
  const board: ArtifactRecord = { kind: 'whiteboard', code: '{"v":1}', title: 'Board', chat: 'c1' };

  function withCopies() {
    // The copies have a storage of their own, apart from the link's. Tests save edits straight
    // into them, and the link learns of them only through its `artifacts` facility.
    const copies = createArtifactCopies({ storage: memoryKeyValueStore() });
    const context = pairedLink({ artifacts: copies });
    const artifact = { ...board, room: computer.room };
    const saved: string[] = [];
    computer.handle('artifact_open', (request) => ({ type: 'artifact', id: `a:${String(request.code)}` }));
    computer.handle('artifact_save', (request) => {
      saved.push(String(request.code));
      return { type: 'artifact_saved' };
    });
    return { ...context, copies, artifact, saved };
  }

  test('an edit saved offline goes out at the next welcome', async () => {
    const { link, copies, artifact, saved, ready } = withCopies();
    await computer.disconnect();
    await link.start();
    await copies.save(artifact, 'offline edit');
    await computer.connect();
    await ready();
    await until(() => saved.length === 1, 'the save');
    // A read that gives undefined means the copy was removed, which is later than the arrival of
    // the save at the computer.
    await until(async () => (await copies.read(artifact)) === undefined, 'the copy to go');
    // The open request names the artifact by its original code, not by the edited text, which
    // travels only in the save.
    expect(computer.messages('artifact_open')).toMatchObject([{ kind: 'whiteboard', code: '{"v":1}', chat: 'c1', session: null }]);
  });

  test('two offline edits give one open and one save', async () => {
    const { link, copies, artifact, saved, ready } = withCopies();
    await computer.disconnect();
    await link.start();
    await copies.save(artifact, 'first');
    await copies.save(artifact, 'second');
    await computer.connect();
    await ready();
    await until(async () => (await copies.read(artifact)) === undefined, 'the copy to go');
    // The second edit replaces the first in the copy, so 'first' never reaches the computer.
    expect(saved).toEqual(['second']);
    expect(computer.messages('artifact_open')).toHaveLength(1);
  });

  test('an edit made during a send is sent again in the same run', async () => {
    const { link, copies, artifact, saved, ready } = withCopies();
    computer.handle('artifact_save', async (request) => {
      saved.push(String(request.code));
      // Stored before the reply to the first save goes out. When that reply comes, the copy holds
      // 'newer' and must stay until it has been sent as well. The length check keeps the second
      // save from adding another edit.
      if (saved.length === 1) await copies.save(artifact, 'newer');
      return { type: 'artifact_saved' };
    });
    await computer.disconnect();
    await link.start();
    await copies.save(artifact, 'first');
    await computer.connect();
    await ready();
    await until(async () => (await copies.read(artifact)) === undefined, 'the copy to go');
    expect(saved).toEqual(['first', 'newer']);
  });

  test('a link drop between open and save keeps the copy for the next welcome', async () => {
    const { link, copies, artifact, saved, ready } = withCopies();
    let opens = 0;
    computer.handle('artifact_open', (request) => {
      opens += 1;
      if (opens === 1) {
        // The socket goes away before any answer, so the first open has reached the computer but
        // no save can follow it.
        relay.closeSockets('phone', { abrupt: true });
        return undefined;
      }
      return { type: 'artifact', id: `a:${String(request.code)}` };
    });
    await computer.disconnect();
    await link.start();
    await copies.save(artifact, 'edit');
    await computer.connect();
    await until(() => opens === 1, 'the first open');
    // An open alone must not remove the copy, as the computer does not have the edited text yet.
    expect(await copies.read(artifact)).toBe('edit');
    await ready();
    await until(async () => (await copies.read(artifact)) === undefined, 'the copy to go');
    expect(saved).toEqual(['edit']);
    expect(opens).toBe(2);
  });
});
