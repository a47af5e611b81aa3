/*
 * Checks the naming rules with tables of inputs and results: which names fold into one, and which
 * keys count toward the per-room cap.
 */
import { isConversationKey, reduceSnapshotName } from './snapshotNames';

describe('reduceSnapshotName', () => {
  test.each([
    ['base64url room passes unchanged', 'Ab-_09xyzXYZ', 'Ab-_09xyzXYZ'],
    ['colon and slash become "_"', 'chat:a/b', 'chat_a_b'],
    ['path climbing is flattened', '../../etc', '.._.._etc'],
    ['astral character is two code units', 'a😀b', 'a__b'],
    ['cut to 80 code units', 'x'.repeat(100), 'x'.repeat(80)],
    ['cut after reduction', '😀'.repeat(50), '_'.repeat(80)],
    ['"." is not a folder name', '.', '_'],
    ['".." is not a folder name', '..', '_'],
    ['empty is not a name', '', '_'],
    ['"..." is an ordinary name', '...', '...'],
  ])('%s', (_label, input, expected) => {
    expect(reduceSnapshotName(input)).toBe(expected);
  });

  test('names agreeing in their first 80 reduced characters are one', () => {
    // The prefix is 5 + 75 = 80 code units, exactly the limit, so "one" and "two" are both cut off
    // and only the reduced colon matters.
    const base = 'chat:' + 'a'.repeat(75);
    expect(reduceSnapshotName(base + 'one')).toBe(reduceSnapshotName(base.replace(':', '_') + 'two'));
  });
});

describe('isConversationKey', () => {
  // The word must start the key and be followed by "_" or ":", so "chats" fails on its "s" and
  // "xchat_1" on its first letter.
  test.each([
    ['chat:1', true],
    ['chat_1', true],
    ['session:abc', true],
    ['session_abc', true],
    ['chats', false],
    ['chat', false],
    ['code', false],
    ['teams', false],
    ['finished', false],
    ['sessions', false],
    ['xchat_1', false],
  ])('%s → %s', (key, expected) => {
    expect(isConversationKey(key)).toBe(expected);
  });
});
