// Our crypto pinned to RFC vectors and to libsodium and tweetnacl, so a shared bug cannot hide.
import sodiumLibrary from 'libsodium-wrappers';
import nacl from 'tweetnacl';
import * as fc from 'fast-check';
import { decode, encode } from './base64';
import { newIdentity, signDetached, type DeviceIdentity } from './identity';
import { boxKey, open, pairKey, seal } from './seal';
import { openPairRequest, pairRequest, parsePairingCode, pairingCode } from './pairing';
import { encodeUtf8 } from './utf8';
import { ed25519, x25519 } from '@noble/curves/ed25519.js';

// One alias, so every call reads as a member of the loaded library.
const sodium = sodiumLibrary;
/**
 * Node's hex decoding stops at the first invalid character instead of throwing, so a typo in a
 * vector shows up as a shorter array and a failed comparison. Uint8Array.from turns the Buffer
 * into a plain array.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (data: Uint8Array) => Buffer.from(data).toString('hex');

// libsodium loads asynchronously and its functions work only after `ready` resolves. This hook
// runs after the describe bodies and test.each tables have been evaluated, so code at those levels
// must not call `sodium`; calls inside a test are fine.
beforeAll(async () => {
  await sodium.ready;
});

/**
 * Builds an identity from fixed secrets, in the layout newIdentity produces, so that published
 * seeds can go through signDetached. Bytes 0 to 31 of the signing key hold the seed and bytes 32
 * to 63 the public key.
 */
function identityOf(signSeed: Uint8Array, boxSk: Uint8Array): DeviceIdentity {
  const pk = ed25519.getPublicKey(signSeed);
  const sk = new Uint8Array(64);
  sk.set(signSeed);
  sk.set(pk, 32);
  return { sign: { pk: encode(pk), sk: encode(sk) }, box: { pk: encode(x25519.getPublicKey(boxSk)), sk: encode(boxSk) } };
}

describe('Ed25519 (RFC 8032 section 7.1)', () => {
  test.each([
    [
      'test 1',
      '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
      'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
      '',
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    ],
    [
      'test 2',
      '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
      '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
      '72',
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
    ],
    [
      'test 3',
      'c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7',
      'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
      'af82',
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
    ],
  ])('%s: signs with the NaCl secret key and verifies', (_label, seed, pk, message, signature) => {
    // The box secret is only filler to complete the identity; signing does not read it.
    const identity = identityOf(hex(seed), new Uint8Array(32).fill(1));
    expect(toHex(decode(identity.sign.pk))).toBe(pk);
    // The NaCl secret key is seed followed by public key, as libsodium makes it.
    expect(toHex(decode(identity.sign.sk))).toBe(toHex(sodium.crypto_sign_seed_keypair(hex(seed)).privateKey));
    // Ed25519 signatures are deterministic: the same seed and message give the same 64 bytes. That
    // is why the result can be compared with the vector byte for byte, not merely verified.
    const signed = signDetached(hex(message), identity.sign.sk);
    expect(toHex(signed)).toBe(signature);
    expect(sodium.crypto_sign_verify_detached(signed, hex(message), hex(pk))).toBe(true);
    expect(ed25519.verify(signed, hex(message), hex(pk))).toBe(true);
  });

  test('a new identity has the NaCl shapes and signs as libsodium does', () => {
    const identity = newIdentity();
    const sk = decode(identity.sign.sk);
    // In order: signing public key, signing secret key, box public key, box secret key. Only the
    // signing secret is 64 bytes, because it carries its public key as well.
    expect([decode(identity.sign.pk).length, sk.length, decode(identity.box.pk).length, decode(identity.box.sk).length]).toEqual([32, 64, 32, 32]);
    // NaCl signers take the public key from the second half of the secret key, so a mismatch here
    // would yield signatures that fail to verify under sign.pk.
    expect(toHex(sk.subarray(32))).toBe(toHex(decode(identity.sign.pk)));
    const message = encodeUtf8('orvu');
    expect(toHex(signDetached(message, identity.sign.sk))).toBe(toHex(sodium.crypto_sign_detached(message, sk)));
    // Recomputes the box public key from its secret, proving that the two halves belong together
    // and not just that their sizes are right.
    expect(toHex(decode(identity.box.pk))).toBe(toHex(sodium.crypto_scalarmult_base(decode(identity.box.sk))));
  });

  test('two identities differ', () => {
    const [a, b] = [newIdentity(), newIdentity()];
    expect(a.sign.sk).not.toBe(b.sign.sk);
    expect(a.box.sk).not.toBe(b.box.sk);
  });

  test('a secret key of the wrong size fails without showing it', () => {
    // 32 bytes is the length of a bare seed, a likely mix-up with the 64-byte form that
    // signDetached demands.
    const short = encode(new Uint8Array(32).fill(9));
    expect(() => signDetached(encodeUtf8('x'), short)).toThrow('Bad secret key size');
    // The expectation above has already established that this call throws, so the catch block is
    // sure to run and its check cannot be skipped silently. Error messages may end up in logs,
    // hence the key text must stay out of them.
    try {
      signDetached(encodeUtf8('x'), short);
    } catch (error) {
      expect(String((error as Error).message)).not.toContain(short);
    }
  });
});

describe('X25519 (RFC 7748)', () => {
  // Both secrets are shared by the key agreement test and the precomputation test below.
  const alice = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
  const bob = hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');

  test('section 5.2 vector', () => {
    // X25519 adjusts the scalar before use: here the first byte a5 becomes a0 and the last byte c4
    // becomes 44. The vector therefore covers that step along with the curve arithmetic.
    const scalar = hex('a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4');
    const u = hex('e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c');
    expect(toHex(x25519.getSharedSecret(scalar, u))).toBe('c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552');
  });

  test('section 6.1 key agreement', () => {
    expect(toHex(x25519.getPublicKey(alice))).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
    expect(toHex(x25519.getPublicKey(bob))).toBe('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    expect(toHex(x25519.getSharedSecret(alice, x25519.getPublicKey(bob)))).toBe('4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742');
  });

  test('the box precomputation of the same keys is crypto_box_beforenm', () => {
    // The raw agreement value is not yet the box key: NaCl passes it through HSalsa20 first. The
    // other side's public key comes first and one's own secret second, as in both libraries.
    const key = boxKey(x25519.getPublicKey(bob), alice);
    expect(toHex(key)).toBe(toHex(sodium.crypto_box_beforenm(x25519.getPublicKey(bob), alice)));
    expect(toHex(key)).toBe(toHex(nacl.box.before(x25519.getPublicKey(bob), alice)));
  });
});

describe('pairKey, seal and open', () => {
  const phone = newIdentity();
  const computer = newIdentity();
  // Derived once from the phone's side and used as the link key by the tests of this block. It is
  // computed while the tests are being collected, so it relies on pairKey alone and not on
  // libsodium.
  const key = pairKey(computer.box.pk, phone);

  test('both sides compute the libsodium link key', () => {
    expect(toHex(key)).toBe(toHex(sodium.crypto_box_beforenm(decode(computer.box.pk), decode(phone.box.sk))));
    // The computer combines its own secret with the phone's public key and must arrive at the same
    // bytes, since the link uses one symmetric key in both directions.
    expect(toHex(pairKey(phone.box.pk, computer))).toBe(toHex(key));
  });

  // The text mixes characters of one, two, three and four UTF-8 bytes, so a wrong byte count or a
  // split surrogate pair would change the decrypted text.
  const message = { type: 'send', text: 'héllo 中文 😀', n: [1, 2, 3] };

  // ASCII texts are sealed where they are encoded, any other text after a second encoding.
  test.each([
    ['non-ASCII text', message],
    ['ASCII text', { type: 'file_chunk', i: 0, data: 'QUJD'.repeat(30000) }],
    ['ASCII with a last character beyond it', { type: 'delta', text: 'a'.repeat(5000) + 'é' }],
    ['an empty object', {}],
  ])('a sealed message of %s opens with libsodium and tweetnacl to its exact JSON text', (_label, value) => {
    const sealed = seal(key, value);
    // 24 bytes is the nonce size of the XSalsa20-Poly1305 secretbox, which both libraries below
    // require.
    expect(decode(sealed.n)).toHaveLength(24);
    const fromSodium = sodium.crypto_secretbox_open_easy(decode(sealed.c), decode(sealed.n), key);
    const fromNacl = nacl.secretbox.open(decode(sealed.c), decode(sealed.n), key);
    // Compares the decrypted text itself, not a parsed value, so a change in key order, spacing or
    // escaping also fails.
    expect(Buffer.from(fromSodium).toString('utf8')).toBe(JSON.stringify(value));
    // tweetnacl returns null when a box does not open; the guard lets that null reach the
    // comparison and fail there, instead of throwing inside Buffer.from.
    expect(fromNacl && Buffer.from(fromNacl).toString('utf8')).toBe(JSON.stringify(value));
  });

  test('boxes of libsodium and tweetnacl open with ours', () => {
    // One nonce serves both boxes on purpose: with equal key, nonce and plain text the two
    // libraries must produce identical bytes, which the comparison of `c` below confirms before
    // either box is opened.
    const nonce = sodium.randombytes_buf(24);
    const plain = encodeUtf8(JSON.stringify(message));
    const fromSodium = { n: encode(nonce), c: encode(sodium.crypto_secretbox_easy(plain, nonce, key)) };
    const fromNacl = { n: encode(nonce), c: encode(nacl.secretbox(plain, nonce, key)) };
    expect(fromSodium.c).toBe(fromNacl.c);
    expect(open(key, fromSodium)).toEqual(message);
    expect(open(key, fromNacl)).toEqual(message);
  });

  test('each seal takes a fresh nonce', () => {
    // Two messages under the same key and nonce would share a key stream and reveal the XOR of
    // their plain texts, so even sealing an identical message must draw a new nonce.
    expect(seal(key, message).n).not.toBe(seal(key, message).n);
  });

  // Sealed during collection because the table below needs it; the tests on wrong keys and
  // arbitrary bytes reuse it.
  const sealed = seal(key, message);
  // Flips the lowest bit of the first byte and encodes again, so the text remains valid base64url
  // of the same length and the failure has to come from authentication, not from decoding.
  const flipped = (text: string) => encode(decode(text).map((byte, i) => (i === 0 ? byte ^ 1 : byte)));
  test.each([
    ['a flipped cipher byte', { n: sealed.n, c: flipped(sealed.c) }],
    ['a flipped nonce byte', { n: flipped(sealed.n), c: sealed.c }],
    ['a short nonce', { n: encode(new Uint8Array(23)), c: sealed.c }],
    ['bad base64', { n: sealed.n, c: '*' + sealed.c }],
    ['a missing c', { n: sealed.n }],
    ['null', null],
    ['a number', 5],
    ['JSON that is no object', seal(key, [1, 2])],
    ['text that is not JSON', { n: sealed.n, c: encode(nacl.secretbox(encodeUtf8('{nope'), decode(sealed.n), key)) }],
  ])('open gives null for %s', (_label, frame) => {
    // The rows fail at different stages: the shape of the frame, decoding, nonce size,
    // authentication, and finally the content. The last two rows authenticate correctly, so only
    // the checks on the decrypted text can refuse them.
    expect(open(key, frame)).toBeNull();
  });

  test('open with another key gives null', () => {
    expect(open(pairKey(newIdentity().box.pk, phone), sealed)).toBeNull();
  });

  test('open never throws on any bytes under any key and gives null or a JSON object', () => {
    // Seals arbitrary bytes under the real link key, so the property also gets past authentication
    // and exercises UTF-8 decoding and JSON parsing. Random frames alone would practically never
    // open.
    const boxOf = (plain: Uint8Array, nonce: Uint8Array) => ({ n: encode(nonce), c: encode(nacl.secretbox(plain, nonce, key)) });
    const frames = fc.oneof(
      fc.anything(),
      fc.record({ n: fc.oneof(fc.string(), fc.constant(sealed.n)), c: fc.oneof(fc.string(), fc.constant(sealed.c)) }),
      fc.record({ n: fc.uint8Array().map(encode), c: fc.uint8Array().map(encode) }),
      // Boxes that open: any bytes, and the JSON text of any value, sealed with the link key.
      fc.tuple(fc.uint8Array(), fc.uint8Array({ minLength: 24, maxLength: 24 })).map(([plain, nonce]) => boxOf(plain, nonce)),
      fc.tuple(fc.jsonValue(), fc.uint8Array({ minLength: 24, maxLength: 24 })).map(([value, nonce]) => boxOf(encodeUtf8(JSON.stringify(value)), nonce)),
    );
    // Mixes the real key, keys of 0 to 40 bytes, most of them of a wrong size, and random keys of
    // the right size.
    const keys = fc.oneof(fc.constant(key), fc.uint8Array({ maxLength: 40 }), fc.uint8Array({ minLength: 32, maxLength: 32 }));
    fc.assert(
      fc.property(keys, frames, (anyKey, frame) => {
        // The call has no try around it: an exception would fail the property, which is how "never
        // throws" is tested.
        const result = open(anyKey, frame);
        if (result !== null) {
          expect(typeof result).toBe('object');
          expect(Array.isArray(result)).toBe(false);
        }
      }),
    );
  });

  test.each([
    ['no base64', '*'],
    ['31 bytes', encode(new Uint8Array(31))],
  ])('pairKey with a public key of %s fails', (_label, pk) => {
    // Unlike open, which answers bad input with null, pairKey throws, so callers have to handle an
    // unusable public key themselves.
    expect(() => pairKey(pk, phone)).toThrow();
  });
});

describe('pair request', () => {
  const phone = newIdentity();
  const computer = newIdentity();
  // Goes through the text form and back, so the requests below use a code as the phone would read
  // it. The assertion is needed because parsing can give null.
  const code = parsePairingCode(pairingCode({ identity: computer, name: 'Desk', relay: 'wss://relay.test', now: 1000 }).text)!;

  test('opens with libsodium crypto_box_open_easy and the computer keys', () => {
    const frame = pairRequest({ code, identity: phone, name: 'Pixel' });
    // toEqual ignores the order of keys, so the order of the frame, and of the payload further
    // down, is pinned separately.
    expect(Object.keys(frame)).toEqual(['t', 'to', 'pk', 'n', 'c']);
    expect(frame).toMatchObject({ t: 'msg', to: 'desktop', pk: phone.box.pk });
    // Opening takes the sender's public key from the frame and the computer's own secret, so
    // success also shows that the frame carries the key it was sealed with.
    const plain = sodium.crypto_box_open_easy(decode(frame.c), decode(frame.n), decode(frame.pk), decode(computer.box.sk));
    const payload = JSON.parse(Buffer.from(plain).toString('utf8'));
    expect(Object.keys(payload)).toEqual(['type', 'token', 'name', 'box']);
    expect(payload).toEqual({ type: 'pair', token: code.token, name: 'Pixel', box: phone.box.pk });
    expect(openPairRequest(frame, computer)).toEqual(payload);
  });

  test('a libsodium crypto_box_easy request opens with openPairRequest', () => {
    const nonce = sodium.randombytes_buf(24);
    const payload = { type: 'pair', token: 'abc', name: 'X', box: phone.box.pk };
    // The argument order is recipient's public key, then sender's secret, the mirror image of
    // opening.
    const c = sodium.crypto_box_easy(encodeUtf8(JSON.stringify(payload)), nonce, decode(computer.box.pk), decode(phone.box.sk));
    expect(openPairRequest({ t: 'msg', to: 'desktop', pk: phone.box.pk, n: encode(nonce), c: encode(c) }, computer)).toEqual(payload);
  });

  // tweetnacl here: the table is built before libsodium is ready.
  function sealedFrom(payload: object, pk = phone.box.pk) {
    // The box is sealed with the phone's secret whatever `pk` says. Passing another `pk` thus
    // yields a frame whose claimed sender is not the one who sealed it.
    const nonce = nacl.randomBytes(24);
    const c = nacl.box(encodeUtf8(JSON.stringify(payload)), nonce, decode(computer.box.pk), decode(phone.box.sk));
    return { t: 'msg', to: 'desktop', pk, n: encode(nonce), c: encode(c) };
  }

  // In the first two rows the box opens and the payload is what gets refused. In the third,
  // payload and `pk` agree with each other, but the key derived from that `pk` does not open the
  // box.
  test.each([
    ['a payload box that differs from pk', sealedFrom({ type: 'pair', token: 't', name: 'X', box: newIdentity().box.pk })],
    ['another type', sealedFrom({ type: 'hello', token: 't', name: 'X', box: phone.box.pk })],
    ['a pk that is not the sender', sealedFrom({ type: 'pair', token: 't', name: 'X', box: computer.box.pk }, computer.box.pk)],
    ['a frame for another computer', pairRequest({ code: { ...code, box: newIdentity().box.pk }, identity: phone, name: 'X' })],
    ['a pk of 31 bytes', { ...pairRequest({ code, identity: phone, name: 'X' }), pk: encode(new Uint8Array(31)) }],
    ['no frame', undefined],
  ])('openPairRequest refuses %s', (_label, frame) => {
    expect(openPairRequest(frame, computer)).toBeNull();
  });

  test('pairRequest with a malformed code box fails', () => {
    // A bad code stops the request with an exception, whereas openPairRequest reports a bad frame
    // as null.
    expect(() => pairRequest({ code: { ...code, box: 'abc' }, identity: phone, name: 'X' })).toThrow();
  });
});
