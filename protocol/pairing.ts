// Pairing codes (the computer makes them, the phone reads them) and the phone's sealed pair request.
import { decode, encode, isCanonical } from './base64';
import type { ByteCrypto } from './byteCrypto';
import { DEFAULT_RELAY, PAIR_LINK, PAIRING_TTL, VERSION } from './constants';
import type { DeviceIdentity } from './identity';
import { randomBytes } from './random';
import { openBytes, pairKey, parseMessageBytes, sealBytes } from './seal';
import { decodeUtf8, encodeUtf8 } from './utf8';
import { parseJson } from './json';

export interface PairingCode {
  orvu: number;
  relay: string;
  room: string;
  box: string;
  token: string;
  exp?: number;
  name?: string;
  [field: string]: unknown;
}

export interface PairRequest {
  type: 'pair';
  token: string;
  name: string;
  box: string;
  [field: string]: unknown;
}

export interface PairFrame {
  t: 'msg';
  to: 'desktop';
  pk: string;
  n: string;
  c: string;
}

export interface PairingCodeOptions {
  identity: DeviceIdentity;
  name?: string | null;
  relay?: string | null;
  now?: number;
}

export function pairingCode({ identity, name, relay, now = Date.now() }: PairingCodeOptions) {
  const token = encode(randomBytes(32));
  const exp = now + PAIRING_TTL;
  const code: PairingCode = { orvu: VERSION, relay: relay || DEFAULT_RELAY, room: identity.sign.pk, box: identity.box.pk, token, exp };
  if (name != null) code.name = name;
  return { text: PAIR_LINK + encode(encodeUtf8(JSON.stringify(code))), token, exp };
}

const LINK_SCHEME = 'orvu-remote://';
const ABSOLUTE_URL = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const TOKEN = /^[A-Za-z0-9_-]+$/;
// A ws or wss URL with a real host name (letters, digits, "-", "_", dots between them, or a bracketed
// IPv6 address) and an optional port and path; no query or fragment, which would swallow the room
// path the link appends, and no white space, control characters or backslashes.
const RELAY = /^wss?:\/\/(?:[A-Za-z0-9._~-]+(?::[A-Za-z0-9._~-]*)?@)?(?:[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:\/[^?#\s\\\u0000-\u001f\u007f]*)?$/i;

function formDecode(value: string): string {
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The form-decoded value of the query parameter `c` of an absolute URL, or null. */
function codeParameter(text: string): string | null {
  const url = text.startsWith(LINK_SCHEME) ? 'https://pair.invalid/' + text.slice(LINK_SCHEME.length) : text;
  if (!ABSOLUTE_URL.test(url)) return null;
  const hash = url.indexOf('#');
  const withoutHash = hash < 0 ? url : url.slice(0, hash);
  const question = withoutHash.indexOf('?');
  if (question < 0) return null;
  for (const pair of withoutHash.slice(question + 1).split('&')) {
    const equals = pair.indexOf('=');
    const name = formDecode(equals < 0 ? pair : pair.slice(0, equals));
    if (name === 'c') return formDecode(equals < 0 ? '' : pair.slice(equals + 1));
  }
  return null;
}

function acceptable(value: unknown): value is PairingCode {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const code = value as Record<string, unknown>;
  return (
    code.orvu === VERSION &&
    isCanonical(code.room, 32) &&
    isCanonical(code.box, 32) &&
    typeof code.token === 'string' &&
    TOKEN.test(code.token) &&
    code.token.length % 4 !== 1 &&
    typeof code.relay === 'string' &&
    RELAY.test(code.relay)
  );
}

/** The pairing code of a scanned or opened text (link form or raw JSON), or null. */
export function parsePairingCode(input: unknown): PairingCode | null {
  try {
    const text = String(input).trim();
    let json: string;
    if (text.startsWith('{')) {
      json = text;
    } else {
      const c = codeParameter(text);
      if (c === null) return null;
      json = decodeUtf8(decode(c));
    }
    const value: unknown = parseJson(json);
    return acceptable(value) ? value : null;
  } catch {
    return null;
  }
}

export interface PairRequestOptions {
  code: PairingCode;
  identity: DeviceIdentity;
  name: string;
  crypto?: ByteCrypto;
}

export function pairRequest({ code, identity, name, crypto }: PairRequestOptions): PairFrame {
  const payload: PairRequest = { type: 'pair', token: code.token, name, box: identity.box.pk };
  const key = pairKey(code.box, identity, crypto);
  const { n, c } = sealBytes(key, encodeUtf8(JSON.stringify(payload)), crypto);
  return { t: 'msg', to: 'desktop', pk: identity.box.pk, n, c };
}

/** The computer's side: the pair request of a frame, or null. */
export function openPairRequest(frame: unknown, identity: DeviceIdentity): PairRequest | null {
  try {
    if (typeof frame !== 'object' || frame === null) return null;
    const pk = (frame as { pk?: unknown }).pk;
    if (typeof pk !== 'string') return null;
    const payload = parseMessageBytes(openBytes(pairKey(pk, identity), frame));
    if (!payload || payload.type !== 'pair' || payload.box !== pk) return null;
    return payload as PairRequest;
  } catch {
    return null;
  }
}
