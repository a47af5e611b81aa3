/*
 * Drives the phone's set of paired computers through start-up, pairing again, forgetting, push
 * tokens and app-state changes, on fake sockets, clock and storage. Each test calls `start`
 * itself, because the tests differ in what is stored and which storage calls fail. They then pair
 * `a` and `b`, make a link ready with `h.welcome`, and compare the links, the stored list and the
 * collected `events`. Pairing alone does not make a link ready, and many tests rely on this by
 * welcoming only `a` and using `b` as the contrast.
 */
import type { KeyValueStore } from '../platform/types';
import { draftKey } from '../stores/drafts';
import { fakeAppState } from '../test/fakes/appState';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../test/fakes/kv';
import { registerAppStateListeners } from '../app/appStateListeners';
import { DESKTOPS_KEY, type PairedComputer } from './desktops';
import { fakeComputer, TEST_RELAY, type FakeComputer } from '../test/fakeComputer';
import { queueKey, seqKey, UNREADABLE_DESKTOPS, type RemoteEvent } from './remote';
import { eventually, remoteHarness, settle, type CleanupName, type RemoteHarness } from '../test/remoteHarness';
import { consentKey } from './sharingConsent';

let h: RemoteHarness;
let events: RemoteEvent[];
let a: FakeComputer;
let b: FakeComputer;

/**
 * `extra` is spread last, so a test can override a single field, such as a `box` that is no key.
 */
const record = (computer: FakeComputer, extra: Partial<PairedComputer> = {}): PairedComputer => ({
  room: computer.room,
  relay: TEST_RELAY,
  box: computer.box,
  name: 'stored',
  pairedAt: 1,
  ...extra,
});

async function start(options: Parameters<typeof remoteHarness>[0] = {}) {
  h = remoteHarness(options);
  events = [];
  // Subscribing before `ready` is awaited lets `events` catch what start-up itself reports.
  h.remote.on((event) => events.push(event));
  // Tests with an unreadable list must still reach their checks, so a rejected `ready` does not
  // end the start.
  await h.remote.ready.catch(() => undefined);
  await settle();
}

beforeEach(() => {
  a = fakeComputer('Alpha');
  b = fakeComputer('Beta');
});
// `h` is still undefined if the first test fails before its `start` has made a harness.
afterEach(() => h?.dispose());

const kinds = (list: RemoteEvent[], kind: string) => list.filter((event) => event.kind === kind);
/**
 * Events without a room, such as "desktops", give null, so the result keeps the length and order
 * of the list.
 */
const roomsOf = (list: RemoteEvent[]) => list.map((event) => ('room' in event ? event.room : null));

/** Storage whose reads of the list or writes of chosen keys fail while the flags are set. */
function flaky(memory: MemoryKeyValueStore) {
  // The flags are read at each call, so a test can break the storage and mend it again while the
  // remote is running.
  const flags = { readList: false, writeList: false, removeKeys: false };
  const storage: KeyValueStore = {
    // Only the list key fails here; other keys stay readable, so a failure seen by a test comes
    // from the list.
    getItem: (key) => (flags.readList && key === DESKTOPS_KEY ? Promise.reject(new Error('list read failed')) : memory.getItem(key)),
    setItem: (key, value) => (flags.writeList && key === DESKTOPS_KEY ? Promise.reject(new Error('list write failed')) : memory.setItem(key, value)),
    removeItem: (key) => memory.removeItem(key),
    // Fails bulk removal for whatever keys are passed, while `removeItem` keeps working.
    multiRemove: (keys) => (flags.removeKeys ? Promise.reject(new Error('remove failed')) : memory.multiRemove(keys)),
    getAllKeys: () => memory.getAllKeys(),
  };
  return { flags, wrap: () => storage };
}

describe('start-up', () => {
  test('a first start has no computers and one "desktops" event', async () => {
    await start();
    expect(h.remote.desktops).toEqual([]);
    expect(events).toEqual([{ kind: 'desktops' }]);
    expect(h.sockets.created).toHaveLength(0);
  });

  test('starts one link per stored computer; a record whose key makes no link gets none', async () => {
    const broken = fakeComputer();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The broken record stands between two good ones, so the test also shows that it does not stop
    // the records after it from getting links.
    const stored = [record(a), record(broken, { box: 'not-a-key' }), record(b)];
    const kv = memoryKeyValueStore({ [DESKTOPS_KEY]: JSON.stringify(stored) });
    await start({ kv });
    warn.mockRestore();
    // A record without a link is still listed, so the user's entry is not lost.
    expect(h.remote.desktops).toEqual(stored);
    expect(h.remote.link(a.room)).toBeDefined();
    expect(h.remote.link(broken.room)).toBeUndefined();
    expect(h.remote.link(b.room)).toBeDefined();
    // Exactly two sockets in list order: the first is not for `b`, the second is. The broken
    // record opened none.
    expect(h.sockets.created.map((socket) => socket.url.includes(encodeURIComponent(b.room)))).toEqual([false, true]);
    await h.welcome(b);
    expect(h.remote.link(b.room)?.state.ready).toBe(true);
    // The broken record is kept: a later save does not drop it.
    await h.pair(a);
    // The stored order was a, broken, b. Pairing `a` again moves it to the end, giving broken, b,
    // a.
    expect(JSON.parse(h.kv.data.get(DESKTOPS_KEY)!).map((entry: PairedComputer) => entry.room)).toEqual([broken.room, b.room, a.room]);
  });

  // Content that can be read but not used counts as no computers. A read that fails is another
  // case, covered by the next test.
  test.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"room":"x"}'],
  ])('a list that is %s counts as empty', async (_, text) => {
    const kv = memoryKeyValueStore(text === undefined ? {} : { [DESKTOPS_KEY]: text });
    await start({ kv });
    expect(h.remote.desktops).toEqual([]);
  });

  test('a list that cannot be read is never written over by pairing', async () => {
    const kv = memoryKeyValueStore({ [DESKTOPS_KEY]: JSON.stringify([record(a)]) });
    const storage = flaky(kv);
    // Set before `start`, since the list is read during start-up.
    storage.flags.readList = true;
    await start({ kv, wrap: storage.wrap });
    expect(h.remote.desktops).toEqual([]);
    // Pairing must refuse here: storing a list with only `b` would wipe out the record of `a`,
    // which is still in storage.
    await expect(h.pair(b)).rejects.toThrow(UNREADABLE_DESKTOPS);
    // Looks into the memory store directly, past the wrapper whose reads of the list still fail.
    expect(JSON.parse(kv.data.get(DESKTOPS_KEY)!)).toEqual([record(a)]);

    // Once the list reads again, pairing adds to it and the stored computers come back.
    storage.flags.readList = false;
    await h.pair(b);
    // The second attempt reads the list anew, so the stored `a` comes first and the new `b` is
    // added after it.
    expect(h.remote.desktops.map((desktop) => desktop.room)).toEqual([a.room, b.room]);
    expect(JSON.parse(kv.data.get(DESKTOPS_KEY)!).map((entry: PairedComputer) => entry.room)).toEqual([a.room, b.room]);
    expect(h.remote.link(a.room)).toBeDefined();
  });
});

describe('pairing again', () => {
  test('stops the old link, moves the record to the end, drops the sequence state, and the new link delivers the old queue', async () => {
    await start();
    await h.pair(a);
    await h.pair(b);
    const old = h.remote.link(a.room)!;
    await h.welcome(a);
    // A sequenced message leaves a stored sequence state behind.
    a.say(h.socketOf(a.room), await h.phoneBox(), { type: 'title', seq: 7 });
    // Moves the fake clock on so that a delayed write of the sequence state can land before it is
    // checked.
    h.clock.advance(1000);
    await settle();
    expect(h.kv.data.has(seqKey(a.room))).toBe(true);

    // Not awaited, because the computer never answers this message; the promise settles only when
    // the link stops.
    const sent = old.send({ chat: 'c1', text: 'hello' });
    await settle();
    const first = (await h.heard(a)).find((message) => message.type === 'send')!;
    expect(first).toMatchObject({ chat: 'c1', text: 'hello' });
    // The handler is attached at once, since the request is rejected later, in the middle of the
    // next pairing.
    const waiting = old.request('history', { chat: 'c1' }).catch((error: Error) => error.message);

    // Makes the time of the second pairing differ from that of the first, so that the `pairedAt`
    // check below means something.
    h.clock.advance(5);
    const again = await h.pair(a);
    expect(await waiting).toBe('Connection stopped.');
    // Stopping the link rejects a waiting request but resolves a send as queued: the message stays
    // stored and the next link will deliver it.
    await expect(sent).resolves.toMatchObject({ queued: true, deliveryId: first.deliveryId });
    expect(h.remote.desktops.map((desktop) => desktop.room)).toEqual([b.room, a.room]);
    expect(again.pairedAt).toBe(h.clock.now());
    // The old sequence state must not outlive the pairing, or the new link would greet the
    // computer with a position from the old one.
    expect(h.kv.data.has(seqKey(a.room))).toBe(false);

    const fresh = h.remote.link(a.room)!;
    expect(fresh).not.toBe(old);
    // Cleared so that the checks below see only what the new link reports.
    events.length = 0;
    await h.welcome(a, 'e2');
    const heard = await h.heard(a);
    // An `ack` of 0 and a null `epoch` show that the new link starts from nothing, although number
    // 7 was seen before.
    expect(heard[0]).toEqual({ type: 'hello', ack: 0, epoch: null, app: '1.0.0' });
    const resent = heard.find((message) => message.type === 'send')!;
    // The delivery id survives the change of link, which is how the message can be recognised as
    // the same one.
    expect(resent.deliveryId).toBe(first.deliveryId);
    // The answer refers to the `id` of the resent message, while the accepted event is matched by
    // its delivery id.
    a.say(h.socketOf(a.room), await h.phoneBox(), { type: 'sent', re: resent.id, chat: 'c1' });
    await settle();
    expect(kinds(events, 'deliveryAccepted')).toEqual([expect.objectContaining({ room: a.room, item: expect.objectContaining({ deliveryId: first.deliveryId }) })]);
    // The first welcome of a new pairing reports no resync.
    expect(events.some((event) => event.kind === 'message' && event.message.type === 'resync')).toBe(false);
  });

  test('a failed store of the list keeps the old record and the running link, which goes on over a fresh socket', async () => {
    const kv = memoryKeyValueStore();
    const storage = flaky(kv);
    await start({ kv, wrap: storage.wrap });
    const first = await h.pair(a);
    const link = h.remote.link(a.room)!;
    await h.welcome(a);
    const before = h.socketOf(a.room);
    // Set after the first pairing, so a good record is stored and a link is running when the
    // second one fails.
    storage.flags.writeList = true;
    await expect(h.pair(a)).rejects.toThrow('list write failed');
    // The very same link object must remain, so callers that hold it keep a working one.
    expect(h.remote.link(a.room)).toBe(link);
    const fresh = h.socketOf(a.room);
    // Pairing again took the link off its socket; after the failure it goes on over a new one and
    // the old is closed.
    expect(fresh).not.toBe(before);
    expect(before.readyState).toBe(3);
    // The new socket has to be opened and told that the computer is present before the welcome can
    // make the link ready again.
    fresh.open();
    fresh.receive(JSON.stringify({ t: 'presence', desktop: true }));
    await h.welcome(a);
    expect(link.state.ready).toBe(true);
    expect(h.remote.desktops).toEqual([first]);
    expect(JSON.parse(kv.data.get(DESKTOPS_KEY)!)).toEqual([first]);
  });
});

describe('forgetting', () => {
  // Leaves a trace of every kind for both computers, so that forgetting `a` can show both that its
  // own traces go and that those of `b` stay.
  async function pairedWithTraces() {
    await start();
    await h.pair(a);
    await h.pair(b);
    for (const computer of [a, b]) {
      const room = computer.room;
      await h.consent.ensure({ room }, 'm1');
      // Written straight to storage, which spares the test a real exchange of messages to produce
      // this state.
      h.kv.data.set(seqKey(room), '{"epoch":"e","seq":1}');
      h.kv.data.set(queueKey(room), '[]');
      // A queue's items sit in records of their own beside its key.
      h.kv.data.set(`${queueKey(room)}.1-abc`, '{"type":"send","deliveryId":"d1"}');
      h.kv.data.set(`${queueKey(room)}.1-abc.state`, '{"deliveryId":"d1","uncertain":true}');
      h.kv.data.set(`orvu.model.${room}.chat1`, 'm1');
      h.drafts.set(draftKey(room, 'code:new'), 'unsent');
      // Drafts and snapshots are held back before they are written, so both are flushed to make
      // them visible to `traces`.
      await h.drafts.flushAll();
      h.snapshots.write(room, 'chats', [1]);
      await h.snapshots.flush();
      await h.finishedMarks.mark(room, 'chat1', true);
      await h.artifactCopies.save({ kind: 'html', code: '<p>', room }, '<p>edited');
      const cached = await h.fileCache.locations(room, { id: 'f1', name: 'a.txt' });
      // The directory must exist before the cached file is written into it.
      await h.files.makeDirectory(cached.dir);
      await h.files.writeText(cached.out, 'cached');
    }
  }

  // Asks each store on its own whether anything of the computer is left. The queue counts as
  // present if its key or any record under the key's dotted prefix remains, so removing the key
  // alone would not pass.
  async function traces(computer: FakeComputer) {
    const room = computer.room;
    const cached = await h.fileCache.locations(room, { id: 'f1', name: 'a.txt' });
    return {
      listed: h.remote.desktops.some((desktop) => desktop.room === room),
      stored: JSON.parse(h.kv.data.get(DESKTOPS_KEY) ?? '[]').some((entry: PairedComputer) => entry.room === room),
      link: h.remote.link(room) !== undefined,
      consent: h.kv.data.has(consentKey(room, 'm1')),
      seq: h.kv.data.has(seqKey(room)),
      queue: [...h.kv.data.keys()].some((key) => key === queueKey(room) || key.startsWith(`${queueKey(room)}.`)),
      draft: h.kv.data.has(draftKey(room, 'code:new')),
      snapshot: (await h.snapshots.read(room, 'chats')) !== null,
      marks: h.finishedMarks.peek(room) !== undefined,
      files: await h.files.exists(cached.out),
      artifacts: (await h.artifactCopies.read({ kind: 'html', code: '<p>', room })) !== undefined,
      model: h.kv.data.has(`orvu.model.${room}.chat1`),
    };
  }
  // `model` stays true even here: the model chosen for a chat is meant to survive forgetting.
  const none = { listed: false, stored: false, link: false, consent: false, seq: false, queue: false, draft: false, snapshot: false, marks: false, files: false, artifacts: false, model: true };
  const all = { listed: true, stored: true, link: true, consent: true, seq: true, queue: true, draft: true, snapshot: true, marks: true, files: true, artifacts: true, model: true };

  test('removes every trace of the computer but its chats\' models, and tells a ready computer first', async () => {
    // The spy only watches and lets warnings through; it has to be in place before the links
    // start.
    const warn = jest.spyOn(console, 'warn');
    await pairedWithTraces();
    await h.welcome(a);
    // Taken before forgetting, because afterwards the link that leads to the socket is gone.
    const socket = h.socketOf(a.room);
    events.length = 0;
    await h.remote.forget(a.room);
    // "unpair" must be the last thing said, sent before the socket closes.
    expect((await a.heard(socket, await h.phoneBox())).at(-1)).toEqual({ type: 'unpair' });
    expect(socket.readyState).toBe(3);
    expect(await traces(a)).toEqual(none);
    // The other computer shares every store with `a`, so clean-ups must pick by room and not clear
    // a whole store.
    expect(await traces(b)).toEqual(all);
    // The clean-ups run in this fixed order; the failure tests below depend on it.
    expect(h.calls).toEqual(['consent', 'fileCache', 'drafts', 'artifactCopies', 'snapshots', 'finishedMarks']);
    expect(events.filter((event) => event.kind === 'desktops')).toHaveLength(1);
    // The queue's flush that the stop cut short is no fault to log.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Each row blocks "unpair" for one reason only: the first would tell but is not ready, the
  // second is ready but must not tell.
  test.each([
    ['a link that is not ready', true, false],
    ['`tell` false', false, true],
  ])('sends no "unpair" for %s', async (_, tell, ready) => {
    await start();
    await h.pair(a);
    if (ready) await h.welcome(a);
    const socket = h.socketOf(a.room);
    // With an open socket, the silence comes from the missing welcome and not from a closed
    // connection.
    if (!ready) socket.open();
    await h.remote.forget(a.room, { tell });
    expect((await a.heard(socket, await h.phoneBox())).some((message) => message.type === 'unpair')).toBe(false);
    expect(h.remote.link(a.room)).toBeUndefined();
  });

  // Which clean-ups fail, the failure reported, and whether the later ones still ran.
  test.each<[string, CleanupName[], CleanupName, CleanupName[]]>([
    ['consents', ['consent'], 'consent', ['consent', 'fileCache', 'drafts', 'artifactCopies', 'snapshots', 'finishedMarks']],
    ['consents and file cache', ['consent', 'fileCache'], 'fileCache', ['consent', 'fileCache', 'drafts', 'artifactCopies', 'snapshots', 'finishedMarks']],
    ['drafts and artifact copies', ['drafts', 'artifactCopies'], 'drafts', ['consent', 'fileCache', 'drafts', 'artifactCopies', 'snapshots', 'finishedMarks']],
    ['consents and drafts', ['consent', 'drafts'], 'consent', ['consent', 'fileCache', 'drafts', 'artifactCopies', 'snapshots', 'finishedMarks']],
    ['artifact copies', ['artifactCopies'], 'artifactCopies', ['consent', 'fileCache', 'drafts', 'artifactCopies', 'snapshots', 'finishedMarks']],
    ['snapshots', ['snapshots'], 'snapshots', ['consent', 'fileCache', 'drafts', 'artifactCopies', 'snapshots']],
  ])('when the %s clean-up fails, the right failure is reported after the right steps', async (_, failing, reported, ran) => {
    await start();
    await h.pair(a);
    // Each error carries the name of its clean-up, so the message shows which of several failures
    // was reported.
    for (const name of failing) h.failures[name] = new Error(name);
    events.length = 0;
    // With two failures one is reported: "fileCache" over "consent", but "consent" over "drafts"
    // and "drafts" over "artifactCopies".
    await expect(h.remote.forget(a.room)).rejects.toThrow(new Error(reported));
    // A failing step is still recorded as run. Most failures let the later steps go on, but one in
    // `snapshots` keeps `finishedMarks` from running.
    expect(h.calls).toEqual(ran);
    // The list changed all the same, and the screens learned of it.
    expect(h.remote.desktops).toEqual([]);
    expect(JSON.parse(h.kv.data.get(DESKTOPS_KEY)!)).toEqual([]);
    // One event even though forgetting was rejected: the list had already been stored without the
    // computer, and screens must follow it.
    expect(kinds(events, 'desktops')).toHaveLength(1);
  });

  test('a failure to remove the sequence and queue keys ends forgetting before the drafts', async () => {
    const kv = memoryKeyValueStore();
    const storage = flaky(kv);
    await start({ kv, wrap: storage.wrap });
    await h.pair(a);
    storage.flags.removeKeys = true;
    await expect(h.remote.forget(a.room)).rejects.toThrow('remove failed');
    // The keys are removed after the file cache and before the drafts, so exactly these two steps
    // have run.
    expect(h.calls).toEqual(['consent', 'fileCache']);
  });

  test('a failure to store the list keeps the computer paired, connected and untold', async () => {
    const kv = memoryKeyValueStore();
    const storage = flaky(kv);
    await start({ kv, wrap: storage.wrap });
    await h.pair(a);
    await h.welcome(a);
    const link = h.remote.link(a.room);
    storage.flags.writeList = true;
    const before = events.length;
    // The list is stored before anything that cannot be undone, so a failure here must leave the
    // link, the data and the computer untouched.
    await expect(h.remote.forget(a.room)).rejects.toThrow('list write failed');
    expect(h.remote.link(a.room)).toBe(link);
    expect(link?.state.ready).toBe(true);
    expect(h.remote.desktops.map((desktop) => desktop.room)).toEqual([a.room]);
    expect(h.calls).toEqual([]);
    expect((await h.heard(a)).some((message) => message.type === 'unpair')).toBe(false);
    // Only events after the mark count, as start-up and pairing have already reported "desktops".
    expect(kinds(events.slice(before), 'desktops')).toEqual([]);
  });

  test('"unpaired" from the computer forgets it without "unpair" and still reaches subscribers', async () => {
    await start();
    await h.pair(a);
    await h.welcome(a);
    // Here the computer ends the pairing, so answering it with "unpair" would be pointless.
    a.say(h.socketOf(a.room), await h.phoneBox(), { type: 'unpaired' });
    await settle();
    expect(events.filter((event) => event.kind === 'unpaired')).toEqual([{ kind: 'unpaired', room: a.room }]);
    // The message turns into an event of its own kind and must not also arrive as an ordinary
    // message, or subscribers would handle it twice.
    expect(events.some((event) => event.kind === 'message' && event.message.type === 'unpaired')).toBe(false);
    expect(h.remote.desktops).toEqual([]);
    expect(h.remote.link(a.room)).toBeUndefined();
    expect((await h.heard(a)).some((message) => message.type === 'unpair')).toBe(false);
  });
});

describe('the push token', () => {
  // Reaches the remote through a function, so a test can change the language while it runs.
  let lang: string;

  async function twoComputers() {
    lang = 'en';
    await start({ language: () => lang });
    await h.pair(a);
    await h.pair(b);
    await h.welcome(a);
    // `b` has an open socket but no welcome, so whatever it does not receive is held back because
    // it is not ready.
    h.socketOf(b.room).open();
  }

  const pushes = async (computer: FakeComputer) => (await h.heard(computer)).filter((message) => message.type === 'push_token');

  test('goes to every ready computer, and to each other one at its welcome', async () => {
    await twoComputers();
    h.remote.setPushToken('expo', 'ExponentPushToken[x]');
    expect(h.remote.pushToken).toEqual({ platform: 'expo', token: 'ExponentPushToken[x]', lang: 'en' });
    // The message `id` is made when sending, so only its type is checked.
    expect(await pushes(a)).toEqual([expect.objectContaining({ platform: 'expo', token: 'ExponentPushToken[x]', lang: 'en', id: expect.any(String) })]);
    // Nothing yet for `b`; its copy goes out with the welcome below.
    expect(await pushes(b)).toEqual([]);

    await h.welcome(b);
    expect(await pushes(b)).toHaveLength(1);
    // Every welcome sends it again, also one that repeats while ready.
    await h.welcome(a);
    expect(await pushes(a)).toHaveLength(2);
  });

  test('a token given while no computer is ready is kept for the welcomes', async () => {
    lang = 'en';
    await start({ language: () => lang });
    await h.pair(a);
    // No link is ready at this point, so the token has to be remembered for the welcome that
    // follows.
    h.remote.setPushToken('expo', 'tok');
    await h.welcome(a);
    expect(await pushes(a)).toHaveLength(1);
  });

  // The last column counts the pushes beyond the first: changing from "en" to "ja" gives 1 + 1 = 2
  // in all, keeping "en" leaves 1.
  test.each([
    ['an unchanged language sends nothing', 'en', 0],
    ['a new language sends the token again', 'ja', 1],
  ])('%s', async (_, next, extra) => {
    await twoComputers();
    h.remote.setPushToken('expo', 'tok');
    lang = next;
    h.remote.languageChanged();
    const sent = await pushes(a);
    expect(sent).toHaveLength(1 + extra);
    expect(sent.at(-1)?.lang).toBe(next);
    // `b` is still not ready, so a language change sends it nothing either; it would get the token
    // at its welcome.
    expect(await pushes(b)).toEqual([]);
  });

  test('without a token a language change sends nothing', async () => {
    await twoComputers();
    lang = 'ko';
    h.remote.languageChanged();
    expect(await pushes(a)).toEqual([]);
  });
});

describe('the app-state listener', () => {
  test('returning to the foreground reports "resync" on ready links only; leaving flushes snapshots and drafts', async () => {
    await start();
    await h.pair(a);
    await h.pair(b);
    await h.welcome(a);
    const appState = fakeAppState('active');
    const off = registerAppStateListeners({ appState, remote: h.remote, snapshots: h.snapshots, drafts: h.drafts });

    h.drafts.set(draftKey(a.room, 'code:new'), 'typed');
    h.snapshots.write(a.room, 'chats', ['x']);
    appState.set('background');
    // The app-state listener does not wait for the writes, so storage is polled until the draft
    // and a file in the snapshot directory show up.
    await eventually(async () => h.kv.data.has(draftKey(a.room, 'code:new')) && (await h.files.list(`${h.files.documentDir}/orvu-cache`)).length > 0);
    expect(h.kv.data.get(draftKey(a.room, 'code:new'))).toBe('typed');

    events.length = 0;
    appState.set('active');
    const resyncs = events.filter((event) => event.kind === 'message' && event.message.type === 'resync');
    // Only `a` was welcomed. `b` has a link too, but one that is not ready reports no "resync".
    expect(roomsOf(resyncs)).toEqual([a.room]);

    // Inactive and back counts as a return too; active to active does not.
    appState.set('inactive');
    appState.set('active');
    // Two in total: one from the return out of the background and one from the return out of
    // "inactive".
    expect(events.filter((event) => event.kind === 'message')).toHaveLength(2);
    off();
    // The function returned by registering must take away every listener it added.
    expect(appState.listenerCount).toBe(0);
  });

  test('kickAll and pauseAll reach every link', async () => {
    await start();
    await h.pair(a);
    await h.pair(b);
    await h.welcome(a);
    await h.welcome(b);
    h.remote.pauseAll();
    // Both links were ready before, so two false values show that the pause reached each of them.
    expect([...h.remote.links.values()].map((link) => link.state.ready)).toEqual([false, false]);
    const before = h.sockets.created.length;
    h.remote.kickAll();
    // Counting from after the pause, each of the two links opens exactly one new socket.
    expect(h.sockets.created.length).toBe(before + 2);
  });
});
