/*
 * Takes pairing codes and pair requests through a round trip: a code made for the computer is read
 * back, altered field by field, and used to seal a request for the computer's identity. The
 * identities, the code and its decoded fields are made once and shared, and the tests change
 * copies of them. Property tests add arbitrary values, because both readers must answer bad input
 * with null and not an exception.
 */
import * as fc from 'fast-check';
import { decode, encode } from './base64';
import { PAIR_LINK, PAIRING_TTL } from './constants';
import { newIdentity } from './identity';
import { openPairRequest, pairingCode, pairRequest, parsePairingCode } from './pairing';
import { decodeUtf8, encodeUtf8 } from './utf8';

const computer = newIdentity();
const phone = newIdentity();
/**
 * The fixed time puts exp long in the past, yet the code still parses: the parser leaves expiry to
 * its caller.
 */
const made = pairingCode({ identity: computer, name: 'Desk', relay: 'wss://relay.test', now: 1000 });
const json = decodeUtf8(decode(made.text.slice(PAIR_LINK.length)));
const fields = JSON.parse(json);
/**
 * JSON.stringify drops fields set to undefined, which is how the rows below make a field missing.
 */
const asLink = (value: object) => PAIR_LINK + encode(encodeUtf8(JSON.stringify(value)));

describe('pairingCode', () => {
  test('makes the link form with fields in order', () => {
    expect(made.text.startsWith(PAIR_LINK)).toBe(true);
    // The order matters as text: name comes last because it is added to the code only when one is
    // given.
    expect(Object.keys(fields)).toEqual(['orvu', 'relay', 'room', 'box', 'token', 'exp', 'name']);
    expect(fields).toEqual({ orvu: 1, relay: 'wss://relay.test', room: computer.sign.pk, box: computer.box.pk, token: made.token, exp: 1000 + PAIRING_TTL, name: 'Desk' });
    expect(made.exp).toBe(1000 + PAIRING_TTL);
    expect(decode(made.token)).toHaveLength(32);
  });

  test('leaves out a name that is not given and takes the default relay', () => {
    const code = parsePairingCode(pairingCode({ identity: computer }).text)!;
    // Tests for the key itself, since a name present but undefined would look the same when read.
    expect('name' in code).toBe(false);
    expect(code.relay).toMatch(/^wss:\/\//);
  });

  test('makes a fresh token each time', () => {
    expect(pairingCode({ identity: computer }).token).not.toBe(pairingCode({ identity: computer }).token);
  });
});

describe('parsePairingCode', () => {
  const { exp: _exp, ...withoutExp } = fields;
  // The rows differ only in wrapping and must all give the same fields. The fragment is cut off
  // before the query is split, and in the standard base64 row a "+" travels as %2B, because a bare
  // plus would be form-decoded to a space.
  test.each([
    ['the link form', made.text],
    ['the link form with white space around it', `  ${made.text}\n`],
    ['raw JSON with white space around it', `\n ${json} \t`],
    ['a web link with c', `https://orvu.example/pair?x=1&c=${made.text.slice(PAIR_LINK.length)}#top`],
    ['a percent-encoded c', PAIR_LINK + made.text.slice(PAIR_LINK.length).replace(/-/g, '%2D').replace(/_/g, '%5F')],
    ['standard base64 in c', PAIR_LINK + encodeURIComponent(Buffer.from(json).toString('base64'))],
  ])('reads %s', (_label, text) => {
    expect(parsePairingCode(text)).toEqual(fields);
  });

  test('keeps other fields and a missing exp', () => {
    expect(parsePairingCode(JSON.stringify({ ...withoutExp, extra: [1] }))).toEqual({ ...withoutExp, extra: [1] });
  });

  test('an own "__proto__" field does not become the prototype', () => {
    // The key is put in as text because __proto__ in an object literal would set the prototype and
    // never reach the JSON.
    const code = parsePairingCode(json.replace('{', '{"__proto__":{"polluted":true},'))!;
    expect(Object.getPrototypeOf(code)).toBe(Object.prototype);
    expect((code as Record<string, unknown>).polluted).toBeUndefined();
  });

  const key31 = encode(new Uint8Array(31));
  const room = computer.sign.pk;
  // 32 bytes take 43 characters, and the last one, at index 42, carries four data bits and two
  // that must be zero. Flipping the lowest bit of its character code either sets some of those
  // spare bits or leaves the alphabet, so the result is never canonical.
  const nonCanonical = room.slice(0, -1) + String.fromCharCode(room.charCodeAt(42) ^ 1);
  // The asLink rows change one field of a valid code, so only that field's check can refuse. The
  // JSON list does not start with "{", so it is tried as a link and fails there.
  test.each([
    ['version 1 written as text', asLink({ ...fields, orvu: '1' })],
    ['version 2', asLink({ ...fields, orvu: 2 })],
    ['a missing relay', asLink({ ...fields, relay: undefined })],
    ['a missing token', asLink({ ...fields, token: undefined })],
    ['an empty token', asLink({ ...fields, token: '' })],
    ['a token that is no base64url', asLink({ ...fields, token: 'a/b+' })],
    ['a room of ".."', asLink({ ...fields, room: '..' })],
    ['a room of 31 bytes', asLink({ ...fields, room: key31 })],
    ['a box of 31 bytes', asLink({ ...fields, box: key31 })],
    ['a non-canonical room', asLink({ ...fields, room: nonCanonical })],
    ['a room in standard base64', asLink({ ...fields, room: Buffer.from(decode(room)).toString('base64') })],
    ['an http relay', asLink({ ...fields, relay: 'http://relay.test' })],
    ['a relay without a host', asLink({ ...fields, relay: 'wss://' })],
    ['a relay with white space', asLink({ ...fields, relay: 'wss://relay.test/a b' })],
    ['a JSON list', JSON.stringify([fields])],
    ['a link without c', 'orvu-remote://pair?d=abc'],
    ['a link without a query', 'orvu-remote://pair'],
    ['a c that is no base64', 'orvu-remote://pair?c=*'],
    ['a c that is not JSON', PAIR_LINK + encode(encodeUtf8('hello'))],
    ['a text that is no URL', 'just words'],
    ['broken JSON', '{"orvu":1,'],
    ['the empty text', ''],
  ])('refuses %s', (_label, text) => {
    expect(parsePairingCode(text)).toBeNull();
  });

  test.each([
    ['a fragment', 'wss://relay.test#x'],
    ['a fragment after a path', 'wss://relay.test/base#/rooms'],
    ['a query', 'wss://relay.test/?room=1'],
    ['an empty host before a port', 'wss://:8080/base'],
    ['a host of "@" only', 'wss://@/base'],
    ['an empty host after a user', 'wss://user@:443'],
    ['a percent-encoded host', 'wss://rel%61y.test'],
    ['an empty label', 'wss://relay..test'],
    ['a port that is no number', 'wss://relay.test:https'],
  ])('refuses a relay with %s', (_label, relay) => {
    expect(parsePairingCode(asLink({ ...fields, relay }))).toBeNull();
  });

  test.each([
    'ws://127.0.0.1:8080/base',
    'wss://relay.example.com/',
    'wss://[::1]:8443',
    'WSS://Relay.Test/a%20b',
    'wss://user@relay.test',
  ])('accepts the relay %s', (relay) => {
    // The relay comes back exactly as written, with upper case and a trailing slash kept; nothing
    // is normalised while parsing.
    expect(parsePairingCode(asLink({ ...fields, relay }))?.relay).toBe(relay);
  });

  test('never throws and gives an object with the checked fields or null', () => {
    // The plain strings mostly fail early, while the last generator puts any JSON value in the
    // room of an otherwise valid code and so reaches the field checks. Turning an arbitrary object
    // into a string can itself throw, and that has to end in null as well.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.anything(), fc.string().map((s) => PAIR_LINK + s), fc.jsonValue().map((v) => asLink({ ...fields, room: v }))), (input) => {
        const code = parsePairingCode(input);
        if (code !== null) {
          expect(code.orvu).toBe(1);
          expect(decode(code.room)).toHaveLength(32);
          expect(decode(code.box)).toHaveLength(32);
        }
      }),
    );
  });
});

describe('openPairRequest never throws', () => {
  // A genuine frame from the phone, whose parts are mixed with random ones below so that some
  // inputs get as far as decryption.
  const frame = pairRequest({ code: parsePairingCode(made.text)!, identity: phone, name: 'P' });
  test('on arbitrary frames and fields', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({ pk: fc.oneof(fc.string(), fc.constant(frame.pk)), n: fc.oneof(fc.string(), fc.constant(frame.n)), c: fc.oneof(fc.string(), fc.constant(frame.c)) }),
        ),
        (input) => {
          const result = openPairRequest(input, computer);
          // The sealed payload repeats the sender's box key, and a request counts only when that
          // copy equals the frame's outer pk.
          if (result !== null) expect(result).toMatchObject({ type: 'pair', box: (input as { pk: string }).pk });
        },
      ),
    );
  });
});
