// A phone's real Link paired with the simulated computer over the test relay on 127.0.0.1,
// for integration tests and benchmarks of whatever runs over a link. The computer's side and the
// phone's side can also be started apart (a benchmark runs them in two threads).
import { Link, type LinkFacilities } from '../../link/link';
import { newIdentity, pairRequest, parsePairingCode, type DeviceIdentity } from '../../protocol';
import type { Clock } from '../../platform/types';
import { memoryKeyValueStore } from '../fakes/kv';
import { nodeSockets } from '../fakes/sockets';
import { connectPhone } from '../relay/rawPhone';
import { startRelay, type TestRelay } from '../relay/relay';
import { startComputer, type SimComputer } from './computer';

/** What the phone needs to know of a paired computer. */
export interface PairedDesktop {
  room: string;
  relay: string;
  box: string;
  name: string;
}

export interface ComputerSide {
  relay: TestRelay;
  computer: SimComputer;
  /** Pairs a phone identity through a fresh pairing code, as the pairing screen does. */
  pair(identity: DeviceIdentity): Promise<PairedDesktop>;
  stop(): Promise<void>;
}

export interface PhoneSide {
  link: Link;
  /** Resolves once the link is ready (again). */
  ready(timeout?: number): Promise<void>;
  stop(): void;
}

export interface Loopback extends PhoneSide {
  relay: TestRelay;
  computer: SimComputer;
  identity: DeviceIdentity;
  stop(): Promise<void>;
}

export async function startComputerSide(): Promise<ComputerSide> {
  const relay = await startRelay();
  const computer = await startComputer({ relay: relay.url });
  return {
    relay,
    computer,
    async pair(identity) {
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
      return { room: computer.room, relay: relay.url, box: code.box, name: code.name ?? 'Computer' };
    },
    async stop() {
      await computer.stop();
      await relay.close();
    },
  };
}

export interface PhoneOptions {
  clock?: Clock;
  /** The AI-sharing consent the link asks; by default everything is allowed. */
  consent?: LinkFacilities['consent'];
  /** The artifact copies the link syncs by itself. */
  artifacts?: LinkFacilities['artifacts'];
  /** The link's crypto backend; the JavaScript one by default. */
  crypto?: LinkFacilities['crypto'];
}

export async function startPhoneSide(desktop: PairedDesktop, identity: DeviceIdentity, options: PhoneOptions = {}): Promise<PhoneSide> {
  const sockets = nodeSockets();
  const link = new Link(desktop, identity, {
    storage: memoryKeyValueStore(),
    sockets: sockets.factory,
    consent: options.consent ?? { ensure: async () => true },
    clock: options.clock,
    artifacts: options.artifacts,
    crypto: options.crypto,
  });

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
    link,
    ready,
    stop() {
      link.stop();
      sockets.closeAll();
    },
  };
}

export async function startLoopback(options: PhoneOptions = {}): Promise<Loopback> {
  const side = await startComputerSide();
  const identity = newIdentity();
  const phone = await startPhoneSide(await side.pair(identity), identity, options);
  return {
    relay: side.relay,
    computer: side.computer,
    identity,
    link: phone.link,
    ready: phone.ready,
    async stop() {
      phone.stop();
      await side.stop();
    },
  };
}
