// The phone's identity: made once, kept only in the secure store, and read once per start.
import { decode } from '../protocol/base64';
import { newIdentity, type DeviceIdentity } from '../protocol/identity';
import type { SecureStore } from '../platform/types';
import { parseJson } from '../protocol';

export const IDENTITY_KEY = 'orvu.identity';
/** The error text of a stored identity that cannot be used; it never quotes the stored text. */
export const UNREADABLE_IDENTITY = 'The stored device identity is unreadable.';

// The codec's decoder is lenient ("+", "/", "="): an identity stored in that form still works.
function bytesOf(text: unknown, length: number): boolean {
  if (typeof text !== 'string') return false;
  try {
    return decode(text).length === length;
  } catch {
    return false;
  }
}

function usable(value: unknown): value is DeviceIdentity {
  if (typeof value !== 'object' || value === null) return false;
  const { sign, box } = value as Partial<Record<'sign' | 'box', { pk?: unknown; sk?: unknown } | null>>;
  return (
    typeof sign === 'object' &&
    sign !== null &&
    typeof box === 'object' &&
    box !== null &&
    bytesOf(sign.pk, 32) &&
    bytesOf(sign.sk, 64) &&
    bytesOf(box.pk, 32) &&
    bytesOf(box.sk, 32)
  );
}

function parseIdentity(text: string): DeviceIdentity {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    // The parser's own message may quote the text, which holds the secret keys.
    throw new Error(UNREADABLE_IDENTITY);
  }
  if (!usable(value)) throw new Error(UNREADABLE_IDENTITY);
  return { sign: { pk: value.sign.pk, sk: value.sign.sk }, box: { pk: value.box.pk, sk: value.box.sk } };
}

/**
 * The `getIdentity` of one secure store: the first call reads (or makes and stores) the identity,
 * later calls answer it from memory. A failed read makes no new identity: that would cut the phone
 * off from every computer it is paired with.
 */
export function identitySource(secure: SecureStore): () => Promise<DeviceIdentity> {
  let known: DeviceIdentity | null = null;
  let loading: Promise<DeviceIdentity> | null = null;

  const load = async (): Promise<DeviceIdentity> => {
    const stored = await secure.getItem(IDENTITY_KEY);
    if (stored !== null && stored !== undefined) return parseIdentity(stored);
    const made = newIdentity();
    await secure.setItem(IDENTITY_KEY, JSON.stringify(made));
    return made;
  };

  return () => {
    if (known) return Promise.resolve(known);
    if (!loading) {
      const run = load().then(
        (identity) => {
          known = identity;
          return identity;
        },
        (error: unknown) => {
          // A later call tries again: a locked secure store may open later.
          loading = null;
          throw error;
        },
      );
      loading = run;
    }
    return loading;
  };
}
