// The registry of paired computers: the phone's identity, the stored list, one link per computer,
// pairing, forgetting with every trace the phone keeps, and the push token.
import { appLanguage } from '../localisation';
import type { Clock, KeyValueStore, SecureStore, SocketFactory } from '../platform/types';
import type { ByteCrypto } from '../protocol/byteCrypto';
import type { DeviceIdentity } from '../protocol/identity';
import { parsePairingCode, type PairingCode } from '../protocol/pairing';
import { draftPrefix } from '../stores/drafts';
import { readDesktops, saveDesktops, type PairedComputer } from './desktops';
import { Emitter, messageOf } from './emitter';
import { identitySource } from './identity';
import type { Link, LinkEvent, LinkState } from './link';
import { pairOverRelay } from './pairing';
import { queueStorageKeys } from './queueStore';
import { refusal } from './requestError';

export type { PairedComputer } from './desktops';
export type { LinkEvent, LinkState };

export type RemoteEvent = (LinkEvent & { room: string }) | { kind: 'desktops' };

export type LinkFactory = (desktop: PairedComputer, identity: DeviceIdentity) => Link;

export interface PushToken {
  platform: string;
  token: string;
  lang: string;
}

/** The stores that keep something of one computer, each cleared when it is forgotten. */
export interface ComputerStores {
  consent: { revoke(room: string): Promise<void> };
  fileCache: { clearFileCache(room: string): Promise<void> };
  drafts: { clearPrefix(prefix: string): Promise<void> };
  /** Optional: a registry built without artifact copies (some tests) has none to empty. */
  artifactCopies?: { clear(room: string): Promise<void> };
  snapshots: { clear(room: string): Promise<void> };
  finishedMarks: { forget(room: string): void };
}

export interface RemoteOptions {
  kv: KeyValueStore;
  secure: SecureStore;
  sockets: SocketFactory;
  clock: Clock;
  makeLink: LinkFactory;
  stores: ComputerStores;
  /** The current app language, sent with the push token. */
  language?: () => string;
  /** Seals and signs the pairing; the JavaScript backend when none is given. */
  crypto?: ByteCrypto;
}

export const seqKey = (room: string) => `orvu.seq.${room}`;
export const queueKey = (room: string) => `orvu.queue.${room}`;
export const UNREADABLE_DESKTOPS = 'The list of paired computers could not be read.';
const OFFLINE_NAME = 'Phone';

export class Remote extends Emitter<RemoteEvent> {
  desktops: PairedComputer[] = [];
  readonly links = new Map<string, Link>();
  readonly ready: Promise<void>;
  pushToken?: PushToken;
  readonly getIdentity: () => Promise<DeviceIdentity>;

  private readonly options: RemoteOptions;
  private readonly language: () => string;
  /** False while the stored list could not be read: nothing may then be written over it. */
  private listRead = false;
  /** Changes of the list run one after another. */
  private listWork: Promise<unknown> = Promise.resolve();

  constructor(options: RemoteOptions) {
    super();
    this.options = options;
    this.language = options.language ?? appLanguage;
    this.getIdentity = identitySource(options.secure);
    this.ready = this.init();
    // Nobody may wait for `ready`; its failure still shows in `pair`.
    this.ready.catch(() => undefined);
  }

  async init(): Promise<void> {
    const identity = await this.getIdentity();
    try {
      await this.readList(identity);
    } catch {
      // Shown as no computers for now; `pair` and `forget` read again before they write.
    }
    this.emit({ kind: 'desktops' });
  }

  /** Loads the stored list and starts the links of computers that have none yet. */
  private async readList(identity: DeviceIdentity): Promise<void> {
    const read = await readDesktops(this.options.kv);
    if (!read.ok) throw read.error;
    this.desktops = read.list;
    this.listRead = true;
    for (const desktop of read.list) if (!this.links.has(desktop.room)) this.startLink(desktop, identity);
  }

  private async listReadable(identity: DeviceIdentity): Promise<void> {
    if (this.listRead) return;
    try {
      await this.readList(identity);
    } catch {
      throw new Error(UNREADABLE_DESKTOPS);
    }
  }

  /** Starts the computer's link; a record whose keys make no link gets none and shows offline. */
  startLink(desktop: PairedComputer, identity: DeviceIdentity): Link | undefined {
    const { room } = desktop;
    let link: Link;
    try {
      link = this.options.makeLink(desktop, identity);
    } catch (error) {
      this.links.delete(room);
      console.warn('[remote] link failed', messageOf(error));
      return undefined;
    }
    link.on((event) => {
      const current = this.links.get(room) === link;
      // The computer unpaired us: a forget that fails leaves a link it refuses, which the user can unpair by hand.
      if (event.kind === 'unpaired' && current) this.forget(room, { tell: false }).catch(() => undefined);
      if (event.kind === 'message' && current && this.pushToken && event.message.type === 'welcome') {
        this.sendPushToken(link, this.pushToken);
      }
      this.emit({ ...event, room });
    });
    this.links.set(room, link);
    try {
      // A link that cannot start stays offline, synchronously or later; the user can pair again.
      Promise.resolve(link.start()).catch(() => undefined);
    } catch {
      // As above.
    }
    return link;
  }

  link(room: unknown): Link | undefined {
    return typeof room === 'string' ? this.links.get(room) : undefined;
  }

  kickAll(): void {
    for (const link of [...this.links.values()]) {
      try {
        link.kick();
      } catch (error) {
        console.warn('[remote] listener failed', messageOf(error));
      }
    }
  }

  pauseAll(): void {
    for (const link of [...this.links.values()]) {
      try {
        link.pause();
      } catch (error) {
        console.warn('[remote] listener failed', messageOf(error));
      }
    }
  }

  /** Every ready link reports "resync", so open screens reload after the app was away. */
  resyncReady(): void {
    for (const link of [...this.links.values()]) {
      if (link.state.ready) link.emit({ kind: 'message', message: { type: 'resync' } });
    }
  }

  private changeList<T>(change: () => Promise<T>): Promise<T> {
    const run = this.listWork.then(change, change);
    // The caller sees the failure through run; listWork only keeps the changes in turn.
    this.listWork = run.catch(() => undefined);
    return run;
  }

  async pair(text: unknown, deviceName?: string | null): Promise<PairedComputer> {
    await this.ready;
    const code = parsePairingCode(text);
    if (!code) throw refusal('not_orvu_code');
    const { clock } = this.options;
    // Only a real time can expire: a code whose `exp` is no finite number is not checked.
    if (typeof code.exp === 'number' && Number.isFinite(code.exp) && code.exp < clock.now()) throw refusal('code_expired');
    const identity = await this.getIdentity();
    const name = typeof deviceName === 'string' && deviceName.trim() !== '' ? deviceName : OFFLINE_NAME;
    // The pairing socket shares the running link's signed address, and a relay may route the phone's
    // id to the newest socket and forget it when that one closes: whatever the outcome, a link of
    // this computer that is still running afterwards goes on over a fresh socket.
    const running = this.links.get(code.room);
    try {
      return await this.pairWith(code, identity, name);
    } finally {
      const current = this.links.get(code.room);
      if (current && current === running) current.reconnect();
    }
  }

  private async pairWith(code: PairingCode, identity: DeviceIdentity, name: string): Promise<PairedComputer> {
    const { clock, kv, sockets, crypto } = this.options;
    const outcome = await pairOverRelay({ code, identity, name, sockets, clock, crypto });

    const record: PairedComputer =
      outcome.name === undefined
        ? { room: code.room, relay: code.relay, box: code.box, pairedAt: clock.now() }
        : { room: code.room, relay: code.relay, box: code.box, name: outcome.name, pairedAt: clock.now() };

    return this.changeList(async () => {
      await this.listReadable(identity);
      const next = [...this.desktops.filter((desktop) => desktop.room !== record.room), record];
      // Stored first: a failed write leaves the list and the running link as they were.
      await saveDesktops(kv, next);
      const old = this.links.get(record.room);
      this.links.delete(record.room);
      this.desktops = next;
      if (old) {
        old.stop();
        await old.settled();
      }
      try {
        await kv.removeItem(seqKey(record.room));
      } catch {
        // The new link then starts from the old sequence state: at worst one extra reload.
      }
      this.startLink(record, identity);
      this.emit({ kind: 'desktops' });
      return record;
    });
  }

  forget(room: string, { tell = true }: { tell?: boolean } = {}): Promise<void> {
    return this.changeList(async () => {
      const { kv, stores } = this.options;
      await this.listReadable(await this.getIdentity());
      const listed = this.desktops.some((desktop) => desktop.room === room);
      const next = this.desktops.filter((desktop) => desktop.room !== room);
      // Stored before the link goes: a failed write keeps the computer paired and connected.
      if (listed) await saveDesktops(kv, next);

      let failure: { error: unknown } | null = null;
      try {
        const link = this.links.get(room);
        if (link && tell && link.state.ready) {
          try {
            link.post({ type: 'unpair' });
          } catch {
            // Best effort, as a post always is: nothing is kept to send later.
          }
        }
        this.links.delete(room);
        this.desktops = next;
        if (link) {
          link.stop();
          await link.settled();
        }

        try {
          await stores.consent.revoke(room);
        } catch (error) {
          failure = { error };
        }
        try {
          await stores.fileCache.clearFileCache(room);
        } catch (error) {
          failure = { error };
        }
        await kv.multiRemove([seqKey(room), ...(await queueStorageKeys(kv, queueKey(room)))]);
        try {
          await stores.drafts.clearPrefix(draftPrefix(room));
        } catch (error) {
          failure ??= { error };
        }
        try {
          await stores.artifactCopies?.clear(room);
        } catch (error) {
          failure ??= { error };
        }
        await stores.snapshots.clear(room);
        stores.finishedMarks.forget(room);
      } finally {
        if (listed) this.emit({ kind: 'desktops' });
      }
      if (failure) throw failure.error;
    });
  }

  private sendPushToken(link: Link, token: PushToken): void {
    try {
      // Sent again at the next welcome, whether it fails now or later.
      link.request('push_token', { ...token }).catch(() => undefined);
    } catch {
      // As above.
    }
  }

  setPushToken(platform: string, token: string): void {
    const kept: PushToken = { platform, token, lang: this.language() };
    this.pushToken = kept;
    for (const link of [...this.links.values()]) if (link.state.ready) this.sendPushToken(link, kept);
  }

  languageChanged(): void {
    const kept = this.pushToken;
    if (kept && kept.lang !== this.language()) this.setPushToken(kept.platform, kept.token);
  }
}
