/*
 * Pins down how messages turn into the list of waiting requests. Most tests fold messages through
 * the reducer and compare the ordered keys, or the full entry where its fields matter. Two
 * computers, one named and one nameless, show that a message touches only entries of its own room.
 * Further groups check that the input list stays untouched, that a message without effect returns
 * the same list object, and that hostile input such as deep nesting or a "__proto__" key does no
 * harm. The helpers for unpaired rooms and for the haptic are tested last.
 */
import { chatKey, codeKey, keepPairedRooms, reduceApprovals, wantsAttention, type PendingApproval } from './reduceApprovals';

const R = 'room-R';
const S = 'room-S';

/**
 * The id is typed unknown so that cases can pass numbers, empty text or null.
 */
const approval = (id: unknown, extra: Record<string, unknown> = {}) => ({ type: 'approval', approval: { id, ...extra } });
const codeEvent = (session: unknown, event: Record<string, unknown>) => ({ type: 'code_event', session, event });
/**
 * Extra fields are spread last and so can override the defaults: pending('q2', { kind: 'plan' })
 * is a waiting plan, not an approval.
 */
const pending = (requestId: unknown, extra: Record<string, unknown> = {}) => ({ kind: 'approval', status: 'pending', requestId, tool: 'Bash', ...extra });

/**
 * Only R gets a computer name; other rooms fold with an empty one, as for a computer without a
 * name.
 */
function fold(messages: [string, unknown][], start: readonly PendingApproval[] = []): readonly PendingApproval[] {
  return messages.reduce((list, [room, message]) => reduceApprovals(list, room, message, room === R ? 'Studio' : ''), start);
}

const keys = (list: readonly PendingApproval[]) => list.map((entry) => entry.key);

describe('reduceApprovals', () => {
  // Each case: the messages folded from an empty list, and the keys left in order.
  const cases: [string, [string, unknown][], string[]][] = [
    ['an approval is appended', [[R, approval('a1')]], [chatKey(R, 'a1')]],
    ['approvals of two computers keep arrival order', [[R, approval('a1')], [S, approval('a1')]], [chatKey(R, 'a1'), chatKey(S, 'a1')]],
    ['an approval without id adds nothing', [[R, { type: 'approval', approval: { title: 'x' } }]], []],
    ['an approval with an empty id adds nothing', [[R, approval('')]], []],
    ['an approval that is not an object adds nothing', [[R, { type: 'approval', approval: 'a1' }]], []],
    ['the same id again replaces in place', [[R, approval('a1')], [R, approval('a2')], [R, approval('a1', { title: 'new' })]], [chatKey(R, 'a1'), chatKey(R, 'a2')]],
    ['approved removes that approval', [[R, approval('a1')], [R, approval('a2')], [R, { type: 'approved', approval: 'a1' }]], [chatKey(R, 'a2')]],
    ['approved of another room leaves it', [[R, approval('a1')], [S, { type: 'approved', approval: 'a1' }]], [chatKey(R, 'a1')]],
    ['a numeric id is one entry with its text form', [[R, approval(7)], [R, approval('7', { title: 't' })], [R, approval(8)], [R, { type: 'approved', approval: 8 }]], [chatKey(R, 7)]],
    ['approved of a numeric id removes the text id', [[R, approval('9')], [R, { type: 'approved', approval: 9 }]], []],
    ['a pending code request is appended', [[R, codeEvent('T', pending('q1'))]], [codeKey(R, 'T', 'q1')]],
    ['every waiting kind is listed', ['approval', 'question', 'plan', 'start_session'].map((kind, i) => [R, codeEvent('T', pending(`q${i}`, { kind }))]), [0, 1, 2, 3].map((i) => codeKey(R, 'T', `q${i}`))],
    ['a code request without requestId is ignored', [[R, codeEvent('T', { kind: 'approval', status: 'pending' })]], []],
    ['a code request without session is ignored', [[R, codeEvent(undefined, pending('q1'))]], []],
    ['a tool event is ignored', [[R, codeEvent('T', { kind: 'tool', status: 'pending', requestId: 'q1' })]], []],
    ['a resolved request removes it', [[R, codeEvent('T', pending('q1'))], [R, codeEvent('T', pending('q2'))], [R, codeEvent('T', { kind: 'approval', status: 'allowed', requestId: 'q1' })]], [codeKey(R, 'T', 'q2')]],
    ['a resolved request never seen adds nothing', [[R, codeEvent('T', { kind: 'plan', requestId: 'q1' })]], []],
    ['done ends the task\u2019s requests only', [[R, codeEvent('T', pending('q1'))], [R, codeEvent('U', pending('q2'))], [R, codeEvent('T', { kind: 'done' })]], [codeKey(R, 'U', 'q2')]],
    ...(['error', 'stopped'] as const).map((kind): [string, [string, unknown][], string[]] => [`${kind} ends the task\u2019s requests`, [[R, codeEvent('T', pending('q1'))], [R, codeEvent('T', { kind })]], []]),
    ['done of the same task on another computer leaves it', [[R, codeEvent('T', pending('q1'))], [S, codeEvent('T', { kind: 'done' })]], [codeKey(R, 'T', 'q1')]],
    ['a running task keeps its requests', [[R, codeEvent('T', pending('q1'))], [R, { type: 'code_status', session: { id: 'T', running: true } }]], [codeKey(R, 'T', 'q1')]],
    ['a stopped task loses its requests', [[R, codeEvent('T', pending('q1'))], [R, approval('a1')], [R, { type: 'code_status', session: { id: 'T', running: false } }]], [chatKey(R, 'a1')]],
    ['a summary without running counts as stopped', [[R, codeEvent('T', pending('q1'))], [R, { type: 'code_status', session: { id: 'T' } }]], []],
    ['a summary that is not an object changes nothing', [[R, codeEvent('T', pending('q1'))], [R, { type: 'code_status', session: 'T' }]], [codeKey(R, 'T', 'q1')]],
    ['a deleted task loses its requests', [[R, codeEvent('T', pending('q1'))], [R, codeEvent('T', pending('q2', { kind: 'plan' }))], [R, { type: 'code_deleted', session: 'T' }]], []],
    ['a numeric session matches its text form', [[R, codeEvent(5, pending('q1'))], [R, { type: 'code_deleted', session: '5' }]], []],
    ['a snapshot replaces the room\u2019s entries of both kinds', [[R, approval('a1')], [S, approval('b1')], [R, codeEvent('T', pending('q1'))], [R, { type: 'approvals_snapshot', messages: [approval('a2'), codeEvent('T', pending('q3'))] }]], [chatKey(S, 'b1'), chatKey(R, 'a2'), codeKey(R, 'T', 'q3')]],
    ['an empty snapshot removes the room\u2019s entries', [[R, approval('a1')], [S, approval('b1')], [R, { type: 'approvals_snapshot', messages: [] }]], [chatKey(S, 'b1')]],
    ['a snapshot without messages removes them too', [[R, approval('a1')], [R, { type: 'approvals_snapshot' }]], []],
    ['a snapshot folds its messages in order', [[R, { type: 'approvals_snapshot', messages: [approval('a1'), approval('a2'), { type: 'approved', approval: 'a1' }, approval('a3'), approval('a2', { title: 'again' })] }]], [chatKey(R, 'a2'), chatKey(R, 'a3')]],
    ['a snapshot skips malformed members', [[R, { type: 'approvals_snapshot', messages: [null, 3, 'x', [], approval(null), approval('a1')] }]], [chatKey(R, 'a1')]],
    ['a message from an unknown room is listed under that room', [['elsewhere', approval('a1')]], [chatKey('elsewhere', 'a1')]],
  ];

  // The comparison includes order. In the snapshot case the list holds a1 of R, b1 of S and q1 of
  // R; the snapshot drops both entries of R, keeps b1 and appends a2 and q3 after it. In the
  // numeric case 7 and '7' share one key, so the second replaces the first, and 8 is added and
  // then removed.
  test.each(cases)('%s', (_name, messages, expected) => {
    expect(keys(fold(messages))).toEqual(expected);
  });

  test('an entry carries room, computer name and the approval\u2019s text fields only', () => {
    const [entry] = fold([[R, approval('a1', { title: 'Run rm', detail: 'rm -rf build', extra: { nested: true }, __proto__: 'x' })]]);
    // The key is written out here instead of built with chatKey, so a change to the key format
    // fails this test.
    expect(entry).toEqual({ key: JSON.stringify([R, 'chat', 'a1']), room: R, computer: 'Studio', approval: { id: 'a1', title: 'Run rm', detail: 'rm -rf build' } });
    const [unknown] = fold([[S, approval('a1', { title: 5, detail: { x: 1 } })]]);
    // A numeric title and an object as detail are left out, not converted to text, and the
    // approval itself stays listed with its id.
    expect(unknown).toEqual({ key: chatKey(S, 'a1'), room: S, computer: '', approval: { id: 'a1' } });
  });

  test('a replaced approval takes the new title and detail in the same place', () => {
    // The second a2 entry gives a1 a place to lose: a replacement that removed and appended would
    // leave a2 at index 0.
    const list = fold([[R, approval('a1', { title: 'old', detail: 'd1' })], [R, approval('a2')], [R, approval('a1', { title: 'new' })]]);
    expect(list[0]).toMatchObject({ approval: { id: 'a1', title: 'new' } });
    // A chat approval is replaced whole, so the old 'd1' must not survive an update that has no
    // detail. The partial match above would not notice a leftover field.
    expect(list[0]).not.toHaveProperty('approval.detail');
  });

  test('a pending update overlays the old event and keeps place, computer and task', () => {
    const first = reduceApprovals([], R, codeEvent('T', pending('q1', { reason: 'why', detail: 'ls' })), 'Studio');
    // The approval a1 is appended between the two requests, so finding q1 at index 0 shows the
    // update kept its place. The new name 'Renamed' is ignored, because a merge takes everything
    // but the event from the old entry. In the event, reason stays from the first message, detail
    // goes from 'ls' to 'ls -la' and rule is added.
    const second = reduceApprovals(reduceApprovals(first, R, approval('a1'), 'Studio'), R, codeEvent('T', pending('q1', { detail: 'ls -la', rule: 'Bash(ls:*)' })), 'Renamed');
    expect(second[0]).toEqual({
      key: codeKey(R, 'T', 'q1'),
      room: R,
      computer: 'Studio',
      session: 'T',
      code: { kind: 'approval', status: 'pending', requestId: 'q1', tool: 'Bash', reason: 'why', detail: 'ls -la', rule: 'Bash(ls:*)' },
    });
  });

  test('wire keys named __proto__ stay plain data', () => {
    // JSON.parse creates an own property named "__proto__", as a real message would; the same key
    // in an object literal would set the prototype instead.
    const message = JSON.parse('{"type":"code_event","session":"T","event":{"kind":"approval","status":"pending","requestId":"q1","__proto__":{"polluted":true}}}');
    const [entry] = reduceApprovals([], R, message);
    // Plain assignment while copying the event would make the sent object the prototype of the
    // record.
    expect(Object.getPrototypeOf((entry as { code: object }).code)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The repeat overlays the event on a record that already owns a "__proto__" key. If that key
    // were lost on the way, the two records would differ and the new one would be returned and
    // checked here.
    const again = reduceApprovals([entry], R, message);
    expect(Object.getPrototypeOf((again[0] as { code: object }).code)).toBe(Object.prototype);
  });

  test('the list it is given is never changed', () => {
    // Writing to a frozen list or entry throws in module code, so an in-place change surfaces as
    // an error.
    const list = Object.freeze(fold([[R, approval('a1')], [R, codeEvent('T', pending('q1'))]]).map((entry) => Object.freeze(entry)));
    // Together these reach each kind of change: replace, append, remove, merge, removal by task
    // and snapshot. Each starts from the same frozen list.
    const messages: unknown[] = [approval('a1', { title: 'x' }), approval('a2'), { type: 'approved', approval: 'a1' }, codeEvent('T', pending('q1', { reason: 'r' })), { type: 'code_deleted', session: 'T' }, { type: 'approvals_snapshot', messages: [approval('z')] }];
    for (const message of messages) expect(() => reduceApprovals(list, R, message)).not.toThrow();
  });

  test('a nested snapshot replaces what came before it, and deep nesting never overflows', () => {
    // The inner snapshot clears the a1 folded before it, then adds a2; a3 follows in the outer
    // one, which leaves a2 and a3.
    const nested = { type: 'approvals_snapshot', messages: [approval('a1'), { type: 'approvals_snapshot', messages: [approval('a2')] }, approval('a3')] };
    expect(keys(reduceApprovals([], R, nested))).toEqual([chatKey(R, 'a2'), chatKey(R, 'a3')]);
    let deep: unknown = approval('deep');
    // The wrapping is built in a loop, so only the reducer could recurse here. It folds eight
    // levels of messages and ignores the contents of anything deeper, so the innermost approval is
    // not reached.
    for (let i = 0; i < 20000; i += 1) deep = { type: 'approvals_snapshot', messages: [deep] };
    expect(() => reduceApprovals([], R, deep)).not.toThrow();
  });

  describe('returns the same list when nothing changes', () => {
    const base = fold([[R, approval('a1', { title: 't', detail: 'd' })], [S, codeEvent('T', pending('q1', { reason: 'r' }))]]);
    // Must give the same names as fold. The computer name is part of an entry, so a repeated
    // approval under another name would count as a change.
    const nameOf = (room: string) => (room === R ? 'Studio' : '');
    // The repeated pending request omits reason on purpose: the merge keeps the old 'r', so the
    // record comes out equal. The repeated approval has to send title and detail again, since it
    // replaces the entry whole. The repeating snapshot uses S because a room's entries are put
    // back after those of other rooms, and S already stands last in the base list.
    const unchanged: [string, string, unknown][] = [
      ['a streaming delta', R, { type: 'delta', chat: 'c1', text: 'hello' }],
      ['a tool code event', S, codeEvent('T', { kind: 'tool', id: 't1', status: 'running' })],
      ['a repeated approval', R, approval('a1', { title: 't', detail: 'd' })],
      ['a repeated pending request', S, codeEvent('T', pending('q1'))],
      ['approved of an unknown id', R, { type: 'approved', approval: 'zz' }],
      ['approved without id', R, { type: 'approved' }],
      ['a resolved request that is not listed', S, codeEvent('T', { kind: 'approval', status: 'denied', requestId: 'other' })],
      ['done of another task', S, codeEvent('U', { kind: 'done' })],
      ['a running status', S, { type: 'code_status', session: { id: 'T', running: true } }],
      ['a stopped status of another task', S, { type: 'code_status', session: { id: 'U', running: false } }],
      ['a deleted task without requests', R, { type: 'code_deleted', session: 'T' }],
      ['an empty snapshot of a room without entries', 'room-X', { type: 'approvals_snapshot', messages: [] }],
      ['a snapshot that repeats what is listed', S, { type: 'approvals_snapshot', messages: [codeEvent('T', pending('q1', { reason: 'r' }))] }],
      ['a message without type', R, { approval: { id: 'a9' } }],
      ['null', R, null],
      ['a text', R, 'approval'],
      ['an array', R, [approval('a9')]],
    ];
    test.each(unchanged)('%s', (_name, room, message) => {
      // An equal copy is not enough here; toBe demands the very same array.
      expect(reduceApprovals(base, room, message, nameOf(room))).toBe(base);
    });
  });

  test('keepPairedRooms drops entries of forgotten computers and keeps the list when all are paired', () => {
    const list = fold([[R, approval('a1')], [S, approval('b1')], [R, codeEvent('T', pending('q1'))]]);
    expect(keepPairedRooms(list, new Set([R, S]))).toBe(list);
    // Both the chat approval and the code request of R go, since the filter looks at the room and
    // not at the kind of entry.
    expect(keys(keepPairedRooms(list, new Set([S])))).toEqual([chatKey(S, 'b1')]);
  });

  // The answer rests on type, kind and status, not on ids. A pending tool event gives false
  // because tool is not a kind that waits for the user.
  test.each([
    ['an approval', approval('a1'), true],
    ['an approval without id', { type: 'approval', approval: {} }, true],
    ['a pending code request', codeEvent('T', pending('q1')), true],
    ['a resolved code request', codeEvent('T', { kind: 'plan', status: 'done', requestId: 'q1' }), false],
    ['a pending tool event', codeEvent('T', { kind: 'tool', status: 'pending' }), false],
    ['a snapshot with requests', { type: 'approvals_snapshot', messages: [approval('a1')] }, false],
    ['garbage', 42, false],
  ])('wantsAttention: %s', (_name, message, expected) => {
    expect(wantsAttention(message)).toBe(expected);
  });
});
