// The progress record is written every few chunks, and a download killed anywhere resumes from
// what the part file holds, with nothing lost and nothing written twice.
import { createHash, randomBytes } from 'node:crypto';
import { tempFileSystem, type TempFileSystem } from '../../test/fakes/files';
import { decode, encode } from '../../protocol/base64';
import { SAVE_EVERY, download, type FileInfo } from './download';
import { downloadStore } from './downloadStore';
import { createFileCache, type CacheLocations, type FileCache } from './fileCache';

const CHUNK = 1000;
const TOTAL = 20;

let fs: TempFileSystem;
let cache: FileCache;
let at: CacheLocations;
/**
 * Taking 300 bytes off makes the last chunk 700 bytes long; 19700 / 1000 still rounds up to 20
 * chunks, the total validateFileInfo demands.
 */
const bytes = new Uint8Array(randomBytes(CHUNK * TOTAL - 300));
const info: FileInfo = {
  type: 'file_info',
  size: bytes.length,
  chunkSize: CHUNK,
  total: TOTAL,
  version: 'v1',
  sha256: createHash('sha256').update(bytes).digest('hex'),
};

beforeEach(async () => {
  fs = tempFileSystem();
  cache = createFileCache(fs);
  at = await cache.locations('room', { id: 'f', name: 'f.bin' });
  await fs.makeDirectory(at.dir);
});
afterEach(() => fs.dispose());

class Killed extends Error {}

/** Runs one download attempt that dies when chunk `killAt` is asked for; gives the chunks asked and the records saved. */
async function attempt(killAt = Infinity) {
  const asked: number[] = [];
  const saved: unknown[] = [];
  const store = downloadStore(cache, at);
  // Notes the `next` of each record before passing it on. The other operations are the real
  // store's, so the part and the record land in real files that the next attempt reads.
  const recording = { ...store, save: async (state: Record<string, unknown>) => (saved.push(state.next), store.save(state)) };
  const request = async (fields: Record<string, unknown>) => {
    const index = fields.from as number;
    // Throws before the index is noted, so `asked` holds only answered chunks. Each of those is
    // appended before the next one is requested.
    if (index === killAt) throw new Killed();
    asked.push(index);
    const data = encode(bytes.subarray(index * CHUNK, (index + 1) * CHUNK));
    return { type: 'file_chunk', i: index, total: TOTAL, version: 'v1', data };
  };
  const outcome = await download({ store: recording, request, decode, info }).then(
    () => 'done',
    (error: unknown) => (error instanceof Killed ? 'killed' : error),
  );
  // The append handle is closed after a kill too. The next attempt builds a new store over the
  // same locations and has only the files to go by.
  await store.close();
  return { outcome, asked, saved };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

test(`the progress record is written at the start and after every ${SAVE_EVERY} chunks`, async () => {
  const { outcome, asked, saved } = await attempt();
  expect(outcome).toBe('done');
  expect(asked).toEqual(range(0, TOTAL));
  // The 0 is saved before the loop; 20 is not a multiple of 8, so the last chunk adds no record.
  expect(saved).toEqual([0, 8, 16]);
  expect(Buffer.from(await fs.readBytes(at.out)).equals(Buffer.from(bytes))).toBe(true);
});

test.each([
  ['before the first periodic record', 3],
  ['right after a record', 8],
  ['between two records', 13],
  ['at the last chunk', TOTAL - 1],
])('a download killed %s resumes at the chunk it died at', async (_label, killAt) => {
  // Killed at 13, the record says 8 but the part holds 13000 bytes, and resumePoint takes
  // floor(13000 / 1000) = 13.
  expect((await attempt(killAt)).outcome).toBe('killed');
  const resumed = await attempt();
  expect(resumed.outcome).toBe('done');
  expect(resumed.asked).toEqual(range(killAt, TOTAL));
  expect(Buffer.from(await fs.readBytes(at.out)).equals(Buffer.from(bytes))).toBe(true);
});

test('a part cut off inside a chunk by the kill is cut back to the chunk and resumes there', async () => {
  expect((await attempt(11)).outcome).toBe('killed');
  // Half of chunk 11 reached the disk before the process died.
  const writer = await fs.open(at.part, 'append');
  await writer.append(bytes.subarray(11 * CHUNK, 11 * CHUNK + 500));
  await writer.close();
  const resumed = await attempt();
  // The part holds 11500 bytes and the record says 8: floor(11500 / 1000) gives 11, and the bytes
  // past 11000 are cut before the first request.
  expect(resumed.asked).toEqual(range(11, TOTAL));
  expect(Buffer.from(await fs.readBytes(at.out)).equals(Buffer.from(bytes))).toBe(true);
  expect(await fs.exists(`${at.part}.kept`)).toBe(false);
});

test.each([
  [
    'a part shorter than its record',
    async () => {
      // At 8000 bytes the part is shorter than the 16000 its record promises, so resumePoint gives
      // null and the store is reset.
      await fs.writeBytes(at.part, bytes.subarray(0, CHUNK * 8));
      await cache.saveJson(at.state, { ...info, next: 16 });
    },
  ],
  ['a record of another version', async () => cache.saveJson(at.state, { ...info, version: 'v0', next: 16 })],
])('%s starts again from chunk 0', async (_label, spoil) => {
  expect((await attempt(17)).outcome).toBe('killed');
  await spoil();
  const resumed = await attempt();
  expect(resumed.asked).toEqual(range(0, TOTAL));
  expect(Buffer.from(await fs.readBytes(at.out)).equals(Buffer.from(bytes))).toBe(true);
});
