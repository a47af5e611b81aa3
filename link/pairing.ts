// Pairing with a computer from its code: a socket of its own to the code's relay, the sealed pair
// request each time the computer is reported present, and the computer's sealed answer.
import type { Clock, SocketFactory, SocketLike, TimerHandle } from '../platform/types';
import type { DeviceIdentity } from '../protocol/identity';
import { pairRequest, type PairingCode } from '../protocol/pairing';
import { relayUrl } from '../protocol/relay';
import { open, pairKey } from '../protocol/seal';
import type { ByteCrypto } from '../protocol/byteCrypto';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { refusal } from './requestError';
import { parseJson } from '../protocol';

export const PAIR_TIMEOUT_MS = 20000;

export interface PairOverRelayOptions {
  code: PairingCode;
  identity: DeviceIdentity;
  /** The name the computer shows for this phone. */
  name: string;
  sockets: SocketFactory;
  clock: Clock;
  crypto?: ByteCrypto;
}

export interface PairOutcome {
  /** The computer's name from its answer, else the code's; absent when neither names one. */
  name?: string;
}

function parseFrame(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = parseJson(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Runs one pairing to its outcome. Every outcome clears the timer and closes the socket.
 * Fails with "desktop_offline", "relay_unreachable", "pair_timeout", the computer's code or "pair_refused".
 * A malformed `box` fails before any socket opens.
 */
export function pairOverRelay({ code, identity, name, sockets, clock, crypto = nobleCrypto }: PairOverRelayOptions): Promise<PairOutcome> {
  const key = pairKey(code.box, identity, crypto);
  const url = relayUrl({ relay: code.relay, room: code.room, role: 'phone', identity, now: clock.now(), crypto });

  return new Promise<PairOutcome>((resolve, reject) => {
    let socket: SocketLike | null = null;
    let timer: TimerHandle | null = null;
    let done = false;

    const finish = (outcome: { ok: PairOutcome } | { code: string }) => {
      if (done) return;
      done = true;
      if (timer !== null) clock.clearTimeout(timer);
      if (socket) {
        socket.onopen = null;
        socket.onmessage = null;
        socket.onerror = null;
        socket.onclose = null;
        try {
          socket.close();
        } catch {
          // Already closed or never opened: nothing is left to release.
        }
      }
      if ('ok' in outcome) resolve(outcome.ok);
      // The error carries the code only: never the relay address, which holds the signature.
      else reject(refusal(outcome.code));
    };

    const onFrame = (data: unknown) => {
      const frame = parseFrame(data);
      if (!frame || done) return;
      if (frame.t === 'presence') {
        if (frame.desktop === true) {
          try {
            socket?.send(JSON.stringify(pairRequest({ code, identity, name, crypto })));
          } catch {
            finish({ code: 'relay_unreachable' });
          }
        } else if (frame.desktop === false) {
          finish({ code: 'desktop_offline' });
        }
        return;
      }
      if (frame.t === 'error') {
        if (frame.code === 'no_peer') finish({ code: 'desktop_offline' });
        return;
      }
      if (frame.t !== 'msg' || frame.from !== 'desktop') return;
      const message = open(key, frame, crypto);
      if (!message) return;
      if (message.type === 'paired') {
        const named = text(message.name) ?? text(code.name);
        finish({ ok: named === undefined ? {} : { name: named } });
      } else if (message.type === 'error') {
        finish({ code: text(message.code) ?? 'pair_refused' });
      }
    };

    try {
      socket = sockets(url);
    } catch {
      finish({ code: 'relay_unreachable' });
      return;
    }
    socket.onmessage = (event) => onFrame(event?.data);
    socket.onerror = () => finish({ code: 'relay_unreachable' });
    socket.onclose = () => finish({ code: 'relay_unreachable' });
    timer = clock.setTimeout(() => finish({ code: 'pair_timeout' }), PAIR_TIMEOUT_MS);
  });
}
