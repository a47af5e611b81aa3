/*
 * Checks how the delivery queue is laid out in storage and what survives when a write fails or
 * stops half-way. Each test builds an in-memory store, often wraps it so that writes are counted,
 * refused or left hanging, and drives a DeliveryQueue or a bare store from createQueueStore over
 * it. The wrapper and the plain store share one map, so a test can break the first run and then
 * start a second one on whatever the first left behind. Results are read from the raw map, through
 * storedQueue or the keys themselves, as well as from the returned lists, because a list in memory
 * could look right while storage does not.
 */
import type { KeyValueStore } from '../platform/types';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../test/fakes/kv';
import { storedQueue } from '../test/fakes/storedQueue';
import { DeliveryQueue, deliveryState, INVALID_QUEUE, type DeliveryAnswer, type DeliveryItem } from './deliveryQueue';
import { createQueueStore, queueStorageKeys } from './queueStore';
import { RequestError } from './requestError';
import { flush } from '../test/flush';

const KEY = 'orvu.queue.room';
/**
 * One photo is 100,023 characters: a 23-character prefix and 100,000 letters. State records are
 * tiny beside it, so the character counts below show whether a photo was written again.
 */
const PHOTO = 'data:image/jpeg;base64,' + 'A'.repeat(100_000);

/** Counts the characters each write puts into storage. */
function counting(kv: MemoryKeyValueStore): KeyValueStore & { written: number } {
  // The count lives on the returned object, so a test can set it back to 0 after its setup and
  // measure one step alone. Removals add nothing to it.
  const store = {
    written: 0,
    getItem: (key: string) => kv.getItem(key),
    getAllKeys: () => kv.getAllKeys(),
    async setItem(key: string, value: string) {
      store.written += value.length;
      await kv.setItem(key, value);
    },
    removeItem: (key: string) => kv.removeItem(key),
    multiRemove: (keys: readonly string[]) => kv.multiRemove(keys),
  };
  return store;
}

function queueOver(storage: KeyValueStore, outcome: (item: DeliveryItem) => Promise<DeliveryAnswer>) {
  // Each reading is one higher than the last, starting at 1,001, so no two times taken by one
  // queue are equal.
  let clock = 1_000;
  return new DeliveryQueue({ storage, key: KEY, deliver: outcome, now: () => (clock += 1) });
}

// The queue's own flush promises are named `flush` here: the shared helper is `settle`.
const settle = (rounds = 1) => flush(rounds);

describe('the older one-list form', () => {
  const older = [
    { type: 'send', chat: 'c1', text: 'first', deliveryId: 'd1', queuedAt: 1, attemptedAt: 5, uncertain: true },
    { type: 'code_send', session: 's1', text: 'second', deliveryId: 'd2', queuedAt: 2, failed: true, rejected: true, error: 'Nope' },
    { type: 'send', chat: 'c1', text: 'third', deliveryId: 'd3', queuedAt: 3 },
  ];

  test('moves into records on first load, in order and with every status, and the list goes', async () => {
    const kv = memoryKeyValueStore({ [KEY]: JSON.stringify(older) });
    const list = await createQueueStore(kv, KEY).load();
    expect(list).toEqual(older);
    expect(kv.data.has(KEY)).toBe(false);
    expect(storedQueue(kv.data, KEY)).toEqual(older);
    // The state follows from the marks that came through the move: `uncertain` gives unconfirmed,
    // `failed` gives failed, and an item with neither is queued.
    expect(list.map((item) => deliveryState(item as DeliveryItem))).toEqual(['unconfirmed', 'failed', 'queued']);
  });

  test('a move cut short by a failed write is finished by the next load without a second copy', async () => {
    const kv = memoryKeyValueStore({ [KEY]: JSON.stringify(older) });
    let writes = 0;
    const failing: KeyValueStore = {
      ...kv,
      async setItem(key, value) {
        writes += 1;
        // The first write has landed and the second throws before it touches the map, so storage
        // is left with part of the move.
        if (writes === 2) throw new Error('killed');
        await kv.setItem(key, value);
      },
    };
    await expect(createQueueStore(failing, KEY).load()).rejects.toThrow('killed');
    // The list has to outlast the failed move, since it is still the full account of the queue.
    // The next load then meets both the list and what was already written, and must return three
    // items, not four.
    expect(kv.data.has(KEY)).toBe(true);
    expect(await createQueueStore(kv, KEY).load()).toEqual(older);
    expect(storedQueue(kv.data, KEY)).toEqual(older);
  });

  test('items without an id keep the one they are given when the move is cut short', async () => {
    const kv = memoryKeyValueStore({ [KEY]: JSON.stringify([{ type: 'send', chat: 'c1', text: 'no id' }]) });
    const failing: KeyValueStore = {
      ...kv,
      // The write is applied before the error, so a record can be stored even though its caller is
      // told it failed. Writes to the list's own key pass without error, which lets the given id
      // reach the list first.
      async setItem(key, value) {
        await kv.setItem(key, value);
        if (key !== KEY) throw new Error('killed');
      },
    };
    await expect(createQueueStore(failing, KEY).load()).rejects.toThrow('killed');
    // The id is already in the old list when the records are begun. Were it made afresh on each
    // load, the second load could not match the stored record to its list item and the message
    // would appear twice.
    const [given] = JSON.parse(kv.data.get(KEY)!) as DeliveryItem[];
    expect(given.deliveryId).toMatch(/^d-/);
    expect(await createQueueStore(kv, KEY).load()).toEqual([given]);
  });
});

describe('what storage holds', () => {
  test.each([
    ['a record that is not JSON', '{oops'],
    ['a record that is not an object', '[1]'],
  ])('%s fails every operation and nothing is overwritten', async (_name, text) => {
    // The first record is readable and the second is not: one bad record must stop the whole queue
    // instead of being skipped.
    const kv = memoryKeyValueStore({ [`${KEY}.1-abc`]: '{"type":"send","deliveryId":"d1"}', [`${KEY}.2-abc`]: text });
    const before = [...kv.data];
    const queue = queueOver(kv, async () => ({ type: 'sent' }));
    // All three operations run on the same queue, one after another, so a first failure must not
    // leave it believing that it is empty.
    for (const operation of [() => queue.enqueue({ chat: 'c1' }, 'send'), () => queue.flush(), () => queue.read()]) {
      await expect(operation()).rejects.toThrow(INVALID_QUEUE);
    }
    expect([...kv.data]).toEqual(before);
  });

  test("a state record counts only for its own delivery; one without its record is removed", async () => {
    // Three cases: the first state names d-old while its record holds d-new, so it is ignored; the
    // second matches d2 and its outcome replaces the record's own `uncertain`; the third has no
    // record beside it.
    const kv = memoryKeyValueStore({
      [`${KEY}.1-abc`]: '{"type":"send","deliveryId":"d-new","text":"edited"}',
      [`${KEY}.1-abc.state`]: '{"deliveryId":"d-old","failed":true,"rejected":true,"error":"Nope"}',
      [`${KEY}.2-abc`]: '{"type":"send","deliveryId":"d2","uncertain":true}',
      [`${KEY}.2-abc.state`]: '{"deliveryId":"d2","failed":true,"rejected":true,"error":"Nope"}',
      [`${KEY}.3-abc.state`]: '{"deliveryId":"d3","uncertain":true}',
    });
    const list = await createQueueStore(kv, KEY).load();
    expect(list).toEqual([
      { type: 'send', deliveryId: 'd-new', text: 'edited' },
      { type: 'send', deliveryId: 'd2', failed: true, rejected: true, error: 'Nope' },
    ]);
    expect([...kv.data.keys()].sort()).toEqual([`${KEY}.1-abc`, `${KEY}.2-abc`, `${KEY}.2-abc.state`]);
  });

  test('queueStorageKeys names the key and every record beside it, not another queue', async () => {
    // The last key starts with the same characters as the queue's key but has no dot after them,
    // so matching on the bare key would wrongly take it in.
    const kv = memoryKeyValueStore({ [KEY]: '[]', [`${KEY}.1-a`]: '{}', [`${KEY}.1-a.state`]: '{}', 'orvu.queue.other.1-a': '{}', 'orvu.queue.roomy': '[]' });
    expect((await queueStorageKeys(kv, KEY)).sort()).toEqual([KEY, `${KEY}.1-a`, `${KEY}.1-a.state`]);
  });
});

describe('what a change writes', () => {
  test("an attempt's outcome writes a small state, not the item's photos or any other item", async () => {
    const kv = memoryKeyValueStore();
    const storage = counting(kv);
    const queue = queueOver(storage, async () => {
      throw new RequestError("The computer didn't answer.");
    });
    // Three separate chats, so no message waits for another and a single flush attempts them all.
    // With two photos each, the setup writes just over 600,000 characters.
    for (const chat of ['c1', 'c2', 'c3']) await queue.enqueue({ chat, text: 'photos', photos: [PHOTO, PHOTO] }, 'send');
    const stored = storage.written;
    expect(stored).toBeGreaterThan(600_000);
    storage.written = 0;
    // The flush resolves although every delivery throws; the failures show up as stored states
    // instead.
    await queue.flush();
    // Three marks and three outcomes.
    expect(storage.written).toBeLessThan(1_500);
    expect(storedQueue(kv.data, KEY).map((item) => deliveryState(item as DeliveryItem))).toEqual(['unconfirmed', 'unconfirmed', 'unconfirmed']);
  });

  test('a delivered new chat hands its chat to the next message by rewriting that one only', async () => {
    const kv = memoryKeyValueStore();
    const storage = counting(kv);
    const sent: DeliveryItem[] = [];
    const queue = queueOver(storage, async (item) => {
      sent.push(item);
      return { type: 'sent', chat: 'c-new' };
    });
    // The first two share a draft and have no chat yet, so the second waits for the answer that
    // names it. The message to c9 is free to go in between, hence the order one, other, two.
    await queue.enqueue({ chat: null, draftId: 'n1', text: 'one', photos: [PHOTO] }, 'send');
    await queue.enqueue({ chat: null, draftId: 'n1', text: 'two', photos: [PHOTO] }, 'send');
    await queue.enqueue({ chat: 'c9', text: 'other', photos: [PHOTO, PHOTO] }, 'send');
    storage.written = 0;
    await queue.flush();
    await settle();
    expect(sent.map((item) => [item.text, item.chat])).toEqual([
      ['one', null],
      ['other', 'c9'],
      ['two', 'c-new'],
    ]);
    // The second message once with its new chat, plus small states; never the other photos.
    expect(storage.written).toBeGreaterThan(100_000);
    // One photo of 100,023 characters plus text and states fits under this limit; rewriting a
    // second photo would take the count past 200,000.
    expect(storage.written).toBeLessThan(102_000);
    expect(storedQueue(kv.data, KEY)).toEqual([]);
    // An empty queue leaves no keys at all, so state records must go along with their items.
    expect([...kv.data.keys()]).toEqual([]);
  });

  test('after a change that failed half-way the queue goes by what storage holds', async () => {
    const kv = memoryKeyValueStore();
    let failRemoval = false;
    const storage: KeyValueStore = {
      ...kv,
      async multiRemove(keys) {
        // The flag clears itself, so one removal fails and the later ones work.
        if (failRemoval) {
          failRemoval = false;
          throw new Error('disk full');
        }
        await kv.multiRemove(keys);
      },
    };
    let refuse = true;
    const sent: DeliveryItem[] = [];
    const queue = queueOver(storage, async (item) => {
      sent.push(item);
      if (refuse) throw new RequestError('Nope', { code: 'nope', retryable: false, rejected: true });
      return { type: 'sent' };
    });
    await queue.enqueue({ chat: 'c1', text: 'one', deliveryId: 'd1' }, 'send');
    await queue.flush();
    // The edited record is written; removing the old delivery's state then fails.
    failRemoval = true;
    await expect(queue.edit('d1', 'one, edited')).rejects.toThrow('disk full');
    refuse = false;
    // The edit was reported as failed, yet its record is stored. A queue that kept its earlier
    // list would now send the old text under d1 again; reading storage afresh sends the edited
    // text under its new id.
    await queue.flush();
    expect(sent.map((item) => item.text)).toEqual(['one', 'one, edited']);
    expect(sent[1].deliveryId).not.toBe('d1');
    expect(storedQueue(kv.data, KEY)).toEqual([]);
  });

  test.each([
    ['reversed', (list: DeliveryItem[]) => [...list].reverse()],
    ['with one put in the middle', (list: DeliveryItem[]) => [list[0], { type: 'send', chat: 'c9', deliveryId: 'dx', queuedAt: 9 } as DeliveryItem, ...list.slice(1)]],
    ['with the first moved last', (list: DeliveryItem[]) => [...list.slice(1), list[0]]],
  ])('a change that orders the list anew is stored in its new order (%s)', async (_name, change) => {
    const kv = memoryKeyValueStore();
    const queue = queueOver(kv, async () => ({ type: 'sent' }));
    for (const id of ['d1', 'd2', 'd3']) await queue.enqueue({ chat: id, text: id, deliveryId: id }, 'send');
    const list = await queue.mutate(change);
    const ids = list.map((item) => item.deliveryId);
    // A new store has no memory of the change, so the order can come from storage alone.
    expect((await createQueueStore(kv, KEY).load()).map((item) => item.deliveryId)).toEqual(ids);
    expect(storedQueue(kv.data, KEY).map((item) => item.deliveryId)).toEqual(ids);
  });

  test('a hand-over cut short by the end of the app still keeps the rest of the new chat in order', async () => {
    const kv = memoryKeyValueStore();
    // Storage that stops answering after a number of writes, as when the app is ended.
    let writes = Infinity;
    // Infinity minus one is still Infinity, so writes pass freely until a number is set. With 1,
    // one write goes through and the next returns a promise that never settles, so its caller
    // hangs instead of seeing an error it could handle.
    const ending = (write: () => Promise<void>) => (writes-- > 0 ? write() : new Promise<void>(() => {}));
    const mortal: KeyValueStore = {
      ...kv,
      setItem: (key, value) => ending(() => kv.setItem(key, value)),
      multiRemove: (keys) => ending(() => kv.multiRemove(keys)),
    };
    // Replaced when a delivery starts, which lets the test hold the first message in flight until
    // it chooses to answer.
    let answer: (value: DeliveryAnswer) => void = () => {};
    const first = queueOver(mortal, () => new Promise((resolve) => (answer = resolve)));
    for (const text of ['one', 'two', 'three']) await first.enqueue({ chat: null, draftId: 'n1', text }, 'send');
    void first.flush();
    await settle();
    // The app ends once the hand-over has written the second message.
    writes = 1;
    answer({ type: 'sent', chat: 'c-new' });
    await settle();
    // The cut falls inside the hand-over: the first message is still stored although it was
    // answered, the second knows the chat, and the third does not.
    expect(storedQueue(kv.data, KEY).map((item) => [item.text, item.chat])).toEqual([
      ['one', null],
      ['two', 'c-new'],
      ['three', null],
    ]);

    const calls: { item: DeliveryItem; resolve: (value: DeliveryAnswer) => void }[] = [];
    const again = queueOver(kv, (item) => new Promise((resolve) => calls.push({ item, resolve })));
    const [one] = await again.read();
    // The user removes the first message, which the computer has, before it goes out again.
    await again.cancel(one.deliveryId, { allowUnconfirmed: true });
    const flush = again.flush();
    await settle();
    // The third message still has no chat in storage, but it shares the draft n1 and must wait for
    // the second instead of going out beside it.
    expect(calls.map(({ item }) => [item.text, item.chat])).toEqual([['two', 'c-new']]);
    calls[0].resolve({ type: 'sent', chat: 'c-new' });
    await settle();
    // The answer to the second message supplies the chat that the interrupted hand-over did not
    // reach.
    expect(calls.map(({ item }) => [item.text, item.chat])).toEqual([
      ['two', 'c-new'],
      ['three', 'c-new'],
    ]);
    calls[1].resolve({ type: 'sent', chat: 'c-new' });
    // Awaited after both calls are answered; waiting sooner would hang, since the deliveries
    // resolve by hand.
    expect((await flush).size).toBe(2);
    expect(storedQueue(kv.data, KEY)).toEqual([]);
  });

  test('a queue made again over the same storage reads what the first one stored', async () => {
    const kv = memoryKeyValueStore();
    const first = queueOver(kv, async () => {
      throw new RequestError('Nope', { code: 'nope', retryable: false, rejected: true });
    });
    await first.enqueue({ chat: 'c1', text: 'one', deliveryId: 'd1' }, 'send');
    await first.enqueue({ chat: 'c1', text: 'two', deliveryId: 'd2' }, 'send');
    await first.flush();
    await first.edit('d2', 'two, edited');
    // This queue shares just the storage with the first, so the failed mark and the edited text
    // must both have been written out.
    const again = queueOver(kv, async () => ({ type: 'sent' }));
    expect((await again.read()).map((item) => [item.text, deliveryState(item)])).toEqual([
      ['one', 'failed'],
      ['two, edited', 'queued'],
    ]);
  });
});
