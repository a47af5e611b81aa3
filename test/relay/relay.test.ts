// The test relay and the simulated computer against a bare phone on real sockets.
import * as fc from 'fast-check';
import { newIdentity, pairKey, pairRequest, parsePairingCode, relayUrl, type AppMessage, type DeviceIdentity } from '../../protocol';
import { SOCKET_CLOSED, SOCKET_OPEN } from '../../platform/types';
import { fail, startComputer, type SimComputer } from '../computer/computer';
import { nodeSockets } from '../fakes/sockets';
import { connectPhone, connectUrl, type RawPhone } from './rawPhone';
import { computerFrame, startRelay, type TestRelay } from './relay';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * Both are made anew for each test. A test may put others in their place, and afterEach then
 * closes whichever are current.
 */
let relay: TestRelay;
let computer: SimComputer;
/**
 * Sockets opened through phoneOf, kept so that afterEach can close them even when a test fails
 * halfway.
 */
const phones: RawPhone[] = [];

beforeEach(async () => {
  relay = await startRelay();
  computer = await startComputer({ relay: relay.url, name: 'Desk' });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // The relay goes last, after both of its ends.
  await Promise.all(phones.splice(0).map((phone) => phone.close()));
  await computer.stop();
  await relay.close();
});

/**
 * The default room is read at call time, so it follows a computer that a test has replaced. A
 * refused connection rejects before the push and leaves nothing to close.
 */
async function phoneOf(identity: DeviceIdentity, room = computer.room) {
  const phone = await connectPhone({ relay: relay.url, room, identity });
  phones.push(phone);
  return phone;
}

/** Waits (on real time) until the check holds. */
async function until(check: () => boolean) {
  // There is no limit here: a check that never holds runs into jest's own timeout.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Builds a matcher for nextFrame: presence(true) matches the relay's word that the computer is
 * there, presence(false) that it is gone.
 */
const presence = (value: boolean) => (frame: Record<string, unknown>) => frame.t === 'presence' && frame.desktop === value;

/** Pairs a fresh identity through the relay, as the phone's pairing socket does. */
async function pairedPhone() {
  const identity = newIdentity();
  const code = parsePairingCode(computer.pairingCode().text)!;
  const phone = await phoneOf(identity);
  // The request must wait for the computer's presence: a message sent while it is absent is
  // answered with "no_peer".
  await phone.nextFrame(presence(true));
  phone.send(pairRequest({ code, identity, name: 'Pixel' }));
  // The phone derives the key from the code's box and its own identity, so it can open the answer
  // before it is known to be paired. With no matcher, nextMessage takes the first message that
  // opens under this key.
  const key = pairKey(code.box, identity);
  const answer = await phone.nextMessage(key);
  return { identity, code, phone, key, answer };
}

describe('pairing and greeting through the relay', () => {
  test('a fresh identity pairs, greets and exchanges sealed messages both ways', async () => {
    const { phone, key, answer } = await pairedPhone();
    expect(answer).toEqual({ type: 'paired', name: 'Desk' });
    expect(computer.phones.map((entry) => entry.name)).toEqual(['Pixel']);

    // Counting the frames first limits the next wait to what arrives after "hello".
    const before = phone.frames.length;
    phone.post(key, { type: 'hello', ack: 0, epoch: null, app: '1.0.0' });
    // A first greeting has no epoch to name, and last is 0 because nothing has been pushed yet.
    expect(await phone.nextMessage(key, (m) => m.type === 'welcome', { after: before })).toEqual({ type: 'welcome', epoch: computer.epoch, last: 0, name: 'Desk' });

    // The handler returns neither type nor re. The answer takes "chats" from the request's type
    // and "r1" from its id.
    computer.handle('chats', (request) => ({ chats: [{ id: 'c1', title: `for ${String(request.q)}` }] }));
    phone.post(key, { type: 'chats', id: 'r1', q: 'all' });
    expect(await phone.nextMessage(key, (m) => m.re === 'r1')).toEqual({ type: 'chats', chats: [{ id: 'c1', title: 'for all' }], re: 'r1' });

    const [stamped] = computer.push({ type: 'title', chat: 'c1', title: 'Hi' });
    // Pushed messages are numbered from 1, and the phone sees the same seq. The welcome and the
    // answer above carry none.
    expect(stamped.seq).toBe(1);
    expect(await phone.nextMessage(key, (m) => m.type === 'title')).toEqual({ type: 'title', chat: 'c1', title: 'Hi', seq: 1 });

    // The computer records what the phone sent, in order.
    expect(computer.received.map((entry) => entry.message.type)).toEqual(['hello', 'chats']);
  });

  test('a second use of the token gets "token_used"', async () => {
    const first = await pairedPhone();
    expect(first.answer.type).toBe('paired');
    const identity = newIdentity();
    const phone = await phoneOf(identity);
    await phone.nextFrame(presence(true));
    phone.send(pairRequest({ code: first.code, identity, name: 'Other' }));
    // The refusal is sealed for the new identity with the first code's box, so a phone that was
    // never paired can still read why it failed.
    expect(await phone.nextMessage(pairKey(first.code.box, identity))).toEqual({ type: 'error', code: 'token_used' });
    expect(computer.phones).toHaveLength(1);
  });

  // The codes are made by functions because the table is built before beforeEach has started a
  // computer.
  test.each([
    ['an expired code', () => parsePairingCode(computer.pairingCode({ now: Date.now() - 400000 }).text)!, 'code_expired'],
    ['a token this computer never made', () => ({ ...parsePairingCode(computer.pairingCode().text)!, token: 'AAAA' }), 'token_invalid'],
  ])('%s is refused', async (_label, codeOf, expected) => {
    const code = codeOf();
    const identity = newIdentity();
    const phone = await phoneOf(identity);
    await phone.nextFrame(presence(true));
    phone.send(pairRequest({ code, identity, name: 'X' }));
    expect(await phone.nextMessage(pairKey(code.box, identity))).toEqual({ type: 'error', code: expected });
    expect(computer.phones).toHaveLength(0);
  });

  test.each([
    ['a tampered signature', (url: string) => url.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`), 'bad signature'],
    ['a timestamp 121 s old', () => relayUrl({ relay: relay.url, room: computer.room, role: 'phone', identity: newIdentity(), now: Date.now() - 121000 }), 'clock skew'],
    ['a phone posing as the computer', (url: string) => url.replace('role=phone', 'role=desktop'), 'desktop id must be the room'],
  ])('%s is refused at connect', async (_label, alter, reason) => {
    const url = alter(relayUrl({ relay: relay.url, room: computer.room, role: 'phone', identity: newIdentity() }));
    await expect(connectUrl(url)).rejects.toThrow('Refused with HTTP 403');
    // connectUrl reports only the HTTP status, so the exact reason is read from the relay's own
    // list, newest last.
    expect(relay.refused.at(-1)).toMatchObject({ reason });
  });

  test('a path outside the rooms is refused', async () => {
    // Only the path changes, and the answer is 404 instead of the 403 given for a bad signature,
    // time or role.
    const url = relayUrl({ relay: relay.url, room: computer.room, role: 'phone', identity: newIdentity() }).replace('/v1/rooms/', '/v2/rooms/');
    await expect(connectUrl(url)).rejects.toThrow('Refused with HTTP 404');
  });
});

describe('presence and relay frames', () => {
  test('presence follows the computer; ping, check and "no_peer" are answered', async () => {
    const phone = await phoneOf(newIdentity());
    await phone.nextFrame(presence(true));
    phone.send({ t: 'ping' });
    await phone.nextFrame((frame) => frame.t === 'pong');

    // The phone already holds a presence frame from connecting. Moving the mark before each step
    // makes the wait need a new one.
    let mark = phone.frames.length;
    await computer.disconnect();
    await phone.nextFrame(presence(false), { after: mark });
    mark = phone.frames.length;
    // The computer is still away, so "check" must bring a second presence(false), not the one seen
    // above.
    phone.send({ t: 'check' });
    await phone.nextFrame(presence(false), { after: mark });
    // The sealed fields can be any text here, as there is no computer to open them and the relay
    // answers by itself.
    phone.send({ t: 'msg', to: 'desktop', n: 'x', c: 'y' });
    await phone.nextFrame((frame) => frame.t === 'error' && frame.code === 'no_peer');

    mark = phone.frames.length;
    await computer.connect();
    await phone.nextFrame(presence(true), { after: mark });
  });

  test('frames that are not JSON or of unknown kinds are ignored, and the socket stays', async () => {
    const phone = await phoneOf(newIdentity());
    // Goes straight to the socket, because phone.send would turn the text into valid JSON.
    phone.socket.send('not json');
    phone.send({ t: 'nonsense' });
    phone.send({ t: 'ping' });
    // Frames on one socket keep their order, so the pong shows that the two before it were taken
    // in and did not close the socket.
    await phone.nextFrame((frame) => frame.t === 'pong');
    // Text that does not parse is recorded as the raw string, the rest as parsed objects.
    expect(relay.received.map((record) => record.frame)).toEqual(['not json', { t: 'nonsense' }, { t: 'ping' }]);
  });

  test('a frame above the largest frame closes the socket', async () => {
    const phone = await phoneOf(newIdentity());
    // The listener is set before sending, so the close cannot slip past it.
    const closed = new Promise<number>((resolve) => phone.socket.once('close', (code) => resolve(code)));
    // One byte above 1 MiB: 1024 * 1024 is 1048576, and each "x" is one byte.
    phone.socket.send('x'.repeat(1048577));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });
});

describe('fault knobs', () => {
  // Finishes pairing and greeting before a test sets a fault, so the fault meets only the test's
  // own frames and the deltas start at seq 1.
  async function greeted() {
    const paired = await pairedPhone();
    paired.phone.post(paired.key, { type: 'hello', ack: 0, epoch: null, app: '1.0.0' });
    await paired.phone.nextMessage(paired.key, (m) => m.type === 'welcome');
    return paired;
  }
  // from sets only the i inside the message; the computer gives the seq. pushAll(1, 2) sends one
  // message with i 2.
  const pushAll = (count: number, from = 1) => {
    for (let i = from; i < from + count; i++) computer.push({ type: 'delta', i });
  };
  // The seqs of the deltas received so far, in order of arrival, so a gap or a swap shows directly
  // in the list.
  const seqsOf = (phone: RawPhone, key: Uint8Array) => phone.messages(key).filter((m) => m.type === 'delta').map((m) => m.seq);
  // Frames keep their order, so once the last delta is here, any earlier one still missing was
  // dropped. Tests read seqsOf only after this wait.
  const settle = async (phone: RawPhone, key: Uint8Array, last: number) => phone.nextMessage(key, (m) => m.type === 'delta' && m.seq === last);

  test('dropNext drops that many frames towards the phone, then passes the rest', async () => {
    const { phone, key } = await greeted();
    relay.dropNext(2, 'toPhone');
    pushAll(4);
    await settle(phone, key, 4);
    // Of seqs 1 to 4 the first two used up the count of 2, so 3 and 4 pass.
    expect(seqsOf(phone, key)).toEqual([3, 4]);
    expect(relay.dropped).toHaveLength(2);
  });

  test('dropNext towards the computer leaves the other way alone', async () => {
    const { phone, key } = await greeted();
    relay.dropNext(1, 'toDesktop');
    phone.post(key, { type: 'ack', ack: 7 });
    phone.post(key, { type: 'ack', ack: 8 });
    pushAll(1);
    await settle(phone, key, 1);
    // The delta's arrival says nothing about the acks going the other way, so they need a wait of
    // their own. Ack 7 was dropped and only 8 is recorded.
    await computer.waitFor(() => computer.phones[0].ack === 8);
    expect(computer.messages('ack')).toEqual([{ type: 'ack', ack: 8 }]);
  });

  test('dropFraction drops about that share, repeatably with a given random source', async () => {
    const { phone, key } = await greeted();
    // A small generator with a fixed start gives the same sequence on each run: 7 becomes 7 *
    // 48271 = 337897, which divided by 2147483647 is about 0.00016. The products stay below 2^53,
    // so the arithmetic is exact.
    let state = 7;
    const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
    relay.dropFraction(0.5, { direction: 'toPhone', random });
    const mark = relay.received.length;
    pushAll(100);
    // Dropped frames count as received too, so this waits until the relay has seen the whole
    // hundred. Clearing the fault earlier would let late deltas through untested.
    await until(() => relay.received.slice(mark).filter((record) => record.role === 'desktop').length >= 100);
    // Without this the closing "end" message could itself be dropped, and the wait for it would
    // fail.
    relay.clearFaults();
    // Frames keep their order, so once this arrives every delta has arrived or been dropped.
    computer.send({ type: 'end' });
    await phone.nextMessage(key, (m) => m.type === 'end');
    const arrived = seqsOf(phone, key).length;
    // Each delta must show up on exactly one side, arrived or dropped. The bounds below are wide
    // because the share is only about half.
    expect(arrived + relay.dropped.length).toBe(100);
    expect(arrived).toBeGreaterThan(25);
    expect(arrived).toBeLessThan(75);
  });

  test('delay holds frames for the time given and keeps their order', async () => {
    const { phone, key } = await greeted();
    relay.delay(300, 'toPhone');
    const started = Date.now();
    pushAll(3);
    await settle(phone, key, 3);
    // The 10 ms under the delay leave room for timer and clock rounding. There is no upper bound,
    // as a slow machine may take longer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(seqsOf(phone, key)).toEqual([1, 2, 3]);
  });

  test('holdEach passes frames one after another, each held in turn, and a ping waits behind the frames sent before it', async () => {
    const { phone, key } = await greeted();
    relay.holdEach(150, 'toPhone');
    const started = Date.now();
    pushAll(3);
    const arrivals: number[] = [];
    // Waiting for the deltas one by one gives each its own arrival time, measured from the same
    // start.
    for (const seq of [1, 2, 3]) {
      await settle(phone, key, seq);
      arrivals.push(Date.now() - started);
    }
    expect(arrivals[0]).toBeGreaterThanOrEqual(140);
    // The holds add up: three frames at 150 ms make 450, less 10 ms for rounding. A plain delay of
    // 150 would bring the third after about 150.
    expect(arrivals[2]).toBeGreaterThanOrEqual(440);
    expect(seqsOf(phone, key)).toEqual([1, 2, 3]);

    // The hold towards the phone must go first, or it could slow the pong and hide what the other
    // direction does.
    relay.clearFaults();
    relay.holdEach(150, 'toDesktop');
    const asked = Date.now();
    const mark = phone.frames.length;
    phone.post(key, { type: 'ack', ack: 1 });
    phone.post(key, { type: 'ack', ack: 2 });
    phone.send({ t: 'ping' });
    await phone.nextFrame((frame) => frame.t === 'pong', { after: mark });
    // The two acks and the ping take a turn each, again 3 * 150 = 450 ms less 10. By then the
    // computer has handled both acks.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(440);
    expect(computer.phones[0].ack).toBe(2);
  });

  test('newest routing sends to the newest socket of a phone id and forgets the id when that socket closes', async () => {
    // The default relay routes differently, so both ends are replaced. The helpers and afterEach
    // read the shared variables and so use the new pair.
    await computer.stop();
    await relay.close();
    relay = await startRelay({ routing: 'newest' });
    computer = await startComputer({ relay: relay.url, name: 'Desk' });
    const { identity, phone, key } = await greeted();
    // The same identity means the same phone id, now with two open sockets.
    const newer = await phoneOf(identity);
    await newer.nextFrame(presence(true));
    pushAll(1);
    await settle(newer, key, 1);

    await newer.close();
    // The phone's own close can finish before the relay has noticed it. Pushing only after the
    // relay counts one socket makes the result certain.
    await until(() => relay.peers({ role: 'phone' }).length === 1);
    pushAll(1, 2);
    // That nothing arrives can only be shown by giving it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The older socket is still open but got neither seq 1, which went to the newer one, nor seq
    // 2, sent after the id was forgotten.
    expect(seqsOf(phone, key)).toEqual([]);
  });

  test('closeSockets closes one side only', async () => {
    const { phone } = await greeted();
    const closed = new Promise<number>((resolve) => phone.socket.once('close', (code) => resolve(code)));
    // The return value is the number of sockets closed, and the code given reaches the phone
    // unchanged.
    expect(relay.closeSockets('phone', { code: 4001 })).toBe(1);
    expect(await closed).toBe(4001);
    expect(relay.peers({ role: 'desktop' })).toHaveLength(1);
  });

  test('closing the computer side shows it absent until it reconnects by itself', async () => {
    const { phone } = await greeted();
    const mark = phone.frames.length;
    relay.closeSockets('desktop', { abrupt: true });
    await phone.nextFrame(presence(false), { after: mark });
    // The mark rules out the presence frame from the first connection, so this one can only come
    // from the computer's return. The test itself never calls connect.
    await phone.nextFrame(presence(true), { after: mark });
  });

  test('silencePings stops the pongs until it is turned off', async () => {
    const phone = await phoneOf(newIdentity());
    relay.silencePings();
    phone.send({ t: 'ping' });
    // The short timeout replaces the default 5000 ms. The error text is the one waitUntil gives
    // when its time runs out.
    await expect(phone.nextFrame((frame) => frame.t === 'pong', { timeout: 300 })).rejects.toThrow('waited');
    relay.silencePings(false);
    phone.send({ t: 'ping' });
    // No mark is needed: no pong has arrived before, so the first one found must answer the second
    // ping.
    await phone.nextFrame((frame) => frame.t === 'pong');
  });

  test('refuseConnections refuses new sockets for a while, then accepts again', async () => {
    relay.refuseConnections(300);
    await expect(phoneOf(newIdentity())).rejects.toThrow('Refused with HTTP 503');
    // 350 ms outlasts the 300 ms refusal.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await phoneOf(newIdentity());
    // Called without a time, the refusal is lifted by acceptConnections.
    relay.refuseConnections();
    await expect(phoneOf(newIdentity())).rejects.toThrow('Refused with HTTP 503');
    relay.acceptConnections();
    await phoneOf(newIdentity());
  });

  test('restart cuts everything and listens again on the same port', async () => {
    const { phone } = await greeted();
    const port = relay.port;
    // Set up before the restart, since the cut can come while restart is still running.
    const closed = new Promise<void>((resolve) => phone.socket.once('close', () => resolve()));
    await relay.restart();
    await closed;
    expect(relay.port).toBe(port);
    // The computer finds its way back; a new phone socket sees it present.
    const again = await phoneOf(newIdentity());
    // The new phone may connect before the computer has, and then first hears that it is absent.
    // The wait covers the time until it returns.
    await again.nextFrame(presence(true), { timeout: 3000 });
  });

  test('stop leaves nothing listening until start', async () => {
    await relay.stop();
    // With nothing listening the connection fails at the TCP level, so there is no HTTP status as
    // with refuseConnections.
    await expect(phoneOf(newIdentity())).rejects.toThrow(/ECONNREFUSED/);
    await relay.start();
    await phoneOf(newIdentity());
  });
});

describe('the computer resends what a phone missed', () => {
  // Greets and returns the frame count from before "hello", so callers can look at only what that
  // greeting brought.
  async function greet(phone: RawPhone, key: Uint8Array, hello: AppMessage) {
    const mark = phone.frames.length;
    phone.post(key, hello);
    await phone.nextMessage(key, (m) => m.type === 'welcome', { after: mark });
    return mark;
  }

  test('messages pushed while the phone is away arrive after its reconnect and "hello"', async () => {
    const { identity, phone, key } = await pairedPhone();
    await greet(phone, key, { type: 'hello', ack: 0, epoch: null, app: '1.0.0' });
    computer.push({ type: 'delta', text: 'a' });
    await phone.nextMessage(key, (m) => m.seq === 1);
    phone.post(key, { type: 'ack', ack: 1 });
    await phone.close();

    // The phone has no socket now. These two become seqs 2 and 3 and stay with the computer until
    // the phone asks.
    computer.push({ type: 'delta', text: 'b' });
    computer.push({ type: 'delta', text: 'c' });
    const back = await phoneOf(identity);
    await back.nextFrame(presence(true));
    // ack 1 under the same epoch says that seq 1 is known, so the resend starts at 2.
    const mark = await greet(back, key, { type: 'hello', ack: 1, epoch: computer.epoch, app: '1.0.0' });
    await back.nextMessage(key, (m) => m.seq === 3, { after: mark });
    // back is a new connection with its own frame list, so seq 1 from the old socket cannot appear
    // here.
    const after = back.messages(key);
    expect(after.map((m) => [m.type, m.seq ?? null])).toEqual([
      ['welcome', null],
      ['delta', 2],
      ['delta', 3],
    ]);
    // last names the newest seq, which tells the phone how far the resend will go.
    expect(after[0]).toMatchObject({ epoch: computer.epoch, last: 3 });
  });

  test('a phone of another epoch is welcomed with the new one and gets no resend', async () => {
    const { phone, key } = await pairedPhone();
    computer.push({ type: 'delta' });
    const old = computer.epoch;
    const before = phone.frames.length;
    // The restart changes the epoch but keeps the pairing: the same phone greets again under the
    // same key.
    await computer.restart();
    expect(computer.epoch).not.toBe(old);
    await phone.nextFrame(presence(false), { after: before });
    // "hello" may go out only once the computer is back, or it would be lost to an absent peer.
    await phone.nextFrame(presence(true), { after: before });
    const mark = await greet(phone, key, { type: 'hello', ack: 1, epoch: old, app: '1.0.0' });
    // Numbering starts over with the new epoch, so last is 0 although a delta was pushed before
    // the restart.
    expect(phone.messages(key).slice(-1)[0]).toEqual({ type: 'welcome', epoch: computer.epoch, last: 0, name: 'Desk' });
    // Exactly one frame came since the mark, the welcome, so nothing was resent with it.
    expect(phone.frames.length).toBe(mark + 1);
  });

  test('a gap larger than the buffer is reported and nothing is resent', async () => {
    const { phone, key } = await pairedPhone();
    await greet(phone, key, { type: 'hello', ack: 0, epoch: null, app: '1.0.0' });
    // Added straight to the outbox, the messages are numbered 1 to 501 but not sent. The buffer
    // keeps the newest 500, so seq 1 falls out.
    for (let i = 0; i < 501; i++) computer.phones[0].outbox.add({ type: 'delta', i });
    const mark = await greet(phone, key, { type: 'hello', ack: 0, epoch: computer.epoch, app: '1.0.0' });
    await computer.waitFor(() => computer.gaps.length === 1);
    // ack 0 would need seq 1 again, and that is gone. The computer notes the gap and sends only
    // the welcome.
    expect(computer.gaps[0].ack).toBe(0);
    expect(phone.frames.length).toBe(mark + 1);

    // One step later the buffer still holds everything after the ack.
    const next = await greet(phone, key, { type: 'hello', ack: 1, epoch: computer.epoch, app: '1.0.0' });
    await phone.nextMessage(key, (m) => m.seq === 501, { after: next });
    // After ack 1 the phone needs seqs 2 to 501, which are exactly the 500 still held.
    expect(phone.messages(key).filter((m) => m.type === 'delta')).toHaveLength(500);
  });
});

describe('requests', () => {
  async function ready() {
    const paired = await pairedPhone();
    paired.phone.post(paired.key, { type: 'hello', ack: 0, epoch: null, app: '1.0.0' });
    await paired.phone.nextMessage(paired.key, (m) => m.type === 'welcome');
    return paired;
  }

  // A handler may return an object, a promise or a fail(...), or it may throw. Each row gives the
  // message the phone must then receive, with re set to the request's id.
  test.each([
    ['an answer', () => ({ ok: true }), { type: 'models', ok: true, re: 'r9' }],
    ['an answer of its own type', () => ({ type: 'model_list', models: [] }), { type: 'model_list', models: [], re: 'r9' }],
    ['a late answer', () => new Promise((resolve) => setTimeout(() => resolve({ late: true }), 50)), { type: 'models', late: true, re: 'r9' }],
    [
      'an error answer',
      () => fail({ code: 'busy', message: 'Busy now.', retryable: true, uncertain: true }),
      { type: 'error', re: 'r9', code: 'busy', message: 'Busy now.', retryable: true, uncertain: true },
    ],
    ['an error answer with a code only', () => fail({ code: 'busy' }), { type: 'error', re: 'r9', code: 'busy', message: 'busy', retryable: false, uncertain: false }],
    [
      'a failure of the handler itself',
      () => {
        // A throw does not leave the phone waiting: it becomes an error answer with the thrown
        // text as its message.
        throw new Error('broken');
      },
      { type: 'error', re: 'r9', code: 'handler_failed', message: 'broken', retryable: false, uncertain: false },
    ],
  ])('a handler gives %s', async (_label, handler, expected) => {
    const { phone, key } = await ready();
    computer.handle('models', handler);
    phone.post(key, { type: 'models', id: 'r9' });
    expect(await phone.nextMessage(key, (m) => m.re === 'r9')).toEqual(expected);
  });

  test('no answer, a late answer and an unhandled type', async () => {
    const { phone, key } = await ready();
    let later: (() => void) | null = null;
    // Returning undefined sends no answer at all, which also leaves the handler free to reply
    // later through its context.
    computer.handle('stop', () => undefined);
    computer.handle('history', (_request, context) => {
      later = () => context.reply({ events: [] });
    });
    phone.post(key, { type: 'stop', id: 'r1' });
    phone.post(key, { type: 'history', id: 'r2' });
    phone.post(key, { type: 'unknown_thing', id: 'r3' });
    // No handler exists for this type, yet the phone gets an error at once instead of silence.
    expect(await phone.nextMessage(key, (m) => m.re === 'r3')).toMatchObject({ type: 'error', code: 'unsupported', retryable: false, uncertain: false });
    await computer.waitFor(() => later);
    later!();
    expect(await phone.nextMessage(key, (m) => m.re === 'r2')).toEqual({ type: 'history', events: [], re: 'r2' });
    // r1 went out before r2 and r3, and both of those have been answered, so an answer to it would
    // have been here by now.
    expect(phone.messages(key).some((m) => m.re === 'r1')).toBe(false);
  });

  test('the computer records every request in order, for asserting what the phone sent', async () => {
    const { phone, key } = await ready();
    computer.handle('send', (request) => ({ accepted: request.deliveryId }));
    for (const deliveryId of ['d1', 'd2', 'd3']) phone.post(key, { type: 'send', id: `r-${deliveryId}`, deliveryId, text: 'hi' });
    await computer.waitFor(() => computer.messages('send').length === 3);
    expect(computer.messages('send').map((m) => m.deliveryId)).toEqual(['d1', 'd2', 'd3']);
    // The three messages are already recorded, so waitForMessage also finds ones that came before
    // the call.
    expect((await computer.waitForMessage((m) => m.deliveryId === 'd2')).id).toBe('r-d2');
  });

  test('unpair tells the phone and forgets it; a phone "unpair" forgets it too', async () => {
    const first = await ready();
    computer.unpair(computer.phones[0]);
    expect(await first.phone.nextMessage(first.key, (m) => m.type === 'unpaired')).toEqual({ type: 'unpaired' });
    expect(computer.phones).toHaveLength(0);

    // Pairs a new identity, as the first phone is forgotten.
    const second = await ready();
    second.phone.post(second.key, { type: 'unpair' });
    await computer.waitFor(() => computer.phones.length === 0);
  });

  test('frames of an unknown phone or that do not open are ignored', async () => {
    const { phone, key } = await ready();
    const stranger = await phoneOf(newIdentity());
    // The key is right but the sender's identity was never paired, so the message must not count
    // as the paired phone's.
    stranger.post(key, { type: 'chats', id: 'x' });
    phone.send({ t: 'msg', to: 'desktop', n: 'AAAA', c: 'AAAA' });
    phone.post(key, { type: 'ack', ack: 3 });
    // The ack follows the unreadable frame on the same socket, so once it is recorded that frame
    // has been passed over.
    await computer.waitFor(() => computer.phones[0].ack === 3);
    expect(computer.received.map((entry) => entry.message.type)).toEqual(['hello', 'ack']);
  });
});

test('relays and computers start side by side on their own ports', async () => {
  const pairs = await Promise.all(
    [1, 2, 3].map(async () => {
      // No port is given, so each relay gets a free one and the three can run at once beside the
      // shared relay.
      const own = await startRelay();
      return { own, peer: await startComputer({ relay: own.url }) };
    }),
  );
  try {
    expect(new Set(pairs.map((pair) => pair.own.port)).size).toBe(3);
    const sockets = await Promise.all(pairs.map((pair) => connectPhone({ relay: pair.own.url, room: pair.peer.room, identity: newIdentity() })));
    await Promise.all(sockets.map((socket) => socket.nextFrame(presence(true))));
    await Promise.all(sockets.map((socket) => socket.close()));
  } finally {
    // These pairs are not in the shared variables, so afterEach does not know them and the test
    // must stop them itself.
    for (const pair of pairs) {
      await pair.peer.stop();
      await pair.own.close();
    }
  }
});

test('nodeSockets gives the app sockets of the browser shape, and closes them all', async () => {
  const sockets = nodeSockets();
  const socket = sockets.factory(relayUrl({ relay: relay.url, room: computer.room, role: 'phone', identity: newIdentity() }));
  // The handler is set in the same turn in which the socket is made, before any event can arrive,
  // so the first frame is not missed.
  const first = await new Promise<unknown>((resolve) => {
    socket.onmessage = (event) => resolve(event.data);
  });
  expect(socket.readyState).toBe(SOCKET_OPEN);
  // data is the raw text as sent, not a parsed object, as with a browser socket.
  expect(first).toBe(JSON.stringify({ t: 'presence', desktop: true }));
  const closed = new Promise<void>((resolve) => {
    socket.onclose = () => resolve();
  });
  sockets.closeAll();
  await closed;
  expect(socket.readyState).toBe(SOCKET_CLOSED);
});

test('a refused nodeSockets socket reports an error and a close', async () => {
  const sockets = nodeSockets();
  // A timestamp of 0 is the start of 1970, far outside what the relay accepts.
  const socket = sockets.factory(relayUrl({ relay: relay.url, room: computer.room, role: 'phone', identity: newIdentity(), now: 0 }));
  const seen: string[] = [];
  await new Promise<void>((resolve) => {
    socket.onerror = () => seen.push('error');
    socket.onclose = () => resolve();
  });
  // The promise settles on close, so the list shows that one error came before it.
  expect(seen).toEqual(['error']);
  expect(relay.refused.at(-1)?.reason).toBe('clock skew');
});

describe('computer frames passed on without parsing', () => {
  const plain = fc.stringMatching(/^[A-Za-z0-9_-]{0,40}$/);
  // Values JSON writes differently from their raw text, or that end the string early.
  const awkward = fc.string({ unit: fc.constantFrom('a', '"', '\\', '\u0001', '\n', 'é', '中', '\u2028', '/', '}'), maxLength: 6 });
  // Mixing both kinds yields frames that can be read by position as well as ones that cannot.
  const value = fc.oneof(plain, awkward);

  test('gives exactly what parsing and writing the frame again would, or leaves the frame to that', () => {
    fc.assert(
      fc.property(value, value, value, fc.boolean(), (to, n, c, spaced) => {
        // The spaced form holds the same values in another layout, with line breaks and indents
        // between the fields.
        const text = JSON.stringify({ t: 'msg', to, n, c }, null, spaced ? 1 : undefined);
        const read = computerFrame(Buffer.from(text));
        // null is a correct result here, so the property binds only the frames that are accepted.
        // The table below settles which ones must be.
        if (!read) return;
        const frame = JSON.parse(text);
        expect(read.to).toBe(frame.to);
        // Compared as text, so field order and escapes must match too: to goes, from takes its
        // place, and n and c stay.
        expect(read.text.toString()).toBe(JSON.stringify({ t: 'msg', from: 'desktop', n: frame.n, c: frame.c }));
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    ['base64url values are read by position', '{"t":"msg","to":"phone-1","n":"AAAA","c":"b-_c"}', true],
    ['a raw control character, which JSON refuses, is left to parsing', '{"t":"msg","to":"p","n":"AAAA","c":"b\u0001c"}', false],
    ['an escape is left to parsing', '{"t":"msg","to":"p","n":"AAAA","c":"b\\u0041c"}', false],
    ['fields in another order are left to parsing', '{"t":"msg","n":"AAAA","to":"p","c":"bc"}', false],
    ['a field more is left to parsing', '{"t":"msg","to":"p","n":"AAAA","c":"bc","x":1}', false],
    ['a frame cut short is left to parsing', '{"t":"msg","to":"p","n":"AAAA","c":"bc', false],
  ])('%s', (_label, text, fast) => {
    expect(computerFrame(Buffer.from(text)) !== null).toBe(fast);
  });

  test('a control character is found at any place of a long frame, in a buffer at any offset', () => {
    const text = `{"t":"msg","to":"p","n":"AAAA","c":"${'A'.repeat(64)}"}`;
    // The view starts 0 to 3 bytes into its memory, so the result may not depend on where a frame
    // happens to begin.
    for (const offset of [0, 1, 2, 3]) {
      const backing = Buffer.alloc(offset + text.length);
      const bytes = backing.subarray(offset);
      bytes.write(text);
      expect(computerFrame(bytes)).not.toBeNull();
      // Runs from the first letter of n to the last letter of c, stopping before the closing quote
      // and brace.
      for (let at = text.indexOf('AAAA'); at < text.length - 2; at++) {
        // 0x41 is "A", so the quotes and names between the two values are skipped. That leaves 4 +
        // 64 = 68 places per offset.
        if (bytes[at] !== 0x41) continue;
        bytes[at] = 0x01;
        expect(computerFrame(bytes)).toBeNull();
        // The letter is put back, so each check sees exactly one control character.
        bytes[at] = 0x41;
      }
    }
  });

  test('the computer\'s frames go on by position and still show parsed in the records', async () => {
    const { phone } = await pairedPhone();
    const [peer] = relay.peers({ role: 'phone' });
    // The newest frame from the computer is its answer to the pairing request.
    const record = relay.received.filter((entry) => entry.role === 'desktop').pop()!;
    const frame = record.frame as Record<string, unknown>;
    expect(Object.keys(frame)).toEqual(['t', 'to', 'n', 'c']);
    expect(frame.to).toBe(peer.id);
    // The phone gets n and c exactly as the computer sent them, with its own id in to replaced by
    // from.
    expect(phone.frames.filter((entry) => entry.t === 'msg').pop()).toEqual({ t: 'msg', from: 'desktop', n: frame.n, c: frame.c });
  });
});
