// Random sequences of queue operations, delivery outcomes and storage failures against a small
// reference model of which messages must still be stored, in which order, under which id.
import * as fc from 'fast-check';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { storedQueue } from '../test/fakes/storedQueue';
import { DeliveryQueue, MAX_ATTEMPTS, queueHeads, type DeliveryAnswer, type DeliveryItem } from './deliveryQueue';
import { RequestError } from './requestError';
import { sharingDeclinedError } from './sharingConsent';
import { flush } from '../test/flush';

const KEY = 'orvu.queue.model';
// Conversations: two chats, two new chats (draft ids), a code task, and new code tasks (each its own).
const GROUPS = ['c1', 'c2', 'n1', 'n2', 's1', 'new'] as const;
type Group = (typeof GROUPS)[number];

/**
 * Each entry is a function, so every rejected call gets an error object of its own. Null means
 * success, which settle turns into an answer through answerFor.
 */
const OUTCOMES = [
  () => null, // the computer's answer
  () => new RequestError('Busy', { code: 'busy', retryable: true, rejected: true }),
  () => new RequestError('Nope', { code: 'nope', retryable: false, rejected: true }),
  () => new RequestError('Delivery was interrupted. Check it.', { code: 'x', retryable: true, rejected: false }),
  () => new RequestError("The computer didn't answer."),
  () => sharingDeclinedError(),
  () => new RequestError('codeQueueWaiting', { code: 'codeQueueWaiting', retryable: true, rejected: true }),
];

type Command =
  | { k: 'enqueue'; group: number; twice: boolean }
  | { k: 'cancel'; pick: number; allow: boolean }
  | { k: 'begin'; pick: number }
  | { k: 'end'; pick: number }
  | { k: 'edit'; pick: number; blank: boolean }
  | { k: 'retry'; pick: number }
  | { k: 'flush' }
  | { k: 'settle'; pick: number; outcome: number }
  | { k: 'fault' };

/**
 * An index into a list whose length is not known when the command is generated. It is reduced
 * modulo the length on use: with three open calls, 50 takes index 2.
 */
const pick = fc.nat({ max: 50 });
/**
 * Enqueue, flush and settle hold 12 of the 18 weight units, so about two commands in three move
 * messages along while the others interfere.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ k: fc.constant('enqueue' as const), group: fc.nat({ max: GROUPS.length - 1 }), twice: fc.boolean() }), weight: 4 },
  { arbitrary: fc.record({ k: fc.constant('cancel' as const), pick, allow: fc.boolean() }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('begin' as const), pick }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('end' as const), pick }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('edit' as const), pick, blank: fc.boolean() }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('retry' as const), pick }), weight: 1 },
  { arbitrary: fc.constant({ k: 'flush' as const }), weight: 3 },
  { arbitrary: fc.record({ k: fc.constant('settle' as const), pick, outcome: fc.nat({ max: OUTCOMES.length - 1 }) }), weight: 5 },
  { arbitrary: fc.constant({ k: 'fault' as const }), weight: 1 },
);

/**
 * A successful edit adds an id, and the last one is in force. Accepted and cancelled items stay in
 * the model, so later commands can still pick them and a late send of their ids is recognised.
 */
interface ModelItem {
  ids: string[];
  group: string;
  state: 'live' | 'accepted' | 'cancelled';
}

/**
 * One delivery attempt, held open until a settle command or the wind-down resolves or rejects it.
 * This lets the commands between them act on a queue with deliveries under way.
 */
interface Call {
  item: DeliveryItem;
  group: string;
  settled: boolean;
  resolve: (answer: DeliveryAnswer) => void;
  reject: (error: unknown) => void;
}

const ignore = () => {};
/**
 * The messages a command may fail with; any other counts as a violation. The injected write
 * failure belongs here because it can strike whichever operation writes next.
 */
const REFUSALS = new Set([
  'deliveryAlreadyAccepted',
  'deliverySending',
  'deliveryRemoveWarning',
  'queueEditUnconfirmed',
  'queueEditing',
  'queueEditEmpty',
  'deliveryBusy',
  'deliveryEarlierFirst',
  'Injected write failure',
]);

/**
 * Collects violations instead of throwing: a throw inside deliver's promise would merely reject
 * that delivery and look like an ordinary outcome.
 */
async function run(commands: Command[]) {
  const kv = memoryKeyValueStore();
  const model: ModelItem[] = [];
  const byId = new Map<string, ModelItem>();
  const calls: Call[] = [];
  const violations: string[] = [];
  // Goes up once per command and feeds the clock, the ids and the texts. No two enqueue steps
  // share an id, and the same commands give the same values when fast-check replays them.
  let counter = 0;

  const queue: DeliveryQueue = new DeliveryQueue({
    storage: kv,
    key: KEY,
    now: () => 1_000 + counter,
    deliver: (item) =>
      new Promise((resolve, reject) => {
        const owner = byId.get(item.deliveryId);
        if (!owner) violations.push(`unknown id ${item.deliveryId} sent`);
        else {
          if (owner.ids[owner.ids.length - 1] !== item.deliveryId) violations.push(`old id ${item.deliveryId} sent after an edit`);
          if (owner.state !== 'live') violations.push(`${owner.state} item sent`);
          // The model is in order of enqueueing, so the slice holds the older messages. Only live
          // ones of the same group block this send; accepted and cancelled ones do not.
          const earlier = model.slice(0, model.indexOf(owner)).filter((other) => other.group === owner.group && other.state === 'live');
          if (earlier.length > 0) violations.push(`${item.deliveryId} sent before an earlier message of ${owner.group}`);
          // The new call is not in the list yet, so an open count equal to MAX_ATTEMPTS already
          // means one attempt too many.
          const open = calls.filter((call) => !call.settled);
          if (open.some((call) => call.group === owner.group)) violations.push(`two attempts at once in ${owner.group}`);
          if (open.length >= MAX_ATTEMPTS) violations.push('more than three attempts at once');
        }
        calls.push({ item, group: owner?.group ?? '?', settled: false, resolve, reject });
      }),
    // An accepted call for a cancelled item is a violation too, so a cancel that succeeded must be
    // final.
    accepted: (item) => {
      const owner = byId.get(item.deliveryId);
      if (!owner || owner.state !== 'live') violations.push(`accepted ${item.deliveryId} twice or unknown`);
      else owner.state = 'accepted';
    },
  });

  const expectRefusal = (error: unknown) => {
    const message = (error as Error)?.message;
    if (!REFUSALS.has(message)) violations.push(`unexpected failure ${message}`);
  };
  const chosen = (index: number) => (model.length ? model[index % model.length] : null);
  const currentId = (item: ModelItem) => item.ids[item.ids.length - 1];

  // A draft's chat id is derived from the draft, so each message of n1 that still carries its
  // draft id is answered with C-n1. The model keeps the group n1 throughout.
  function answerFor(call: Call): DeliveryAnswer {
    const draft = call.item.draftId;
    return typeof draft === 'string' ? { type: 'sent', chat: `C-${draft}` } : { type: 'sent', chat: call.item.chat ?? null };
  }

  // Compares ids and order in one go: the live items, oldest first, each under its current id. An
  // edit changes the id but not the place, so an edited message that moved to the end would show
  // up here.
  function checkStored() {
    const stored = storedQueue(kv.data, KEY) as DeliveryItem[];
    const expected = model.filter((item) => item.state === 'live').map(currentId);
    const actual = stored.map((item) => item.deliveryId);
    if (JSON.stringify(actual) !== JSON.stringify(expected)) violations.push(`stored ${actual} but expected ${expected}`);
    if (queue.tasks.size > MAX_ATTEMPTS) violations.push('more than three tasks');
  }

  for (const step of commands) {
    counter += 1;
    switch (step.k) {
      case 'enqueue': {
        const group: Group = GROUPS[step.group];
        const id = `m${counter}`;
        const text = `t${counter}`;
        // The conversation lies in which of chat, draftId or session is set. A 'new' code task
        // sets none of them and so gets a group of its own, such as new-m7 for the id m7.
        const [fields, type] =
          group === 'c1' || group === 'c2'
            ? [{ chat: group, text, deliveryId: id }, 'send' as const]
            : group === 'n1' || group === 'n2'
              ? [{ chat: null, draftId: group, text, deliveryId: id }, 'send' as const]
              : group === 's1'
                ? [{ session: group, text, deliveryId: id }, 'code_send' as const]
                : [{ text, deliveryId: id }, 'code_send' as const];
        // The twin carries the same deliveryId and starts before the first call is awaited. The
        // model gains at most one item, so a message stored twice fails the check after the step.
        const attempts = step.twice ? [queue.enqueue(fields, type), queue.enqueue({ ...fields }, type)] : [queue.enqueue(fields, type)];
        const results = await Promise.allSettled(attempts);
        for (const result of results) if (result.status === 'rejected') expectRefusal(result.reason);
        // One success is enough: if one twin is refused and the other succeeds, the message must
        // be stored.
        if (results.some((result) => result.status === 'fulfilled')) {
          const item: ModelItem = { ids: [id], group: group === 'new' ? `new-${id}` : group, state: 'live' };
          model.push(item);
          byId.set(id, item);
        }
        break;
      }
      case 'cancel': {
        const item = chosen(step.pick);
        if (!item) break;
        const id = currentId(item);
        await queue.cancel(id, { allowUnconfirmed: step.allow }).then(() => {
          // The state is read after the cancel has finished, so a message accepted in the meantime
          // makes a successful cancel a violation.
          if (item.state !== 'live') violations.push(`cancel of ${item.state} ${id} succeeded`);
          item.state = 'cancelled';
        }, expectRefusal);
        break;
      }
      case 'begin': {
        const item = chosen(step.pick);
        // The matching end may come many steps later or not at all; the wind-down ends whatever is
        // still being edited.
        if (item) await queue.beginEdit(currentId(item)).catch(expectRefusal);
        break;
      }
      case 'end': {
        const item = chosen(step.pick);
        if (item) queue.endEdit(currentId(item));
        break;
      }
      case 'edit': {
        const item = chosen(step.pick);
        if (!item) break;
        const text = step.blank ? '   ' : `e${counter}`;
        await queue.edit(currentId(item), text).then((list) => {
          // The new id is the queue's choice, so the item is found by its text, which the counter
          // makes unique to this step. Old and new id then lead to the same model item, which is
          // how a send under the old one is noticed.
          const edited = list.find((entry) => entry.text === text);
          if (!edited) violations.push('edited item missing');
          else {
            item.ids.push(edited.deliveryId);
            byId.set(edited.deliveryId, item);
          }
        }, expectRefusal);
        break;
      }
      case 'retry': {
        const item = chosen(step.pick);
        // Not awaited, because a retry may depend on a delivery that only a later settle command
        // ends; waiting here could block the run.
        if (item) void queue.retry(currentId(item)).catch(expectRefusal);
        break;
      }
      case 'flush':
        // Storage failures may fail a flush; delivery failures never do.
        void queue.flush().catch(expectRefusal);
        break;
      case 'settle': {
        const open = calls.filter((call) => !call.settled);
        if (open.length === 0) break;
        // Any open call may be settled, not just the oldest, so conversations finish in varying
        // order.
        const call = open[step.pick % open.length];
        call.settled = true;
        const failure = OUTCOMES[step.outcome]();
        if (failure) call.reject(failure);
        else call.resolve(answerFor(call));
        break;
      }
      case 'fault':
        kv.faults.failNextWrite();
        break;
    }
    // Lets the retries, flushes and delivery results that were not awaited run on, so the store is
    // not compared in the middle of their work.
    await flush();
    checkStored();
  }

  // Wind down without faults: every message still stored must go out and be accepted.
  kv.faults.clear();
  // The number of rounds is bounded, so a queue that stalls ends in a "never delivered" violation
  // rather than a test that hangs.
  for (let round = 0; round < 60; round++) {
    // Loops over a copy, since endEdit may change the set on the way.
    for (const id of [...queue.editing]) queue.endEdit(id);
    for (const call of calls.filter((entry) => !entry.settled)) {
      call.settled = true;
      call.resolve(answerFor(call));
    }
    await flush();
    const list = await queue.read();
    // An empty store is not enough to stop: open calls and running tasks must be finished as well.
    if (list.length === 0 && calls.every((call) => call.settled) && queue.tasks.size === 0) break;
    // Failures left over from the random steps are retried here. A refusal can be ignored, because
    // the next round tries again.
    for (const head of queueHeads(list)) if (head.failed) void queue.retry(head.deliveryId).catch(ignore);
    void queue.flush().catch(ignore);
    await flush();
  }
  await flush();
  checkStored();
  // A message that is stored but never goes out would satisfy checkStored, as store and model
  // agree on it; only this test finds it.
  const left = model.filter((item) => item.state === 'live');
  if (left.length > 0) violations.push(`never delivered: ${left.map(currentId)}`);
  return violations;
}

test('random operations keep order, limits, ids and every message', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(command, { minLength: 5, maxLength: 40 }), async (commands) => {
      // Comparing with an empty list puts the violation texts into the failure, next to the
      // shortened command sequence fast-check reports.
      expect(await run(commands)).toEqual([]);
    }),
    { numRuns: 150 },
  );
});
