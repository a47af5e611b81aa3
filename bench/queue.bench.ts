// Bytes written and time per flush of the delivery queue, for 1, 10 and 50 queued messages,
// with and without four 175 KB photos each. The computer answers every delivery at once.
import { DeliveryQueue } from '../link/deliveryQueue';
import type { KeyValueStore } from '../platform/types';
import { memoryKeyValueStore } from '../test/fakes/kv';

const PHOTO = 'data:image/jpeg;base64,' + 'A'.repeat(175 * 1024);

function countingStore(): KeyValueStore & { written: number; writes: number } {
  const inner = memoryKeyValueStore();
  const store = {
    written: 0,
    writes: 0,
    getItem: (key: string) => inner.getItem(key),
    async setItem(key: string, value: string) {
      store.written += value.length;
      store.writes += 1;
      await inner.setItem(key, value);
    },
    removeItem: (key: string) => inner.removeItem(key),
    multiRemove: (keys: readonly string[]) => inner.multiRemove(keys),
    getAllKeys: () => inner.getAllKeys(),
  };
  return store;
}

async function measure(count: number, photos: boolean) {
  const rounds = count >= 50 && photos ? 2 : 5;
  let bytes = 0;
  let writes = 0;
  let ms = 0;
  for (let round = 0; round < rounds; round++) {
    const storage = countingStore();
    const queue = new DeliveryQueue({ storage, key: 'orvu.queue.bench', deliver: async (item) => ({ type: 'sent', chat: item.chat }) });
    for (let i = 0; i < count; i++) {
      await queue.enqueue({ chat: `c${i}`, text: `message ${i}`, photos: photos ? [PHOTO, PHOTO, PHOTO, PHOTO].map((data, n) => ({ name: `p${n}.jpg`, mime: 'image/jpeg', data })) : [] }, 'send');
    }
    storage.written = 0;
    storage.writes = 0;
    const started = process.hrtime.bigint();
    const answers = await queue.flush();
    ms += Number(process.hrtime.bigint() - started) / 1e6;
    if (answers.size !== count) throw new Error(`delivered ${answers.size} of ${count}`);
    bytes += storage.written;
    writes += storage.writes;
  }
  const mb = bytes / rounds / 1e6;
  console.log(
    `${String(count).padStart(2)} messages ${photos ? 'with 4 photos each' : 'text only        '}: ` +
      `${(ms / rounds).toFixed(1).padStart(8)} ms per flush, ${mb.toFixed(mb < 1 ? 3 : 1).padStart(7)} MB written in ${writes / rounds} writes`,
  );
}

test('queue flush', async () => {
  for (const photos of [false, true]) for (const count of [1, 10, 50]) await measure(count, photos);
});
