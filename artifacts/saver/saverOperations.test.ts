/*
 * Drives the saver's operations, and the saver itself, against real artifact copies in a memory
 * store and a link that leaves each request pending until the test settles it. An edit goes into
 * the copies first; the save then runs the copies' own sync, which sends "artifact_open" and
 * "artifact_save" for a stored copy, and reads the store again to learn whether its copy is gone.
 * Time moves by the manual clock, while flush lets pending promises run on, so a test must start
 * the operation, answer its requests in order and only then await the result.
 */
import { t } from '../../localisation';
import { createArtifactCopies, type ArtifactRecord, type ArtifactSyncLink } from '../../stores/artifactCopies';
import { manualClock } from '../../test/fakes/clock';
import { memoryKeyValueStore } from '../../test/fakes/kv';
import { ArtifactSaver } from './artifactSaver';
import { keepSaver } from './saverSlot';
import { saverOperations } from './saverOperations';
import { flush } from '../../test/flush';

type Fields = Record<string, unknown>;


const board: ArtifactRecord = { kind: 'whiteboard', code: '{"v":1}', title: 'Board', room: 'roomA', chat: 'c1' };
const other: ArtifactRecord = { kind: 'tasks', code: '[]', title: 'Tasks', room: 'roomA', session: 's1' };

/** A computer's link whose requests the test answers, one at a time or all with `answerAll`. */
function fakeLink() {
  const requests: { type: string; fields: Fields; resolve: (answer: Fields) => void; reject: (error: unknown) => void }[] = [];
  const link: ArtifactSyncLink & { state: { ready: boolean } } = {
    state: { ready: true },
    request: (type, fields = {}) => new Promise((resolve, reject) => requests.push({ type, fields, resolve, reject })),
  };
  // Index of the next request to answer, shared by answerNext and answerAll. A test that settles a
  // request through the list itself does not move it.
  let answered = 0;
  // The first flush lets the code under test get as far as sending its request, the second lets it
  // act on the answer, perhaps with a next request. Calling this when nothing was sent throws, as
  // there is no request to resolve.
  const answerNext = async (answer?: Fields) => {
    await flush(10);
    const request = requests[answered++];
    request.resolve(answer ?? (request.type === 'artifact_open' ? { type: 'artifact', id: 'art-1' } : { type: 'ok' }));
    await flush(10);
  };
  // An answer can bring a new request, so this goes round until a flush adds none. The limit of 20
  // rounds ends the loop even if requests keep coming.
  const answerAll = async () => {
    for (let round = 0; round < 20; round++) {
      await flush(10);
      if (answered === requests.length) return;
      while (answered < requests.length) await answerNext();
    }
  };
  return { link, requests, answerNext, answerAll, sent: () => requests.map((request) => [request.type, request.fields]) };
}

/**
 * A null link stays null, because the default stands in for undefined only; the offline cases
 * depend on that.
 */
function setup(artifact = board, link: ArtifactSyncLink | null = fakeLink().link) {
  const storage = memoryKeyValueStore();
  const copies = createArtifactCopies({ storage });
  const clock = manualClock();
  const operations = saverOperations({ artifact, link, copies, sync: (room, to) => copies.sync(room, to), clock });
  return { copies, clock, operations };
}

/**
 * Matched against both the message and the code, which offlineFailure puts on the Error as an
 * extra property.
 */
const offline = { message: t('deliveryOffline'), code: 'deliveryOffline' };

describe('opening on the computer', () => {
  // Each artifact has either a chat or a session; the missing one must go out as null, not be left
  // out.
  test.each([
    ['a chat artifact', board, { kind: 'whiteboard', code: '{"v":1}', chat: 'c1', session: null }],
    ['a code task artifact', other, { kind: 'tasks', code: '[]', chat: null, session: 's1' }],
  ])('%s is opened with its kind, code and place', async (_, artifact, fields) => {
    const remote = fakeLink();
    const { operations } = setup(artifact, remote.link);
    const opened = operations.open();
    await remote.answerNext({ type: 'artifact', id: 'art-3', code: 'theirs' });
    await expect(opened).resolves.toEqual({ id: 'art-3', code: 'theirs' });
    expect(remote.sent()).toEqual([['artifact_open', fields]]);
  });

  test('an answer whose code is not text gives no code', async () => {
    const remote = fakeLink();
    const { operations } = setup(board, remote.link);
    const opened = operations.open();
    await remote.answerNext({ type: 'artifact', id: 'art-3', code: 7 });
    await expect(opened).resolves.toEqual({ id: 'art-3' });
  });

  // The link is checked before anything is requested, inside async functions, so the throw arrives
  // as a rejection. In save the check runs while the arguments of sync are worked out, so sync is
  // not even called.
  test.each([
    ['no link', board, null],
    ['a link that is not ready', board, { state: { ready: false }, request: jest.fn() }],
    ['an artifact without a computer', { kind: 'tasks', code: '[]', title: 'Tasks' }, fakeLink().link],
  ])('with %s, open and save fail with the offline text and send nothing', async (_, artifact, link) => {
    const { operations } = setup(artifact, link);
    await expect(operations.open()).rejects.toMatchObject(offline);
    await expect(operations.save('art-1', 'edited')).rejects.toMatchObject(offline);
    if (link && 'request' in link && jest.isMockFunction(link.request)) expect(link.request).not.toHaveBeenCalled();
  });
});

describe('saving through the stored copies', () => {
  test('an edit is written locally, then sent as open and save 700 ms later, and its copy removed', async () => {
    const remote = fakeLink();
    const { copies, clock, operations } = setup(board, remote.link);
    const saver = new ArtifactSaver(operations);
    saver.edit('{"v":2}');
    await saver.persist();
    expect(await copies.read(board)).toBe('{"v":2}');
    clock.advance(700);
    await remote.answerAll();
    await flush(10);
    // The first open is the saver's own initialize, the second belongs to the sync that carries
    // the copy.
    expect(remote.sent().map(([type]) => type)).toEqual(['artifact_open', 'artifact_open', 'artifact_save']);
    expect(remote.sent().at(-1)).toEqual(['artifact_save', { artifactId: 'art-1', code: '{"v":2}' }]);
    expect(await copies.read(board)).toBeUndefined();
    expect(saver.dirty).toBe(false);
    expect(saver.error).toBeUndefined();
  });

  // Two requests are answered, both for the copy that is first in the list. The link drops between
  // them, so the sync ends without sending the board. Its copy still reads "edited", and the
  // second attempt then fails on the link check.
  test('a sync that ends quietly because the link dropped fails the save with the offline text', async () => {
    const remote = fakeLink();
    const { copies, operations } = setup(board, remote.link);
    await copies.save(other, 'first in the list');
    await copies.save(board, 'edited');
    // The expectation is attached before the answers are given, so the rejection already has a
    // handler when it comes.
    const saved = expect(operations.save('art-1', 'edited')).rejects.toMatchObject(offline);
    await remote.answerNext();
    remote.link.state.ready = false;
    await remote.answerNext();
    await saved;
    expect(await copies.read(board)).toBe('edited');
  });

  // The running sync knows only the "older" copy. After it ends, the save still finds "edited" in
  // the store and its second attempt syncs again, which gives the order older, edited.
  test('a save that joins a sync which read the list before its copy starts a fresh run for it', async () => {
    const remote = fakeLink();
    const { copies, operations } = setup(board, remote.link);
    await copies.save(other, 'older');
    const running = copies.sync('roomA', remote.link);
    await flush(10);
    await copies.save(board, 'edited');
    const saving = operations.save('art-1', 'edited');
    await remote.answerAll();
    await expect(saving).resolves.toBeUndefined();
    await running;
    expect(remote.sent().filter(([type]) => type === 'artifact_save').map(([, fields]) => (fields as Fields).code)).toEqual(['older', 'edited']);
    expect(await copies.read(board)).toBeUndefined();
  });

  test("the computer's error fails the save and keeps the copy", async () => {
    const remote = fakeLink();
    const { copies, operations } = setup(board, remote.link);
    await copies.save(board, 'edited');
    const saved = expect(operations.save('art-1', 'edited')).rejects.toThrow('Saving is not allowed.');
    await remote.answerNext();
    await flush(10);
    // Request 0 was the open, so 1 is the save. It is rejected through the list because answerNext
    // can only resolve.
    remote.requests[1].reject(new Error('Saving is not allowed.'));
    await saved;
    expect(await copies.read(board)).toBe('edited');
  });
});

describe('one saver per artifact and link', () => {
  // Slots compare by identity, so a new empty object counts as another link. Disposing cancels the
  // 700 ms timer and saves at once, which is why a flush without any clock is enough here.
  test('the same artifact and link keep their saver; a change disposes the old one, which saves its edit', async () => {
    const save = jest.fn(async () => {});
    const build = () => new ArtifactSaver({ open: async () => ({ id: 'art-1' }), save });
    const linkA = {};
    const first = keepSaver(null, board, linkA, build);
    expect(keepSaver(first, board, linkA, build)).toBe(first);
    first.saver.edit('edited');
    const second = keepSaver(first, board, {}, build);
    expect(second.saver).not.toBe(first.saver);
    await flush(10);
    expect(save).toHaveBeenCalledWith('art-1', 'edited');
    // The link is the same one this time, so the artifact alone forces the new saver.
    expect(keepSaver(second, other, second.link, build).saver).not.toBe(second.saver);
  });
});
