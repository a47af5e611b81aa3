// The agent browser's frame path: from the socket frame of a 400 KB view reply (open, answer
// matching, the frame address check) to the panel holding the new frame, and the heap after 100.
//
// Link and panel are measured as one bundle, as the app ships them (see link.bench.ts).
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type * as PanelModule from '../coding/browser/browserPanel';
import type * as LinkModule from '../link/link';
import type * as Protocol from '../protocol';
import type { Clock, SocketLike } from '../platform/types';
import type * as Kv from '../test/fakes/kv';
import { atMost } from './goals';

/**
 * The imports behind this type are type-only, so the modules themselves load only through the
 * bundle. The type is wider than what the bundle exports: of the key-value fake and the panel
 * module, only memoryKeyValueStore and BrowserPanel exist at run time, so another name would
 * compile yet be undefined.
 */
type Bundle = typeof LinkModule & typeof Protocol & typeof Kv & typeof PanelModule;

async function loadBundle(): Promise<Bundle> {
  const dir = mkdtempSync(join(tmpdir(), 'orvu-bench-'));
  const file = join(dir, 'frame.mjs');
  await build({
    stdin: {
      contents:
        "export * from './link/link'; export * from './protocol'; export { memoryKeyValueStore } from './test/fakes/kv'; export { BrowserPanel } from './coding/browser/browserPanel';",
      resolveDir: join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    outfile: file,
    logLevel: 'warning',
    plugins: [
      {
        name: 'texts',
        setup(plugin) {
          // Any import path ending in /localisation gets the stub, whose functions return the key
          // as the text.
          plugin.onResolve({ filter: /\/localisation$/ }, () => ({ path: 'texts', namespace: 'stub' }));
          plugin.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const t = (key) => key; export const tAny = (key) => String(key);', loader: 'js' }));
        },
      },
    ],
  });
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the bundle before it was read.
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Timers that never fire: no time-out, ping or poll loop interferes.
const idleClock: Clock = { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => {} };
// A forced collection, so the heap figure shows what is held rather than what awaits collection.
setFlagsFromString('--expose-gc');
/**
 * The flag affects contexts created after it is set, so gc is taken from a fresh context rather
 * than from this one.
 */
const gc = runInNewContext('gc') as (() => void) | undefined;
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 1048576;
};

test('view reply to frame', async () => {
  const { Link, BrowserPanel, newIdentity, pairKey, seal, memoryKeyValueStore } = await loadBundle();
  const phone = newIdentity();
  const computer = newIdentity();
  // Derived from the computer's side, because the test seals the desktop's messages itself.
  const key = pairKey(phone.box.pk, computer);
  // An open socket (readyState 1) that drops whatever is sent; the test plays the other end by
  // calling the link directly.
  const socket: SocketLike = { readyState: 1, send: () => {}, close: () => {}, onopen: null, onmessage: null, onerror: null, onclose: null };
  const link = new Link({ room: computer.sign.pk, relay: 'ws://127.0.0.1:1', box: computer.box.pk, name: 'Bench', pairedAt: 0 }, phone, {
    storage: memoryKeyValueStore(),
    sockets: () => socket,
    consent: { ensure: async () => true },
    clock: idleClock,
  });
  await link.start();
  socket.onopen?.({});
  link.onFrame(JSON.stringify({ t: 'presence', desktop: true }));
  link.onFrame(JSON.stringify({ t: 'msg', from: 'desktop', ...seal(key, { type: 'welcome', epoch: 'e1', last: 0, name: 'Bench' }) }));
  if (!link.state.ready) throw new Error('the link did not become ready');

  const panel = new BrowserPanel({ clock: idleClock, isActive: () => true, session: 'c1', chat: true });
  panel.setLink(link, true);
  panel.focus();

  // About 300 KB of picture: a 400 KB data address, as a large page frame is.
  const picture = Buffer.from(Array.from({ length: 300 * 1024 }, (_, i) => (i * 7919) % 256)).toString('base64');
  // The id has to match a pending request, and the hash differs each round so that the wait below
  // recognises its own frame.
  const reply = (id: string, i: number) =>
    JSON.stringify({
      t: 'msg',
      from: 'desktop',
      ...seal(key, { type: 'chat_browser', re: id, view: { uri: `data:image/png;base64,${picture}`, width: 1280, height: 800 }, hash: `h${i}`, url: 'https://shop.test/', title: 'Shop' }),
    });

  const WARM = 20;
  const COUNT = 100;
  const times: number[] = [];
  const before = heapMb();
  let requestId = 0;
  for (let i = 0; i < WARM + COUNT; i += 1) {
    const polled = panel.poll();
    // Counted in step with the polls rather than read from the link: round one answers r1, round
    // two r2. An extra request elsewhere would shift the numbers and leave a round waiting.
    requestId += 1;
    const frame = reply(`r${requestId}`, i);
    // Subscribed before the frame is delivered, so a notification sent during onFrame is not
    // missed. Sealing is done by then too, and stays out of the time.
    const drawn = new Promise<void>((resolve) => {
      const off = panel.subscribe(() => {
        if (panel.hash === `h${i}`) {
          off();
          resolve();
        }
      });
    });
    const started = process.hrtime.bigint();
    link.onFrame(frame);
    await drawn;
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    // The poll is finished outside the timed span, before the next round starts another.
    await polled;
    if (i >= WARM) times.push(ms);
  }
  // Read while panel and link are still open, so what they hold counts. The picture was built
  // before the first reading and is not part of the difference.
  const after = heapMb();
  // Median and p95 are read by position: of 100 sorted times, indexes 50 and 95.
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, ms) => sum + ms, 0) / times.length;
  // 307,200 picture bytes become 409,600 base64 characters, which prints as 400 KB.
  const replyKb = (JSON.stringify({ view: { uri: `data:image/png;base64,${picture}` } }).length / 1024).toFixed(0);
  console.log(`view reply ${replyKb} KB, ${(reply('r0', 0).length / 1024).toFixed(0)} KB sealed on the socket, ${COUNT} replies`);
  console.log(`socket frame to new frame: median ${times[COUNT / 2].toFixed(2)} ms, mean ${mean.toFixed(2)} ms, p95 ${times[Math.floor(COUNT * 0.95)].toFixed(2)} ms`);
  atMost('socket frame to new frame, median', times[COUNT / 2], 16);
  console.log(`heap: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after ${WARM + COUNT} frames${gc ? '' : ' (no forced gc)'}`);
  panel.close();
  link.stop();
});
