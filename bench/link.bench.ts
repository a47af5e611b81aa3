// Time per incoming message through Link.onFrame: frame parse, open, sequence check and emit,
// for sealed messages of 100 B, 4 KB, 64 KB and 700 KB.
//
// The link is measured as one bundle, as the app ships it: loaded module by module under tsx, the
// crypto library's hot loops are deoptimised and the figures would measure the loader.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as LinkModule from '../link/link';
import type * as Protocol from '../protocol';
import type { Clock, SocketLike } from '../platform/types';
import type * as Kv from '../test/fakes/kv';
import { atMost } from './goals';

type Bundle = typeof LinkModule & typeof Protocol & typeof Kv;

async function loadBundle(): Promise<Bundle> {
  const dir = mkdtempSync(join(tmpdir(), 'orvu-bench-'));
  const file = join(dir, 'link.mjs');
  const root = join(__dirname, '..');
  await build({
    stdin: {
      contents: "export * from './link/link'; export * from './protocol'; export { memoryKeyValueStore } from './test/fakes/kv';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    outfile: file,
    logLevel: 'warning',
    // The text lookup (dictionaries, device locale) plays no part in receiving messages.
    plugins: [
      {
        name: 'texts',
        setup(plugin) {
          plugin.onResolve({ filter: /\/localisation$/ }, () => ({ path: 'texts', namespace: 'stub' }));
          plugin.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const t = (key) => key;', loader: 'js' }));
        },
      },
    ],
  });
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
// Timers that never fire: the sequence save is re-armed per message, as on the phone.
const idleClock: Clock = { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => {} };

function frames(seal: Bundle['seal'], key: Uint8Array, size: number, count: number, from: number): string[] {
  const text = 'x'.repeat(size);
  return Array.from({ length: count }, (_, i) => JSON.stringify({ t: 'msg', from: 'desktop', ...seal(key, { type: 'delta', seq: from + i, chat: 'c1', text }) }));
}

test('onFrame per message', async () => {
  const { Link, newIdentity, pairKey, seal, memoryKeyValueStore } = await loadBundle();
  const phone = newIdentity();
  const computer = newIdentity();
  const key = pairKey(phone.box.pk, computer);
  const link = new Link(
    { room: computer.sign.pk, relay: 'ws://127.0.0.1:1', box: computer.box.pk, name: 'Bench', pairedAt: 0 },
    phone,
    { storage: memoryKeyValueStore(), sockets: () => ({}) as SocketLike, consent: { ensure: async () => true }, clock: idleClock },
  );
  let received = 0;
  link.on((event) => {
    if (event.kind === 'message') received += 1;
  });
  let seq = 1;
  for (const [label, size, count] of [
    ['100 B', 100, 20000],
    ['4 KB', 4096, 5000],
    ['64 KB', 65536, 500],
    ['700 KB', 716800, 60],
  ] as const) {
    const warm = frames(seal, key, size, Math.max(5, count / 10), seq);
    seq += warm.length;
    for (const frame of warm) link.onFrame(frame);
    const batch = frames(seal, key, size, count, seq);
    seq += batch.length;
    const before = received;
    const started = process.hrtime.bigint();
    for (const frame of batch) link.onFrame(frame);
    const us = Number(process.hrtime.bigint() - started) / 1e3 / count;
    if (received - before !== count) throw new Error('messages were lost');
    console.log(`${label.padStart(6)}: ${us.toFixed(1).padStart(8)} µs per message (${count} messages, frame ${(batch[0].length / 1024).toFixed(1)} KB)`);
    // Each message is opened on the main thread as it arrives: even the largest within one frame.
    if (size === 716800) atMost(`onFrame of a ${label} message`, us / 1000, 16);
  }
  link.stop();
});
