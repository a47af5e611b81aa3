// The phone's choice of crypto backend at start-up: the native one only when its libraries load
// and it passes a known-answer check, else the JavaScript one, with one line in the log. A broken
// native install can so never corrupt or refuse data: the check is the wire's own construction.
import type { ByteCrypto } from '../protocol/byteCrypto';
import { hexOf } from '../protocol/byteCrypto';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { nativeCrypto, type NativeLibraries } from './nativeCrypto';

const bytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));

/**
 * NaCl's published box vector: the RFC 7748 key pairs of Alice and Bob, their precomputed key, a
 * nonce and a 131-byte message with its box.
 */
export const BOX_VECTOR = {
  aliceSecret: '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
  alicePublic: '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
  bobSecret: '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb',
  bobPublic: 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f',
  key: '1b27556473e985d462cd51197a9a46c76009549eac6474f206c4ee0844f68389',
  nonce: '69696ee955b62b73cd62bda875fc73d68219e0036b7a0b37',
  message:
    'be075fc53c81f2d5cf141316ebeb0c7b5228c52a4c62cbd44b66849b64244ffce5ecbaaf33bd751a1ac728d45e6c61296cdc3c01233561f41db66cce314adb310e3be8250c46f06dceea3a7fa1348057e2f6556ad6b1318a024a838f21af1fde048977eb48f59ffd4924ca1c60902e52f0a089bc76897040e082f937763848645e0705',
  box:
    'f3ffc7703f9400e52a7dfb4b3d3305d98e993b9f48681273c29650ba32fc76ce48332ea7164d96a4476fb8c531a1186ac0dfc17c98dce87b4da7f011ec48c97271d2c20f9b928fe2270d6fb863d51738b48eeee314a7cc8ab932164548e526ae90224368517acfeabd6bb3732bc0e9da99832b61ca01b6de56244a9e88d5f9b37973f622a43d14a6599b1f654cb45a74e355a5',
};

/** RFC 8032 section 7.1, test 2. */
export const SIGN_VECTOR = {
  secret: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
  public: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
  message: '72',
  signature: '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
};

/** FIPS 180-2 digests of "abc". */
export const DIGEST_VECTOR = {
  sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  sha512: 'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
};

// The same box in the standard alphabet, as the computer writes file chunks.
const standardOf = (text: string) => text.replace(/-/g, '+').replace(/_/g, '/');

/** The first check a backend fails, or null when it gives every known answer. */
export function selfCheckFailure(crypto: ByteCrypto): string | null {
  const v = BOX_VECTOR;
  const key = bytes(v.key);
  const nonce = bytes(v.nonce);
  const message = bytes(v.message);
  const abc = Uint8Array.of(0x61, 0x62, 0x63);
  const checks: [string, () => boolean][] = [
    ['box key', () => hexOf(crypto.boxKey(bytes(v.bobPublic), bytes(v.aliceSecret))) === v.key],
    ['secret box', () => hexOf(crypto.decode(crypto.sealBox(key, nonce, message))) === v.box],
    ['box', () => hexOf(crypto.decode(crypto.sealBoxTo(message, nonce, bytes(v.bobPublic), bytes(v.aliceSecret)))) === v.box],
    ['open', () => hexOf(crypto.openBox(key, nonce, standardOf(nobleCrypto.encode(bytes(v.box)))) ?? new Uint8Array(0)) === v.message],
    ['open from', () => hexOf(crypto.openBoxFrom(nobleCrypto.encode(bytes(v.box)), nonce, bytes(v.alicePublic), bytes(v.bobSecret)) ?? new Uint8Array(0)) === v.message],
    ['tampered box', () => crypto.openBox(key, nonce, nobleCrypto.encode(bytes(v.box).map((byte, i) => (i === 5 ? byte ^ 1 : byte)))) === null],
    ['base64', () => crypto.encode(message) === nobleCrypto.encode(message)],
    ['signature', () => hexOf(crypto.sign(bytes(SIGN_VECTOR.message), bytes(SIGN_VECTOR.secret))) === SIGN_VECTOR.signature],
    ['verify', () => crypto.verify(bytes(SIGN_VECTOR.signature), bytes(SIGN_VECTOR.message), bytes(SIGN_VECTOR.public))],
    ['verify refuses', () => !crypto.verify(bytes(SIGN_VECTOR.signature), abc, bytes(SIGN_VECTOR.public))],
    ['sha256', () => hexOf(crypto.sha256(abc)) === DIGEST_VECTOR.sha256],
    ['sha512', () => hexOf(crypto.sha512(abc)) === DIGEST_VECTOR.sha512],
    [
      'sha256 in slices',
      () => {
        const digest = crypto.sha256Digest();
        digest.update(abc.subarray(0, 1));
        digest.update(abc.subarray(1));
        return hexOf(digest.digest()) === DIGEST_VECTOR.sha256;
      },
    ],
    [
      'random bytes',
      () => {
        const [a, b] = [crypto.randomBytes(32), crypto.randomBytes(32)];
        return a.length === 32 && b.length === 32 && hexOf(a) !== hexOf(b);
      },
    ],
  ];
  for (const [name, passes] of checks) {
    try {
      if (!passes()) return name;
    } catch {
      return name;
    }
  }
  return null;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The native backend when its libraries load and it passes the check, else the JavaScript one. */
export function chooseCrypto(load: () => NativeLibraries, log: (line: string) => void): ByteCrypto {
  let native: ByteCrypto;
  try {
    native = nativeCrypto(load());
  } catch (error) {
    log(`[crypto] native crypto is missing (${messageOf(error)}): using the JavaScript crypto`);
    return nobleCrypto;
  }
  const failed = selfCheckFailure(native);
  if (failed === null) return native;
  log(`[crypto] native crypto failed its ${failed} check: using the JavaScript crypto`);
  return nobleCrypto;
}
