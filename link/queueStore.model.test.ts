// Random queue work with the process killed between storage writes and started again on the same
// storage, against a reference model of what the computer has received: no message is lost, none
// reaches the computer under a second id, order within a conversation holds, and a queue stored
// in the older one-list form comes through its move into records.
import * as fc from 'fast-check';
import type { KeyValueStore } from '../platform/types';
import { storedQueue } from '../test/fakes/storedQueue';
import { DeliveryQueue, queueHeads, type DeliveryAnswer, type DeliveryItem } from './deliveryQueue';
import { RequestError } from './requestError';
import { flush } from '../test/flush';

const KEY = 'orvu.queue.room';
const GROUPS = ['c1', 'c2', 'n1', 's1'] as const;

/** A store over a shared map that dies after a number of writes: nothing of it settles again. */
function mortalStore(disk: Map<string, string>) {
  let budget = Infinity;
  let failNext = false;
  const dead = () => new Promise<never>(() => {});
  const write = async (apply: () => void) => {
    if (budget <= 0) return dead();
    if (failNext) {
      failNext = false;
      throw new Error('Injected write failure');
    }
    budget -= 1;
    apply();
  };
  const store: KeyValueStore & { dieAfter(writes: number): void; failNextWrite(): void; readonly dead: boolean } = {
    dieAfter(writes) {
      budget = writes;
      if (writes === Infinity) failNext = false;
    },
    failNextWrite() {
      failNext = true;
    },
    get dead() {
      return budget <= 0;
    },
    getItem: async (key) => (budget <= 0 ? dead() : (disk.get(key) ?? null)),
    getAllKeys: async () => (budget <= 0 ? dead() : [...disk.keys()]),
    setItem: (key, value) => write(() => disk.set(key, value)),
    removeItem: (key) => write(() => disk.delete(key)),
    multiRemove: (keys) => write(() => keys.forEach((key) => disk.delete(key))),
  };
  return store;
}

type Command =
  | { k: 'enqueue'; group: number }
  | { k: 'cancel'; pick: number }
  | { k: 'edit'; pick: number }
  | { k: 'flush' }
  | { k: 'settle'; pick: number; outcome: 'answer' | 'timeout' | 'refused' }
  | { k: 'fault' }
  | { k: 'kill'; after: number; received: boolean };

const pick = fc.nat({ max: 40 });
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ k: fc.constant('enqueue' as const), group: fc.nat({ max: GROUPS.length - 1 }) }), weight: 4 },
  { arbitrary: fc.record({ k: fc.constant('cancel' as const), pick }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('edit' as const), pick }), weight: 1 },
  { arbitrary: fc.constant({ k: 'flush' as const }), weight: 3 },
  { arbitrary: fc.record({ k: fc.constant('settle' as const), pick, outcome: fc.constantFrom('answer' as const, 'timeout' as const, 'refused' as const) }), weight: 5 },
  { arbitrary: fc.constant({ k: 'fault' as const }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('kill' as const), after: fc.nat({ max: 4 }), received: fc.boolean() }), weight: 2 },
);

/** An older stored queue: items of the groups, some already attempted or failed. */
const olderQueue = fc.array(fc.record({ group: fc.nat({ max: GROUPS.length - 1 }), status: fc.constantFrom('new', 'attempted', 'failed') }), { maxLength: 6 });

interface Message {
  ids: string[];
  group: string;
  /** The computer has it (under the one id it received). */
  received: string | null;
  gone: boolean;
  /** The text of an edit under way: storage may hold the old id or the new one. */
  pendingEdit: string | null;
  /** Writes under way that may leave it stored or not (its enqueue, a cancel). */
  unsure: number;
}

interface Call {
  item: DeliveryItem;
  life: number;
  settled: boolean;
  resolve: (answer: DeliveryAnswer) => void;
  reject: (error: unknown) => void;
}

const fieldsOf = (group: string, id: string, text: string): [Record<string, unknown>, 'send' | 'code_send'] =>
  group === 's1' ? [{ session: group, text, deliveryId: id }, 'code_send'] : group === 'n1' ? [{ chat: null, draftId: group, text, deliveryId: id }, 'send'] : [{ chat: group, text, deliveryId: id }, 'send'];

async function run(older: { group: number; status: string }[], commands: Command[]) {
  const disk = new Map<string, string>();
  const messages: Message[] = [];
  const byId = new Map<string, Message>();
  const calls: Call[] = [];
  const violations: string[] = [];
  let counter = 0;
  let life = 0;
  let receivedOnDeath = false;

  const olderList = older.map(({ group, status }, index) => {
    const id = `old${index}`;
    const name = GROUPS[group];
    const message: Message = { ids: [id], group: name, received: null, gone: false, pendingEdit: null, unsure: 0 };
    messages.push(message);
    byId.set(id, message);
    const [fields, type] = fieldsOf(name, id, `old text ${index}`);
    const marks = status === 'attempted' ? { attemptedAt: 5, uncertain: true } : status === 'failed' ? { failed: true, rejected: true, error: 'Nope' } : {};
    return { ...fields, type, queuedAt: index, ...marks };
  });
  if (olderList.length) disk.set(KEY, JSON.stringify(olderList));

  const attempted = new Set<string>(olderList.filter((item) => 'attemptedAt' in item || 'failed' in item).map((item) => (item as Record<string, unknown>).deliveryId as string));
  /** The chat the computer made for the new chat n1, once it has one. */
  const madeChat = () => (messages.some((message) => message.group === 'n1' && message.received !== null) ? 'C-n1' : null);
  // A user who removes a message the computer had received (possible only after a kill, and only
  // past the warning that this removes the phone's record alone) may leave the phone without the
  // answer that names the new chat: the later messages of that chat cannot know it. They still
  // wait for each other.
  let chatUnknowable = false;
  let learnedChat = false;

  function deliver(item: DeliveryItem): Promise<DeliveryAnswer> {
    attempted.add(item.deliveryId);
    const made = madeChat();
    const message = byId.get(item.deliveryId);
    if (item.draftId === 'n1' && made !== null && !chatUnknowable && message?.received === null && item.chat !== made) violations.push(`${item.deliveryId} of the new chat sent without its chat`);
    if (!message) violations.push(`unknown id ${item.deliveryId} sent`);
    else {
      if (message.received !== null && message.received !== item.deliveryId) violations.push(`${message.received} received again as ${item.deliveryId}`);
      if (message.gone && message.received === null) violations.push(`removed message ${item.deliveryId} sent`);
      const earlier = messages.slice(0, messages.indexOf(message)).filter((other) => other.group === message.group && !other.gone && other.received === null);
      if (earlier.length) violations.push(`${item.deliveryId} sent before an earlier message of ${message.group}`);
    }
    return new Promise((resolve, reject) => calls.push({ item, life, settled: false, resolve, reject }));
  }

  const start = () => {
    const storage = mortalStore(disk);
    const queue = new DeliveryQueue({ storage, key: KEY, now: () => 1_000 + counter, deliver, accepted: (item) => {
      const message = byId.get(item.deliveryId);
      if (message) message.gone = true;
      if (item.draftId === 'n1') learnedChat = true;
    } });
    return { storage, queue };
  };
  let { storage, queue } = start();
  const ignore = () => {};
  const live = () => messages.filter((message) => !message.gone);
  const chosen = (index: number) => {
    const list = live();
    return list.length ? list[index % list.length] : null;
  };
  const current = (message: Message) => message.ids[message.ids.length - 1];

  /** After a restart: what storage holds must account for every message, in order. */
  async function restart() {
    life += 1;
    ({ storage, queue } = start());
    let list: DeliveryItem[];
    try {
      list = await queue.read();
    } catch (error) {
      violations.push(`unreadable after restart: ${(error as Error).message}`);
      return;
    }
    const present = new Map<Message, string>();
    for (const item of list) {
      const edited = messages.find((entry) => entry.pendingEdit !== null && entry.pendingEdit === item.text);
      if (edited && !byId.has(item.deliveryId)) byId.set(item.deliveryId, edited);
      const message = byId.get(item.deliveryId);
      if (!message) violations.push(`stored unknown ${item.deliveryId}`);
      else if (present.has(message)) violations.push(`stored twice: ${present.get(message)} and ${item.deliveryId}`);
      // A message never attempted carries no outcome (an edit's message is a new one).
      else if (!attempted.has(item.deliveryId) && (item.failed === true || item.uncertain === true)) violations.push(`${item.deliveryId} shows an attempt it never had`);
      else present.set(message, item.deliveryId);
    }
    for (const message of messages) {
      if (message.gone) {
        if (present.has(message)) violations.push(`removed ${current(message)} is back`);
        continue;
      }
      const id = present.get(message);
      if (id === undefined) {
        // Only a removal cut short, or a delivery the computer has, may be missing.
        if (message.unsure > 0 || message.received !== null) message.gone = true;
        else violations.push(`lost ${current(message)}`);
      } else if (id !== current(message)) {
        if (message.pendingEdit === null) violations.push(`${current(message)} stored as ${id}`);
        message.ids.push(id);
      }
      message.pendingEdit = null;
      message.unsure = 0;
    }
    const order = list.map((item) => byId.get(item.deliveryId)).filter((message): message is Message => !!message);
    for (const group of GROUPS) {
      const stored = order.filter((message) => message.group === group);
      const expected = messages.filter((message) => stored.includes(message));
      if (stored.some((message, index) => message !== expected[index])) violations.push(`order of ${group} changed`);
    }
  }

  for (const step of commands) {
    counter += 1;
    switch (step.k) {
      case 'enqueue': {
        const group = GROUPS[step.group];
        const id = `m${counter}`;
        const message: Message = { ids: [id], group, received: null, gone: false, pendingEdit: null, unsure: 1 };
        const [fields, type] = fieldsOf(group, id, `text ${counter}`);
        // The chat screen sends to the chat once it has heard that the computer made it.
        if (group === 'n1' && learnedChat) fields.chat = 'C-n1';
        // Known before the write ends: a kill may leave it stored or not, and sent or not.
        messages.push(message);
        byId.set(id, message);
        const mine = life;
        queue.enqueue(fields, type).then(
          () => {
            if (mine === life) message.unsure -= 1;
          },
          () => {
            if (mine === life) message.gone = true;
          },
        );
        break;
      }
      case 'cancel': {
        const message = chosen(step.pick);
        if (!message) break;
        message.unsure += 1;
        const mine = life;
        queue.cancel(current(message), { allowUnconfirmed: true }).then(
          () => {
            if (message.group === 'n1' && message.received !== null) chatUnknowable = true;
            if (mine === life) message.gone = true;
          },
          () => {
            if (mine === life) message.unsure -= 1;
          },
        );
        break;
      }
      case 'edit': {
        const message = chosen(step.pick);
        if (!message || message.pendingEdit) break;
        const text = `edited ${counter}`;
        const editing = queue.edit(current(message), text);
        // The new id is known only from the result; until then, storage may hold either.
        message.pendingEdit = text;
        const mine = life;
        editing.then(
          (list) => {
            if (mine !== life) return;
            const edited = list.find((entry) => entry.text === text);
            if (edited) {
              message.ids.push(edited.deliveryId);
              byId.set(edited.deliveryId, message);
            }
            message.pendingEdit = null;
          },
          () => {
            if (mine === life) message.pendingEdit = null;
          },
        );
        break;
      }
      case 'flush':
        void queue.flush().catch(ignore);
        break;
      case 'settle': {
        const open = calls.filter((call) => !call.settled && call.life === life);
        if (!open.length) break;
        const call = open[step.pick % open.length];
        call.settled = true;
        const message = byId.get(call.item.deliveryId);
        // The computer drops a repeat of what it has: it never refuses it.
        const outcome = message?.received === call.item.deliveryId && step.outcome === 'refused' ? 'answer' : step.outcome;
        if (outcome === 'answer') {
          if (message) message.received = call.item.deliveryId;
          call.resolve({ type: 'sent', chat: call.item.draftId ? `C-${String(call.item.draftId)}` : (call.item.chat ?? null) });
        } else if (outcome === 'refused') call.reject(new RequestError('Nope', { code: 'nope', retryable: false, rejected: true }));
        else call.reject(new RequestError("The computer didn't answer."));
        break;
      }
      case 'fault':
        storage.failNextWrite();
        break;
      case 'kill':
        storage.dieAfter(step.after);
        receivedOnDeath = step.received;
        break;
    }
    await flush();
    await flush();
    if (storage.dead || (step.k === 'kill' && step.after === 0)) {
      storage.dieAfter(0);
      // The computer may have received what was on its way when the phone died.
      for (const call of calls.filter((entry) => !entry.settled && entry.life === life)) {
        call.settled = true;
        const message = byId.get(call.item.deliveryId);
        if (receivedOnDeath && message) message.received = call.item.deliveryId;
      }
      await restart();
    }
  }

  // Wind down without faults or kills: everything still stored goes out and is accepted.
  storage.dieAfter(Infinity);
  for (let round = 0; round < 80; round++) {
    for (const call of calls.filter((entry) => !entry.settled && entry.life === life)) {
      call.settled = true;
      const message = byId.get(call.item.deliveryId);
      if (message) message.received = call.item.deliveryId;
      call.resolve({ type: 'sent', chat: call.item.draftId ? `C-${String(call.item.draftId)}` : (call.item.chat ?? null) });
    }
    await flush();
    const list = await queue.read();
    if (list.length === 0 && calls.every((call) => call.settled)) break;
    for (const head of queueHeads(list)) if (head.failed) void queue.retry(head.deliveryId).catch(ignore);
    void queue.flush().catch(ignore);
    await flush();
  }
  const left = storedQueue(disk, KEY);
  if (left.length) violations.push(`left stored: ${left.map((item) => item.deliveryId)}`);
  for (const message of messages) if (!message.gone && message.received === null) violations.push(`never delivered: ${current(message)}`);
  if (disk.has(KEY)) violations.push('the older list is still stored');
  return violations;
}

// Sequences once found failing: a kill cut the hand-over of the new chat short, then the user
// removed its first message before it went out again.
test.each<[string, { group: number; status: string }[], Command[]]>([
  [
    'the hand-over cut short by a kill during an enqueue',
    [{ group: 2, status: 'new' }, { group: 2, status: 'new' }],
    [{ k: 'flush' }, { k: 'enqueue', group: 2 }, { k: 'kill', after: 2, received: false }, { k: 'enqueue', group: 0 }, { k: 'settle', pick: 0, outcome: 'answer' }, { k: 'cancel', pick: 0 }, { k: 'enqueue', group: 0 }, { k: 'cancel', pick: 14 }, { k: 'enqueue', group: 0 }],
  ],
  [
    'the hand-over cut short while another chat is on its way',
    [{ group: 2, status: 'new' }, { group: 2, status: 'new' }],
    [{ k: 'enqueue', group: 0 }, { k: 'enqueue', group: 2 }, { k: 'kill', after: 3, received: false }, { k: 'flush' }, { k: 'settle', pick: 0, outcome: 'answer' }, { k: 'cancel', pick: 0 }, { k: 'settle', pick: 0, outcome: 'answer' }, { k: 'enqueue', group: 0 }, { k: 'flush' }, { k: 'flush' }, { k: 'settle', pick: 0, outcome: 'answer' }],
  ],
])('%s keeps the new chat in order', async (_name, older, commands) => {
  expect(await run(older, commands)).toEqual([]);
});

test('kills between writes lose no message, send none under a second id and keep order', async () => {
  await fc.assert(
    fc.asyncProperty(olderQueue, fc.array(command, { minLength: 5, maxLength: 40 }), async (older, commands) => {
      expect(await run(older, commands)).toEqual([]);
    }),
    { numRuns: 1000 },
  );
});
