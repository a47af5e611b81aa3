// Both backends pinned to the RFC vectors and to libsodium and tweetnacl, and to each other: the
// native one runs its own code over libsodium-wrappers with react-native-libsodium's API.
import { createHash } from 'node:crypto';
import sodiumLibrary from 'libsodium-wrappers';
import nacl from 'tweetnacl';
import * as fc from 'fast-check';
import type { ByteCrypto } from '../protocol/byteCrypto';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { open, seal } from '../protocol/seal';
import { sodiumReady, standInLibraries } from '../test/fakes/nativeCrypto';
import { BOX_VECTOR, DIGEST_VECTOR } from './chooseCrypto';
import { nativeCrypto } from './nativeCrypto';
import { sha256InSlices } from './sliceHash';

const sodium = sodiumLibrary;
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
/**
 * Null stays null, so a refused box cannot pass for one that opened to an empty message, which
 * gives ''.
 */
const toHex = (data: Uint8Array | null) => (data ? Buffer.from(data).toString('hex') : null);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/**
 * Set only once libsodium is ready, so nothing may read it while the tests are still being
 * declared.
 */
let native: ByteCrypto;
beforeAll(async () => {
  await sodiumReady;
  native = nativeCrypto(standInLibraries());
});

/**
 * Each backend is wrapped in a function because describe.each reads this table before beforeAll
 * has run, when native is still undefined. The tests call the function in their bodies, by which
 * time it is set.
 */
const backends: [string, () => ByteCrypto][] = [
  ['javascript', () => nobleCrypto],
  ['native', () => native],
];

describe.each(backends)('the %s backend', (_name, backend) => {
  test.each([
    ['', '', ''],
    ['f', 'Zg', 'Zg=='],
    ['fo', 'Zm8', 'Zm8='],
    ['foo', 'Zm9v', 'Zm9v'],
    ['foob', 'Zm9vYg', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy', 'Zm9vYmFy'],
  ])('base64 of "%s" (RFC 4648 section 10)', (plain, unpadded, padded) => {
    const crypto = backend();
    // Encoding leaves the padding out, while decoding has to take the text with or without it.
    expect(crypto.encode(utf8(plain))).toBe(unpadded);
    expect(Buffer.from(crypto.decode(unpadded)).toString()).toBe(plain);
    expect(Buffer.from(crypto.decode(padded)).toString()).toBe(plain);
  });

  test('base64 reads both alphabets and refuses what is none', () => {
    const crypto = backend();
    // These bytes hit both characters in which the alphabets differ. The first three, fb ff bf,
    // split into the six-bit values 62, 63, 62, 63, written "-_-_" or "+/+/"; the last, 3e, gives
    // 15 and 32, "Pg".
    const bytes = Uint8Array.of(0xfb, 0xff, 0xbf, 0x3e);
    expect(crypto.encode(bytes)).toBe('-_-_Pg');
    expect(crypto.decode('+/+/Pg==')).toEqual(bytes);
    expect(crypto.decode('-_-_Pg')).toEqual(bytes);
    // A lone "Z" carries six bits, too few for a byte. The others hold a character outside both
    // alphabets, and the line break counts as one: it is not skipped.
    for (const bad of ['*', 'Z', 'Zm9v*', 'Zm\n9v']) expect(() => crypto.decode(bad)).toThrow('Bad base64');
  });

  test.each([
    ['test 1', '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60', '', 'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b'],
    ['test 2', '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb', '72', '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00'],
    ['test 3', 'c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7', 'af82', '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a'],
  ])('Ed25519 RFC 8032 %s signs and verifies strictly', (_label, seed, message, signature) => {
    const crypto = backend();
    // libsodium's private key is 64 bytes, the seed followed by the public key, and that is the
    // form sign takes.
    const { publicKey, privateKey } = sodium.crypto_sign_seed_keypair(hex(seed));
    expect(toHex(crypto.sign(hex(message), privateKey))).toBe(signature);
    expect(crypto.verify(hex(signature), hex(message), publicKey)).toBe(true);
    expect(crypto.verify(hex(signature), utf8('other'), publicKey)).toBe(false);
    // Byte 40 lies in the second half of the 64-byte signature, the scalar, so the point in the
    // first 32 bytes is left intact.
    const flipped = hex(signature).map((byte, i) => (i === 40 ? byte ^ 1 : byte));
    expect(crypto.verify(flipped, hex(message), publicKey)).toBe(false);
    // A key of the wrong size or off the curve is a failed check, not a throw.
    expect(crypto.verify(hex(signature), hex(message), publicKey.subarray(1))).toBe(false);
    // Without its sign bit this key reads as 2^255 - 1, which is above the field's prime, 2^255 -
    // 19.
    expect(crypto.verify(hex(signature), hex(message), new Uint8Array(32).fill(0xff))).toBe(false);
  });

  test('X25519 RFC 7748 keys give the NaCl box key, box and opening', () => {
    const crypto = backend();
    const v = BOX_VECTOR;
    expect(toHex(crypto.boxKey(hex(v.bobPublic), hex(v.aliceSecret)))).toBe(v.key);
    // Either side derives the same key from its own secret and the other's public key, which is
    // why Bob can open what Alice sealed.
    expect(toHex(crypto.boxKey(hex(v.alicePublic), hex(v.bobSecret)))).toBe(v.key);
    expect(toHex(crypto.decode(crypto.sealBox(hex(v.key), hex(v.nonce), hex(v.message))))).toBe(v.box);
    expect(toHex(crypto.decode(crypto.sealBoxTo(hex(v.message), hex(v.nonce), hex(v.bobPublic), hex(v.aliceSecret))))).toBe(v.box);
    const box = crypto.encode(hex(v.box));
    expect(toHex(crypto.openBox(hex(v.key), hex(v.nonce), box))).toBe(v.message);
    expect(toHex(crypto.openBoxFrom(box, hex(v.nonce), hex(v.alicePublic), hex(v.bobSecret)))).toBe(v.message);
  });

  test('secret boxes open with libsodium and tweetnacl, and theirs with ours', () => {
    const crypto = backend();
    const key = nacl.randomBytes(32);
    const nonce = nacl.randomBytes(24);
    // Holds characters of one, two, three and four UTF-8 bytes, so a wrong text conversion would
    // change the box.
    const text = '{"text":"héllo 中文 😀"}';
    const ours = crypto.decode(crypto.sealBox(key, nonce, text));
    expect(Buffer.from(sodium.crypto_secretbox_open_easy(ours, nonce, key)).toString()).toBe(text);
    // With key and nonce fixed a secret box is deterministic, so two implementations can be
    // compared byte for byte.
    expect(toHex(ours)).toBe(toHex(nacl.secretbox(utf8(text), nonce, key)));
    const theirs = sodium.crypto_secretbox_easy(utf8(text), nonce, key);
    expect(Buffer.from(crypto.openBox(key, nonce, crypto.encode(theirs))!).toString()).toBe(text);
  });

  test('a lone surrogate seals as U+FFFD, as TextEncoder writes it', () => {
    const crypto = backend();
    const key = nacl.randomBytes(32);
    const nonce = nacl.randomBytes(24);
    // The "b" keeps the two halves apart; side by side they would form a valid pair. Each half
    // becomes the three bytes of U+FFFD, so the sealed text is 1 + 3 + 1 + 3 = 8 bytes long.
    const text = 'a\ud800b\udc00';
    expect(crypto.sealBox(key, nonce, text)).toBe(nobleCrypto.encode(nacl.secretbox(new TextEncoder().encode(text), nonce, key)));
  });

  // The 16-byte tag comes first in a box, so flipping byte 3 damages the tag and not the message.
  // Fifteen bytes cannot even hold a tag, and an empty text decodes to none. All four cases have
  // to give null, where decode by itself would throw on "*".
  test.each([
    ['a flipped byte', (box: Uint8Array) => nobleCrypto.encode(box.map((byte, i) => (i === 3 ? byte ^ 1 : byte)))],
    ['a box shorter than its tag', (box: Uint8Array) => nobleCrypto.encode(box.subarray(0, 15))],
    ['no base64', () => '*'],
    ['an empty text', () => ''],
  ])('a box with %s does not open', (_label, spoil) => {
    const crypto = backend();
    const v = BOX_VECTOR;
    expect(crypto.openBox(hex(v.key), hex(v.nonce), spoil(hex(v.box)))).toBeNull();
    expect(crypto.openBoxFrom(spoil(hex(v.box)), hex(v.nonce), hex(v.alicePublic), hex(v.bobSecret))).toBeNull();
  });

  test('a box under another key, or a key of the wrong size, does not open', () => {
    const crypto = backend();
    const v = BOX_VECTOR;
    const box = crypto.encode(hex(v.box));
    expect(crypto.openBox(nacl.randomBytes(32), hex(v.nonce), box)).toBeNull();
    // Dropping the first byte leaves a 31-byte key, which has to give null and not an error from
    // the library.
    expect(crypto.openBox(hex(v.key).subarray(1), hex(v.nonce), box)).toBeNull();
  });

  test('SHA-256 and SHA-512 give the FIPS digests of "abc" and OpenSSL\'s and tweetnacl\'s of any bytes, whole or in slices', async () => {
    const crypto = backend();
    const abc = utf8('abc');
    expect(toHex(crypto.sha256(abc))).toBe(DIGEST_VECTOR.sha256);
    expect(toHex(crypto.sha512(abc))).toBe(DIGEST_VECTOR.sha512);
    // That is 3145745 bytes, which ends 17 bytes into a 64-byte SHA-256 block, so the handling of
    // a partial last block is covered too.
    const bytes = nacl.randomBytes(3 * 1024 * 1024 + 17);
    const whole = createHash('sha256').update(bytes).digest('hex');
    expect(toHex(crypto.sha256(bytes))).toBe(whole);
    expect(toHex(crypto.sha512(bytes))).toBe(toHex(nacl.hash(bytes)));
    // subarray clamps to the array's end, so a read there gives fewer bytes, or none, and does not
    // fail.
    const read = async (offset: number, length: number) => bytes.subarray(offset, offset + length);
    expect(await sha256InSlices(read, crypto)).toBe(whole);
    // A source that is empty from the first read gives the SHA-256 of no input at all.
    expect(await sha256InSlices(async () => new Uint8Array(0), crypto)).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  test('random bytes have the length asked for and differ', () => {
    const crypto = backend();
    const [a, b] = [crypto.randomBytes(24), crypto.randomBytes(24)];
    expect([a.length, b.length]).toEqual([24, 24]);
    expect(toHex(a)).not.toBe(toHex(b));
  });

  test('link messages sealed by either backend open with the other', () => {
    const crypto = backend();
    const key = nacl.randomBytes(32);
    // The chunk data alone is 4 × 3000 = 12000 characters, so this goes well beyond the short
    // vectors above.
    const message = { type: 'file_chunk', i: 0, data: 'QUJD'.repeat(3000), text: 'é' };
    expect(open(key, seal(key, message, crypto))).toEqual(message);
    // Opens with the backend that did not seal; the line before leaves the choice to open's
    // default.
    expect(open(key, seal(key, message, crypto), crypto === native ? nobleCrypto : native)).toEqual(message);
  });
});

describe('the backends agree', () => {
  const bytesOf = (length: number) => fc.uint8Array({ minLength: length, maxLength: length });
  // sealBox takes bytes or text, so both are generated; the text goes beyond ASCII to reach the
  // UTF-8 conversion.
  const plains = fc.oneof(fc.uint8Array({ maxLength: 600 }), fc.string({ unit: 'binary', maxLength: 200 }), fc.string({ unit: 'grapheme', maxLength: 200 }));

  test('byte for byte, for any key, nonce and message', () => {
    fc.assert(
      fc.property(bytesOf(32), bytesOf(24), plains, (key, nonce, plain) => {
        const box = nobleCrypto.sealBox(key, nonce, plain);
        expect(native.sealBox(key, nonce, plain)).toBe(box);
        // Opening gives bytes whatever was sealed, so a text is encoded first to be compared with
        // them.
        const bytes = typeof plain === 'string' ? new TextEncoder().encode(plain) : plain;
        expect(toHex(native.openBox(key, nonce, box))).toBe(toHex(bytes));
        expect(toHex(nobleCrypto.openBox(key, nonce, native.sealBox(key, nonce, plain)))).toBe(toHex(bytes));
        expect(native.encode(bytes)).toBe(nobleCrypto.encode(bytes));
        expect(toHex(native.sha256(bytes))).toBe(toHex(nobleCrypto.sha256(bytes)));
        expect(toHex(native.sha512(bytes))).toBe(toHex(nobleCrypto.sha512(bytes)));
      }),
    );
  });

  test('for boxes to a per-call key and for signatures of any seed', () => {
    fc.assert(
      fc.property(bytesOf(32), bytesOf(32), bytesOf(24), fc.uint8Array({ maxLength: 300 }), (seed, secret, nonce, message) => {
        const { publicKey, privateKey } = sodium.crypto_sign_seed_keypair(seed);
        const signature = nobleCrypto.sign(message, privateKey);
        // Ed25519 signatures use no randomness, so both backends must produce the same bytes and
        // not merely signatures that verify.
        expect(toHex(native.sign(message, privateKey))).toBe(toHex(signature));
        expect(native.verify(signature, message, publicKey)).toBe(true);
        // The signing seed serves again as an X25519 secret: any 32 bytes will do for one, and
        // this gives its public key.
        const peer = sodium.crypto_scalarmult_base(seed);
        expect(native.sealBoxTo(message, nonce, peer, secret)).toBe(nobleCrypto.sealBoxTo(message, nonce, peer, secret));
      }),
      { numRuns: 60 },
    );
  });

  test('on any text read as base64: the same bytes, or both refuse it', () => {
    // Both alphabets, the padding sign, a space and a star: texts made of these come close to
    // base64 without always being valid.
    const alphabet = fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_+/= *'.split(''));
    // Random characters are often refused, so real encodings are mixed in to make sure that
    // successful decoding is compared as well.
    const texts = fc.oneof(fc.string({ unit: alphabet, maxLength: 40 }), fc.uint8Array({ maxLength: 60 }).map((bytes) => nobleCrypto.encode(bytes)), fc.string());
    fc.assert(
      fc.property(texts, (text) => {
        // A refusal is turned into its message, so the backends must agree on the error text too,
        // not just on the fact that they refuse.
        const read = (crypto: ByteCrypto) => {
          try {
            return toHex(crypto.decode(text));
          } catch (error) {
            return (error as Error).message;
          }
        };
        expect(read(native)).toBe(read(nobleCrypto));
      }),
    );
  });

  test('a digest fed in any slices gives the digest of the whole', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), fc.array(fc.nat(2000), { maxLength: 5 }), (bytes, cuts) => {
        // Turns the random cuts into ascending slice borders from 0 to the length. With 10 bytes
        // and cuts 14 and 3, 14 % 11 is 3, the Set drops the duplicate, and the borders 0, 3, 10
        // give slices of 3 and 7 bytes. The sort needs its comparator, as the default one orders
        // numbers as text. Empty input leaves the single border 0, so no update is made and the
        // digest is that of no bytes.
        const points = [...new Set([0, ...cuts.map((cut) => cut % (bytes.length + 1)), bytes.length])].sort((a, b) => a - b);
        const [ours, theirs] = [nobleCrypto.sha256Digest(), native.sha256Digest()];
        for (let i = 1; i < points.length; i++) {
          ours.update(bytes.subarray(points[i - 1], points[i]));
          theirs.update(bytes.subarray(points[i - 1], points[i]));
        }
        const whole = toHex(nobleCrypto.sha256(bytes));
        expect(toHex(ours.digest())).toBe(whole);
        expect(toHex(theirs.digest())).toBe(whole);
      }),
    );
  });
});
