// The registry with real links against the test relay and simulated computers on 127.0.0.1.
import { systemClock } from '../platform/clock';
import type { Clock, KeyValueStore } from '../platform/types';
import { decode } from '../protocol/base64';
import { PAIR_LINK } from '../protocol/constants';
import { relayUrl } from '../protocol/relay';
import { decodeUtf8 } from '../protocol/utf8';
import { draftKey } from '../stores/drafts';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { fakeAppState } from '../test/fakes/appState';
import { memoryKeyValueStore, memorySecureStore, type MemoryKeyValueStore } from '../test/fakes/kv';
import { nodeSockets, type NodeSockets } from '../test/fakes/sockets';
import { connectUrl } from '../test/relay/rawPhone';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { registerAppStateListeners } from '../app/appStateListeners';
import type { Link } from './link';
import { queueKey, seqKey, type RemoteEvent } from './remote';
import { buildRemote, manualClock } from '../test/remoteHarness';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * beforeEach renews relay and computers, but sockets, kv, built and events are set only by
 * start(). Until a test calls it they are undefined or still hold the previous test's objects, so
 * helpers that read them must come after it.
 */
let relay: TestRelay;
let computers: SimComputer[];
let sockets: NodeSockets;
let kv: MemoryKeyValueStore;
let built: ReturnType<typeof buildRemote>;
let events: RemoteEvent[];

/**
 * Polls on the real clock about every 10 ms and returns the first truthy value, so a check that
 * yields 0 or an empty string counts as still waiting. The check runs before the deadline is
 * compared, so it gets at least one try. It must be synchronous: a promise is truthy and would end
 * the wait at once.
 */
async function until<T>(check: () => T | undefined | null | false, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function computer(name: string) {
  const made = await startComputer({ relay: relay.url, name });
  // afterEach stops the computers in this list, so one started without this helper has to be
  // stopped by its own test.
  computers.push(made);
  return made;
}

async function start(clock: Clock = systemClock, { slowReads = false } = {}) {
  // kv stays the plain store even when slowReads wraps it, so assertions on kv.data read the
  // stored contents directly, without the added delay.
  kv = memoryKeyValueStore();
  sockets = nodeSockets();
  // Slow reads widen every read-modify-write of a stored list, as a busy phone's storage does.
  const storage: KeyValueStore = slowReads ? { ...kv, getItem: (key) => kv.getItem(key).then((value) => new Promise((resolve) => setTimeout(() => resolve(value), 3))) } : kv;
  built = buildRemote({ storage, secure: memorySecureStore(), sockets: sockets.factory, clock });
  events = [];
  // Subscribed before ready is awaited, so events emitted while the registry starts are collected
  // too.
  built.remote.on((event) => events.push(event));
  await built.remote.ready;
}

/**
 * The link is looked up again on each poll, so this also waits for a room that has no link yet,
 * and after pairing again it follows whichever link is registered then.
 */
const ready = (room: string) => until(() => built.remote.link(room)?.state.ready, 'the link to be ready');
/**
 * A string pk in a frame from the phone is what marks it as a pair request here.
 */
const pairingFrames = () => relay.received.filter((record) => record.role === 'phone' && typeof (record.frame as { pk?: unknown }).pk === 'string');

beforeEach(async () => {
  // A new relay for each test keeps dropped frames, refused connections and the received log from
  // carrying over.
  relay = await startRelay();
  computers = [];
});

afterEach(async () => {
  // Links stop before their sockets are closed under them, and the relay closes after the
  // computers connected to it. The optional chaining covers a failure before the first start(),
  // when built and sockets are still undefined.
  for (const link of built?.remote.links.values() ?? []) link.stop();
  sockets?.closeAll();
  for (const made of computers) await made.stop();
  await relay.close();
  built?.files.dispose();
});

describe('pairing with the simulated computer', () => {
  // The first element of each row only fills %s in the title. The second turns the code's text
  // into the form given to pair: unchanged, or with the PAIR_LINK prefix cut off and the remaining
  // base64 decoded to its JSON.
  test.each([
    ['its pairing link', (text: string) => text],
    ['the raw JSON of its code', (text: string) => decodeUtf8(decode(text.slice(PAIR_LINK.length)))],
  ])('pairs from %s and the new link becomes ready', async (_, form) => {
    await start();
    const studio = await computer('Studio');
    const record = await built.remote.pair(form(studio.pairingCode().text), 'Pixel');
    expect(record).toMatchObject({ room: studio.room, relay: relay.url, box: studio.identity.box.pk, name: 'Studio' });
    expect(studio.pairings.map((pairing) => pairing.answer.type)).toEqual(['paired']);
    expect(studio.phones[0].name).toBe('Pixel');
    await ready(studio.room);
    expect(built.remote.link(studio.room)?.state.name).toBe('Studio');
  });

  test('an expired code fails before any socket opens', async () => {
    await start();
    const studio = await computer('Studio');
    // Makes the code as of 300001 ms ago, which is five minutes and one millisecond.
    const old = studio.pairingCode({ now: Date.now() - 300001 });
    await expect(built.remote.pair(old.text, 'Pixel')).rejects.toMatchObject({ message: 'code_expired' });
    // No computer is paired yet, so start() opened no socket either. A count of zero shows that
    // expiry is decided on the phone, without asking the relay.
    expect(sockets.created).toHaveLength(0);
  });

  test('a computer away from the relay gives "desktop_offline"', async () => {
    await start();
    const studio = await computer('Studio');
    // The code itself is still fresh and unused, so the computer's absence is the only reason left
    // for the pairing to fail.
    await studio.disconnect();
    await expect(built.remote.pair(studio.pairingCode().text, 'Pixel')).rejects.toMatchObject({ message: 'desktop_offline' });
  });

  test('a used code gives "token_used"', async () => {
    await start();
    const studio = await computer('Studio');
    const { text } = studio.pairingCode();
    await built.remote.pair(text, 'Pixel');
    await expect(built.remote.pair(text, 'Pixel')).rejects.toMatchObject({ message: 'token_used' });
    // The failed attempt leaves the pairing that worked alone.
    expect(built.remote.desktops.map((desktop) => desktop.room)).toEqual([studio.room]);
  });

  test('each report of the computer present sends the pair request again', async () => {
    await start();
    const studio = await computer('Studio');
    relay.dropNext(1, 'toDesktop');
    // Not awaited, because the first request is lost and the pairing stays pending until the phone
    // sends another.
    const pairing = built.remote.pair(studio.pairingCode().text, 'Pixel');
    await until(() => relay.dropped.length === 1, 'the first request to be dropped');
    // Another socket of the computer takes over the room: the relay reports it present again,
    // and once more when the simulated computer takes the room back.
    const rival = await connectUrl(relayUrl({ relay: relay.url, room: studio.room, role: 'desktop', identity: studio.identity }));
    await expect(pairing).resolves.toMatchObject({ room: studio.room });
    // A lower bound, since the number of presence reports that arrive before the pairing completes
    // depends on timing.
    expect(pairingFrames().length).toBeGreaterThanOrEqual(2);
    // This socket is not in computers, so afterEach would not close it.
    await rival.close();
  });

  test('a relay that closes the pairing socket gives "relay_unreachable"', async () => {
    await start();
    const studio = await computer('Studio');
    relay.dropNext(1, 'toDesktop');
    const pairing = built.remote.pair(studio.pairingCode().text, 'Pixel');
    // Once the frame is dropped the request is known to have left the phone, so the close below
    // hits a pairing that is waiting for its answer, not one still connecting.
    await until(() => relay.dropped.length === 1, 'the request to be dropped');
    relay.closeSockets('phone', { room: studio.room });
    await expect(pairing).rejects.toMatchObject({ message: 'relay_unreachable' });
  });

  test('a relay that refuses the socket gives "relay_unreachable"', async () => {
    await start();
    const studio = await computer('Studio');
    // Called after the computer has connected, so it is the phone's socket that gets refused.
    relay.refuseConnections();
    await expect(built.remote.pair(studio.pairingCode().text, 'Pixel')).rejects.toMatchObject({ message: 'relay_unreachable' });
  });

  test('silence gives "pair_timeout" after 20 s of the clock', async () => {
    // Starting at the real time keeps the phone's time in step with the present when it judges the
    // code's age. From there the clock moves only through advance().
    const clock = manualClock(Date.now());
    await start(clock);
    const studio = await computer('Studio');
    // Far more frames than one pairing sends, so repeated requests would be lost as well.
    relay.dropNext(1000, 'toDesktop');
    const pairing = built.remote.pair(studio.pairingCode().text, 'Pixel');
    await until(() => relay.dropped.length === 1, 'the request to be dropped');
    // One millisecond short of the limit: 19999 leaves the pairing open, and the further 1 makes
    // 20000 and ends it.
    clock.advance(19999);
    // A real pause, so that a timeout fired too early would have time to close the socket before
    // readyState is checked; 1 is open and 3 is closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sockets.created[0].readyState).toBe(1);
    clock.advance(1);
    await expect(pairing).rejects.toMatchObject({ message: 'pair_timeout' });
    await until(() => sockets.created[0].readyState === 3, 'the socket to close');
  });

  test('pairing again stops the old link, moves the record to the end, drops the sequence state, and the new link delivers the old queue', async () => {
    await start();
    const studio = await computer('Studio');
    // A second pairing makes the move visible: the order [studio, other] has to become [other,
    // studio].
    const other = await computer('Other');
    await built.remote.pair(studio.pairingCode().text, 'Pixel');
    await built.remote.pair(other.pairingCode().text, 'Pixel');
    await ready(studio.room);
    const old = built.remote.link(studio.room) as Link;

    studio.push({ type: 'title', chat: 'c1', title: 'T' });
    // Without this wait the later check that the key is gone could pass simply because it had
    // never been written.
    await until(() => kv.data.has(seqKey(studio.room)), 'the sequence state to be stored', 3000);

    // The first attempt gets no answer; the pairing again stops it.
    let answer = false;
    studio.handle('send', () => (answer ? { chat: 'c1' } : undefined));
    // Not awaited: the computer gives no answer yet, so the promise settles only when pairing
    // again stops the old link, and then as queued, not as an error.
    const sent = old.send({ chat: 'c1', text: 'hello' });
    const first = await studio.waitForMessage('send');

    answer = true;
    await built.remote.pair(studio.pairingCode().text, 'Pixel');
    await expect(sent).resolves.toEqual({ queued: true, deliveryId: first.deliveryId });
    expect(kv.data.has(seqKey(studio.room))).toBe(false);
    expect(built.remote.desktops.map((desktop) => desktop.room)).toEqual([other.room, studio.room]);
    const fresh = built.remote.link(studio.room);
    expect(fresh).not.toBe(old);

    await until(() => events.some((event) => event.kind === 'deliveryAccepted'), 'the delivery');
    const sends = studio.messages('send');
    // One send came from each link, both under the same deliveryId, which is how the computer can
    // tell the second from a new message. Only one acceptance may be reported for the pair.
    expect(sends.map((message) => message.deliveryId)).toEqual([first.deliveryId, first.deliveryId]);
    expect(events.filter((event) => event.kind === 'deliveryAccepted')).toHaveLength(1);
    const hellos = studio.messages('hello');
    // The last hello is the new link's. With the sequence state removed it has nothing to resume
    // from, hence ack 0 and no epoch.
    expect(hellos.at(-1)).toMatchObject({ ack: 0, epoch: null });
    expect(await fresh!.loadQueue()).toEqual([]);
  });
});

describe('two computers', () => {
  test('messages to a computer that went away wait in its queue and arrive in order when it is back; the other link is untouched', async () => {
    await start();
    const away = await computer('Away');
    const steady = await computer('Steady');
    await built.remote.pair(away.pairingCode().text, 'Pixel');
    await built.remote.pair(steady.pairingCode().text, 'Pixel');
    await ready(away.room);
    await ready(steady.room);
    const steadyLink = built.remote.link(steady.room);
    // Marks the end of the events from pairing and connecting, so the slice at the end of the test
    // holds only what came later.
    const settled = events.length;
    away.handle('send', () => ({ chat: 'c1' }));
    steady.handle('history', () => ({ messages: [] }));

    await away.disconnect();
    // Sending before the link has noticed could start a real attempt instead of leaving the
    // message in the queue.
    await until(() => !built.remote.link(away.room)?.state.ready, 'the link to notice');
    const link = built.remote.link(away.room) as Link;
    const results = [];
    // Each send is awaited before the next begins, which fixes the queue order that the positions
    // 1 to 3 and the arrival order are checked against.
    for (const text of ['one', 'two', 'three']) results.push(await link.send({ chat: 'c1', text }));
    expect(results.every((result) => 'queued' in result && result.queued)).toBe(true);
    expect((await link.loadQueue()).map((item) => [item.text, item.position])).toEqual([
      ['one', 1],
      ['two', 2],
      ['three', 3],
    ]);
    expect(away.messages('send')).toEqual([]);

    // The other computer answers all along.
    await expect(steadyLink!.request('history', { chat: 'x' })).resolves.toMatchObject({ type: 'history' });

    await away.connect();
    await until(() => events.filter((event) => event.kind === 'deliveryAccepted').length === 3, 'three deliveries', 8000);
    expect(away.messages('send').map((message) => message.text)).toEqual(['one', 'two', 'three']);
    const accepted = events.filter((event) => event.kind === 'deliveryAccepted');
    expect(accepted.map((event) => ('room' in event ? event.room : null))).toEqual([away.room, away.room, away.room]);
    expect(await link.loadQueue()).toEqual([]);

    // The same object, not merely an equal one: the other computer's outage must not replace this
    // link or make it report any state change.
    expect(built.remote.link(steady.room)).toBe(steadyLink);
    expect(steadyLink?.state.ready).toBe(true);
    expect(events.slice(settled).filter((event) => event.kind === 'state' && event.room === steady.room)).toEqual([]);
  });

  test('leaving the foreground writes pending snapshots and drafts', async () => {
    await start();
    const studio = await computer('Studio');
    await built.remote.pair(studio.pairingCode().text, 'Pixel');
    const appState = fakeAppState('active');
    const off = registerAppStateListeners({ appState, remote: built.remote, snapshots: built.snapshots, drafts: built.drafts });
    built.drafts.set(draftKey(studio.room, 'code:new'), 'half a thought');
    built.snapshots.write(studio.room, 'chats', [{ id: 'c1' }]);
    // Both writes above are still pending here, and the change to background is what has to push
    // them out.
    appState.set('background');
    await until(() => kv.data.get(draftKey(studio.room, 'code:new')) === 'half a thought', 'the draft');
    let written: string[] = [];
    // Listing files is asynchronous, so until() cannot be used. This polls up to 100 times, about
    // one second, and stops at the first file seen.
    for (let i = 0; i < 100 && written.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      written = await built.files.list(`${built.files.documentDir}/orvu-cache`);
    }
    expect(written).toHaveLength(1);
    off();
  });
});

describe('a link left behind by pairing again or forgetting', () => {
  // Covers both stored forms: the key itself, holding the old list, and the records below it, such
  // as KEY.1-abc123 and KEY.1-abc123.state. The dot keeps out a key that merely begins with the
  // same text.
  const queueKeys = (room: string) => [...kv.data.keys()].filter((key) => key === queueKey(room) || key.startsWith(`${queueKey(room)}.`));

  /** Sends over a link; notes the deliveryId when the send reported the message queued or delivered. */
  async function sendOver(link: Link, text: string, reported: string[]) {
    try {
      await link.send({ chat: `c-${text}`, text, deliveryId: `d-${text}` });
      // Reached only when send resolved, so reported lists exactly the messages that a link took
      // on and that must not be lost.
      reported.push(`d-${text}`);
    } catch (error) {
      // A stopped link may refuse a message, but only with this error. Any other makes the helper
      // reject and fails the test.
      expect((error as Error).message).toBe('Connection stopped.');
    }
  }

  test('pairing again while the old link flushes 10 conversations loses no message reported queued', async () => {
    await start(systemClock, { slowReads: true });
    const studio = await computer('Studio');
    await built.remote.pair(studio.pairingCode().text, 'Pixel');
    await ready(studio.room);
    const old = built.remote.link(studio.room) as Link;
    // Answers come late, so the pairing again lands in the middle of the flush.
    studio.handle('send', (request) => new Promise((resolve) => setTimeout(() => resolve({ chat: request.chat }), 40)));

    const reported: string[] = [];
    // Each text gets a chat of its own, c-old0 to c-old9, so ten conversations are in flight
    // together. The wait below makes sure the flush has begun before pairing starts.
    const first = Array.from({ length: 10 }, (_, i) => sendOver(old, `old${i}`, reported));
    await studio.waitForMessage('send');
    const pairing = built.remote.pair(studio.pairingCode().text, 'Pixel');
    // A screen that still holds the old link sends beside the new one.
    const late = Array.from({ length: 5 }, (_, i) => sendOver(old, `late${i}`, reported));
    await pairing;
    const fresh = built.remote.link(studio.room) as Link;
    // With the computer away, what the new link is given waits in the stored queue only.
    await studio.disconnect();
    // Both links start sending without waiting for each other, so their changes to the one stored
    // queue overlap.
    const beside = [...Array.from({ length: 5 }, (_, i) => sendOver(fresh, `new${i}`, reported)), ...Array.from({ length: 5 }, (_, i) => sendOver(old, `stale${i}`, reported))];
    // Every send has settled before the computer returns, so reported no longer grows while the
    // arrivals are compared with it.
    await Promise.all([...first, ...late, ...beside]);
    await studio.connect();

    // A set, because a message may arrive twice under one deliveryId; this test is about loss, not
    // repeats.
    const delivered = () => new Set(studio.messages('send').map((message) => message.deliveryId));
    await until(() => reported.every((id) => delivered().has(id)) && queueKeys(studio.room).length === 0, 'every reported message to arrive', 15000);
    expect(await fresh.loadQueue()).toEqual([]);
    // Keeps the test from passing because nearly everything was refused. Of 25 sends, 15 equals
    // the ten old ones plus the five on the new link.
    expect(reported.length).toBeGreaterThanOrEqual(15);
    await expect(old.send({ chat: 'c1', text: 'after' })).rejects.toThrow('Connection stopped.');
  });

  test('forgetting during a flush leaves no queue key of the computer, and a late send on its link re-creates none', async () => {
    await start(systemClock, { slowReads: true });
    const studio = await computer('Studio');
    await built.remote.pair(studio.pairingCode().text, 'Pixel');
    await ready(studio.room);
    const link = built.remote.link(studio.room) as Link;
    studio.handle('send', (request) => new Promise((resolve) => setTimeout(() => resolve({ chat: request.chat }), 40)));

    const reported: string[] = [];
    const sends = Array.from({ length: 10 }, (_, i) => sendOver(link, `m${i}`, reported));
    await studio.waitForMessage('send');
    await built.remote.forget(studio.room);
    const late = sendOver(link, 'late', reported);
    await Promise.all([...sends, late]);
    await expect(link.loadQueue()).rejects.toThrow('Connection stopped.');
    // Answers take 40 ms and reads 3 ms, so 300 ms gives work still under way time to write.
    // Checking at once could miss a key re-created afterwards.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(queueKeys(studio.room)).toEqual([]);
    expect(kv.data.has(seqKey(studio.room))).toBe(false);
  });

  test('a failed pairing attempt on a paired computer leaves its link hearing the computer on a relay that routes to the newest socket', async () => {
    // Replaces the relay from beforeEach before the phone and the computer are built, so both use
    // the new address and afterEach closes this one.
    await relay.close();
    relay = await startRelay({ routing: 'newest' });
    await start();
    const studio = await computer('Studio');
    const { text } = studio.pairingCode();
    await built.remote.pair(text, 'Pixel');
    await ready(studio.room);
    const link = built.remote.link(studio.room) as Link;

    // The failed attempt opens a newer phone socket for the same room, and this relay then routes
    // to that one instead of the link's. The checks below show that the same link gets its frames
    // again.
    await expect(built.remote.pair(text, 'Pixel')).rejects.toMatchObject({ message: 'token_used' });
    expect(built.remote.link(studio.room)).toBe(link);
    await ready(studio.room);
    // The push tests a message nobody asked for, and the history request below tests a full round
    // trip.
    studio.push({ type: 'title', chat: 'c1', title: 'Heard' });
    await until(() => events.some((event) => event.kind === 'message' && event.message.type === 'title'), 'the pushed message to arrive');
    studio.handle('history', () => ({ messages: [] }));
    await expect(link.request('history', { chat: 'c1' })).resolves.toMatchObject({ type: 'history' });
  });
});
