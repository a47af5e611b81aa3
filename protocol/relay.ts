// The signed relay address and the relay's check of it.
import { decode, encode } from './base64';
import type { ByteCrypto } from './byteCrypto';
import { CONNECT_SKEW, DEFAULT_RELAY, VERSION } from './constants';
import { idOf, signDetached, type DeviceIdentity } from './identity';
import { nobleCrypto } from './nobleCrypto';
import { encodeUtf8 } from './utf8';

export type RelayRole = 'phone' | 'desktop';

/**
 * The text that is signed and later rebuilt for checking. Both sides must produce it character for
 * character, so changing a field, the order or the separator invalidates every signature made the
 * old way.
 */
export function connectString(room: string, role: string, id: string, ts: string): string {
  return `orvu-relay/v${VERSION}|${room}|${role}|${id}|${ts}`;
}

// application/x-www-form-urlencoded, as URLSearchParams writes it (React Native lacks a full URLSearchParams).
function formEncode(value: string): string {
  // encodeURIComponent leaves !'()~ bare, where form encoding escapes them. A literal plus is
  // already %2B by the last step, so "a b~" becomes "a+b%7E" without ambiguity.
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export interface RelayUrlOptions {
  relay?: string | null;
  room: string;
  role: RelayRole | string;
  identity: DeviceIdentity;
  now?: number;
  crypto?: ByteCrypto;
}

export function relayUrl({ relay, room, role, identity, now = Date.now(), crypto = nobleCrypto }: RelayUrlOptions): string {
  const id = idOf(identity);
  const ts = String(Math.trunc(now));
  // Signs the same ts text that goes into the query; formatting the time a second time could break
  // the match.
  const sig = encode(signDetached(encodeUtf8(connectString(room, role, id, ts)), identity.sign.sk, crypto));
  const base = (relay || DEFAULT_RELAY).replace(/\/+$/, '');
  const query = [
    ['role', role],
    ['id', id],
    ['ts', ts],
    ['sig', sig],
  ]
    .map(([name, value]) => `${name}=${formEncode(value)}`)
    .join('&');
  return `${base}/v${VERSION}/rooms/${encodeURIComponent(room)}?${query}`;
}

export interface ConnectParams {
  room: unknown;
  role: unknown;
  id: unknown;
  ts: unknown;
  sig: unknown;
  now?: number;
}

function decodesTo(text: unknown, length: number): boolean {
  try {
    return typeof text === 'string' && decode(text).length === length;
  } catch {
    return false;
  }
}

/**
 * Blank text gives NaN, because Number('') would be 0 and pass for a real time.
 */
function tsNumber(ts: unknown): number {
  if (typeof ts === 'number') return ts;
  if (typeof ts === 'string' && ts.trim() !== '') return Number(ts);
  return NaN;
}

/** The accepting side's check: null when the connection may be accepted, else the refusal text. */
export function checkConnect({ room, role, id, ts, sig, now = Date.now() }: ConnectParams): string | null {
  if (role !== 'desktop' && role !== 'phone') return 'bad role';
  if (role === 'desktop' && id !== room) return 'desktop id must be the room';
  const skew = Math.abs(now - tsNumber(ts));
  // Written as a negation so that a NaN skew, from a ts that is no number, is refused; skew >
  // CONNECT_SKEW would let it through.
  if (!(skew <= CONNECT_SKEW)) return 'clock skew';
  // Past this line id, room and sig are known to be strings that decode, which the casts and
  // decodes below rely on.
  if (!decodesTo(id, 32) || !decodesTo(room, 32) || !decodesTo(sig, 64)) return 'bad key';
  // A key that is no curve point fails like a wrong signature.
  const message = encodeUtf8(connectString(room as string, role, id as string, String(ts)));
  return nobleCrypto.verify(decode(sig), message, decode(id)) ? null : 'bad signature';
}
