// The screens' services through their bound forms: the app's own stores and registry, started
// over the test relay and the simulated computer on 127.0.0.1.
import { act, renderHook } from '@testing-library/react-native';
import { createHash, randomBytes } from 'node:crypto';
import type { Link } from '../link/link';
import { t } from '../localisation';
import { systemClock } from '../platform/clock';
import type { AppMessage } from '../protocol/seal';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { fakeAppState } from '../test/fakes/appState';
import { fakeShareSheet } from '../test/fakes/device';
import { fakeDocumentPicker, type FakeDocumentPicker } from '../test/fakes/documentPicker';
import { tempFileSystem, type TempFileSystem } from '../test/fakes/files';
import { memoryKeyValueStore, memorySecureStore, type MemoryKeyValueStore } from '../test/fakes/kv';
import { nodeSockets, type NodeSockets } from '../test/fakes/sockets';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { startAppServices, type AppServices } from './appServices';
import {
  artifactCopies,
  bindServices,
  draftKey,
  drafts,
  fetchFile,
  finishedMarks,
  remote,
  shareFile,
  snapshots,
  syncArtifactCopies,
  uploadProjectFile,
  useFinished,
  useLink,
  useLinkMessages,
} from './services';
import { liveTest } from '../test/liveTest';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * Files are compared by digest, so a mismatch prints two short hex strings instead of a megabyte
 * of bytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * `beforeEach` replaces all of these, so no test sees another's pairing, cache or uploads. `room`
 * and `link` belong to the one paired computer.
 */
let relay: TestRelay;
let computer: SimComputer;
let endpoints: FileEndpoints;
let files: TempFileSystem;
let sockets: NodeSockets;
let kv: MemoryKeyValueStore;
let picker: FakeDocumentPicker;
let share: ReturnType<typeof fakeShareSheet>;
let services: AppServices;
let room: string;
let link: Link;

/**
 * Polls about every 10 ms and returns the first truthy value, so a check can hand back the object
 * it waited for. The check runs before the deadline is looked at: a condition that already holds
 * returns without a delay, and one last check still happens after a slow sleep. Zero and an empty
 * string count as "not yet", and a check that throws ends the wait with its own error.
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

// The order follows the dependencies: the computer needs the relay's address, the file endpoints
// attach to the computer, and the picker works on the temporary file system that the services also
// get.
beforeEach(async () => {
  relay = await startRelay();
  computer = await startComputer({ relay: relay.url, name: 'Studio' });
  endpoints = serveFileEndpoints(computer);
  files = tempFileSystem();
  sockets = nodeSockets();
  kv = memoryKeyValueStore();
  picker = fakeDocumentPicker(files);
  share = fakeShareSheet();
  services = startAppServices({
    kv,
    secure: memorySecureStore(),
    files,
    sockets: sockets.factory,
    clock: systemClock,
    appState: fakeAppState('active'),
    // The AI-sharing question is answered "Allow".
    showAlert: (_title, _message, buttons) => buttons?.find((button) => button.text === t('aiSharingAllow'))?.onPress?.(),
  });
  // The started services bring the registry, stores and file cache; the file system, picker and
  // share sheet are added here. Without this call every imported service except the plain helpers
  // such as `draftKey` throws "The app services are not set up."
  bindServices({ ...services, files, picker, share });
  // Pairing waits until the registry has finished loading its stored state, which starts out empty
  // here.
  await services.remote.ready;
  ({ room } = await services.remote.pair(computer.pairingCode().text, 'Pixel'));
  // The `&&` turns "ready" into the link itself, so `until` resolves to a link that can be used at
  // once. Pairing alone does not promise that state.
  link = await until(() => services.remote.link(room)?.state.ready && services.remote.link(room), 'the link to be ready');
});

// Unbinding comes first, so a late call from a test fails loudly instead of reaching instances
// being shut down. The links are stopped before the sockets and the relay close beneath them, and
// the temporary files go last, when nothing else is running.
afterEach(async () => {
  bindServices(null);
  for (const each of services.remote.links.values()) each.stop();
  services.stopListening();
  sockets.closeAll();
  endpoints.dispose();
  await computer.stop();
  await relay.close();
  files.dispose();
});

describe('the registry and its links', () => {
  liveTest('remote gives the paired computer its link and none for an unknown or missing room', () => {
    // `toBe` asks for the same object: the bound `remote` passes the registry's link through and
    // makes no wrapper.
    expect(remote.link(room)).toBe(link);
    expect(remote.link('unknown')).toBeUndefined();
    expect(remote.link(undefined)).toBeUndefined();
    expect(remote.desktops.map((desktop) => desktop.room)).toEqual([room]);
  });

  liveTest('useLink follows the state and useLinkMessages hears the computer until the screen closes', async () => {
    const heard: AppMessage[] = [];
    // Defined outside the render callback, so each render passes the same function and a redraw
    // does not look like a new handler.
    const handler = (message: AppMessage) => heard.push(message);
    const view = renderHook(() => {
      useLinkMessages(room, handler);
      return useLink(room);
    });
    expect(view.result.current).toEqual({ link, state: expect.objectContaining({ ready: true }) });

    // The wait is inside `act` so that the state updates set off by the message are applied before
    // the expectations run.
    await act(async () => {
      computer.push({ type: 'title', chat: 'c1', title: 'First' });
      await until(() => heard.length > 0, 'the pushed message');
    });
    expect(heard).toEqual([expect.objectContaining({ type: 'title', title: 'First' })]);

    await act(async () => {
      await computer.disconnect();
      // The disconnect happens on the computer's side; the phone's link learns of it a little
      // later, so the hook's state can only be checked after this wait.
      await until(() => !link.state.ready, 'the link to notice');
    });
    expect(view.result.current.state?.ready).toBe(false);

    view.unmount();
    await computer.connect();
    // The link must be ready again before the push. Otherwise "Later" could go unheard merely
    // because nothing was connected, and the test would prove nothing about unmounting.
    await until(() => link.state.ready, 'the link to be ready again');
    computer.push({ type: 'title', chat: 'c1', title: 'Later' });
    // There is no condition to poll for when nothing should happen, so a fixed pause gives the
    // message time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard.map((message) => message.title)).toEqual(['First']);
  });

  liveTest('a room without a link gives none and hears nothing', () => {
    const handler = jest.fn();
    const view = renderHook(() => {
      useLinkMessages('unknown', handler);
      return useLink('unknown');
    });
    expect(view.result.current).toEqual({ link: undefined, state: null });
    view.unmount();
  });
});

describe('files of the computer', () => {
  liveTest('fetchFile downloads into the cache with progress up to 1, then serves the verified copy while the computer is away', async () => {
    // 1,048,586 bytes: ten more than twice 524288, so the content does not divide evenly into
    // blocks of that size.
    const bytes = new Uint8Array(randomBytes(2 * 524288 + 10));
    await endpoints.put('f1', bytes);
    const file = { id: 'f1', name: 'big.bin', size: bytes.length, mime: 'application/octet-stream' };
    const progress: number[] = [];
    const uri = await fetchFile(room, file, (fraction) => progress.push(fraction));
    expect(sha256(await files.readBytes(uri))).toBe(sha256(bytes));
    expect(progress.at(-1)).toBe(1);
    // Progress stays at 0.99 or below until the final report, so a screen can take 1 to mean that
    // the file is there.
    expect(Math.max(...progress.slice(0, -1))).toBeLessThanOrEqual(0.99);

    await computer.disconnect();
    await until(() => !link.state.ready, 'the link to notice');
    const again: number[] = [];
    // With the link down, the same address can only come from the cache. The single report of 1
    // shows that a cached hit still completes a progress bar.
    await expect(fetchFile(room, file, (fraction) => again.push(fraction))).resolves.toBe(uri);
    expect(again).toEqual([1]);
    // "f9" was never downloaded, so there is no copy to fall back on and the missing connection
    // surfaces as the error.
    await expect(fetchFile(room, { id: 'f9', name: 'never.bin', size: 1 })).rejects.toThrow('The computer is offline.');
  });

  liveTest('fetchFile with view downloads the rendered copy, asking with view', async () => {
    const rendered = new TextEncoder().encode('%PDF-1.4 rendered');
    // The endpoint holds two forms under one id: the 8-byte original and a 17-byte rendering. The
    // size of 8 passed below is the original's, and the download must succeed although the
    // rendered bytes are longer.
    await endpoints.put('doc1', new TextEncoder().encode('original'), { view: rendered });
    const uri = await fetchFile(room, { id: 'doc1', name: 'report.final.docx', size: 8 }, undefined, { view: true });
    // Only the last extension is swapped: "report.final.docx" becomes "report.final.pdf", and the
    // inner dot survives.
    expect(uri.endsWith('report.final.pdf')).toBe(true);
    expect(sha256(await files.readBytes(uri))).toBe(sha256(rendered));
    // `every` is true for an empty list, so the next expectation would pass without a single
    // request; this one rules that out.
    expect(endpoints.fileRequests.length).toBeGreaterThan(0);
    expect(endpoints.fileRequests.every((request) => request.view === true && request.file === 'doc1')).toBe(true);
  });

  liveTest('fetchFile fails with "Download canceled." when its signal aborts', async () => {
    await endpoints.put('f2', new Uint8Array(randomBytes(3 * 524288)));
    const controller = new AbortController();
    // The abort comes from inside the progress callback, so it hits a download already under way,
    // not one that has yet to start.
    const download = fetchFile(room, { id: 'f2', name: 'f2.bin', size: 3 * 524288 }, () => controller.abort(), { signal: controller.signal });
    await expect(download).rejects.toMatchObject({ name: 'AbortError', message: 'Download canceled.' });
  });

  liveTest('shareFile downloads the file and opens the share sheet with its type and name', async () => {
    const bytes = new TextEncoder().encode('shared notes');
    await endpoints.put('s1', bytes);
    const uri = await shareFile(room, { id: 's1', name: 'notes.txt', size: bytes.length, mime: 'text/plain' }, undefined);
    expect(share.shared).toEqual([{ path: uri, mimeType: 'text/plain', dialogTitle: 'notes.txt' }]);
    expect(sha256(await files.readBytes(uri))).toBe(sha256(bytes));
  });

  liveTest('uploadProjectFile uploads the picked document into the task and deletes the picked copy; nothing picked gives null', async () => {
    // With pieces of 1000 bytes, 2500 bytes go out as 1000, 1000 and 500. Progress is therefore
    // 1000/2500 = 0.4, 2000/2500 = 0.8, and then 1.
    endpoints.uploadChunkSize = 1000;
    const bytes = new Uint8Array(randomBytes(2500));
    picker.offer([{ name: 'plan.md', bytes }]);
    const progress: number[] = [];
    const result = await uploadProjectFile(link, 'task1', null, (fraction) => progress.push(fraction));
    expect(result).toMatchObject({ path: 'uploads/plan.md', name: 'plan.md', size: 2500 });
    const stored = endpoints.uploads.get(result!.upload)!;
    expect(stored).toMatchObject({ type: 'code_upload', finished: true, begin: expect.objectContaining({ session: 'task1' }) });
    expect(sha256(stored.bytes)).toBe(sha256(bytes));
    expect(progress).toEqual([0.4, 0.8, 1]);
    expect(await files.list(files.cacheDir)).not.toContain('plan.md');

    // The one offered document was used up by the first call, so this pick returns nothing, which
    // is a null result and not an error.
    await expect(uploadProjectFile(link, 'task1', null)).resolves.toBeNull();
  });
});

describe('stores of the computer', () => {
  liveTest('finished marks: mark sets and clears, a conversation on screen is never marked, useFinished follows', async () => {
    // The hook is mounted before any mark exists, so the ids below can only show up through its
    // change notifications.
    const view = renderHook(() => useFinished(room));
    await act(async () => {
      await finishedMarks.mark(room, 'c1', true);
      await finishedMarks.mark(room, 'k2', true);
    });
    expect([...view.result.current].sort()).toEqual(['c1', 'k2']);

    // Starts as a no-op because TypeScript does not see the assignment made inside the `act`
    // callback and would reject the later call.
    let leave: () => void = () => undefined;
    await act(async () => {
      leave = finishedMarks.view(room, 'c1');
      // Asking for a mark while "c1" is on screen leaves it unmarked, and its earlier mark is gone
      // too. After `leave()` the same request takes effect.
      await finishedMarks.mark(room, 'c1', true);
    });
    expect([...view.result.current]).toEqual(['k2']);
    leave();
    await act(() => finishedMarks.mark(room, 'c1', true));
    expect([...view.result.current].sort()).toEqual(['c1', 'k2']);
    expect(await snapshots.read(room, 'finished')).toEqual(expect.arrayContaining(['c1', 'k2']));
    view.unmount();
  });

  liveTest('snapshots and drafts keep what a screen writes', async () => {
    // `write` returns nothing to wait for, so the read right after it must already give the new
    // value.
    snapshots.write(room, 'session:t1', { events: [1] });
    await expect(snapshots.read(room, 'session:t1')).resolves.toEqual({ events: [1] });
    await snapshots.remove(room, 'session:t1');
    await expect(snapshots.read(room, 'session:t1')).resolves.toBeNull();

    const key = draftKey(room, 'code:new');
    drafts.set(key, 'half a thought');
    // `peek` is synchronous and sees the text before it is stored; only after `flush` is it
    // certain to be in the key-value store, under the draft key itself. `clear` removes the entry
    // instead of leaving an empty text.
    expect(drafts.peek(key)).toBe('half a thought');
    await drafts.flush(key);
    expect(kv.data.get(key)).toBe('half a thought');
    await drafts.clear(key);
    expect(kv.data.has(key)).toBe(false);
  });

  liveTest('two artifact syncs at once are one run; it sends each copy once and stops when the link is no longer ready', async () => {
    let opened = 0;
    // The computer hands out the ids "a1", "a2" in order of opening, which lets the save below be
    // matched to its open.
    computer.handle('artifact_open', () => ({ id: `a${(opened += 1)}` }));
    computer.handle('artifact_save', () => ({ ok: true }));
    const first = { kind: 'html', code: '<p>1</p>', room, chat: 'c1' };
    const second = { kind: 'tasks', code: '[]', room, session: 't1' };
    await artifactCopies.save(first, '<p>one</p>');
    await artifactCopies.save(second, '[1]');

    // The first save's answer arrives; the link drops before the second copy goes out.
    const off = link.on((event) => {
      if (event.kind === 'message' && event.message.type === 'artifact_save') link.pause();
    });
    const run = syncArtifactCopies(room, link);
    // Both calls happen without an `await` between them, so the second meets a run in progress and
    // gets the very same promise.
    expect(syncArtifactCopies(room, link)).toBe(run);
    await run;
    off();
    // Opening sends the artifact's original code and its origin, with a null session for one from
    // a chat; saving then sends the edited text under the id just received. The second copy has
    // not even been opened.
    expect(computer.messages('artifact_open')).toEqual([expect.objectContaining({ kind: 'html', code: '<p>1</p>', chat: 'c1', session: null })]);
    expect(computer.messages('artifact_save')).toEqual([expect.objectContaining({ artifactId: 'a1', code: '<p>one</p>' })]);
    // A copy leaves the store once its save is answered. The unsent one stays readable, so a
    // dropped link loses no edit.
    await expect(artifactCopies.read(first)).resolves.toBeUndefined();
    await expect(artifactCopies.read(second)).resolves.toBe('[1]');

    // Back online: the remaining copy goes out in a run of its own.
    link.kick();
    await until(() => link.state.ready, 'the link to be ready again');
    await syncArtifactCopies(room, link);
    await until(() => computer.messages('artifact_save').length === 2, 'the second save');
    await expect(artifactCopies.read(second)).resolves.toBeUndefined();
  });
});
