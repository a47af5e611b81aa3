/*
 * Checks both ends of the signed relay address against each other: addresses are built, taken
 * apart into their parameters and given to the accepting check, whole or with one part changed.
 * Refusals are compared by their exact text, which shows which step refused and so pins the order
 * of the steps. The time is passed in throughout, so neither signatures nor clock limits depend on
 * when the tests run.
 */
import { decode, encode } from './base64';
import { newIdentity, signDetached } from './identity';
import { encodeUtf8 } from './utf8';
import { checkConnect, connectString, relayUrl } from './relay';

const phone = newIdentity();
const computer = newIdentity();
const NOW = 1_700_000_000_000;

/**
 * Undoes the encoding of the address: the room is percent-decoded from the path, while
 * searchParams has already form-decoded the query. The ts stays text, as the signature covers its
 * characters.
 */
function paramsOf(url: string) {
  const parsed = new URL(url);
  const room = decodeURIComponent(parsed.pathname.replace(/^\/v1\/rooms\//, ''));
  const query = Object.fromEntries(parsed.searchParams);
  return { room, role: query.role, id: query.id, ts: query.ts, sig: query.sig };
}

describe('relayUrl', () => {
  const url = relayUrl({ relay: 'wss://relay.test', room: computer.sign.pk, role: 'phone', identity: phone, now: NOW });

  test('is the room path with the signed query in order', () => {
    const parsed = new URL(url);
    expect(parsed.origin + parsed.pathname).toBe(`wss://relay.test/v1/rooms/${computer.sign.pk}`);
    expect([...parsed.searchParams.keys()]).toEqual(['role', 'id', 'ts', 'sig']);
    expect(parsed.searchParams.get('ts')).toBe(String(NOW));
    expect(parsed.searchParams.get('id')).toBe(phone.sign.pk);
    // An Ed25519 signature is 64 bytes.
    expect(decode(parsed.searchParams.get('sig')!)).toHaveLength(64);
  });

  test.each(['wss://relay.test/', 'wss://relay.test///'])('trailing slashes of %j are dropped', (relay) => {
    // The whole address can be compared because Ed25519 signing is deterministic and the relay's
    // own address is not part of the signed text.
    expect(relayUrl({ relay, room: computer.sign.pk, role: 'phone', identity: phone, now: NOW })).toBe(url);
  });

  test('without a relay uses the default', () => {
    expect(relayUrl({ room: computer.sign.pk, role: 'phone', identity: phone, now: NOW })).toMatch(/^wss:\/\/[^/]+\/v1\/rooms\//);
  });

  test('percent-encodes an odd room in the path', () => {
    const odd = relayUrl({ relay: 'wss://relay.test', room: '../a b?', role: 'phone', identity: phone, now: NOW });
    // The escaped slash keeps "../a b?" a single path segment, so URL parsing does not resolve the
    // dots and climb out of the rooms path.
    expect(new URL(odd).pathname).toBe('/v1/rooms/..%2Fa%20b%3F');
  });

  test('is accepted by checkConnect', () => {
    expect(checkConnect({ ...paramsOf(url), now: NOW })).toBeNull();
    const desktop = relayUrl({ relay: 'wss://relay.test', room: computer.sign.pk, role: 'desktop', identity: computer, now: NOW });
    expect(checkConnect({ ...paramsOf(desktop), now: NOW + 5 })).toBeNull();
  });

  // One changed character in any signed part breaks the signature.
  const change = (text: string, at = 3) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  // The changed keys and signature keep their length, and one millisecond is far inside the clock
  // limit, so these rows get as far as the signature. The role row stops earlier, because the
  // phone's id is not the computer's room.
  test.each([
    ['room', (p: ReturnType<typeof paramsOf>) => ({ ...p, room: change(p.room) }), 'bad signature'],
    ['role', (p: ReturnType<typeof paramsOf>) => ({ ...p, role: 'desktop' }), 'desktop id must be the room'],
    ['id', (p: ReturnType<typeof paramsOf>) => ({ ...p, id: change(p.id) }), 'bad signature'],
    ['time', (p: ReturnType<typeof paramsOf>) => ({ ...p, ts: String(NOW + 1) }), 'bad signature'],
    ['signature', (p: ReturnType<typeof paramsOf>) => ({ ...p, sig: change(p.sig, 10) }), 'bad signature'],
  ])('one changed character in the %s is refused', (_label, alter, refusal) => {
    expect(checkConnect({ ...alter(paramsOf(url)), now: NOW })).toBe(refusal);
  });

  test('the role of a phone signature changed to "desktop" in a desktop room is refused', () => {
    // Same room and id, so the role check passes and only the signature can refuse.
    const own = relayUrl({ relay: 'wss://relay.test', room: phone.sign.pk, role: 'phone', identity: phone, now: NOW });
    expect(checkConnect({ ...paramsOf(own), role: 'desktop', now: NOW })).toBe('bad signature');
  });
});

describe('checkConnect', () => {
  const ts = String(NOW);
  // The phone's connect text, signed by the given identity.
  const sign = (identity = phone) => encode(signDetached(encodeUtf8(connectString(computer.sign.pk, 'phone', phone.sign.pk, ts)), identity.sign.sk));
  const good = { room: computer.sign.pk, role: 'phone', id: phone.sign.pk, ts, sig: sign() };

  // The limit is inclusive in both directions: a difference of 120000 ms passes and one more is
  // refused.
  test.each([
    ['exactly 120000 ms behind', NOW + 120000, null],
    ['exactly 120000 ms ahead', NOW - 120000, null],
    ['120001 ms behind', NOW + 120001, 'clock skew'],
    ['120001 ms ahead', NOW - 120001, 'clock skew'],
  ])('a clock %s', (_label, now, expected) => {
    expect(checkConnect({ ...good, now })).toBe(expected);
  });

  const short = encode(new Uint8Array(31));
  // The first failing step gives the text, so each row breaks one step and every later one.
  test.each([
    ['a bad role', { role: 'relay', id: short, ts: 'x' }, 'bad role'],
    ['no role', { role: undefined }, 'bad role'],
    ['a computer whose id is not its room', { role: 'desktop', ts: 'x' }, 'desktop id must be the room'],
    ['a ts that is no number', { ts: 'soon', room: short }, 'clock skew'],
    ['an empty ts', { ts: '' }, 'clock skew'],
    ['a room of 31 bytes', { room: short }, 'bad key'],
    ['a room that is no base64', { room: '..' }, 'bad key'],
    ['an id of 31 bytes', { id: short }, 'bad key'],
    ['a signature of 63 bytes', { sig: encode(new Uint8Array(63)) }, 'bad key'],
    ['a signature by another key', { sig: sign(newIdentity()) }, 'bad signature'],
    ['an id that is no curve point', { id: encode(new Uint8Array(32).fill(255)) }, 'bad signature'],
  ])('refuses %s', (_label, patch, refusal) => {
    // The patch is spread after the good values and replaces them, even where it holds undefined.
    expect(checkConnect({ ...good, ...patch, now: NOW })).toBe(refusal);
  });

  test('refuses a correct signature of a computer whose id differs from the room', () => {
    const other = newIdentity();
    // The address builder signs whatever room it is given, so this signature is valid and only the
    // comparison of id and room can refuse.
    const url = relayUrl({ relay: 'ws://r', room: computer.sign.pk, role: 'desktop', identity: other, now: NOW });
    expect(checkConnect({ ...paramsOf(url), now: NOW })).toBe('desktop id must be the room');
  });

  test('verifies over the ts text exactly as received', () => {
    expect(connectString('r', 'phone', 'i', '0042')).toBe('orvu-relay/v1|r|phone|i|0042');
    // The extra zero leaves the number unchanged, so the clock check passes, but the signature was
    // made over the text without it.
    const padded = { ...good, ts: '0' + ts };
    expect(checkConnect({ ...padded, now: NOW })).toBe('bad signature');
  });

  test('never throws on odd values', () => {
    for (const value of [undefined, null, 5, {}, [], 'x'.repeat(1000), '\u0000']) {
      // An accepted connection gives null, whose typeof is "object", so this demands a refusal as
      // well as no exception.
      expect(typeof checkConnect({ room: value, role: 'phone', id: value, ts: value, sig: value, now: NOW })).toBe('string');
    }
  });
});
