// Stand-ins for the phone's native libraries on the Hermes VM, whose own cost is left out of the
// figures: a first run records what each native call answers (computed here in JavaScript), and
// the measured run gets those answers back in the same order, so what is timed is the JavaScript
// around the native calls.
import { sha256 } from '@noble/hashes/sha2.js';
import { xsalsa20poly1305 } from '@noble/ciphers/salsa.js';
import { decode, encode } from '../protocol/base64';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { encodeUtf8Portable } from '../protocol/utf8';
import type { NativeHash, NativeLibraries, SodiumApi } from '../platform/nativeCrypto';

const VARIANTS = { ORIGINAL_NO_PADDING: 3, URLSAFE_NO_PADDING: 7 };
const ALPHABETS: Record<number, RegExp> = { 3: /^[A-Za-z0-9+/]*$/, 7: /^[A-Za-z0-9_-]*$/ };

// libsodium's own refusals: another alphabet, padding, a stray last character or stray bits.
function fromBase64(text: string, variant = VARIANTS.URLSAFE_NO_PADDING): Uint8Array {
  if (!ALPHABETS[variant].test(text) || text.length % 4 === 1) throw new Error('invalid input');
  const bytes = decode(text);
  if (encode(bytes) !== text.replace(/\+/g, '-').replace(/\//g, '_')) throw new Error('invalid input');
  return bytes;
}

const bytesOf = (message: string | Uint8Array) => (typeof message === 'string' ? encodeUtf8Portable(message) : message);

const computing: SodiumApi = {
  base64_variants: VARIANTS,
  from_base64: fromBase64,
  to_base64: (input) => encode(bytesOf(input)),
  randombytes_buf: (length) => nobleCrypto.randomBytes(length),
  crypto_secretbox_easy: (message, nonce, key) => xsalsa20poly1305(key, nonce).encrypt(bytesOf(message)),
  crypto_secretbox_open_easy: (box, nonce, key) => xsalsa20poly1305(key, nonce).decrypt(bytesOf(box)),
  crypto_box_easy: (message, nonce, publicKey, secretKey) => xsalsa20poly1305(nobleCrypto.boxKey(publicKey, secretKey), nonce).encrypt(bytesOf(message)),
  crypto_box_open_easy: (box, nonce, publicKey, secretKey) => xsalsa20poly1305(nobleCrypto.boxKey(publicKey, secretKey), nonce).decrypt(bytesOf(box)),
  crypto_sign_detached: (message, secretKey) => nobleCrypto.sign(bytesOf(message), secretKey),
  crypto_sign_verify_detached: (signature, message, publicKey) => nobleCrypto.verify(signature, bytesOf(message), publicKey),
};

type Answer = { value: unknown } | { error: unknown };

export interface RecordedLibraries {
  /** The libraries of the recording run: real answers, each kept. */
  recording: NativeLibraries;
  /** The libraries of a measured run: the recorded answers, in order. */
  replaying(): NativeLibraries;
}

export function recordedLibraries(): RecordedLibraries {
  const answers: Answer[] = [];
  const record = <T>(compute: () => T): T => {
    try {
      const value = compute();
      answers.push({ value });
      return value;
    } catch (error) {
      answers.push({ error });
      throw error;
    }
  };
  const recordingSodium = { base64_variants: VARIANTS } as Record<string, unknown>;
  for (const name of Object.keys(computing)) {
    const call = (computing as unknown as Record<string, unknown>)[name];
    if (typeof call === 'function') recordingSodium[name] = (...args: unknown[]) => record(() => call(...args));
  }
  const recordingHash = (): NativeHash => {
    const hash = sha256.create();
    return { update: (data) => record(() => hash.update(data)), digest: () => record(() => hash.digest()) };
  };
  return {
    recording: { sodium: recordingSodium as unknown as SodiumApi, createHash: recordingHash },
    replaying() {
      let next = 0;
      const replay = (): never => {
        const answer = answers[next++];
        if ('error' in answer) throw answer.error;
        return answer.value as never;
      };
      const sodium = { base64_variants: VARIANTS } as Record<string, unknown>;
      for (const name of Object.keys(recordingSodium)) if (name !== 'base64_variants') sodium[name] = replay;
      return { sodium: sodium as unknown as SodiumApi, createHash: () => ({ update: replay, digest: replay }) };
    },
  };
}
