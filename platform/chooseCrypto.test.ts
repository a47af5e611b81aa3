// The start-up choice: native only when its libraries load and give every known answer.
import sodiumLibrary from 'libsodium-wrappers';
import nacl from 'tweetnacl';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { sodiumReady, standInLibraries } from '../test/fakes/nativeCrypto';
import { BOX_VECTOR, SIGN_VECTOR, chooseCrypto, selfCheckFailure } from './chooseCrypto';
import type { NativeLibraries, SodiumApi } from './nativeCrypto';

const sodium = sodiumLibrary;
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (data: Uint8Array) => Buffer.from(data).toString('hex');

// libsodium-wrappers loads asynchronously, so the tests have to wait for this promise before they
// call into it.
beforeAll(() => sodiumReady);

/**
 * Runs the choice with a log that collects its lines, so a test can check the chosen backend and
 * also that nothing more was logged than expected.
 */
function choose(load: () => NativeLibraries) {
  const lines: string[] = [];
  const chosen = chooseCrypto(load, (line) => lines.push(line));
  return { chosen, lines };
}

/** The stand-in with one function replaced. */
function faulty(name: keyof SodiumApi, replacement: (...args: never[]) => unknown): NativeLibraries {
  // The real library becomes the prototype: names other than the replaced one are still looked up
  // on it, and the object shared by the other tests is left unchanged.
  const sodiumApi = Object.create(sodium) as Record<string, unknown>;
  sodiumApi[name] = replacement;
  return standInLibraries(sodiumApi as unknown as SodiumApi);
}

describe('the known answers', () => {
  test('are the outside references\' own: libsodium and tweetnacl compute the same box and signature', () => {
    const v = BOX_VECTOR;
    expect(toHex(sodium.crypto_box_beforenm(hex(v.bobPublic), hex(v.aliceSecret)))).toBe(v.key);
    expect(toHex(sodium.crypto_box_easy(hex(v.message), hex(v.nonce), hex(v.bobPublic), hex(v.aliceSecret)))).toBe(v.box);
    // The secret box under the precomputed key has to equal the box made from the key pairs above,
    // which ties v.key and v.box together.
    expect(toHex(nacl.secretbox(hex(v.message), hex(v.nonce), hex(v.key)))).toBe(v.box);
    expect(toHex(nacl.sign.detached(hex(SIGN_VECTOR.message), hex(SIGN_VECTOR.secret)))).toBe(SIGN_VECTOR.signature);
  });

  test('the JavaScript backend gives every one of them', () => {
    expect(selfCheckFailure(nobleCrypto)).toBeNull();
  });
});

describe('chooseCrypto', () => {
  test('takes the native backend when it gives every known answer, silently', () => {
    const { chosen, lines } = choose(() => standInLibraries());
    expect(chosen.backend).toBe('native');
    expect(lines).toEqual([]);
  });

  test('falls back to JavaScript with one line when the native module is missing', () => {
    const { chosen, lines } = choose(() => {
      throw new Error('react-native-libsodium has no native module in this build');
    });
    expect(chosen).toBe(nobleCrypto);
    expect(lines).toEqual(['[crypto] native crypto is missing (react-native-libsodium has no native module in this build): using the JavaScript crypto']);
  });

  // The label is the first check to fail, in the order selfCheckFailure runs them, not always the
  // function replaced. An empty from_base64 shows up as "secret box", the first check that decodes
  // anything. Wrong results keep a plausible size, so only their content gives them away: 147
  // bytes are the 131-byte message plus a 16-byte tag.
  test.each([
    ['secret box', faulty('crypto_secretbox_easy', (message: Uint8Array, nonce: Uint8Array, key: Uint8Array) => sodium.crypto_secretbox_easy(message, nonce, key).map((byte, i) => (i === 0 ? byte ^ 1 : byte)))],
    ['box', faulty('crypto_box_easy', () => new Uint8Array(147))],
    ['open', faulty('crypto_secretbox_open_easy', () => new Uint8Array(131))],
    ['secret box', faulty('from_base64', () => new Uint8Array(0))],
    ['tampered box', faulty('crypto_secretbox_open_easy', (box: Uint8Array, nonce: Uint8Array, key: Uint8Array) => {
      // Genuine boxes still open here, so the earlier "open" check passes. Only a box with a
      // flipped byte makes libsodium throw, and the catch then hands back 131 zero bytes as if it
      // had opened.
      try {
        return sodium.crypto_secretbox_open_easy(box, nonce, key);
      } catch {
        return new Uint8Array(131);
      }
    })],
    ['signature', faulty('crypto_sign_detached', () => new Uint8Array(64))],
    ['verify refuses', faulty('crypto_sign_verify_detached', () => true)],
    ['random bytes', faulty('randombytes_buf', (length: number) => new Uint8Array(length))],
    ['sha256', { ...standInLibraries(), createHash: () => ({ update: () => undefined, digest: () => new Uint8Array(32) }) }],
    // A call that throws counts as a failed check.
    ['secret box', faulty('crypto_secretbox_easy', () => {
      throw new Error('jsi_crypto_secretbox_easy is not a function');
    })],
  ])('falls back to JavaScript with one line when the native backend fails its %s check', (check, libraries) => {
    const { chosen, lines } = choose(() => libraries);
    expect(chosen).toBe(nobleCrypto);
    expect(lines).toEqual([`[crypto] native crypto failed its ${check} check: using the JavaScript crypto`]);
  });
});

describe('the phone\'s backend', () => {
  test('falls back to JavaScript where react-native-libsodium has no native module, as under jest', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // A fresh module registry makes the backend be chosen anew here, whatever was loaded before.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh inside the isolated registry
        const { byteCrypto } = require('./byteCrypto.native') as typeof import('./byteCrypto.native');
        const chosen = byteCrypto();
        // Compared by name: the isolated registry holds its own copy of nobleCrypto, so an
        // identity check against the one imported above would fail.
        expect(chosen.backend).toBe('javascript');
        // Chosen once: the check does not run again.
        expect(byteCrypto()).toBe(chosen);
      });
      // Other warnings may be printed while the modules load; only the crypto lines count, and
      // there must be exactly one after two calls.
      const ours = warn.mock.calls.filter(([line]) => String(line).startsWith('[crypto]'));
      expect(ours).toEqual([['[crypto] native crypto is missing (react-native-libsodium has no native module in this build): using the JavaScript crypto']]);
    } finally {
      warn.mockRestore();
    }
  });
});
