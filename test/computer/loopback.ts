// A phone's real Link paired with the simulated computer over the test relay on 127.0.0.1,
// for integration tests of whatever runs over a link.
import { Link } from '../../link/link';
import { newIdentity, pairRequest, parsePairingCode, type DeviceIdentity } from '../../protocol';
import type { Clock } from '../../platform/types';
import { memoryKeyValueStore } from '../fakes/kv';
import { nodeSockets } from '../fakes/sockets';
import { connectPhone } from '../relay/rawPhone';
import { startRelay, type TestRelay } from '../relay/relay';
import { startComputer, type SimComputer } from './computer';

export interface Loopback {
  relay: TestRelay;
  computer: SimComputer;
  identity: DeviceIdentity;
  link: Link;
  /** Resolves once the link is ready (again). */
  ready(timeout?: number): Promise<void>;
  stop(): Promise<void>;
}

/** Pairs a fresh phone identity with the computer through a pairing code, as the pairing screen does. */
async function pairPhone(relay: TestRelay, computer: SimComputer, identity: DeviceIdentity) {
  const code = parsePairingCode(computer.pairingCode().text);
  if (!code) throw new Error('The computer made an unreadable pairing code');
  const phone = await connectPhone({ relay: relay.url, room: computer.room, identity });
  try {
    await phone.nextFrame((frame) => frame.t === 'presence' && frame.desktop === true);
    phone.send(pairRequest({ code, identity, name: 'Test Phone' }));
    await computer.waitFor(() => computer.phones.find((entry) => entry.box === identity.box.pk), { what: 'the pairing' });
  } finally {
    await phone.close();
  }
  return code;
}

export async function startLoopback(options: { clock?: Clock } = {}): Promise<Loopback> {
  const relay = await startRelay();
  const computer = await startComputer({ relay: relay.url });
  const identity = newIdentity();
  const code = await pairPhone(relay, computer, identity);
  const sockets = nodeSockets();
  const link = new Link(
    { room: computer.room, relay: relay.url, box: code.box, name: code.name ?? 'Computer' },
    identity,
    { storage: memoryKeyValueStore(), sockets: sockets.factory, consent: { ensure: async () => true }, clock: options.clock },
  );

  const ready = (timeout = 5000) =>
    new Promise<void>((resolve, reject) => {
      if (link.state.ready) return resolve();
      const timer = setTimeout(() => {
        off();
        reject(new Error(`The link was not ready within ${timeout} ms`));
      }, timeout);
      const off = link.on((event) => {
        if (event.kind !== 'state' || !event.state.ready) return;
        clearTimeout(timer);
        off();
        resolve();
      });
    });

  await link.start();
  await ready();
  return {
    relay,
    computer,
    identity,
    link,
    ready,
    async stop() {
      link.stop();
      sockets.closeAll();
      await computer.stop();
      await relay.close();
    },
  };
}
