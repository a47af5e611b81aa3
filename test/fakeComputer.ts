// Test helper: a computer that answers the phone over scripted sockets, with the codec's own
// computer side (pairing codes, opening pair requests, sealing). Used by the link tests only.
import { encode } from '../protocol/base64';
import { PAIR_LINK, VERSION } from '../protocol/constants';
import { newIdentity, type DeviceIdentity } from '../protocol/identity';
import { openPairRequest, type PairRequest } from '../protocol/pairing';
import { open, pairKey, seal, type AppMessage } from '../protocol/seal';
import { encodeUtf8 } from '../protocol/utf8';
import type { FakeSocket } from './fakes/sockets';

export const TEST_RELAY = 'ws://relay.test';

export interface CodeOptions {
  exp?: unknown;
  name?: string;
  relay?: string;
  token?: string;
  /** The raw JSON text instead of the link form. */
  raw?: boolean;
}

const frames = (socket: FakeSocket) =>
  socket.sent.map((text) => {
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      return {};
    }
  });

export function fakeComputer(name?: string) {
  const identity: DeviceIdentity = newIdentity();
  const room = identity.sign.pk;

  return {
    identity,
    room,
    box: identity.box.pk,

    code({ exp, name: codeName = name, relay = TEST_RELAY, token = 'dG9rZW4', raw = false }: CodeOptions = {}): string {
      const code: Record<string, unknown> = { orvu: VERSION, relay, room, box: identity.box.pk, token };
      if (exp !== undefined) code.exp = exp;
      if (codeName !== undefined) code.name = codeName;
      const json = JSON.stringify(code);
      return raw ? json : PAIR_LINK + encode(encodeUtf8(json));
    },

    /** The pair requests the phone sent on a pairing socket, opened as the computer opens them. */
    pairRequests(socket: FakeSocket): PairRequest[] {
      return frames(socket)
        .map((frame) => openPairRequest(frame, identity))
        .filter((request): request is PairRequest => request !== null);
    },

    /** A sealed message from the computer to the phone whose box key is `phoneBox`. */
    say(socket: FakeSocket, phoneBox: string, message: AppMessage): void {
      socket.receive(JSON.stringify({ t: 'msg', from: 'desktop', ...seal(pairKey(phoneBox, identity), message) }));
    },

    /** The messages the phone sealed on this socket, opened. */
    heard(socket: FakeSocket, phoneBox: string): AppMessage[] {
      const key = pairKey(phoneBox, identity);
      return frames(socket)
        .filter((frame) => frame.t === 'msg' && frame.to === 'desktop' && !('pk' in frame))
        .map((frame) => open(key, frame))
        .filter((message): message is AppMessage => message !== null);
    },

    /** Brings a link's socket to ready: open, present, welcomed with this epoch. */
    welcome(socket: FakeSocket, phoneBox: string, epoch = 'e1', last = 0): void {
      if (socket.readyState !== 1) socket.open();
      socket.receive(JSON.stringify({ t: 'presence', desktop: true }));
      this.say(socket, phoneBox, { type: 'welcome', epoch, last, name });
    },
  };
}

export type FakeComputer = ReturnType<typeof fakeComputer>;
