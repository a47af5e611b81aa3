// Loading files for the viewer over the test relay and the simulated computer, through the app's
// own file cache and link.
import type { Link } from '../link/link';
import { t } from '../localisation';
import { systemClock } from '../platform/clock';
import { startAppServices, type AppServices } from '../app/appServices';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { installFileViews, type FileViewsState } from '../test/computer/fileViews';
import { fakeAppState } from '../test/fakes/appState';
import { tempFileSystem, type TempFileSystem } from '../test/fakes/files';
import { memoryKeyValueStore, memorySecureStore } from '../test/fakes/kv';
import { nodeSockets, type NodeSockets } from '../test/fakes/sockets';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { fetchFile } from '../stores/transfers/fetchFile';
import { loadView, type LoadStage, type ViewFile } from './loadView';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

let relay: TestRelay;
let computer: SimComputer;
let endpoints: FileEndpoints;
let views: FileViewsState;
let files: TempFileSystem;
let sockets: NodeSockets;
let services: AppServices;
let room: string;
let link: Link;

/**
 * Polls every 10 ms and returns the first truthy value, so 0 or an empty string counts as "not
 * yet". The deadline is looked at only after a check has failed, which means a condition that
 * already holds passes without waiting.
 */
async function until<T>(check: () => T | undefined | null | false, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// The order matters: the computer needs the relay's address, and pairing needs both the computer's
// code and services that have finished starting. Each test gets its own set, so no cached file or
// pairing carries over.
beforeEach(async () => {
  relay = await startRelay();
  computer = await startComputer({ relay: relay.url, name: 'Studio' });
  endpoints = serveFileEndpoints(computer);
  views = installFileViews(computer);
  files = tempFileSystem();
  sockets = nodeSockets();
  services = startAppServices({
    kv: memoryKeyValueStore(),
    secure: memorySecureStore(),
    files,
    sockets: sockets.factory,
    clock: systemClock,
    appState: fakeAppState('active'),
    // Presses the allowing button as soon as the app asks for consent, since nobody is there to
    // answer; an alert without that button is left alone.
    showAlert: (_title, _message, buttons) => buttons?.find((button) => button.text === t('aiSharingAllow'))?.onPress?.(),
  });
  await services.remote.ready;
  ({ room } = await services.remote.pair(computer.pairingCode().text, 'Pixel'));
  // The check gives the link itself only once its state is ready; before that it gives a falsy
  // value and the polling goes on.
  link = await until(() => services.remote.link(room)?.state.ready && services.remote.link(room), 'the link to be ready');
});

// The app's links and sockets end before the computer and the relay they talk to, and the
// temporary files go last.
afterEach(async () => {
  for (const each of services.remote.links.values()) each.stop();
  services.stopListening();
  sockets.closeAll();
  endpoints.dispose();
  await computer.stop();
  await relay.close();
  files.dispose();
});

/**
 * Starts a load with the app's real fetchFile, cache and link. `stages` is handed back at once and
 * fills while the load runs, so read it only after `result` has settled. The default signal can't
 * be aborted, because nothing keeps its controller.
 */
function load(file: ViewFile, signal = new AbortController().signal) {
  const stages: LoadStage[] = [];
  const deps = {
    fetchFile: (at: string, shown: ViewFile, onProgress?: (fraction: number) => void, options?: Parameters<typeof fetchFile>[4]) =>
      fetchFile({ cache: services.fileCache, linkOf: (r) => services.remote.link(r) ?? null }, at, shown, onProgress, options),
    linkOf: (r: string) => services.remote.link(r) ?? null,
    files,
  };
  return { stages, result: loadView(deps, { room, file, os: 'android', onStage: (stage) => stages.push(stage), signal }) };
}

/**
 * Waits until the app's own link has noticed the loss; otherwise the next load could still find it
 * ready and send a request instead of failing offline.
 */
async function offline() {
  await computer.disconnect();
  await until(() => !link.state.ready, 'the link to notice');
}

/**
 * Every byte is the letter 'a', so bytes and characters count the same; the default of -1 puts in
 * no zero byte.
 */
const ascii = (length: number, zeroAt = -1) => {
  const bytes = Buffer.alloc(length, 0x61);
  if (zeroAt >= 0) bytes[zeroAt] = 0;
  return bytes;
};

// The limit covers indexes 0 to 262143. A zero byte at 262143 is therefore still examined and
// makes the file binary, while one at 262144 lies past the shown part and only the truncation
// tells of it.
describe('text files', () => {
  it.each([
    ['Markdown of 300000 bytes is cut', 'long.md', ascii(300000), { kind: 'text', format: 'markdown', truncated: true, length: 262144 }],
    ['Markdown of 262144 bytes is whole', 'exact.md', ascii(262144), { kind: 'text', format: 'markdown', truncated: false, length: 262144 }],
    ['a zero byte before 262144 makes it binary', 'a.log', ascii(270000, 262143), { kind: 'none', reason: 'binary' }],
    ['a zero byte after 262144 does not', 'b.log', ascii(270000, 262144), { kind: 'text', format: 'plain', truncated: true, length: 262144 }],
  ])('%s', async (_case, name, bytes, expected) => {
    await endpoints.put(`g:${name}`, bytes);
    const view = await load({ id: `g:${name}`, name, size: bytes.length }).result;
    if (view.kind === 'text') {
      // The text is compared by its length and a pattern, which keeps a failure message from
      // printing 262144 letters.
      const { text, ...rest } = view;
      expect({ ...rest, length: text.length }).toEqual(expected);
      expect(/^a*$/.test(text)).toBe(true);
    } else expect(view).toEqual(expected);
  });
});

describe('rendered and cached files', () => {
  const docx = { id: 'g:plan.docx', name: 'plan.docx', size: 30 };

  it('downloads the converted copy after the render, and fails offline later although that copy is cached', async () => {
    await endpoints.put(docx.id, Buffer.from('PK not a real document'), { view: Buffer.from('%PDF-1.4 rendered') });
    views.scripts.set(docx.id, { answer: { kind: 'pdf', converted: true } });
    const first = load(docx);
    const view = await first.result;
    expect(view).toEqual({ kind: 'pdf', uri: expect.any(String) });
    expect(first.stages[0]).toEqual({ stage: 'render' });
    expect(first.stages.slice(1).every((stage) => stage.stage === 'download')).toBe(true);
    // Labels each file message by its type, with ':view' added when it asks for the converted
    // copy, so one list shows both the order and which copy was fetched.
    const order = computer.received.map(({ message }) => `${String(message.type)}${message.view === true ? ':view' : ''}`).filter((kind) => kind.startsWith('file'));
    expect(order[0]).toBe('file_view');
    expect(order.slice(1).every((kind) => kind === 'file:view')).toBe(true);

    await offline();
    // An office file needs the computer's answer before its copy is looked up, so the load stops
    // at the link check and the cached copy isn't reached.
    await expect(load(docx).result).rejects.toThrow('The computer is offline.');
    // The single request is the one from the first load; the offline load sent none.
    expect(views.requests).toHaveLength(1);
  });

  it('opens a cached PDF while the computer is away', async () => {
    const pdf = { id: 'g:map.pdf', name: 'map.pdf', size: 20 };
    await endpoints.put(pdf.id, Buffer.from('%PDF-1.4 a small map'));
    const online = await load(pdf).result;
    await offline();
    // A PDF needs no render and so no link check; the same uri as before shows that the cached
    // copy was used.
    await expect(load(pdf).result).resolves.toEqual(online);
  });

  // The first load turns the error code 'unknown' into an answer rather than a failure; the second
  // is canceled while its render is still running.
  it('answers old_desktop for a computer that does not know the request, and waits out a slow render on a cancel', async () => {
    views.scripts.set(docx.id, { error: { code: 'unknown', message: 'Unknown request.' } });
    await expect(load(docx).result).resolves.toEqual({ kind: 'none', reason: 'old_desktop' });

    await endpoints.put(docx.id, Buffer.from('PK'), { view: Buffer.from('%PDF-1.4') });
    // The delay leaves time to cancel after the request has arrived but before its answer.
    views.scripts.set(docx.id, { answer: { kind: 'pdf', converted: true }, delayMs: 300 });
    const cancel = new AbortController();
    const slow = load(docx, cancel.signal);
    // The refused request of the first load counts too, so two requests mean that the slow one has
    // reached the computer.
    await until(() => views.requests.length === 2, 'the render request');
    cancel.abort();
    await expect(slow.result).rejects.toMatchObject({ name: 'AbortError' });
    // Neither load got as far as a download: one ended at the refusal, the other at the check
    // after the render.
    expect(endpoints.fileRequests).toEqual([]);
  });
});
