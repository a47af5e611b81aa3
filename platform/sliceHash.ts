// SHA-256 of a file read in slices, so a large download is never held in memory whole.
import { hexOf, type ByteCrypto } from '../protocol/byteCrypto';

export const HASH_SLICE = 1 << 20;

/** `read` gives up to `length` bytes at `offset`; an empty answer ends the file. */
export async function sha256InSlices(read: (offset: number, length: number) => Promise<Uint8Array>, crypto: ByteCrypto): Promise<string> {
  const hash = crypto.sha256Digest();
  for (let offset = 0; ; ) {
    const slice = await read(offset, HASH_SLICE);
    if (slice.length === 0) break;
    hash.update(slice);
    offset += slice.length;
  }
  return hexOf(hash.digest());
}
