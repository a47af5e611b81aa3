// Download and upload throughput over the loopback relay with the real link and the simulated
// computer, the time of a cache hit of a 100 MB file, and libsodium's bare secret-box open of
// 512 KiB chunks in the same run. Prints figures; asserts nothing.
//
// The relay and the computer run in a worker thread, so the phone's thread does only the phone's
// work, as on real machines; one single-thread download is printed beside it for comparison.
// The code is bundled first, as in codec.bench.ts: loaded module by module under tsx, the crypto
// library's hot loops deoptimise and the loader would be measured instead.
import { buildSync } from 'esbuild';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import sodiumLibrary from 'libsodium-wrappers';
import type * as Kit from './transferKit';

const sodium = sodiumLibrary;
const MB = 1e6;
const CHUNK = 524288;
const fmt = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));

// Inside the project, so the bundles still find the `ws` package they leave outside.
const cacheDir = join(__dirname, '../node_modules/.cache');
mkdirSync(cacheDir, { recursive: true });
const bundleDir = mkdtempSync(join(cacheDir, 'orvu-bench-'));

function bundle(entry: string, name: string): string {
  const file = join(bundleDir, name);
  buildSync({ entryPoints: [join(__dirname, entry)], bundle: true, format: 'esm', platform: 'node', external: ['ws'], outfile: file, logLevel: 'warning' });
  return file;
}

interface ComputerThread {
  call(command: Record<string, unknown>, transfer?: ArrayBuffer[]): Promise<unknown>;
  stop(): Promise<void>;
}

function startComputerThread(file: string): Promise<ComputerThread> {
  // A plain worker: the bundle needs neither tsx nor the benchmark shim.
  const worker = new Worker(pathToFileURL(file), { execArgv: [] });
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let next = 1;
  return new Promise((resolveStarted, rejectStarted) => {
    worker.on('error', rejectStarted);
    worker.on('message', (reply: { re: number; value?: unknown; error?: string }) => {
      if (reply.re === 0) {
        resolveStarted(thread);
        return;
      }
      const call = waiting.get(reply.re);
      waiting.delete(reply.re);
      if (reply.error) call?.reject(new Error(reply.error));
      else call?.resolve(reply.value);
    });
    const thread: ComputerThread = {
      call(command, transfer) {
        const re = next++;
        return new Promise((resolve, reject) => {
          waiting.set(re, { resolve, reject });
          worker.postMessage({ ...command, re }, transfer);
        });
      },
      async stop() {
        await thread.call({ cmd: 'stop' });
        await worker.terminate();
      },
    };
  });
}

/** The best of a few rounds, in ms. */
async function best(rounds: number, run: () => Promise<void>): Promise<number> {
  let fastest = Infinity;
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

function bareOpenRate(kit: typeof Kit): number {
  const key = kit.pairKey(kit.newIdentity().box.pk, kit.newIdentity());
  const chunk = new Uint8Array(randomBytes(CHUNK));
  const nonce = new Uint8Array(randomBytes(24));
  const box = sodium.crypto_secretbox_easy(chunk, nonce, key);
  for (let i = 0; i < 20; i++) sodium.crypto_secretbox_open_easy(box, nonce, key);
  let fastest = Infinity;
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    for (let i = 0; i < 100; i++) sodium.crypto_secretbox_open_easy(box, nonce, key);
    fastest = Math.min(fastest, performance.now() - started);
  }
  return (100 * CHUNK) / MB / (fastest / 1000);
}

const randomFile = (size: number) => new Uint8Array(randomBytes(size));

/** The best time of a few rounds of a synchronous step, in ms. */
function stepMs(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  let fastest = Infinity;
  for (let round = 0; round < 7; round++) {
    const started = performance.now();
    for (let i = 0; i < 10; i++) run();
    fastest = Math.min(fastest, (performance.now() - started) / 10);
  }
  return fastest;
}

/**
 * Where one chunk's time goes: the codec's own steps on both sides, as the simulated computer
 * answers a chunk request and the phone reads the answer. The rest of a round trip is sockets,
 * relay, files and the event loops.
 */
function chunkSteps(kit: typeof Kit): Record<string, number> {
  const key = kit.pairKey(kit.newIdentity().box.pk, kit.newIdentity());
  const data = Buffer.from(randomBytes(CHUNK)).toString('base64');
  const message = { type: 'file_chunk', file: 'g:download', i: 7, total: 96, version: 'v1', data, re: 'file-1700000000000-8' };
  const plain = new TextEncoder().encode(JSON.stringify(message));
  const nonce = new Uint8Array(randomBytes(24));
  const box = kit.xsalsa20poly1305(key, nonce).encrypt(plain);
  const sealed = kit.seal(key, message);
  const frame = `{"t":"msg","from":"desktop","n":"${sealed.n}","c":"${sealed.c}"}`;
  return {
    seal: stepMs(() => kit.seal(key, message)),
    'seal: JSON text': stepMs(() => JSON.stringify(message)),
    'seal: cipher': stepMs(() => kit.xsalsa20poly1305(key, nonce).encrypt(plain)),
    'seal: base64': stepMs(() => kit.encode(box)),
    'frame read': stepMs(() => kit.desktopSealed(frame)),
    open: stepMs(() => kit.open(key, sealed)),
    'open: base64': stepMs(() => kit.decode(sealed.c)),
    'open: cipher': stepMs(() => kit.xsalsa20poly1305(key, nonce).decrypt(box)),
    'chunk data decode': stepMs(() => kit.decode(data)),
  };
}

test('transfers over the loopback relay', async () => {
  await sodium.ready;
  const kit: typeof Kit = await import(pathToFileURL(bundle('transferKit.ts', 'kit.mjs')).href);
  const computer = await startComputerThread(bundle('transferComputer.ts', 'computer.mjs'));
  const identity = kit.newIdentity();
  const phone = await kit.startPhoneSide((await computer.call({ cmd: 'pair', identity })) as Parameters<typeof kit.startPhoneSide>[0], identity);
  const fs = kit.tempFileSystem();
  const cache = kit.createFileCache(fs);
  const room = phone.link.desktop.room;
  const deps = { cache, linkOf: () => phone.link };
  const put = (id: string, bytes: Uint8Array) => computer.call({ cmd: 'put', id, bytes }, [bytes.buffer as ArrayBuffer]);
  const lines: string[] = [];
  try {
    const bare = bareOpenRate(kit);

    const downloadSize = 50 * MB;
    await put('g:download', randomFile(downloadSize));
    let round = 0;
    const phoneBusyBefore = performance.eventLoopUtilization().active;
    const computerBusyBefore = (await computer.call({ cmd: 'busy' })) as number;
    const downloadMs = await best(3, async () => {
      // A new name and an emptied cache each round, so every round downloads all 96 chunks.
      round += 1;
      await kit.fetchFile(deps, room, { id: 'g:download', name: `download-${round}.bin` });
      await cache.clearFileCache(room);
    });
    const downloadRate = downloadSize / MB / (downloadMs / 1000);
    // Per round: how long each thread worked, so the phone's own share shows apart from the kit's.
    const phoneBusy = (performance.eventLoopUtilization().active - phoneBusyBefore) / 3;
    const computerBusy = (((await computer.call({ cmd: 'busy' })) as number) - computerBusyBefore) / 3;

    const upload = randomFile(25 * MB);
    const picker = kit.fakeDocumentPicker(fs);
    const uploadMs = await best(3, async () => {
      picker.offer([{ name: 'upload.bin', bytes: upload }]);
      const [document] = await picker.pick({ multiple: false });
      await kit.uploadPicked(fs, phone.link, 'chat_upload', {}, document, null);
    });
    const uploadRate = upload.length / MB / (uploadMs / 1000);

    await put('g:big', randomFile(100 * MB));
    await kit.fetchFile(deps, room, { id: 'g:big', name: 'big.bin' });
    const hitMs = await best(3, async () => {
      await kit.fetchFile(deps, room, { id: 'g:big', name: 'big.bin' });
    });
    await computer.call({ cmd: 'disconnect' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const offlineHitMs = await best(3, async () => {
      await kit.fetchFile(deps, room, { id: 'g:big', name: 'big.bin' });
    });

    // The same download with relay, computer and phone all on one thread.
    const single = await kit.startLoopback();
    const endpoints = kit.serveFileEndpoints(single.computer);
    const singleCache = kit.createFileCache(fs);
    await endpoints.put('g:single', randomFile(downloadSize));
    const singleMs = await best(1, async () => {
      await kit.fetchFile({ cache: singleCache, linkOf: () => single.link }, single.computer.room, { id: 'g:single', name: 'single.bin' });
    });
    await single.stop();
    endpoints.dispose();

    lines.push(`bare secret-box open (libsodium, 512 KiB): ${fmt(bare)} MB/s`);
    lines.push(`download 50 MB: ${fmt(downloadRate)} MB/s (${fmt(downloadMs)} ms), ${((downloadRate / bare) * 100).toFixed(0)}% of the bare open (target 25%)`);
    lines.push(
      `  per 50 MB round: phone thread busy ${fmt(phoneBusy)} ms (${fmt(downloadSize / MB / (phoneBusy / 1000))} MB/s of its own work), relay and computer thread busy ${fmt(computerBusy)} ms`,
    );
    lines.push(`upload 25 MB: ${fmt(uploadRate)} MB/s (${fmt(uploadMs)} ms)`);
    lines.push(`cache hit of 100 MB: ${fmt(hitMs)} ms online (file info asked first), ${fmt(offlineHitMs)} ms offline`);
    lines.push(`download 50 MB with relay and computer on the phone's thread: ${fmt(downloadSize / MB / (singleMs / 1000))} MB/s`);
    const steps = chunkSteps(kit);
    const chunks = Math.ceil(downloadSize / CHUNK);
    const codecMs = steps.seal + steps['frame read'] + steps.open + steps['chunk data decode'];
    lines.push(
      `per 512 KiB chunk: round trip ${fmt(downloadMs / chunks)} ms, of which the codec ${fmt(codecMs)} ms (the rest: sockets, relay, files, event loops)`,
    );
    lines.push(`  ${Object.entries(steps).map(([name, ms]) => `${name} ${ms.toFixed(2)}`).join(', ')} (ms)`);
    console.log(lines.join('\n'));
  } finally {
    phone.stop();
    await computer.stop();
    fs.dispose();
    rmSync(bundleDir, { recursive: true, force: true });
  }
});
