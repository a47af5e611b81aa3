// Download and upload throughput over the loopback relay with the real link and the simulated
// computer, the phone's CPU time per 512 KiB chunk beside libsodium's bare secret-box open of the
// same chunk frame, and the time of a cache hit of a 100 MB file.
//
// The relay and the computer run in a child process, so the phone's process does only the phone's
// work, as on real machines, and its CPU time is the phone's own; one download with everything in
// one thread is printed beside it for comparison.
// The code is bundled first, as in codec.bench.ts: loaded module by module under tsx, the crypto
// library's hot loops deoptimise and the loader would be measured instead.
import { buildSync } from 'esbuild';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { fork } from 'node:child_process';
import sodiumLibrary from 'libsodium-wrappers';
import type * as Kit from './transferKit';
import { atLeast } from './goals';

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

interface ComputerProcess {
  call(command: Record<string, unknown>): Promise<unknown>;
  stop(): Promise<void>;
}

function startComputerProcess(file: string): Promise<ComputerProcess> {
  // A plain Node process: the bundle needs neither tsx nor the benchmark shim.
  const child = fork(file, [], { execArgv: [], serialization: 'advanced' });
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let next = 1;
  return new Promise((resolveStarted, rejectStarted) => {
    child.on('error', rejectStarted);
    child.on('message', (reply: { re: number; value?: unknown; error?: string }) => {
      if (reply.re === 0) {
        resolveStarted(computer);
        return;
      }
      const call = waiting.get(reply.re);
      waiting.delete(reply.re);
      if (reply.error) call?.reject(new Error(reply.error));
      else call?.resolve(reply.value);
    });
    const computer: ComputerProcess = {
      call(command) {
        const re = next++;
        return new Promise((resolve, reject) => {
          waiting.set(re, { resolve, reject });
          child.send({ ...command, re });
        });
      },
      async stop() {
        await computer.call({ cmd: 'stop' });
        if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
      },
    };
  });
}

/** CPU time of this process (the phone) in ms. */
function phoneCpu(): number {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1000;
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

/** A chunk answer as the simulated computer sends it: 512 KiB of data in base64 inside the JSON. */
function chunkMessage(): Record<string, unknown> {
  const data = Buffer.from(randomBytes(CHUNK)).toString('base64');
  return { type: 'file_chunk', file: 'g:download', i: 7, total: 96, version: 'v1', data, re: 'file-1700000000000-8' };
}

/** libsodium's bare open of the box of one chunk frame, in ms (the best of a few rounds). */
function bareOpenMs(kit: typeof Kit): { ms: number; bytes: number } {
  const key = kit.pairKey(kit.newIdentity().box.pk, kit.newIdentity());
  const plain = new TextEncoder().encode(JSON.stringify(chunkMessage()));
  const nonce = new Uint8Array(randomBytes(24));
  const box = sodium.crypto_secretbox_easy(plain, nonce, key);
  for (let i = 0; i < 20; i++) sodium.crypto_secretbox_open_easy(box, nonce, key);
  let fastest = Infinity;
  for (let round = 0; round < 7; round++) {
    const started = performance.now();
    for (let i = 0; i < 50; i++) sodium.crypto_secretbox_open_easy(box, nonce, key);
    fastest = Math.min(fastest, (performance.now() - started) / 50);
  }
  return { ms: fastest, bytes: box.length };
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
  const message = chunkMessage();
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
    'chunk data decode': stepMs(() => kit.decode(message.data)),
  };
}

test('transfers over the loopback relay', async () => {
  await sodium.ready;
  const kit: typeof Kit = await import(pathToFileURL(bundle('transferKit.ts', 'kit.mjs')).href);
  const computer = await startComputerProcess(bundle('transferComputer.ts', 'computer.mjs'));
  const identity = kit.newIdentity();
  const phone = await kit.startPhoneSide((await computer.call({ cmd: 'pair', identity })) as Parameters<typeof kit.startPhoneSide>[0], identity);
  const fs = kit.tempFileSystem();
  const cache = kit.createFileCache(fs);
  const room = phone.link.desktop.room;
  const deps = { cache, linkOf: () => phone.link };
  const put = (id: string, size: number) => computer.call({ cmd: 'put', id, size });
  const lines: string[] = [];
  try {
    const bare = bareOpenMs(kit);
    const bareRate = bare.bytes / MB / (bare.ms / 1000);

    const downloadSize = 50 * MB;
    const chunks = Math.ceil(downloadSize / CHUNK);
    await put('g:download', downloadSize);
    const rounds = 3;
    let downloadMs = Infinity;
    let phoneMs = Infinity;
    let computerMs = Infinity;
    let digestMs = Infinity;
    for (let round = 1; round <= rounds; round++) {
      // A new name and an emptied cache each round, so every round downloads all 96 chunks.
      const computerBefore = (await computer.call({ cmd: 'cpu' })) as number;
      const cpuBefore = phoneCpu();
      const started = performance.now();
      const uri = await kit.fetchFile(deps, room, { id: 'g:download', name: `download-${round}.bin` });
      downloadMs = Math.min(downloadMs, performance.now() - started);
      phoneMs = Math.min(phoneMs, phoneCpu() - cpuBefore);
      computerMs = Math.min(computerMs, ((await computer.call({ cmd: 'cpu' })) as number) - computerBefore);
      // The one digest of the whole file at the end, apart from the work per chunk.
      const digestBefore = phoneCpu();
      await fs.sha256(uri.replace(/^file:\/\//, ''));
      digestMs = Math.min(digestMs, phoneCpu() - digestBefore);
      await cache.clearFileCache(room);
    }
    const downloadRate = downloadSize / MB / (downloadMs / 1000);
    const perChunk = (phoneMs - digestMs) / chunks;

    const upload = randomFile(25 * MB);
    const picker = kit.fakeDocumentPicker(fs);
    const uploadMs = await best(3, async () => {
      picker.offer([{ name: 'upload.bin', bytes: upload }]);
      const [document] = await picker.pick({ multiple: false });
      await kit.uploadPicked(fs, phone.link, 'chat_upload', {}, document, null);
    });
    const uploadRate = upload.length / MB / (uploadMs / 1000);

    await put('g:big', 100 * MB);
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

    lines.push(`bare secret-box open of one chunk frame (libsodium, ${fmt(bare.bytes / 1000)} KB box): ${bare.ms.toFixed(2)} ms, ${fmt(bareRate)} MB/s`);
    lines.push(
      `phone CPU per 512 KiB chunk (frame read, open, data decode, append, progress record): ${perChunk.toFixed(2)} ms, ` +
        `${((bare.ms / perChunk) * 100).toFixed(0)}% of the bare open's throughput; ` +
        `whole download ${fmt(phoneMs)} ms of phone CPU, of which the final SHA-256 ${fmt(digestMs)} ms`,
    );
    lines.push(`download 50 MB end to end: ${fmt(downloadRate)} MB/s (${fmt(downloadMs)} ms); the computer's process used ${fmt(computerMs)} ms of CPU for it`);
    lines.push(`upload 25 MB: ${fmt(uploadRate)} MB/s (${fmt(uploadMs)} ms)`);
    lines.push(`cache hit of 100 MB: ${fmt(hitMs)} ms online (file info asked first), ${fmt(offlineHitMs)} ms offline`);
    lines.push(`download 50 MB with relay and computer on the phone's thread: ${fmt(downloadSize / MB / (singleMs / 1000))} MB/s`);
    const steps = chunkSteps(kit);
    lines.push(`codec steps of one chunk: ${Object.entries(steps).map(([name, ms]) => `${name} ${ms.toFixed(2)}`).join(', ')} (ms)`);
    console.log(lines.join('\n'));
    atLeast('phone CPU per chunk, share of the bare open\'s throughput', (bare.ms / perChunk) * 100, 40, '%');
  } finally {
    phone.stop();
    await computer.stop();
    fs.dispose();
    rmSync(bundleDir, { recursive: true, force: true });
  }
});
