// Seal and open of messages of four sizes beside libsodium's and tweetnacl's bare secret box,
// and base64url throughput.
//
// The codec is measured as one bundle, the way the app bundler ships it. Loaded module by module
// under tsx, the crypto library's ES modules become getter-wrapped CommonJS, and its hot loops
// slow down many times over once V8 deoptimises them; that would measure the loader, not the code.
import { buildSync } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sodiumLibrary from 'libsodium-wrappers';
import nacl from 'tweetnacl';
import type * as Codec from '../protocol';
import { atLeast } from './goals';

const sodium = sodiumLibrary;

// Calls per second: the best of three timed rounds, so a busy machine disturbs the figures less.
function rate(run: () => void, roundMs = 300): number {
  for (let i = 0; i < 3; i++) run();
  let best = 0;
  for (let round = 0; round < 3; round++) {
    let count = 0;
    const started = performance.now();
    let elapsed = 0;
    while (elapsed < roundMs) {
      run();
      count++;
      elapsed = performance.now() - started;
    }
    best = Math.max(best, (count * 1000) / elapsed);
  }
  return best;
}

// A message whose JSON text is `size` bytes, with text that varies like file data in base64.
function messageOf(size: number, encode: (bytes: Uint8Array) => string) {
  const overhead = JSON.stringify({ type: 'file_chunk', data: '' }).length;
  const data = encode(Uint8Array.from({ length: Math.ceil(size * 0.75) }, (_, i) => (i * 131 + 7) & 255)).slice(0, size - overhead);
  return { type: 'file_chunk', data };
}

const fmt = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));

async function loadBundle(): Promise<typeof Codec> {
  const dir = mkdtempSync(join(tmpdir(), 'orvu-bench-'));
  const file = join(dir, 'protocol.mjs');
  buildSync({ entryPoints: [join(__dirname, '../protocol/index.ts')], bundle: true, format: 'esm', platform: 'neutral', outfile: file, logLevel: 'warning' });
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('codec throughput', async () => {
  await sodium.ready;
  const { decode, encode, newIdentity, open, pairKey, seal } = await loadBundle();
  const key = pairKey(newIdentity().box.pk, newIdentity());
  const lines: string[] = [];
  const sizes: [string, number][] = [
    ['100 B', 100],
    ['4 KB', 4096],
    ['64 KB', 65536],
    ['700 KB', 716800],
  ];
  let ratio = 0;
  for (const [label, size] of sizes) {
    const message = messageOf(size, encode);
    const plain = new TextEncoder().encode(JSON.stringify(message));
    const sealed = seal(key, message);
    const nonce = decode(sealed.n);
    const box = decode(sealed.c);
    const ours = { seal: rate(() => seal(key, message)), open: rate(() => open(key, sealed)) };
    const sodiumRates = {
      seal: rate(() => sodium.crypto_secretbox_easy(plain, nonce, key)),
      open: rate(() => sodium.crypto_secretbox_open_easy(box, nonce, key)),
    };
    const naclRates = { seal: rate(() => nacl.secretbox(plain, nonce, key)), open: rate(() => nacl.secretbox.open(box, nonce, key)) };
    lines.push(
      `${label.padEnd(7)} (${plain.length} B): seal ${fmt(ours.seal)}/s, open ${fmt(ours.open)}/s | libsodium bare seal ${fmt(sodiumRates.seal)}/s, open ${fmt(sodiumRates.open)}/s | tweetnacl bare seal ${fmt(naclRates.seal)}/s, open ${fmt(naclRates.open)}/s`,
    );
    if (size === 716800) ratio = ours.open / sodiumRates.open;
  }
  lines.push(`700 KB: our whole open (base64, box, UTF-8, JSON) beside libsodium's bare open`);

  const bytes = Uint8Array.from({ length: 512 * 1024 }, (_, i) => (i * 2654435761) >>> 24);
  const text = encode(bytes);
  const mb = bytes.length / 1e6;
  const encodeRate = rate(() => encode(bytes)) * mb;
  const decodeRate = rate(() => decode(text)) * mb;
  console.log(lines.join('\n'));
  atLeast('700 KB open, share of libsodium\'s bare open', ratio * 100, 40, '%');
  atLeast('base64url encode of 512 KiB', encodeRate, 150, 'MB/s');
  atLeast('base64url decode of 512 KiB', decodeRate, 150, 'MB/s');
});
