/*
 * Tests the scan and pairing-link controllers without drawing a screen. Most tests use a scripted
 * pair function whose promises the test settles by hand, with counters and lists that record
 * haptics, alerts and navigation; this makes it possible to act between the start of a pairing and
 * its end. The last group runs the scan controller over the harness's registry, where a fake
 * computer answers on a fake socket. After a promise is settled, settle() has to be awaited before
 * its effects are checked.
 */
import { fakeComputer } from '../../test/fakeComputer';
import { DESKTOPS_KEY } from '../../link/desktops';
import { refusal } from '../../link/requestError';
import { remoteHarness, settle, type RemoteHarness } from '../../test/remoteHarness';
import { setLanguage } from '../../localisation';
import { PAIR_LINK } from '../../protocol';
import { fakeAlerts } from '../../test/fakes/alerts';
import { fakeDeviceInfo } from '../../test/fakes/device';
import { deviceLabel } from './deviceLabel';
import { createPairController } from './pairController';
import { createScanController } from './scanController';

// The expected texts below are the English ones.
beforeAll(() => setLanguage('en'));

/**
 * One recorded pair call with the means to end it. resolve takes the bare room; the wrapper makes
 * it the { room } that the controllers expect.
 */
interface Deferred {
  text: string;
  label: string;
  resolve(room: string): void;
  reject(error: unknown): void;
}

/** A `pair` whose calls the test settles one by one. */
function scriptedPair() {
  const calls: Deferred[] = [];
  const pair = (text: string, label: string) =>
    new Promise<{ room: string }>((resolve, reject) => {
      // A promise's executor runs at once, so the call is on the list as soon as pair returns and
      // calls[0] can be used without waiting.
      calls.push({ text, label, resolve: (room) => resolve({ room }), reject });
    });
  return { calls, pair };
}

function scanSetup() {
  const script = scriptedPair();
  const alerts = fakeAlerts();
  const opened: string[] = [];
  let haptics = 0;
  const controller = createScanController({
    pair: script.pair,
    deviceLabel: () => 'Pixel',
    openComputer: (room) => opened.push(room),
    success: () => (haptics += 1),
    showAlert: alerts.show,
  });
  // haptics is handed out as a function because a plain number would stay at the 0 it had here.
  return { controller, alerts, opened, calls: script.calls, haptics: () => haptics };
}

/**
 * The same set-up for the link controller, which has no alert or haptic but can go home.
 */
function pairSetup() {
  const script = scriptedPair();
  const opened: string[] = [];
  let home = 0;
  const controller = createPairController({
    pair: script.pair,
    deviceLabel: () => 'Pixel',
    openComputer: (room) => opened.push(room),
    goHome: () => (home += 1),
  });
  return { controller, opened, calls: script.calls, home: () => home };
}

/**
 * show takes only the part after PAIR_LINK, and the controller puts the prefix back before it
 * parses or pairs.
 */
const codePart = (link: string) => link.slice(PAIR_LINK.length);

/**
 * Each row holds a name, the error pair ends with and the text the user reads. The last two have
 * no translation under their message, so the message itself is shown. Both controllers run through
 * this table and must word failures alike.
 */
const FAILURES: [string, unknown, string][] = [
  ['not_orvu_code', refusal('not_orvu_code'), "This isn't an ORVU AI pairing code."],
  ['code_expired', refusal('code_expired'), 'This code has expired. Make a new one on your computer.'],
  ['pair_timeout', refusal('pair_timeout'), "Your computer didn't answer. Is ORVU AI running?"],
  ['desktop_offline', refusal('desktop_offline'), 'Your computer is offline. Is ORVU AI running and online?'],
  ['relay_unreachable', refusal('relay_unreachable'), "Can't reach the relay. Check your connection."],
  ['token_used', refusal('token_used'), 'This code was already used. Make a new one on your computer.'],
  ['pair_refused', refusal('pair_refused'), 'Your computer refused to pair.'],
  ["another of the computer's codes", refusal('room_full'), 'room_full'],
  ['a local failure', new Error('The list of paired computers could not be read.'), 'The list of paired computers could not be read.'],
];

describe('scanning', () => {
  test.each(FAILURES)('a failure %s shows its text in the alert', async (_name, error, text) => {
    const { controller, alerts, calls } = scanSetup();
    controller.scanned('code');
    calls[0].reject(error);
    await settle();
    expect(alerts.shown.map(({ title, message, buttons }) => [title, message, buttons.map((button) => button.text)])).toEqual([["Couldn't pair", text, ['OK']]]);
  });

  test('two codes in quick succession start one pairing, with one haptic', () => {
    const { controller, calls, haptics } = scanSetup();
    controller.scanned('first');
    // The second code arrives while the first is still pairing, so it must neither start a pairing
    // nor give a haptic.
    controller.scanned('second');
    expect(calls.map((call) => [call.text, call.label])).toEqual([['first', 'Pixel']]);
    expect(haptics()).toBe(1);
    expect(controller.busy()).toBe(true);
  });

  test('success opens the new computer and stays busy until the screen goes', async () => {
    const { controller, calls, opened } = scanSetup();
    controller.scanned('code');
    calls[0].resolve('room-1');
    await settle();
    expect(opened).toEqual(['room-1']);
    // The controller is not freed after a success; a code read before the screen has gone must not
    // pair again.
    controller.scanned('again');
    expect(calls).toHaveLength(1);
  });

  test('after a failure, codes are ignored until "OK", which resumes scanning', async () => {
    const { controller, alerts, calls, opened } = scanSetup();
    const changes: boolean[] = [];
    controller.subscribe(() => changes.push(controller.busy()));
    controller.scanned('bad');
    calls[0].reject(refusal('not_orvu_code'));
    await settle();
    // The failure has ended the pairing, but the open alert still holds scanning back.
    controller.scanned('while the alert is open');
    expect(calls).toHaveLength(1);
    expect(controller.busy()).toBe(true);

    alerts.press('OK');
    expect(controller.busy()).toBe(false);
    controller.scanned('good');
    expect(calls.map((call) => call.text)).toEqual(['bad', 'good']);
    calls[1].resolve('room-2');
    await settle();
    expect(opened).toEqual(['room-2']);
    // One entry per change: true for 'bad', false at "OK", true for 'good'. The success adds none,
    // as the controller stays busy.
    expect(changes).toEqual([true, false, true]);
  });

  test('a dismissed alert resumes scanning as "OK" does', async () => {
    const { controller, alerts, calls } = scanSetup();
    controller.scanned('bad');
    calls[0].reject(refusal('pair_timeout'));
    await settle();
    // Dismissing the alert presses no button, so it needs its own way back to scanning. If no
    // handler were passed, the call would be skipped and the next check would fail.
    alerts.last().options?.onDismiss?.();
    expect(controller.busy()).toBe(false);
  });

  test.each([
    ['succeeds', (call: Deferred) => call.resolve('room-late')],
    ['fails', (call: Deferred) => call.reject(refusal('pair_timeout'))],
  ])('a pairing that %s after the user left moves nothing and shows nothing', async (_name, settleCall) => {
    const { controller, calls, opened, alerts } = scanSetup();
    controller.scanned('code');
    // Leaving does not cancel the call: it settles afterwards, and its outcome must then be
    // ignored.
    controller.leave();
    settleCall(calls[0]);
    await settle();
    expect(opened).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  test('a pair function that throws at once is a failure like any other', async () => {
    const alerts = fakeAlerts();
    const controller = createScanController({
      // Throws before there is any promise, unlike the scripted pair, which can only reject later.
      pair: () => {
        throw refusal('relay_unreachable');
      },
      deviceLabel: () => 'Pixel',
      openComputer: () => {
        throw new Error('must not open');
      },
      success: () => {},
      showAlert: alerts.show,
    });
    controller.scanned('code');
    await settle();
    expect(alerts.last().message).toBe("Can't reach the relay. Check your connection.");
  });

  test('a read that carries no text is ignored', () => {
    const { controller, calls } = scanSetup();
    // Neither value is text, so both are dropped before the controller turns busy.
    controller.scanned(undefined);
    controller.scanned(42);
    expect(calls).toEqual([]);
    expect(controller.busy()).toBe(false);
  });
});

describe('a pairing link', () => {
  const studio = fakeComputer('Studio');
  // The relay address has a port and a path so that the test can show that the host alone is
  // displayed.
  const c = codePart(studio.code({ relay: 'wss://relay.example.com:8443/base' }));

  test('shows the computer and the relay host, and pairs only when confirmed', async () => {
    const { controller, calls, opened } = pairSetup();
    controller.show(c);
    expect(controller.state()).toEqual({ step: 'confirm', name: 'Studio', host: 'relay.example.com' });
    expect(calls).toEqual([]);

    controller.confirm();
    // The first confirm has already moved the step to 'pairing', so the second finds nothing to
    // confirm and no second call is made.
    controller.confirm();
    expect(controller.state()).toEqual({ step: 'pairing' });
    expect(calls.map((call) => [call.text, call.label])).toEqual([[PAIR_LINK + c, 'Pixel']]);
    calls[0].resolve(studio.room);
    await settle();
    expect(opened).toEqual([studio.room]);
  });

  test('a code that names no computer shows the relay host alone', () => {
    const { controller } = pairSetup();
    // This fake computer has no name, and its code uses the fake's usual relay.
    controller.show(codePart(fakeComputer().code()));
    expect(controller.state()).toEqual({ step: 'confirm', name: null, host: 'relay.test' });
  });

  test('cancel goes back to the computers home without pairing', () => {
    const { controller, calls, home } = pairSetup();
    controller.show(c);
    controller.close();
    expect(home()).toBe(1);
    expect(calls).toEqual([]);
  });

  // Anything but a string, such as undefined or the array of a repeated parameter, is treated as
  // an empty code and fails without being parsed. The last two rows are strings that the parser
  // turns down.
  test.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['a code given twice', [c, c]],
    ['text that is no code', 'bm90IGEgY29kZQ'],
    ['a code of another app', codePart(PAIR_LINK + Buffer.from('{"orvu":2}').toString('base64url'))],
  ])('%s fails with the not_orvu_code text; OK leads home', (_name, given) => {
    const { controller, calls, home } = pairSetup();
    controller.show(given);
    expect(controller.state()).toEqual({ step: 'failed', message: "This isn't an ORVU AI pairing code." });
    // Confirming works in the 'confirm' step alone, so a failed link cannot start a pairing.
    controller.confirm();
    expect(calls).toEqual([]);
    controller.close();
    expect(home()).toBe(1);
  });

  test.each(FAILURES)('a failure %s shows its text', async (_name, error, text) => {
    const { controller, calls } = pairSetup();
    controller.show(c);
    controller.confirm();
    calls[0].reject(error);
    await settle();
    expect(controller.state()).toEqual({ step: 'failed', message: text });
  });

  test('pairs once per code: the same code again changes nothing, a new one starts over', async () => {
    const { controller, calls, opened } = pairSetup();
    controller.show(c);
    controller.confirm();
    // A screen may pass the same code again when it redraws. Starting over here would bring back
    // the confirmation and allow a second pairing with the same code.
    controller.show(c);
    expect(controller.state()).toEqual({ step: 'pairing' });

    const other = fakeComputer('Laptop');
    // A new code raises the generation, so the pairing begun under the old one no longer counts as
    // current.
    controller.show(codePart(other.code()));
    expect(controller.state()).toEqual({ step: 'confirm', name: 'Laptop', host: 'relay.test' });
    // The first pairing ends now: its outcome belongs to a link no longer shown.
    calls[0].reject(refusal('pair_timeout'));
    await settle();
    expect(controller.state()).toMatchObject({ step: 'confirm', name: 'Laptop' });
    controller.confirm();
    calls[1].resolve(other.room);
    await settle();
    // The abandoned pairing opened nothing; only the second one leads to a computer.
    expect(opened).toEqual([other.room]);
  });

  test('a pairing that ends after the user left moves nothing', async () => {
    const { controller, calls, opened } = pairSetup();
    controller.show(c);
    controller.confirm();
    // Clears the controller's shown flag, which is checked when the pairing ends, not when it
    // starts.
    controller.leave();
    calls[0].resolve(studio.room);
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('over the real registry', () => {
  let h: RemoteHarness;
  beforeEach(async () => {
    h = remoteHarness();
    await h.remote.ready;
  });
  afterEach(() => h.dispose());

  // Without an argument the label comes from a fake device with no name or model set, which gives
  // "Phone".
  function scanOverRemote(label = deviceLabel(fakeDeviceInfo())) {
    const alerts = fakeAlerts();
    const opened: string[] = [];
    const controller = createScanController({
      pair: (text, name) => h.remote.pair(text, name),
      deviceLabel: () => label,
      openComputer: (room) => opened.push(room),
      success: () => {},
      showAlert: alerts.show,
    });
    return { controller, alerts, opened };
  }

  // Plays the relay and the computer for one pairing and returns the request the phone sent.
  // `before` is the number of sockets that existed beforehand, and so also the index of the new
  // one.
  async function answerPairing(computer: ReturnType<typeof fakeComputer>, before: number) {
    // The socket appears only after some asynchronous steps, so this waits up to 20 rounds for it.
    // If none comes, the next lines fail on an undefined socket.
    for (let i = 0; i < 20 && h.sockets.created.length === before; i += 1) await settle();
    const socket = h.sockets.created[before];
    socket.open();
    // The phone is told that the computer is present before its request is read and the 'paired'
    // answer goes back.
    socket.receive(JSON.stringify({ t: 'presence', desktop: true }));
    const [request] = computer.pairRequests(socket);
    computer.say(socket, await h.phoneBox(), { type: 'paired' });
    await settle();
    return request;
  }

  test('a QR code that is no pairing code fails; after "OK" the next code pairs as "Phone"', async () => {
    const { controller, alerts, opened } = scanOverRemote();
    controller.scanned('https://example.com/menu');
    await settle();
    expect(alerts.last().message).toBe("This isn't an ORVU AI pairing code.");
    alerts.press('OK');

    const computer = fakeComputer('Studio');
    controller.scanned(computer.code({ exp: h.clock.now() + 60000 }));
    // Passing 0 relies on the refused code having opened no socket; otherwise the answer would go
    // to the wrong one.
    const request = await answerPairing(computer, 0);
    expect(request.name).toBe('Phone');
    expect(opened).toEqual([computer.room]);
  });

  test('an expired code fails before anything is sent', async () => {
    const { controller, alerts } = scanOverRemote();
    // One unit before the harness clock's present time, so the code is already out of date when
    // scanned.
    controller.scanned(fakeComputer().code({ exp: h.clock.now() - 1 }));
    await settle();
    expect(alerts.last().message).toBe('This code has expired. Make a new one on your computer.');
    expect(h.sockets.created).toEqual([]);
  });

  test('a pairing that ends after the user left stores the computer and opens nothing', async () => {
    const { controller, opened } = scanOverRemote('Pixel');
    const computer = fakeComputer('Studio');
    controller.scanned(computer.code({ exp: h.clock.now() + 60000 }));
    // The user leaves before the computer answers. The registry still completes the pairing; the
    // controller just does not navigate.
    controller.leave();
    await answerPairing(computer, 0);
    expect(opened).toEqual([]);
    // The computer must be both in the stored list, which outlasts the session, and in the
    // registry's list in memory.
    expect(JSON.parse(h.kv.data.get(DESKTOPS_KEY)!)).toEqual([expect.objectContaining({ room: computer.room, name: 'Studio' })]);
    expect(h.remote.desktops.map((desktop) => desktop.room)).toEqual([computer.room]);
  });
});
