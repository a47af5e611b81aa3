// SHA-256 of a file read in slices, so a large download is never held in memory whole.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export const HASH_SLICE = 1 << 20;

/** `read` gives up to `length` bytes at `offset`; an empty answer ends the file. */
export async function sha256InSlices(read: (offset: number, length: number) => Promise<Uint8Array>): Promise<string> {
  const hash = sha256.create();
  for (let offset = 0; ; ) {
    const slice = await read(offset, HASH_SLICE);
    if (slice.length === 0) break;
    hash.update(slice);
    offset += slice.length;
  }
  return bytesToHex(hash.digest());
}
