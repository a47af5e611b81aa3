// Bytes written and CPU time of the delivery queue, for 1, 10, 50 and 200 queued messages, text only
// and with four 700 KB photos each: while the messages are queued one by one (each photo written as it
// is queued), and per flush. The computer answers every delivery at
// once; the store keeps values in memory, so the figures are the queue's own work.
import { DeliveryQueue } from '../link/deliveryQueue';
import type { KeyValueStore } from '../platform/types';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { atMost } from './goals';

const PHOTO_BYTES = 700 * 1024;
// A photo as the chat screen holds it: a JPEG data URL of about 700 KB of base64.
const PHOTO = 'data:image/jpeg;base64,' + 'A'.repeat(Math.ceil(PHOTO_BYTES / 3) * 4);
const COUNTS = [1, 10, 50, 200];

/** A store that counts what each write puts into storage: keys and values, removals by key. */
function countingStore(): KeyValueStore & { written: number; writes: number; stored(): number } {
  const inner = memoryKeyValueStore();
  const store = {
    written: 0,
    writes: 0,
    stored: () => [...inner.data].reduce((sum, [key, value]) => sum + key.length + value.length, 0),
    getItem: (key: string) => inner.getItem(key),
    async setItem(key: string, value: string) {
      store.written += key.length + value.length;
      store.writes += 1;
      await inner.setItem(key, value);
    },
    async removeItem(key: string) {
      store.written += key.length;
      store.writes += 1;
      await inner.removeItem(key);
    },
    async multiRemove(keys: readonly string[]) {
      store.written += keys.reduce((sum, key) => sum + key.length, 0);
      store.writes += 1;
      await inner.multiRemove(keys);
    },
    getAllKeys: () => inner.getAllKeys(),
  };
  return store;
}

const cpuMs = (since: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
};

interface Work {
  written: number;
  writes: number;
  ms: number;
}

interface Figures {
  stored: number;
  queuing: Work;
  flush: Work;
}

async function flushOnce(count: number, photos: boolean): Promise<Figures> {
  const storage = countingStore();
  const queue = new DeliveryQueue({ storage, key: 'orvu.queue.bench', deliver: async (item) => ({ type: 'sent', chat: item.chat }) });
  const messages = Array.from({ length: count }, (_, i) => ({
    chat: `c${i % 5}`,
    text: `message ${i}`,
    attachments: photos ? [0, 1, 2, 3].map((n) => ({ name: `p${n}.jpg`, mime: 'image/jpeg', data: PHOTO })) : [],
  }));
  let started = process.cpuUsage();
  for (const message of messages) await queue.enqueue(message, 'send');
  const queuing = { written: storage.written, writes: storage.writes, ms: cpuMs(started) };
  const stored = storage.stored();
  storage.written = 0;
  storage.writes = 0;
  started = process.cpuUsage();
  const answers = await queue.flush();
  const flush = { written: storage.written, writes: storage.writes, ms: cpuMs(started) };
  if (answers.size !== count) throw new Error(`delivered ${answers.size} of ${count}`);
  return { stored, queuing, flush };
}

async function measure(count: number, photos: boolean) {
  // The best CPU time of a few rounds; the bytes are the same in every round.
  const rounds = photos && count >= 50 ? 3 : 5;
  const all: Figures[] = [];
  for (let round = 0; round < rounds; round++) all.push(await flushOnce(count, photos));
  const best = (part: 'queuing' | 'flush') => all.map((figures) => figures[part]).reduce((a, b) => (b.ms < a.ms ? b : a));
  const { stored } = all[0];
  const mb = (bytes: number) => (bytes / 1e6).toFixed(bytes < 1e6 ? 3 : 1);
  const line = (what: string, { written, writes, ms }: Work) =>
    `  ${what.padEnd(8)} ${ms.toFixed(1).padStart(7)} ms CPU, ${mb(written).padStart(7)} MB written in ${String(writes).padStart(4)} writes ` +
    `(${(written / count / 1000).toFixed(2)} KB per message; ${(written / stored).toFixed(3)}× the stored ${mb(stored)} MB)`;
  console.log(`${String(count).padStart(3)} messages ${photos ? 'with 4 photos each' : 'text only'}:`);
  console.log(line('queuing', best('queuing')));
  console.log(line('flush', best('flush')));
  return { queuing: best('queuing').written / count, flush: best('flush').written / count };
}

test('queuing and flushing', async () => {
  // Warm-up, so the first figures do not carry the engine's compilation.
  await flushOnce(20, true);
  for (const photos of [false, true]) {
    const perMessage = new Map<number, { queuing: number; flush: number }>();
    for (const count of COUNTS) perMessage.set(count, await measure(count, photos));
    const growth = (part: 'queuing' | 'flush') => perMessage.get(200)![part] / perMessage.get(10)![part];
    console.log(`  ${photos ? 'photos' : 'text'}: bytes written per message at 200 / at 10: queuing ${growth('queuing').toFixed(2)}, flush ${growth('flush').toFixed(2)}`);
    // What a message costs the store should not grow with the messages queued beside it.
    for (const part of ['queuing', 'flush'] as const) atMost(`${photos ? 'photos' : 'text'}, ${part}: bytes written per message at 200 against 10`, growth(part), 1.2, '×');
  }
});
