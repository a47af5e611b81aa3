/*
 * Tests followAppState twice over: first against a recorder that notes which call each app state
 * causes, then against a real Remote and Link that talk to a simulated computer through a relay on
 * loopback. In the second part beforeEach starts the relay, then the computer, writes the pairing
 * into both sides and only then builds the Remote. Each test there drives a fake app state and
 * reads the effect from link.state and from the number of sockets made.
 */
import { Link } from '../link/link';
import { Remote } from '../link/remote';
import type { Clock } from '../platform/types';
import { newIdentity, Outbox, pairKey, type AppMessage } from '../protocol';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { fakeAppState } from '../test/fakes/appState';
import { memoryKeyValueStore, memorySecureStore } from '../test/fakes/kv';
import { nodeSockets, type NodeSockets } from '../test/fakes/sockets';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { followAppState } from './linkLifecycle';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

describe('links follow the app state', () => {
  test.each([
    ['inactive', [] as string[]],
    ['background', ['pauseAll']],
    ['active', ['kickAll']],
  ] as const)('%s', (state, calls) => {
    // Start from a state other than the one under test, so the change is seen.
    const appState = fakeAppState(state === 'active' ? 'background' : 'active');
    const seen: string[] = [];
    followAppState({ appState, remote: { kickAll: () => seen.push('kickAll'), pauseAll: () => seen.push('pauseAll') } });
    appState.set(state);
    expect(seen).toEqual(calls);
  });

  test('a whole round: inactive and back does nothing, background pauses, active kicks; stopping unsubscribes', () => {
    const appState = fakeAppState('active');
    const seen: string[] = [];
    const stop = followAppState({ appState, remote: { kickAll: () => seen.push('kick'), pauseAll: () => seen.push('pause') } });
    appState.set('inactive');
    appState.set('active');
    appState.set('inactive');
    appState.set('background');
    appState.set('active');
    // The first kick comes from the return from 'inactive': followAppState keeps no earlier state,
    // so 'active' kicks whatever came before. The five changes give nothing, kick, nothing, pause,
    // kick.
    expect(seen).toEqual(['kick', 'pause', 'kick']);
    stop();
    expect(appState.listenerCount).toBe(0);
  });
});

// Real links through the registry, the test relay and the simulated computer on loopback.
const SCALE = 100;
/**
 * Shortens timers by SCALE, so a delay of 5000 ms lasts 50 ms, but leaves now() in real
 * milliseconds. Code that measures a scheduled wait with now() therefore sees about a hundredth of
 * what it asked for.
 */
const fastClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms / SCALE),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Polls every 5 ms on the real timer, outside fastClock, and names the awaited condition in its
 * error.
 */
async function until(check: () => boolean, what: string, timeout = 8000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeout) throw new Error(`Waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('on loopback', () => {
  let relay: TestRelay;
  let computer: SimComputer;
  let sockets: NodeSockets;
  let remote: Remote;

  beforeEach(async () => {
    relay = await startRelay();
    computer = await startComputer({ relay: relay.url, name: 'Sim', reconnectMs: 20 });
    sockets = nodeSockets();
    const phone = newIdentity();
    // The pairing is written down rather than run: the computer gets the phone's public keys and
    // the shared key here, and the phone's storage gets its half below. Both stored entries must
    // be there before the Remote is built, since the tests only await its `ready`.
    computer.phones.push({ box: phone.box.pk, id: phone.sign.pk, name: 'Phone', key: pairKey(phone.box.pk, computer.identity), outbox: new Outbox<AppMessage>(), ack: 0 });
    const kv = memoryKeyValueStore();
    const secure = memorySecureStore();
    await secure.setItem('orvu.identity', JSON.stringify(phone));
    await kv.setItem('orvu.desktops', JSON.stringify([{ room: computer.room, relay: relay.url, box: computer.identity.box.pk, name: 'Sim', pairedAt: 1 }]));
    const noop = async () => {};
    remote = new Remote({
      kv,
      secure,
      sockets: sockets.factory,
      clock: fastClock,
      makeLink: (desktop, identity) => new Link(desktop, identity, { storage: kv, sockets: sockets.factory, clock: fastClock, consent: { ensure: async () => true } }),
      stores: { consent: { revoke: noop }, fileCache: { clearFileCache: noop }, drafts: { clearPrefix: noop }, snapshots: { clear: noop }, finishedMarks: { forget: () => {} } },
      language: () => 'en',
    });
  });

  afterEach(async () => {
    // Links stop first, so that none tries to reconnect while the sockets, the computer and the
    // relay go down.
    for (const link of remote.links.values()) link.stop();
    sockets.closeAll();
    await computer.stop();
    await relay.close();
  });

  test('background pauses the link, inactive leaves it, and active brings it back', async () => {
    const appState = fakeAppState('active');
    const stop = followAppState({ appState, remote });
    await remote.ready;
    const link = remote.link(computer.room)!;
    await until(() => link.state.ready, 'the link to be ready');

    appState.set('background');
    await until(() => !link.state.relay, 'the link to close');
    const socketsWhilePaused = sockets.created.length;
    appState.set('inactive');
    // A paused link stays closed, even past several reconnect delays.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(link.state.ready).toBe(false);
    expect(sockets.created.length).toBe(socketsWhilePaused);

    appState.set('active');
    await until(() => link.state.ready, 'the link to be ready again');
    expect(sockets.created.length).toBe(socketsWhilePaused + 1);
    stop();
  });

  test('inactive leaves a ready link open', async () => {
    const appState = fakeAppState('active');
    followAppState({ appState, remote });
    await remote.ready;
    const link = remote.link(computer.room)!;
    await until(() => link.state.ready, 'the link to be ready');
    // With no change expected there is nothing to poll for, hence the fixed wait. The socket count
    // matters too: a link that dropped and came back within 100 ms would be ready again, but with
    // one socket more.
    const made = sockets.created.length;
    appState.set('inactive');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(link.state.ready).toBe(true);
    expect(sockets.created.length).toBe(made);
  });
});
