// Merging the three sources of a conversation: history pages, live messages and the phone's own entries.
import { finalEvents, keepMessageKeys, mergeChatUser, mergeEvent, messageKey, refreshChatMessages, type ChatMessage, type ReplyStep } from './index';

/**
 * The extra fields are spread last, so a case can override even the id or the role.
 */
const user = (id: string, more: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', ...more });
const reply = (id: string, more: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', ...more });
const ids = (list: readonly ChatMessage[]) => list.map((entry) => entry.id);

describe('mergeChatUser', () => {
  // The delivery id "D" matches the row at index 1, and the new entry is laid over it there.
  // "attachments" survives because the new entry has no such field, while id and text are
  // replaced. The last assertion checks that the held list was not written to.
  test('a "-q" entry with the local entry\'s delivery id takes its place, overlaying its fields', () => {
    const list = [reply('a1'), user('local-D', { deliveryId: 'D', text: 'hi', attachments: [] }), reply('run-2')];
    const merged = mergeChatUser(list, user('m7-q', { deliveryId: 'D', text: 'hi!' }));
    expect(merged).toEqual([reply('a1'), user('m7-q', { deliveryId: 'D', text: 'hi!', attachments: [] }), reply('run-2')]);
    expect(list[1].id).toBe('local-D');
  });

  // The two rows match by different rules: the first shares the delivery id "D", the third has no
  // delivery id but its id is "local-" plus "D". The merged row stands at index 0 and the later
  // match is left out, so one message never shows twice.
  test('an entry matching two rows leaves one, at the first match', () => {
    const list = [user('m7-q', { deliveryId: 'D' }), reply('a1'), user('local-D', { text: 'x' })];
    expect(ids(mergeChatUser(list, user('u9', { deliveryId: 'D' })))).toEqual(['u9', 'a1']);
  });

  // In the last case the reply's id has the very form "local-D" that the delivery id looks for,
  // yet its role keeps it from matching, so the user entry is appended.
  test.each([
    ['the same id', [user('u1', { text: 'old' })], user('u1', { text: 'new' }), [user('u1', { text: 'new' })]],
    ['no match appends', [user('u1')], user('u2'), [user('u1'), user('u2')]],
    ['a delivery id matches only user entries', [reply('local-D')], user('u2', { deliveryId: 'D' }), [reply('local-D'), user('u2', { deliveryId: 'D' })]],
  ])('%s', (_case, list, entry, expected) => {
    expect(mergeChatUser(list, entry)).toEqual(expected);
  });

  test('a "__proto__" field of the entry stays a field', () => {
    // JSON.parse creates an own field named "__proto__", which an object literal would not.
    // Copying it by plain assignment would replace the prototype of the merged row, and "polluted"
    // would then be readable on it.
    const entry = JSON.parse('{"id":"u1","role":"user","__proto__":{"polluted":true}}');
    const [merged] = mergeChatUser([user('u1')], entry);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('refreshChatMessages', () => {
  // The reply with chat number 0 is there to show that 0 on both sides still does not count as a
  // match.
  const fresh = [user('u1', { deliveryId: 'D1' }), reply('a1', { chatId: 4 }), reply('a0', { chatId: 0 })];

  // The local entry is lost here on purpose: without a running reply the history is taken as
  // complete. Identity is checked, since no copy is made in this case.
  test('not busy: the fresh list itself', () => {
    expect(refreshChatMessages([user('local-X')], fresh, false)).toBe(fresh);
  });

  test.each<[string, ChatMessage, boolean]>([
    ['a provisional "run-" reply the history lacks survives', reply('run-9'), true],
    ['a local entry survives', user('local-X', { deliveryId: 'X' }), true],
    ['a "-q" entry survives', user('m3-q'), true],
    ['an entry with a computer id in any other form is dropped', reply('a7'), false],
    ['a provisional entry whose id the history holds is dropped', reply('run-9'), true],
    ['a local entry whose delivery the history holds is dropped', user('local-D1', { deliveryId: 'D1' }), false],
    ['a provisional reply with the chat number of a fresh reply is dropped', reply('run-5', { chatId: 4 }), false],
    ['chat number 0 matches nothing', reply('run-6', { chatId: 0 }), true],
  ])('busy: %s', (_case, held, kept) => {
    const result = refreshChatMessages([held], fresh, true);
    // The fresh page comes first and unchanged, so a held entry can only appear as a fourth row. A
    // length of 4 therefore means it was kept.
    expect(result.slice(0, 3)).toEqual(fresh);
    expect(result.length === 4).toBe(kept);
  });

  // "a7" goes because its id has none of the provisional forms ("local-" or "run-" in front, "-q"
  // at the end). The other three keep their relative order behind the page.
  test('busy: kept entries follow the fresh list in held order', () => {
    const held = [user('local-B'), reply('a7'), reply('run-1'), user('x-q')];
    expect(ids(refreshChatMessages(held, fresh, true))).toEqual(['u1', 'a1', 'a0', 'local-B', 'run-1', 'x-q']);
  });
});

describe('keepMessageKeys', () => {
  // The second step is the one that matters: the held entry now has the id "m7-q" but the key
  // "local-D", and the key wins over the id when it is handed on. Passing on the id would change
  // the row's key at the final form.
  test('a row keeps its key from the local entry through the "-q" and the final form', () => {
    const first = [user('local-D', { deliveryId: 'D' })];
    const echoed = keepMessageKeys(first, [user('m7-q', { deliveryId: 'D' })]);
    expect(echoed).toEqual([user('m7-q', { deliveryId: 'D', key: 'local-D' })]);
    const final = keepMessageKeys(echoed, [user('u7', { deliveryId: 'D' })]);
    expect(final.map(messageKey)).toEqual(['local-D']);
  });

  // The two functions work in sequence over the same held list. The refresh drops "run-5" because
  // the page has a reply with chat number 4, and the key step then finds "run-5" by that number.
  // The held list must be the one from before the refresh, or the key would be lost.
  test('a busy refresh\'s fresh reply takes the key of the provisional reply with its chat number', () => {
    const held = [reply('run-5', { chatId: 4 })];
    const next = refreshChatMessages(held, [reply('a1', { chatId: 4 })], true);
    expect(keepMessageKeys(held, next)).toEqual([reply('a1', { chatId: 4, key: 'run-5' })]);
  });

  // The refresh ignores chat number 0, while the key lookup accepts any number that is set. With
  // two held entries under one number the map's later write replaces the earlier, hence "run-2"
  // and "local-B".
  test('chat number 0 counts here, and of two held entries with one number the later is indexed', () => {
    const held = [reply('run-1', { chatId: 0 }), reply('run-2', { chatId: 0 }), user('local-A', { deliveryId: 'D' }), user('local-B', { deliveryId: 'D' })];
    const next = [reply('a1', { chatId: 0 }), user('u1', { deliveryId: 'D' })];
    expect(keepMessageKeys(held, next).map(messageKey)).toEqual(['run-2', 'local-B']);
  });

  // Each case stops at a different check: an empty held list returns at once; equal ids find a
  // predecessor whose key the new list already uses; a role mismatch is refused; "local-D" is
  // taken by another new row; an own key is never replaced. Getting the same list back tells a
  // caller that nothing changed.
  test.each<[string, ChatMessage[], ChatMessage[]]>([
    ['nothing held', [], [user('u1')]],
    ['the same ids', [user('u1'), reply('a1')], [user('u1'), reply('a1')]],
    ['a predecessor of another role', [user('x1')], [reply('x1')]],
    ['a key already used by the new list', [user('local-D', { deliveryId: 'D' })], [user('local-D'), user('u2', { deliveryId: 'D' })]],
    ['an entry with a key of its own', [user('local-D', { deliveryId: 'D' })], [user('u2', { deliveryId: 'D', key: 'k' })]],
  ])('the new list itself: %s', (_case, held, next) => {
    expect(keepMessageKeys(held, next)).toBe(next);
  });

  // Both new rows find the same predecessor. The first takes "local-D" and marks it used, so the
  // second falls back to its own id and the list has no duplicate keys.
  test('a key is handed to one successor only', () => {
    const held = [user('local-D', { deliveryId: 'D' })];
    expect(keepMessageKeys(held, [user('a-q', { deliveryId: 'D' }), user('b-q', { deliveryId: 'D' })]).map(messageKey)).toEqual(['local-D', 'b-q']);
  });

  // A numeric id is turned into text, and an entry with neither key nor id, or no entry at all,
  // gives the empty text.
  test.each([
    [{ id: 'a', key: 'k', role: 'user' }, 'k'],
    [{ id: 'a', role: 'user' }, 'a'],
    [{ id: 7, role: 'user' }, '7'],
    [{ role: 'user' }, ''],
    [null, ''],
  ])('messageKey of %j is %j', (entry, key) => {
    expect(messageKey(entry as ChatMessage)).toBe(key);
  });
});

describe('reply steps', () => {
  // The running step keeps its input because the update lacks that field. A step without an id
  // cannot be matched and is appended, so the list grows to 3. The original step still reads
  // "running", as the merge works on a copy.
  test('mergeEvent overlays the step with the same id in place, else appends', () => {
    const steps: ReplyStep[] = [{ id: 's1', status: 'running', input: 'ls' }, { id: 's2' }];
    expect(mergeEvent(steps, { id: 's1', status: 'done' })).toEqual([{ id: 's1', status: 'done', input: 'ls' }, { id: 's2' }]);
    expect(mergeEvent(steps, { id: 's3' })).toHaveLength(3);
    expect(mergeEvent(steps, { status: 'done' })).toHaveLength(3);
    expect(steps[0].status).toBe('running');
  });

  const bare: ReplyStep[] = [{ id: 's1', name: 'bash' }];
  // One detail field is enough to count as detailed; here it is "truncated" alone, without any
  // input or output.
  const detailed: ReplyStep[] = [{ id: 's1', name: 'bash', truncated: ['output'] }];
  const final: ReplyStep[] = [{ id: 's1', name: 'bash', status: 'done' }];
  // The results are compared by identity: one of the two given lists is returned as it is and they
  // are never mixed. An empty final list counts as none, so it cannot wipe out steps that were
  // already streamed.
  test.each<[string, ReplyStep[] | undefined, ReplyStep[] | undefined, ReplyStep[] | undefined]>([
    ['streamed steps without details give way to the final ones', bare, final, final],
    ['streamed steps with details stay', detailed, final, detailed],
    ['an empty final list keeps the streamed steps', bare, [], bare],
    ['no final list keeps the streamed steps', bare, undefined, bare],
    ['no streamed steps take the final ones', undefined, final, final],
    ['neither gives nothing', undefined, undefined, undefined],
  ])('finalEvents: %s', (_case, streamed, last, expected) => {
    expect(finalEvents(streamed, last)).toBe(expected);
  });
});
