/*
 * Drives the delivery queue against an in-memory store and a deliver function that answers nothing
 * until the test does. A test enqueues messages, starts a flush or a retry, lets the promise
 * chains run with settle, then resolves or rejects the captured call and looks at the stored list,
 * the reported views and the accepted answers. The order matters: a call appears in calls after
 * the queue has stored its mark and called deliver, so reading calls before settling finds
 * nothing. Stored lists are mostly read from the store's data instead of through the queue, which
 * shows what a restart would find.
 */
import { memoryKeyValueStore } from '../test/fakes/kv';
import { deliveryId } from '../protocol/deliveryId';
import { storedQueue } from '../test/fakes/storedQueue';
import {
  conversationKey,
  DeliveryQueue,
  deliveryState,
  INVALID_QUEUE,
  queueHeads,
  type DeliveryAnswer,
  type DeliveryItem,
  type DeliveryView,
} from './deliveryQueue';
import { RequestError } from './requestError';
import { sharingDeclinedError } from './sharingConsent';
import { flush } from '../test/flush';

const KEY = 'orvu.queue.room';

/**
 * One delivery attempt held open. Until the test calls resolve or reject, the item counts as
 * sending and occupies one of the queue's attempt slots.
 */
interface Call {
  item: DeliveryItem;
  resolve: (answer: DeliveryAnswer) => void;
  reject: (error: unknown) => void;
}

/**
 * Builds a fresh store, queue and set of recorders for one test. Passing stored puts raw text
 * under KEY before the queue exists, so the first load has to parse it; leaving it out starts with
 * an empty store.
 */
function setup(stored?: string) {
  const kv = memoryKeyValueStore(stored === undefined ? {} : { [KEY]: stored });
  const calls: Call[] = [];
  const views: DeliveryView[][] = [];
  const accepted: [DeliveryItem, DeliveryAnswer][] = [];
  let clock = 1_000;
  // A second call gives a new queue over the same store and recorders. Its tasks and editing marks
  // start empty, which is what a restart of the app looks like to the stored list.
  const make = () =>
    new DeliveryQueue({
      storage: kv,
      key: KEY,
      // The call is recorded at the moment the queue sends, so the length of calls is the number
      // of attempts that really went out.
      deliver: (item) => new Promise((resolve, reject) => calls.push({ item, resolve, reject })),
      changed: (view) => views.push(view),
      accepted: (item, answer) => accepted.push([item, answer]),
      // The clock moves on by one at each reading, 1001, 1002 and so on, so no two readings are
      // equal and no test depends on real time.
      now: () => (clock += 1),
    });
  const queue = make();
  const stored_ = () => storedQueue(kv.data, KEY) as DeliveryItem[];
  return { kv, calls, views, accepted, queue, make, stored: stored_ };
}

/** Lets every pending promise chain run (the memory store settles in microtasks). */
// The queue's own flush promises are named `flush` here: the shared helper is `settle`.
const settle = (rounds = 20) => flush(rounds);

/**
 * Reads the latest report alone, since each change adds another. It needs at least one earlier
 * report and throws on an empty views.
 */
const statuses = (views: DeliveryView[][]) => views[views.length - 1].map((view) => view.status);

/**
 * Turns a rejection into its message and code, and a fulfilled promise into null. An operation
 * that wrongly succeeds therefore fails the comparison instead of passing unnoticed.
 */
async function refusalOf(promise: Promise<unknown>) {
  const error = await promise.then(
    () => null,
    (failure) => failure as RequestError,
  );
  return error && { message: error.message, code: error.code };
}

describe('conversations', () => {
  // The key falls back step by step: chat, then draftId, then the item's own id, with null
  // counting as absent. A code_send looks at session alone, so its chat c1 plays no part and the
  // key is code:s1.
  test.each([
    [{ type: 'send', deliveryId: 'd1', chat: 'c1', draftId: 'n1' }, 'chat:c1'],
    [{ type: 'send', deliveryId: 'd1', chat: null, draftId: 'n1' }, 'chat:n1'],
    [{ type: 'send', deliveryId: 'd1' }, 'chat:d1'],
    [{ type: 'code_send', deliveryId: 'd1', session: 's1', chat: 'c1' }, 'code:s1'],
    [{ type: 'code_send', deliveryId: 'd1' }, 'code:d1'],
  ])('%j has the key %s', (item, key) => {
    expect(conversationKey(item as unknown as DeliveryItem)).toBe(key);
  });

  // Item c is skipped because chat:x was already seen with a. Item d stays although its session is
  // also x, since code:x and chat:x are different conversations.
  test('heads come in the order their conversations first appear', () => {
    const list = [
      { type: 'send', deliveryId: 'a', chat: 'x' },
      { type: 'send', deliveryId: 'b', chat: 'y' },
      { type: 'send', deliveryId: 'c', chat: 'x' },
      { type: 'code_send', deliveryId: 'd', session: 'x' },
    ] as unknown as DeliveryItem[];
    expect(queueHeads(list).map((item) => item.deliveryId)).toEqual(['a', 'b', 'd']);
  });

  // The rows pin the order of the checks. Sending wins over the stored fields, and uncertain wins
  // over failed. An error with neither failed nor rejected set reads as unconfirmed, because
  // nothing shows that the computer refused the message. The waiting answer is told apart from
  // other errors after those checks.
  test.each([
    [{}, false, 'queued'],
    [{}, true, 'sending'],
    [{ uncertain: true, failed: true, error: 'x' }, false, 'unconfirmed'],
    [{ attemptedAt: 5 }, false, 'unconfirmed'],
    [{ error: 'x' }, false, 'unconfirmed'],
    [{ error: 'codeQueueWaiting', rejected: true }, false, 'waiting'],
    [{ error: 'x', failed: true }, false, 'failed'],
    [{ error: 'x', rejected: true }, false, 'failed'],
  ])('stored fields %j (sending %s) read as %s', (fields, sending, status) => {
    expect(deliveryState({ type: 'send', deliveryId: 'd', queuedAt: 1, ...fields } as DeliveryItem, sending)).toBe(status);
  });

  test('deliveryId has the time in base 36 and two random runs', () => {
    const id = deliveryId(1_700_000_000_000);
    expect(id).toMatch(/^d-[0-9a-z]+-[0-9a-z]{11}-[0-9a-z]{11}$/);
    expect(id.split('-')[1]).toBe((1_700_000_000_000).toString(36));
    expect(new Set(Array.from({ length: 200 }, () => deliveryId())).size).toBe(200);
  });
});

describe('flushing', () => {
  // Both messages start under the key chat:n1, so the second is no head and stays behind. When the
  // first is answered with chat c9, the same stored change removes it and writes c9 into the
  // second, whose key becomes chat:c9. The running flush reads the list again and sends it there.
  test('the second message of a new chat waits for the first and takes the chat it created', async () => {
    const { queue, calls, accepted, stored } = setup();
    const first = await queue.enqueue({ chat: null, draftId: 'n1', text: 'one' }, 'send');
    const second = await queue.enqueue({ chat: null, draftId: 'n1', text: 'two' }, 'send');
    const flush = queue.flush();
    await settle();
    expect(calls.map((call) => call.item.deliveryId)).toEqual([first.deliveryId]);
    calls[0].resolve({ type: 'sent', chat: 'c9' });
    await settle();
    expect(calls).toHaveLength(2);
    expect(calls[1].item).toMatchObject({ deliveryId: second.deliveryId, chat: 'c9' });
    calls[1].resolve({ type: 'sent', chat: 'c9' });
    const answers = await flush;
    expect([...answers.keys()]).toEqual([first.deliveryId, second.deliveryId]);
    expect(accepted.map(([item]) => item.text)).toEqual(['one', 'two']);
    expect(stored()).toEqual([]);
  });

  test('a message typed into a new chat after its creation, while earlier ones still wait, joins that chat', async () => {
    const { queue, calls } = setup();
    await queue.enqueue({ chat: null, draftId: 'n1', text: 'one' }, 'send');
    await queue.enqueue({ chat: null, draftId: 'n1', text: 'two' }, 'send');
    const flush = queue.flush();
    await settle();
    calls[0].resolve({ type: 'sent', chat: 'c9' });
    await settle();
    // The chat comes from the second message, which is still queued and was handed c9. Without
    // that lookup the third would keep the key chat:n1, count as a conversation of its own and
    // could overtake the second.
    const third = await queue.enqueue({ chat: null, draftId: 'n1', text: 'three' }, 'send');
    expect(third.chat).toBe('c9');
    calls[1].resolve({ type: 'sent', chat: 'c9' });
    await settle();
    expect(calls.map((call) => call.item.text)).toEqual(['one', 'two', 'three']);
    calls[2].resolve({ type: 'sent', chat: 'c9' });
    expect((await flush).size).toBe(3);
  });

  // The limit of three counts attempts across conversations. The flush stops starting heads at c4,
  // waits for whichever attempt ends first, then reads the list again and finds a free slot.
  test('four conversations: three attempts at once, the fourth when one ends, all in one flush', async () => {
    const { queue, calls } = setup();
    for (const chat of ['c1', 'c2', 'c3', 'c4']) await queue.enqueue({ chat, text: chat }, 'send');
    const flush = queue.flush();
    await settle();
    expect(calls.map((call) => call.item.chat)).toEqual(['c1', 'c2', 'c3']);
    expect(queue.tasks.size).toBe(3);
    // The middle attempt ends first, which shows that a slot is freed by any of the three and not
    // just by the oldest.
    calls[1].resolve({ type: 'sent' });
    await settle();
    expect(calls.map((call) => call.item.chat)).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(queue.tasks.size).toBe(3);
    // Resolves the second call again too; settling a promise twice has no effect, so the loop
    // needs no exception.
    for (const call of calls) call.resolve({ type: 'sent' });
    expect((await flush).size).toBe(4);
  });

  test('callers that flush while a flush runs share it', async () => {
    const { queue, calls } = setup();
    await queue.enqueue({ chat: 'c1' }, 'send');
    const one = queue.flush();
    const two = queue.flush();
    // Identity matters here: flush hands back the running promise itself, so both callers get the
    // same answers and no second pass over the list starts.
    expect(two).toBe(one);
    await settle();
    calls[0].resolve({ type: 'sent' });
    await one;
    expect(calls).toHaveLength(1);
  });

  // Message a2 never becomes a head while a1 stays in the list, so the second call made is b1.
  // Sending a2 past its failed predecessor would break the order of that conversation.
  test('a failed head holds back its conversation only', async () => {
    const { queue, calls } = setup();
    await queue.enqueue({ chat: 'a', text: 'a1' }, 'send');
    await queue.enqueue({ chat: 'a', text: 'a2' }, 'send');
    await queue.enqueue({ chat: 'b', text: 'b1' }, 'send');
    const flush = queue.flush();
    await settle();
    calls[0].reject(new RequestError('No such chat', { code: 'missing', retryable: false, rejected: true }));
    calls[1].resolve({ type: 'sent' });
    await flush;
    expect(calls.map((call) => call.item.text)).toEqual(['a1', 'b1']);
    // The block kept during the first flush is gone by now. What holds a1 back this time is its
    // stored failed flag, set because the error was not retryable.
    await queue.flush();
    expect(calls).toHaveLength(2);
  });

  test('a message under way when the app ends goes out again after a restart under the same id', async () => {
    const { queue, calls, make } = setup();
    const item = await queue.enqueue({ chat: 'c1', text: 'hi' }, 'send');
    void queue.flush();
    await settle();
    expect(calls).toHaveLength(1);
    // The app ends here: the attempt never settles.
    const restarted = make();
    // The attempt time and the uncertain flag were stored before deliver was called. The new queue
    // has no running task for the item, so it reads as unconfirmed and not as sending.
    const [view] = await restarted.mutate((list) => list).then((list) => restarted.view(list));
    expect(view.status).toBe('unconfirmed');
    const flush = restarted.flush();
    await settle();
    expect(calls).toHaveLength(2);
    // The same id is what lets the computer recognise a repeat, in case the first attempt did
    // reach it.
    expect(calls[1].item.deliveryId).toBe(item.deliveryId);
    calls[1].resolve({ type: 'sent' });
    expect([...(await flush).keys()]).toEqual([item.deliveryId]);
  });

  // The mark must be stored before anything is sent. If that write fails, deliver is not called,
  // the error comes out of the flush once its started attempts have ended, and the item stays as
  // it was.
  test('a storage failure while marking fails the flush and keeps the item', async () => {
    const { queue, kv, calls, stored } = setup();
    await queue.enqueue({ chat: 'c1', text: 'keep me' }, 'send');
    // The flush's own read stores nothing new, so the next write is the mark.
    kv.faults.failNextWrite(new Error('disk full'));
    await expect(queue.flush()).rejects.toThrow('disk full');
    expect(calls).toHaveLength(0);
    expect(stored()).toMatchObject([{ text: 'keep me' }]);
    expect(deliveryState(stored()[0])).toBe('queued');
  });
});

describe('what an outcome leaves on the item', () => {
  const interrupted = new RequestError('Delivery was interrupted. Check the task.', { code: 'x', retryable: true, rejected: false });
  // Two facts of the error decide the rest. A true rejected means the computer answered no, so the
  // attempt time is dropped and the item is not uncertain; otherwise it may have arrived and stays
  // unconfirmed. A retryable of exactly false sets failed, which keeps later flushes away. An
  // error without these fields, such as the TypeError, ends as uncertain and is sent again.
  test.each([
    // name, failure, failed, rejected, uncertain, attemptedAt kept, status, goes out again by itself
    ['error answer, retryable', new RequestError('Busy', { code: 'busy', retryable: true, rejected: true }), false, true, false, false, 'failed', true],
    ['error answer, not retryable', new RequestError('Nope', { code: 'nope', retryable: false, rejected: true }), true, true, false, false, 'failed', false],
    ['waiting answer, retryable', new RequestError('codeQueueWaiting', { code: 'codeQueueWaiting', retryable: true, rejected: true }), false, true, false, false, 'waiting', true],
    ['waiting answer, not retryable', new RequestError('codeQueueWaiting', { code: 'codeQueueWaiting', retryable: false, rejected: true }), true, true, false, false, 'waiting', false],
    ['uncertain answer, retryable', interrupted, false, false, true, true, 'unconfirmed', true],
    ['uncertain answer, not retryable', new RequestError('Lost', { code: 'lost', retryable: false, rejected: false }), true, false, true, true, 'unconfirmed', false],
    ['no answer in time', new RequestError("The computer didn't answer."), false, false, true, true, 'unconfirmed', true],
    ['link lost', new RequestError('Disconnected from the computer.'), false, false, true, true, 'unconfirmed', true],
    ['a failure of another kind', new TypeError('boom'), false, false, true, true, 'unconfirmed', true],
    ['consent declined', sharingDeclinedError(), true, true, false, false, 'failed', false],
  ])('%s', async (_name, failure, failed, rejected, uncertain, keepsAttempt, status, again) => {
    const { queue, calls, stored, views } = setup();
    await queue.enqueue({ chat: 'c1', text: 'hi' }, 'send');
    const flush = queue.flush();
    await settle();
    calls[0].reject(failure);
    // A failed delivery does not reject the flush. The attempt answers null, so the message is
    // simply missing from the answers.
    expect((await flush).size).toBe(0);
    const [item] = stored();
    expect(item).toMatchObject({ error: failure.message, failed, rejected, uncertain });
    // Tests for the key itself, because a rejected item has the field deleted and not set to
    // undefined.
    expect('attemptedAt' in item).toBe(keepsAttempt);
    // The change that stores the failure still reports sending, since the attempt is in tasks
    // until it ends. The report made after its removal carries the final status read here.
    expect(statuses(views)).toEqual([status]);

    void queue.flush();
    await settle();
    expect(calls).toHaveLength(again ? 2 : 1);
    if (!again) {
      // Only the user's retry sends it again, under the same id.
      void queue.retry(item.deliveryId);
      await settle();
      expect(calls).toHaveLength(2);
      expect(calls[1].item.deliveryId).toBe(item.deliveryId);
    }
  });

  test("the computer's answer removes the item and is reported once", async () => {
    const { queue, calls, stored, accepted } = setup();
    const item = await queue.enqueue({ chat: 'c1', text: 'hi' }, 'send');
    const flush = queue.flush();
    await settle();
    calls[0].resolve({ type: 'sent', re: 'r1' });
    expect((await flush).get(item.deliveryId)).toEqual({ type: 'sent', re: 'r1' });
    expect(stored()).toEqual([]);
    expect(accepted).toHaveLength(1);
    // The callback gets the copy that was sent, marked uncertain before delivery, and not the item
    // as it was enqueued.
    expect(accepted[0][0]).toMatchObject({ deliveryId: item.deliveryId, uncertain: true });
  });
});

describe('messages the computer shows it holds', () => {
  test('leave the queue at once, also while their attempt is under way; a failure of that attempt holds nothing back', async () => {
    const { queue, calls, views, stored } = setup();
    const first = await queue.enqueue({ chat: 'c1', text: 'one' }, 'send');
    await queue.enqueue({ chat: 'c1', text: 'two' }, 'send');
    const flush = queue.flush();
    await settle();
    expect(statuses(views)).toEqual(['sending', 'queued']);
    // An id that is not in the list is ignored, so a notice may name messages this queue does not
    // hold.
    await queue.markDelivered([first.deliveryId, 'd-unknown']);
    expect(statuses(views)).toEqual(['queued']);
    expect(stored().map((item) => item.text)).toEqual(['two']);
    // The late failure finds no entry to write to. The flush also sees that the message has left
    // the list, so it does not block the conversation and goes on to the second message.
    calls[0].reject(new RequestError('Disconnected from the computer.'));
    await settle();
    expect(calls.map((call) => call.item.text)).toEqual(['one', 'two']);
    calls[1].resolve({ type: 'sent' });
    await flush;
    expect(stored()).toEqual([]);
  });
});

describe('manual retry', () => {
  // The reasons are given to a manual retry alone; a flush that meets the same cases gets null.
  // Both checks run before the mark is stored, so nothing is sent.
  test.each([
    ['an item that is not its conversation head', 'second', 'deliveryEarlierFirst'],
    ['an item no longer queued', 'gone', 'deliveryAlreadyAccepted'],
  ])('of %s (%s) fails with %s', async (_name, which, key) => {
    const { queue, calls } = setup();
    await queue.enqueue({ chat: 'c1', deliveryId: 'first' }, 'send');
    await queue.enqueue({ chat: 'c1', deliveryId: 'second' }, 'send');
    expect(await refusalOf(queue.retry(which))).toEqual({ message: key, code: key });
    expect(calls).toHaveLength(0);
  });

  test('while three attempts run fails with deliveryBusy', async () => {
    const { queue, calls } = setup();
    for (const chat of ['c1', 'c2', 'c3', 'c4']) await queue.enqueue({ chat, deliveryId: chat }, 'send');
    void queue.flush();
    await settle();
    expect(calls).toHaveLength(3);
    // The limit is checked before the list is touched, so c4 is not marked and remains queued for
    // the running flush.
    expect(await refusalOf(queue.retry('c4'))).toEqual({ message: 'deliveryBusy', code: 'deliveryBusy' });
    // A retry of one that runs answers with that attempt.
    const joined = queue.retry('c1');
    calls[0].resolve({ type: 'sent', n: 1 });
    expect(await joined).toEqual({ type: 'sent', n: 1 });
  });

  // The edit mark stops even a manual retry, since the text could change while it is being sent.
  // The item is left unmarked in the store.
  test('of an item being edited answers null without sending', async () => {
    const { queue, calls } = setup();
    await queue.enqueue({ chat: 'c1', deliveryId: 'd1' }, 'send');
    await queue.beginEdit('d1');
    expect(await queue.retry('d1')).toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('cancel and edit', () => {
  // Leaves d1 stored as unconfirmed: the error carries no rejection, so the message may or may not
  // have arrived. The flush has ended by then, and no attempt is running.
  async function unconfirmed() {
    const context = setup();
    await context.queue.enqueue({ chat: 'c1', deliveryId: 'd1', text: 'old' }, 'send');
    const flush = context.queue.flush();
    await settle();
    context.calls[0].reject(new RequestError("The computer didn't answer."));
    await flush;
    return context;
  }

  // The refusal is thrown inside the change, before anything is saved, so the item is still there
  // for the second call. That call states that losing track of a possibly delivered message is
  // accepted.
  test('cancel of an unconfirmed item warns unless allowed', async () => {
    const { queue, stored } = await unconfirmed();
    expect(await refusalOf(queue.cancel('d1'))).toEqual({ message: 'deliveryRemoveWarning', code: 'deliveryRemoveWarning' });
    expect(stored()).toHaveLength(1);
    expect(await queue.cancel('d1', { allowUnconfirmed: true })).toEqual([]);
    expect(stored()).toEqual([]);
  });

  // A message under way is also stored as uncertain, so the running task has to be checked before
  // the unconfirmed state. That is why allowUnconfirmed does not let cancel remove it. Once the
  // answer has taken it off the list, the missing item is reported first.
  test.each([
    ['cancel', (queue: DeliveryQueue) => queue.cancel('d1', { allowUnconfirmed: true })],
    ['beginEdit', (queue: DeliveryQueue) => queue.beginEdit('d1')],
    ['edit', (queue: DeliveryQueue) => queue.edit('d1', 'new')],
  ])('%s of a sending item fails with deliverySending; of a missing one with deliveryAlreadyAccepted', async (_name, operation) => {
    const { queue, calls, stored } = setup();
    await queue.enqueue({ chat: 'c1', deliveryId: 'd1', text: 'old' }, 'send');
    void queue.flush();
    await settle();
    expect(await refusalOf(operation(queue))).toEqual({ message: 'deliverySending', code: 'deliverySending' });
    expect(stored()).toMatchObject([{ text: 'old' }]);
    calls[0].resolve({ type: 'sent' });
    await settle();
    expect(await refusalOf(operation(queue))).toEqual({ message: 'deliveryAlreadyAccepted', code: 'deliveryAlreadyAccepted' });
  });

  // An edit gives the message a new id. If the old text had already arrived, the computer could
  // not tell that the new one replaces it and would hold both.
  test.each([
    ['beginEdit', (queue: DeliveryQueue) => queue.beginEdit('d1')],
    ['edit', (queue: DeliveryQueue) => queue.edit('d1', 'new')],
  ])('%s of an unconfirmed item fails with queueEditUnconfirmed', async (_name, operation) => {
    const { queue, stored } = await unconfirmed();
    expect(await refusalOf(operation(queue))).toEqual({ message: 'queueEditUnconfirmed', code: 'queueEditUnconfirmed' });
    expect(stored()).toMatchObject([{ deliveryId: 'd1', text: 'old' }]);
  });

  test('begin, edit and end: the views show editing, the edit gives a new id and ends the mark', async () => {
    const { queue, views, stored } = setup();
    await queue.enqueue({ chat: 'c1', deliveryId: 'd1', text: 'old' }, 'send');
    await queue.beginEdit('d1');
    expect(statuses(views)).toEqual(['editing']);
    // The second caller is refused without clearing the mark, because beginEdit removes a mark on
    // failure only when that same call had set it.
    expect(await refusalOf(queue.beginEdit('d1'))).toEqual({ message: 'queueEditing', code: 'queueEditing' });
    const [edited] = await queue.edit('d1', '  new text  ');
    expect(edited).toMatchObject({ text: 'new text', chat: 'c1', failed: false, rejected: false, uncertain: false });
    expect(edited.deliveryId).not.toBe('d1');
    expect(stored()[0].queuedAt).toBe(edited.queuedAt);
    expect(statuses(views)).toEqual(['queued']);
    // The mark is kept under the old id d1, so it has to be removed by that id; the edited message
    // never carried it.
    expect(queue.editing.size).toBe(0);
  });

  // No store access is needed: endEdit works from the last list kept in memory, so the extra
  // report is there as soon as the call returns.
  test('endEdit reports the last stored list again', async () => {
    const { queue, views } = setup();
    await queue.enqueue({ chat: 'c1', deliveryId: 'd1' }, 'send');
    await queue.beginEdit('d1');
    const count = views.length;
    queue.endEdit('d1');
    expect(views).toHaveLength(count + 1);
    expect(statuses(views)).toEqual(['queued']);
  });

  // Editing clears the failure but keeps the waiting answer, together with rejected, because a new
  // text does not end the task's current work. Without rejected the kept error would read as
  // unconfirmed. The failed flag is cleared in both cases, so a later flush may send the message.
  test.each([
    ['a waiting item stays waiting', 'codeQueueWaiting', 'waiting'],
    ['a failed item becomes queued', 'Nope', 'queued'],
  ])('edit: %s under a new id', async (_name, message, status) => {
    const { queue, calls, views } = setup();
    await queue.enqueue({ session: 's1', deliveryId: 'd1', text: 'old' }, 'code_send');
    const flush = queue.flush();
    await settle();
    calls[0].reject(new RequestError(message, { code: message, retryable: false, rejected: true }));
    await flush;
    const [edited] = await queue.edit('d1', 'new');
    expect(edited.deliveryId).not.toBe('d1');
    expect(statuses(views)).toEqual([status]);
  });

  // The text is checked before any change is queued: 42 and null fail on their type, the other two
  // are empty after trimming.
  test.each([['   '], [''], [42], [null]])('edit with %j fails with queueEditEmpty and changes nothing', async (text) => {
    const { queue, kv } = setup();
    await queue.enqueue({ chat: 'c1', deliveryId: 'd1', text: 'old' }, 'send');
    // Copied into an array, since the store's map is live and would otherwise be compared with
    // itself.
    const before = [...kv.data];
    expect(await refusalOf(queue.edit('d1', text))).toEqual({ message: 'queueEditEmpty', code: 'queueEditEmpty' });
    expect([...kv.data]).toEqual(before);
  });

  // The mark goes with the item. Left behind, it would show a later message enqueued under the
  // same id as being edited.
  test('cancel of a queued item removes it and its edit mark', async () => {
    const { queue } = setup();
    await queue.enqueue({ chat: 'c1', deliveryId: 'd1' }, 'send');
    await queue.beginEdit('d1');
    expect(await queue.cancel('d1')).toEqual([]);
    expect(queue.editing.has('d1')).toBe(false);
  });
});

describe('storage', () => {
  // Enqueuing the same id again changes nothing in the store: the first text stays, so repeating
  // the call cannot queue a message twice.
  test('enqueue of a stored deliveryId leaves one item', async () => {
    const { queue, stored } = setup();
    const first = await queue.enqueue({ chat: 'c1', deliveryId: 'same', text: 'one' }, 'send');
    const again = await queue.enqueue({ chat: 'c1', deliveryId: 'same', text: 'two' }, 'send');
    expect(again.deliveryId).toBe(first.deliveryId);
    expect(stored()).toMatchObject([{ deliveryId: 'same', text: 'one' }]);
  });

  test('items without an id get one, and fields without a value are not written', async () => {
    const { queue, kv } = setup('[{"type":"send","chat":"c1","text":"old"}]');
    const [item] = await queue.mutate((list) => list);
    expect(item.deliveryId).toMatch(/^d-/);
    await queue.enqueue({ chat: 'c2', draftId: undefined }, 'send');
    // Joins all stored values, so the check holds whichever key an item is written under.
    expect([...kv.data.values()].join()).not.toContain('draftId');
  });

  // One bad entry is enough to refuse the whole list, as the last row shows with a good item
  // before a plain string. Dropping the bad part and saving the rest would lose what the user had
  // queued.
  test.each([['{"a":1}'], ['"text"'], ['[1]'], ['[null]'], ['[[]]'], ['[{"type":"send","deliveryId":"d"},"x"]']])(
    'a stored queue %s fails every operation and is never overwritten',
    async (text) => {
      const { queue, kv, calls } = setup(text);
      // Functions, so that each operation starts after the one before has failed. This also shows
      // that a failed load does not leave the queue's lock stuck.
      for (const operation of [
        () => queue.enqueue({ chat: 'c1' }, 'send'),
        () => queue.cancel('d'),
        () => queue.flush(),
        () => queue.mutate((list) => list),
        () => queue.read(),
      ]) {
        await expect(operation()).rejects.toThrow(INVALID_QUEUE);
      }
      expect(kv.data.get(KEY)).toBe(text);
      expect(calls).toHaveLength(0);
    },
  );

  // Both changes are started without waiting, so the second is already lined up behind the failing
  // one. The lock swallows the error for those who follow, while the first caller still receives
  // it.
  test('a failed change fails its caller only and the next change still runs', async () => {
    const { queue, kv, stored } = setup();
    kv.faults.failNextWrite(new Error('disk full'));
    const failing = queue.enqueue({ chat: 'c1', text: 'lost write' }, 'send');
    const next = queue.enqueue({ chat: 'c1', text: 'next' }, 'send');
    await expect(failing).rejects.toThrow('disk full');
    await next;
    expect(stored().map((item) => item.text)).toEqual(['next']);
  });

  test('a change that leaves the stored text as it is writes nothing', async () => {
    const { queue, kv, views } = setup();
    await queue.enqueue({ chat: 'c1' }, 'send');
    // Taken after the enqueue, so the comparison covers the unchanged list alone.
    const writes = kv.writes.get(KEY);
    await queue.mutate((list) => list);
    expect(kv.writes.get(KEY)).toBe(writes);
    // One report for the enqueue and one for the empty change: listeners are told even when
    // nothing is written.
    expect(views).toHaveLength(2);
  });

  // JSON parsing makes __proto__ an ordinary own field, but assigning it while copying would set
  // the prototype. Then failed would read as true through it, and a flush would hold the message
  // back.
  test('stored keys named __proto__ stay plain fields', async () => {
    const { queue } = setup('[{"type":"send","deliveryId":"d1","__proto__":{"failed":true}}]');
    const [item] = await queue.mutate((list) => list);
    expect(item.failed).toBeUndefined();
    expect(deliveryState(item)).toBe('queued');
  });
});
