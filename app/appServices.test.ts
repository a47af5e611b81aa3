/*
 * Runs startAppServices over in-memory storage, a temporary file system and fake sockets, and
 * checks what start-up sets going by itself. The tests keep the result in the shared `services`,
 * so that afterEach can stop the links and the app-state listener before the directory goes. Both
 * wait for remote.ready before they look further.
 */
import { DESKTOPS_KEY } from '../link/desktops';
import { fakeComputer, TEST_RELAY } from '../test/fakeComputer';
import { startAppServices, type AppServices } from './appServices';
import { manualClock, settle } from '../test/remoteHarness';
import { draftKey } from '../stores/drafts';
import { fakeAppState } from '../test/fakes/appState';
import { tempFileSystem, type TempFileSystem } from '../test/fakes/files';
import { memoryKeyValueStore, memorySecureStore } from '../test/fakes/kv';
import { fakeSockets } from '../test/fakes/sockets';

let files: TempFileSystem;
let services: AppServices | null = null;

beforeEach(() => {
  files = tempFileSystem();
});
afterEach(() => {
  // `services` is still null when a test fails before its start-up; the empty list then keeps the
  // clean-up from throwing.
  for (const link of services?.remote.links.values() ?? []) link.stop();
  services?.stopListening();
  services = null;
  files.dispose();
});

describe('start-up of the stores and the registry', () => {
  test('prunes snapshots, deletes the old file cache, and starts a link per stored computer', async () => {
    const snapshotDir = `${files.documentDir}/orvu-cache/room1`;
    await files.makeDirectory(snapshotDir);
    // Two files more than the 30 that should survive, so the prune has something to remove.
    for (let i = 0; i < 32; i += 1) await files.writeText(`${snapshotDir}/chat_${i}.json`, '[]');
    await files.makeDirectory(`${files.cacheDir}/orvu-files/old`);
    await files.writeText(`${files.cacheDir}/orvu-files/old/a.bin`, 'stale');
    const computer = fakeComputer('Desk');
    const kv = memoryKeyValueStore({ [DESKTOPS_KEY]: JSON.stringify([{ room: computer.room, relay: TEST_RELAY, box: computer.box, pairedAt: 1 }]) });
    const sockets = fakeSockets();
    const alerts: string[] = [];

    services = startAppServices({
      kv,
      secure: memorySecureStore(),
      files,
      sockets: sockets.factory,
      clock: manualClock(),
      appState: fakeAppState('active'),
      showAlert: (title) => void alerts.push(title),
    });
    await services.remote.ready;
    // The prune and the cache clean-up run on their own; give them time to finish.
    for (let i = 0; i < 100 && ((await files.exists(`${files.cacheDir}/orvu-files`)) || (await files.list(snapshotDir)).length > 30); i += 1) await settle();

    // The wait gives up after 100 rounds, so a clean-up that never finishes fails here instead of
    // hanging the test.
    expect(await files.exists(`${files.cacheDir}/orvu-files`)).toBe(false);
    expect(await files.list(snapshotDir)).toHaveLength(30);
    expect(services.remote.desktops.map((desktop) => desktop.room)).toEqual([computer.room]);
    expect(sockets.created).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  test('the app-state listener is registered: leaving the foreground writes drafts', async () => {
    const appState = fakeAppState('active');
    const kv = memoryKeyValueStore();
    services = startAppServices({ kv, secure: memorySecureStore(), files, sockets: fakeSockets().factory, clock: manualClock(), appState, showAlert: () => undefined });
    await services.remote.ready;
    services.drafts.set(draftKey('room1', 'code:new'), 'typed');
    // Nothing advances the manual clock in this test, so the write is owed to the change of state
    // and not to a timer running out.
    appState.set('background');
    await settle();
    expect(kv.data.get(draftKey('room1', 'code:new'))).toBe('typed');
  });
});
