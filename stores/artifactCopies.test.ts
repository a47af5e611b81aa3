/*
 * Checks that an edited artifact stays stored until its computer has taken exactly that text. The
 * store under test runs on a key-value store in memory and talks to a fake link whose requests
 * stay pending until a test settles them. That lets a test stop a sync between its open and its
 * save, and there change the stored list, drop the link or refuse consent. What was sent is read
 * from the request list, and what is still kept from the raw stored JSON.
 */
import { sharingDeclinedError } from '../link/sharingConsent';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { artifactCopiesKey, createArtifactCopies, type ArtifactRecord, type ArtifactSyncLink } from './artifactCopies';
import { flush } from '../test/flush';

type Fields = Record<string, unknown>;

/** A link whose requests the test answers; each request waits until the test lets it go. */
function fakeLink() {
  const requests: { type: string; fields: Fields; resolve: (answer: Fields) => void; reject: (error: unknown) => void }[] = [];
  const link: ArtifactSyncLink & { state: { ready: boolean } } = {
    state: { ready: true },
    // Nothing is answered here: the promise's own resolve and reject go into the list, and tests
    // settle a request by its index, in the order sent.
    request: (type, fields = {}) => new Promise((resolve, reject) => requests.push({ type, fields, resolve, reject })),
  };
  return { link, requests };
}


/** Answers requests as a computer that takes every artifact, until none is pending. */
async function answerAll(requests: ReturnType<typeof fakeLink>['requests'], answered = new Set<number>()) {
  // A sync sends its next request only after the last answer, so each round flushes first to let
  // that request appear. The limit of 20 rounds keeps a sync that never stops sending from hanging
  // the test.
  for (let round = 0; round < 20; round++) {
    await flush();
    // Indexes in answered are passed over. A test that has settled requests by hand gives their
    // indexes, so that only later ones are answered here.
    const open = requests.map((request, index) => [request, index] as const).filter(([, index]) => !answered.has(index));
    if (open.length === 0) return;
    for (const [request, index] of open) {
      answered.add(index);
      // The id is made from the code, so a save shows which open it followed: code {"v":1} gives
      // a-{"v":1}.
      request.resolve(request.type === 'artifact_open' ? { type: 'artifact', id: `a-${String(request.fields.code)}` } : { type: 'ok' });
    }
  }
}

const board: ArtifactRecord = { kind: 'whiteboard', code: '{"v":1}', title: 'Board', room: 'roomA', chat: 'c1' };

function setup(initial: Record<string, string> = {}) {
  const storage = memoryKeyValueStore(initial);
  const copies = createArtifactCopies({ storage });
  // Reads the fake's data directly, without waiting for changes still queued, so it shows what is
  // stored at that moment. A room never written counts as an empty list.
  const stored = (room = 'roomA') => JSON.parse(storage.data.get(artifactCopiesKey(room)) ?? '[]');
  return { storage, copies, stored, ...fakeLink() };
}

describe('keys and identity', () => {
  // The last case is a lone surrogate: it is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD,
  // where encodeURIComponent alone would throw.
  test.each([
    ['roomA', 'orvu.artifact-copies.roomA'],
    ["a-_.!~*'()z", "orvu.artifact-copies.a-_.!~*'()z"],
    ['a b/c:é', 'orvu.artifact-copies.a%20b%2Fc%3A%C3%A9'],
    ['x\uD800', 'orvu.artifact-copies.x%EF%BF%BD'],
  ])('room %j is stored under %s', (room, key) => {
    expect(artifactCopiesKey(room)).toBe(key);
  });

  // The board has no session, and undefined is not equal to null under the strict comparison, so
  // the null session gets its own copy. The renamed save replaces the text in place, which is why
  // 'two' stays first in the list.
  test('artifacts that differ only in title share a copy; a different chat or null session does not', async () => {
    const { copies, stored } = setup();
    await copies.save(board, 'one');
    await copies.save({ ...board, title: 'Renamed' }, 'two');
    await copies.save({ ...board, chat: 'c2' }, 'other chat');
    await copies.save({ ...board, session: null }, 'null session');
    expect(stored().map((copy: { edited: string }) => copy.edited)).toEqual(['two', 'other chat', 'null session']);
    expect(await copies.read({ ...board, title: 'x' })).toBe('two');
    expect(await copies.read({ ...board, chat: 'c3' })).toBeUndefined();
  });

  test('an artifact without a computer cannot be saved', async () => {
    const { copies } = setup();
    // The room is checked inside the queued change, so the failure arrives as a rejected promise
    // and not as a throw from save itself.
    await expect(copies.save({ kind: 'task', code: 'x' }, 'edit')).rejects.toThrow('This artifact belongs to no computer.');
  });
});

describe('sync', () => {
  test('an edit saved offline is sent once the link is ready and then removed', async () => {
    const { copies, link, requests, stored } = setup();
    link.state.ready = false;
    await copies.save(board, 'offline edit');
    await copies.sync('roomA', link);
    expect(requests).toHaveLength(0);
    link.state.ready = true;
    const run = copies.sync('roomA', link);
    await answerAll(requests);
    await run;
    // The board's absent session is sent as null, though the two count as different when copies
    // are compared.
    expect(requests.map((request) => [request.type, request.fields])).toEqual([
      ['artifact_open', { kind: 'whiteboard', code: '{"v":1}', chat: 'c1', session: null }],
      ['artifact_save', { artifactId: 'a-{"v":1}', code: 'offline edit' }],
    ]);
    expect(stored()).toEqual([]);
  });

  test('two offline edits give one open and one save of the second text', async () => {
    const { copies, link, requests } = setup();
    await copies.save(board, 'first');
    await copies.save(board, 'second');
    const run = copies.sync('roomA', link);
    await answerAll(requests);
    await run;
    expect(requests.map((request) => [request.type, request.fields.code])).toEqual([
      ['artifact_open', '{"v":1}'],
      ['artifact_save', 'second'],
    ]);
  });

  // The removal looks for the artifact with the text just sent. It finds 'newer' where 'first'
  // was, removes nothing, and the next pass opens the artifact again and sends the newer text.
  test('an edit saved while the previous text is being sent goes out again in the same run', async () => {
    const { copies, link, requests, stored } = setup();
    await copies.save(board, 'first');
    const run = copies.sync('roomA', link);
    await flush();
    requests[0].resolve({ id: 'a1' });
    await flush();
    expect(requests[1].fields.code).toBe('first');
    await copies.save(board, 'newer');
    requests[1].resolve({});
    await flush();
    expect(stored()).toMatchObject([{ edited: 'newer' }]);
    // Requests 0 and 1 were settled by hand above, so only the second pass is answered here.
    await answerAll(requests, new Set([0, 1]));
    await run;
    expect(requests.filter((request) => request.type === 'artifact_save').map((request) => request.fields.code)).toEqual(['first', 'newer']);
    expect(stored()).toEqual([]);
  });

  test('a link drop between open and save fails the run and keeps the copy for the next one', async () => {
    const { copies, link, requests, stored } = setup();
    await copies.save(board, 'edit');
    const run = copies.sync('roomA', link);
    await flush();
    requests[0].resolve({ id: 'a1' });
    await flush();
    link.state.ready = false;
    requests[1].reject(new Error('Disconnected from the computer.'));
    // The rejection leaves the pass before its removal step, so the copy is untouched. The failed
    // run is also forgotten, which lets the next sync start a new one with a new open.
    await expect(run).rejects.toThrow('Disconnected from the computer.');
    expect(stored()).toMatchObject([{ edited: 'edit' }]);
    link.state.ready = true;
    const next = copies.sync('roomA', link);
    await answerAll(requests, new Set([0, 1]));
    await next;
    expect(stored()).toEqual([]);
  });

  test('a sync started while one runs for the room shares it', async () => {
    const { copies, link, requests } = setup();
    await copies.save(board, 'edit');
    const first = copies.sync('roomA', link);
    // The very same promise is returned, so both callers see one outcome and nothing is sent
    // twice.
    expect(copies.sync('roomA', link)).toBe(first);
    await answerAll(requests);
    await first;
    expect(requests).toHaveLength(2);
  });

  test('clear during a run: the removal finds nothing and the run ends', async () => {
    const { copies, link, requests, stored } = setup();
    await copies.save(board, 'edit');
    const run = copies.sync('roomA', link);
    await flush();
    // The pass loaded its list before this clear, so it still sends the open and the save. Its
    // removal then finds no entry, and the following pass sees an empty list and ends the run.
    await copies.clear('roomA');
    await answerAll(requests);
    await run;
    expect(stored()).toEqual([]);
    expect(requests).toHaveLength(2);
  });

  test('after a declined consent the link’s own runs skip the computer until an artifact is saved again', async () => {
    const { copies, link, requests } = setup();
    await copies.save(board, 'edit');
    const run = copies.sync('roomA', link, { background: true });
    await flush();
    requests[0].resolve({ id: 'a1' });
    await flush();
    requests[1].reject(sharingDeclinedError());
    await expect(run).rejects.toMatchObject({ rejected: true });
    // Resolves at once without a request, because the room is marked as declined; the count stays
    // at 2.
    await copies.sync('roomA', link, { background: true });
    expect(requests).toHaveLength(2);
    // The user's own save asks again.
    const own = copies.sync('roomA', link);
    await flush();
    expect(requests).toHaveLength(3);
    await answerAll(requests, new Set([0, 1]));
    await own;
    // Only a save lifts the mark; the successful run before it did not. The copy is needed as
    // well, since that run emptied the list.
    await copies.save(board, 'again');
    const later = copies.sync('roomA', link, { background: true });
    await answerAll(requests, new Set([0, 1, 2, 3]));
    await later;
    // Three runs of one open and one save each: the declined one, the user's own and the later
    // background one.
    expect(requests).toHaveLength(6);
  });

  test("a computer's rejection that only looks like a declined consent does not stop later runs", async () => {
    const { copies, link, requests } = setup();
    await copies.save(board, 'edit');
    const run = copies.sync('roomA', link, { background: true });
    await flush();
    // The same wording and flags on an ordinary error must not mark the room as declined, or a
    // computer could silence its own background syncs.
    requests[0].reject(Object.assign(new Error('Permission to share content with AI services was not granted.'), { retryable: false, rejected: true }));
    await expect(run).rejects.toThrow();
    void copies.sync('roomA', link, { background: true });
    await flush();
    expect(requests).toHaveLength(2);
  });
});

describe('stored lists', () => {
  // The second text is valid JSON but not a list, and is refused too. Loading fails before
  // anything is written, so a save cannot replace content it was unable to read.
  test.each([['not json'], ['{"a":1}']])('a stored list %s fails read, save and sync and is left as it is', async (text) => {
    const key = artifactCopiesKey('roomA');
    const { copies, link, storage, requests } = setup({ [key]: text });
    await expect(copies.read(board)).rejects.toThrow();
    await expect(copies.save(board, 'edit')).rejects.toThrow();
    await expect(copies.sync('roomA', link)).rejects.toThrow();
    expect(storage.data.get(key)).toBe(text);
    expect(requests).toHaveLength(0);
    // The chain goes on for other rooms.
    await copies.save({ ...board, room: 'roomB' }, 'fine');
  });

  // A pass counts only entries it can send. If it counted these as well, it would report work done
  // each time and the run would never end. Saving appends to the whole list, so they survive the
  // write.
  test('entries of an unknown form are kept, and a run of nothing else ends', async () => {
    const key = artifactCopiesKey('roomA');
    const { copies, link, stored, requests } = setup({ [key]: '[42,{"artifact":null}]' });
    await copies.sync('roomA', link);
    expect(requests).toHaveLength(0);
    await copies.save(board, 'edit');
    expect(stored()).toEqual([42, { artifact: null }, { artifact: board, edited: 'edit' }]);
  });

  test('a failed write fails the save and the next change still runs', async () => {
    const { copies, storage, stored } = setup();
    storage.faults.failNextWrite(new Error('disk full'));
    await expect(copies.save(board, 'lost')).rejects.toThrow('disk full');
    // The list is loaded afresh for this save, so the text whose write failed does not come back
    // with it.
    await copies.save(board, 'kept');
    expect(stored()).toMatchObject([{ edited: 'kept' }]);
  });
});
