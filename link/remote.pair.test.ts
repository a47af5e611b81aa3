/*
 * Runs `remote.pair` against a scripted computer and fake sockets, clock and storage, and checks
 * the record or error it gives and what it leaves behind. Each test gets a fresh harness and
 * computer; `pairWith` starts the pairing, opens the one socket this makes and lets a script play
 * the relay and the computer. Scripts push plain relay messages straight into the socket and send
 * the computer's own answers through `computer.say`. The last block repeats a successful pairing
 * on the native crypto backend.
 */
import { fakeComputer, TEST_RELAY, type FakeComputer } from '../test/fakeComputer';
import { remoteHarness, settle, type RemoteHarness } from '../test/remoteHarness';
import { DESKTOPS_KEY, type PairedComputer } from './desktops';
import type { FakeSocket } from '../test/fakes/sockets';
import { sodiumReady, standInLibraries } from '../test/fakes/nativeCrypto';
import { nativeCrypto } from '../platform/nativeCrypto';
import { checkConnect } from '../protocol/relay';

let h: RemoteHarness;
/**
 * `answerPaired` reads this when its script runs, so a test that wants another computer must
 * assign it here; a local variable alone would leave the old one answering.
 */
let computer: FakeComputer;

beforeEach(async () => {
  h = remoteHarness();
  computer = fakeComputer('Studio');
  await h.remote.ready;
});
afterEach(() => h.dispose());

const presence = (socket: FakeSocket, desktop: boolean) => socket.receive(JSON.stringify({ t: 'presence', desktop }));

/** Starts a pairing and hands its socket, opened, to the script; answers the outcome. */
async function pairWith(text: string, script: (socket: FakeSocket, phoneBox: string) => void | Promise<void>) {
  const before = h.sockets.created.length;
  // Both outcomes become plain values at once, so a rejection while the script still runs is not
  // left unhandled and a test can look at either.
  const outcome: Promise<{ record?: PairedComputer; error?: Error }> = h.remote.pair(text, 'Pixel').then(
    (record) => ({ record }),
    (error: Error) => ({ error }),
  );
  // The socket appears only after some asynchronous steps of `pair`, so these must run before the
  // count below can hold.
  await settle();
  expect(h.sockets.created.length).toBe(before + 1);
  const socket = h.sockets.last();
  socket.open();
  await script(socket, await h.phoneBox());
  // A script must bring the pairing to an end itself, since the timeout hangs on the fake clock
  // and would not fire while this waits.
  return { socket, ...(await outcome) };
}

/**
 * The presence report comes first because it is what makes the phone send its pair request.
 * Without a name the key is left out of the answer.
 */
const answerPaired = (name?: string) => (socket: FakeSocket, phoneBox: string) => {
  presence(socket, true);
  computer.say(socket, phoneBox, name === undefined ? { type: 'paired' } : { type: 'paired', name });
};

describe('pairing', () => {
  test.each([
    ['the link form', false],
    ['the raw JSON text', true],
  ])('pairs from %s and starts a link', async (_, raw) => {
    const { record, socket } = await pairWith(computer.code({ exp: h.clock.now() + 60000, raw }), answerPaired('Desk'));
    expect(record).toEqual({ room: computer.room, relay: TEST_RELAY, box: computer.box, name: 'Desk', pairedAt: h.clock.now() });
    // `toEqual` ignores key order and undefined values, so the exact keys are checked apart.
    expect(Object.keys(record!)).toEqual(['room', 'relay', 'box', 'name', 'pairedAt']);
    // Ready state 3 is closed: pairing shuts its own socket and the new link does not take it
    // over.
    expect(socket.readyState).toBe(3);
    // The signed address goes to the code's relay and room as the phone.
    expect(socket.url.startsWith(`${TEST_RELAY}/v1/rooms/${encodeURIComponent(computer.room)}?role=phone&id=`)).toBe(true);
    expect(JSON.parse(h.kv.data.get(DESKTOPS_KEY)!)).toEqual([record]);
    expect(h.remote.link(computer.room)).toBeDefined();
    const [request] = computer.pairRequests(socket);
    expect(request).toEqual({ type: 'pair', token: 'dG9rZW4', name: 'Pixel', box: await h.phoneBox() });
  });

  // The answer's name wins over the code's: "Desk" beats "Studio", and "Studio" is used only when
  // the answer has none.
  test.each([
    ['the answer names the computer', 'Desk', 'Studio', 'Desk'],
    ['only the code names it', undefined, 'Studio', 'Studio'],
    ['neither names it', undefined, undefined, undefined],
  ])('the record is named when %s', async (_, answered, coded, expected) => {
    const named = fakeComputer(coded);
    computer = named;
    const { record } = await pairWith(named.code(), answerPaired(answered));
    expect(record?.name).toBe(expected);
    // An undefined `name` key would pass the check above, so this one proves that the key is
    // absent.
    expect('name' in record!).toBe(expected !== undefined);
  });

  test('every report of the computer present sends the pair request again', async () => {
    const { socket, record } = await pairWith(computer.code(), async (socket, phoneBox) => {
      presence(socket, true);
      presence(socket, true);
      computer.say(socket, phoneBox, { type: 'paired' });
    });
    expect(record).toBeDefined();
    expect(computer.pairRequests(socket)).toHaveLength(2);
  });

  test('an empty device name is sent as "Phone"', async () => {
    const before = h.sockets.created.length;
    // `pairWith` has a fixed device name, so its steps are spelled out here with a blank one.
    const pairing = h.remote.pair(computer.code(), '  ');
    await settle();
    const socket = h.sockets.created[before];
    socket.open();
    answerPaired()(socket, await h.phoneBox());
    await pairing;
    expect(computer.pairRequests(socket)[0].name).toBe('Phone');
  });

  // Rows in which the computer speaks report it present first, as in a real exchange. An error
  // answer passes its own code on as the failure; one without a code becomes "pair_refused".
  test.each([
    ['the computer is reported absent', (s: FakeSocket) => presence(s, false), 'desktop_offline'],
    ['the relay answers no_peer', (s: FakeSocket) => s.receive(JSON.stringify({ t: 'error', code: 'no_peer' })), 'desktop_offline'],
    ['the computer says the token was used', (s: FakeSocket, box: string) => (presence(s, true), computer.say(s, box, { type: 'error', code: 'token_used' })), 'token_used'],
    ['the computer refuses without a code', (s: FakeSocket, box: string) => (presence(s, true), computer.say(s, box, { type: 'error', message: 'no' })), 'pair_refused'],
    ['the relay closes the socket', (s: FakeSocket) => s.drop(), 'relay_unreachable'],
    ['the socket fails', (s: FakeSocket) => s.fail(), 'relay_unreachable'],
  ])('fails when %s', async (_, script, code) => {
    const { error, socket } = await pairWith(computer.code(), script);
    expect(error).toMatchObject({ message: code, code });
    expect(socket.readyState).toBe(3);
    // No timer may outlive a failed pairing, the 20 s timeout included.
    expect(h.clock.pending()).toBe(0);
    // The key must be missing altogether; even an empty list written by a failed pairing would
    // fail here.
    expect(h.kv.data.has(DESKTOPS_KEY)).toBe(false);
    expect(h.remote.desktops).toEqual([]);
  });

  test('ignores what is not its answer until the computer answers', async () => {
    const { record } = await pairWith(computer.code(), (socket, phoneBox) => {
      socket.receive('not json');
      // Only some relay errors end a pairing: "no_peer" does, as the table above shows, while
      // "busy" leaves it waiting.
      socket.receive(JSON.stringify({ t: 'error', code: 'busy' }));
      socket.receive(JSON.stringify({ t: 'msg', from: 'desktop', n: 'AAAA', c: 'AAAA' }));
      // Sealed for another phone: does not open.
      fakeComputer().say(socket, phoneBox, { type: 'error', code: 'token_used' });
      // This one does open, but its type is neither "paired" nor "error", so it settles nothing.
      computer.say(socket, phoneBox, { type: 'hello' });
      answerPaired('Desk')(socket, phoneBox);
    });
    expect(record?.name).toBe('Desk');
  });

  test('a silent relay gives "pair_timeout" after 20 s', async () => {
    const { error } = await pairWith(computer.code(), async () => {
      // One millisecond short of 20000 the socket must still be open (state 1); the single
      // millisecond added below reaches the limit.
      h.clock.advance(19999);
      await settle();
      expect(h.sockets.last().readyState).toBe(1);
      h.clock.advance(1);
    });
    expect(error?.message).toBe('pair_timeout');
    expect(h.sockets.last().readyState).toBe(3);
  });

  // The table is built before `beforeEach` has made a computer and a clock, so null marks the row
  // whose code the test body creates.
  test.each([
    ['no pairing code', 'hello there', 'not_orvu_code'],
    ['an expired code', null, 'code_expired'],
  ])('%s fails before any socket opens', async (_, text, code) => {
    const expired = computer.code({ exp: h.clock.now() - 1 });
    await expect(h.remote.pair(text ?? expired, 'Pixel')).rejects.toMatchObject({ message: code });
    expect(h.sockets.created).toHaveLength(0);
  });

  test('a computer key that makes no link key fails with the codec error before any socket opens', async () => {
    const code = JSON.parse(computer.code({ raw: true }));
    // Well-formed base64url of 32 bytes, but the all-zero point gives no shared key.
    code.box = 'A'.repeat(43);
    // Success is mapped to null, so a pairing that wrongly resolves fails the `Error` check below.
    const error = await h.remote.pair(JSON.stringify(code), 'Pixel').then(
      () => null,
      (failure: Error) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    expect(['not_orvu_code', 'relay_unreachable', 'pair_timeout']).not.toContain(error?.message);
    expect(h.sockets.created).toHaveLength(0);
  });

  // The values are JSON texts, parsed in the body, so each reaches the code with its own type. An
  // `exp` that is not a number sets no limit.
  test.each([['"soon"'], ['null'], ['{}'], ['true']])('a code whose exp is %s is not checked for age', async (exp) => {
    const { record } = await pairWith(computer.code({ exp: JSON.parse(exp) }), answerPaired());
    expect(record?.room).toBe(computer.room);
  });
});

describe('pairing with the phone\'s native backend', () => {
  test('signs the addresses the relay accepts and seals the request the computer opens', async () => {
    await sodiumReady;
    // `afterEach` disposes only the current harness, so the one from `beforeEach` must be disposed
    // before it is replaced.
    h.dispose();
    h = remoteHarness({ crypto: nativeCrypto(standInLibraries()) });
    await h.remote.ready;
    const accepted = (url: string) => {
      // Replacing only the leading "ws" turns ws into http and wss into https, so the address
      // parses as an ordinary web URL.
      const query = new URL(url.replace(/^ws/, 'http')).searchParams;
      const room = decodeURIComponent(new URL(url.replace(/^ws/, 'http')).pathname.split('/').pop()!);
      // A null result means that the relay's check found nothing to refuse.
      return checkConnect({ room, role: query.get('role'), id: query.get('id'), ts: query.get('ts'), sig: query.get('sig'), now: h.clock.now() });
    };
    const { record, socket } = await pairWith(computer.code({ exp: h.clock.now() + 60000 }), answerPaired('Desk'));
    expect(record?.name).toBe('Desk');
    expect(accepted(socket.url)).toBeNull();
    expect(computer.pairRequests(socket)).toEqual([{ type: 'pair', token: 'dG9rZW4', name: 'Pixel', box: await h.phoneBox() }]);
    await settle();
    expect(h.remote.link(computer.room)?.crypto.backend).toBe('native');
    // The link signs an address for its own socket, so it is checked as well as the pairing's.
    expect(accepted(h.socketOf(computer.room).url)).toBeNull();
  });
});
