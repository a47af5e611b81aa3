// Names of snapshot folders and files. Rooms and keys come from the computer (chat ids, task ids),
// so they are reduced to a small safe alphabet before they reach the cache or the disk.

const MAX_NAME = 80;

/**
 * Every UTF-16 code unit outside A–Z a–z 0–9 _ . - becomes "_", then the first 80 are kept.
 * A result that would name the folder itself or its parent ("", ".", "..") becomes "_".
 */
export function reduceSnapshotName(name: string): string {
  const reduced = String(name).replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, MAX_NAME);
  return reduced === '' || reduced === '.' || reduced === '..' ? '_' : reduced;
}

/** Conversation snapshots ("chat:" + id, "session:" + id, reduced or not) are capped per room; "chats" is a list. */
export function isConversationKey(key: string): boolean {
  return /^(chat|session)[_:]/.test(key);
}
