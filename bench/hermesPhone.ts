// The phone's work per downloaded chunk and per photo seal, run on the Hermes VM by
// bench/hermes.bench.ts: the link's frame in, the open, the chunk's decode, the append, the progress
// record and the chunk's share of the file's SHA-256; and the seal of a photo message with its
// frame. BENCH_BACKEND picks the JavaScript backend or the native one over recorded answers.
import { benchFileSystem, pseudoRandom } from './hermesGlobals';
import { recordedLibraries } from './hermesStandIn';
import type { ByteCrypto } from '../protocol/byteCrypto';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { open, seal } from '../protocol/seal';
import { desktopSealed } from '../protocol/desktopFrame';
import { encode } from '../protocol/base64';
import { hexOf } from '../protocol/byteCrypto';
import { nativeCrypto } from '../platform/nativeCrypto';
import { sha256InSlices } from '../platform/sliceHash';
import type { FileSystem } from '../platform/types';
import { createFileCache } from '../stores/transfers/fileCache';
import { downloadStore } from '../stores/transfers/downloadStore';
import { download, type FileInfo } from '../stores/transfers/download';

declare const print: (text: string) => void;
declare const BENCH_BACKEND: 'javascript' | 'native';

const CHUNK = 524288;
const CHUNKS = 6;
const PHOTO_ROUNDS = 8;

// The computer writes chunk data in the standard alphabet with padding.
const standard = (bytes: Uint8Array) => {
  const text = encode(bytes).replace(/-/g, '+').replace(/_/g, '/');
  return text + '='.repeat((4 - (text.length % 4)) % 4);
};

const key = pseudoRandom(32);
const file = pseudoRandom(CHUNK * CHUNKS);
const info: FileInfo = { type: 'file_info', size: file.length, chunkSize: CHUNK, total: CHUNKS, version: 'v1', sha256: hexOf(nobleCrypto.sha256(file)) };
const frames: string[] = [];
for (let i = 0; i < CHUNKS; i++) {
  const data = standard(file.subarray(i * CHUNK, (i + 1) * CHUNK));
  const message = { type: 'file_chunk', re: `r${i}`, file: 'f1', i, total: CHUNKS, version: 'v1', data };
  frames.push(JSON.stringify({ t: 'msg', from: 'desktop', ...seal(key, message) }));
}
const photo = { type: 'chat_send', chat: 'c1', id: 'm1', text: 'Look', photos: [{ name: 'photo.jpg', mime: 'image/jpeg', data: `data:image/jpeg;base64,${standard(pseudoRandom(520000))}` }] };

/** The phone's file system as files.native.ts has it: native reads and writes, SHA-256 in slices through the backend. */
function phoneFiles(crypto: ByteCrypto): FileSystem {
  const files = benchFileSystem();
  return {
    ...files,
    async sha256(path) {
      const reader = await files.open(path, 'read');
      try {
        return await sha256InSlices((offset, length) => reader.read(offset, length), crypto);
      } finally {
        await reader.close();
      }
    },
  };
}

/** Milliseconds of one whole download of the file, as the link and the transfers run it. */
async function downloadTime(crypto: ByteCrypto): Promise<number> {
  const files = phoneFiles(crypto);
  const cache = createFileCache(files);
  const entry = await cache.locations('room', { id: 'f1', name: 'file.bin' });
  await files.makeDirectory(entry.dir);
  const store = downloadStore(cache, entry);
  // What the link does for each request: seal it out, read and open the answering frame.
  const request = async (fields: Record<string, unknown>) => {
    JSON.stringify({ t: 'msg', to: 'desktop', ...seal(key, { type: 'file', id: `r${String(fields.from)}`, file: 'f1', ...fields }, crypto) });
    return open(key, desktopSealed(frames[fields.from as number]), crypto) ?? {};
  };
  const started = Date.now();
  await download({ store, request, decode: crypto.decode, info });
  const elapsed = Date.now() - started;
  if ((await files.info(entry.out)).size !== file.length) throw new Error('download incomplete');
  return elapsed;
}

function photoTime(crypto: ByteCrypto): number {
  const started = Date.now();
  for (let i = 0; i < PHOTO_ROUNDS; i++) JSON.stringify({ t: 'msg', to: 'desktop', ...seal(key, photo, crypto) });
  return Date.now() - started;
}

async function main() {
  let chunk: number;
  let photoSeal: number;
  if (BENCH_BACKEND === 'javascript') {
    chunk = (await downloadTime(nobleCrypto)) / CHUNKS;
    photoSeal = photoTime(nobleCrypto) / PHOTO_ROUNDS;
  } else {
    // Each measured run replays the answers its own recording run got.
    const downloadCalls = recordedLibraries();
    await downloadTime(nativeCrypto(downloadCalls.recording));
    chunk = (await downloadTime(nativeCrypto(downloadCalls.replaying()))) / CHUNKS;
    const photoCalls = recordedLibraries();
    photoTime(nativeCrypto(photoCalls.recording));
    photoSeal = photoTime(nativeCrypto(photoCalls.replaying())) / PHOTO_ROUNDS;
  }
  print(JSON.stringify({ backend: BENCH_BACKEND, chunk, photoSeal }));
}

main().catch((error: unknown) => print(JSON.stringify({ error: `${BENCH_BACKEND}: ${String((error as Error)?.stack ?? error)}` })));
