/*
 * Feeds random message sequences to the reducer and checks rules that must hold whatever a
 * computer sends. Generated messages mix well-formed shapes, shapes with missing or odd fields,
 * and arbitrary values. One property covers purity and identity of the returned list, the other
 * the uniqueness and room of the keys.
 */
import * as fc from 'fast-check';
import { reduceApprovals, type PendingApproval } from './reduceApprovals';

const rooms = fc.constantFrom('R', 'S');
/**
 * The small pool makes messages hit the same entry often: 7 and '7' share a key, while '', null
 * and NaN (null after JSON) are no id at all.
 */
const ids = fc.oneof(fc.constantFrom('a1', 'a2', 'q1', 'q2', 'T', 'U', '', '7'), fc.constantFrom(7, 1.5, Number.NaN), fc.constant(undefined), fc.constant(null));
const kinds = fc.constantFrom('approval', 'question', 'plan', 'start_session', 'tool', 'done', 'error', 'stopped', 'todo', undefined);
const statuses = fc.constantFrom('pending', 'allowed', 'denied', undefined);
const texts = fc.oneof(fc.constantFrom('t', 'detail', ''), fc.constant(undefined), fc.integer());

/**
 * With no required keys, any field may be absent, such as a request without its requestId.
 */
const event = fc.record({ kind: kinds, status: statuses, requestId: ids, tool: texts, reason: texts, rule: texts }, { requiredKeys: [] });

const simple = fc.oneof(
  fc.record({ type: fc.constant('approval'), approval: fc.oneof(fc.record({ id: ids, title: texts, detail: texts }, { requiredKeys: [] }), fc.anything()) }),
  fc.record({ type: fc.constant('approved'), approval: ids }),
  fc.record({ type: fc.constant('code_event'), session: ids, event: fc.oneof(event, fc.anything()) }),
  fc.record({ type: fc.constant('code_status'), session: fc.oneof(fc.record({ id: ids, running: fc.constantFrom(true, false, undefined, 1, 'no') }, { requiredKeys: [] }), fc.anything()) }),
  fc.record({ type: fc.constant('code_deleted'), session: ids }),
  fc.record({ type: fc.constantFrom('delta', 'run_state', 'welcome', 'resync'), text: texts }),
  fc.anything(),
);
// Messages arrive as parsed JSON text, so they are passed through JSON here too.
const message = fc
  .oneof({ weight: 6, arbitrary: simple }, { weight: 1, arbitrary: fc.record({ type: fc.constant('approvals_snapshot'), messages: fc.oneof(fc.array(simple, { maxLength: 6 }), fc.anything()) }) })
  .map((m): unknown => JSON.parse(JSON.stringify(m) ?? 'null'));

/**
 * Starting lists come from the reducer itself, so the properties begin from states that messages
 * can really produce.
 */
const lists = fc.array(fc.tuple(rooms, message), { maxLength: 12 }).map((steps) => steps.reduce<readonly PendingApproval[]>((list, [room, m]) => reduceApprovals(list, room, m, room), []));

describe('reduceApprovals on any message', () => {
  test('a message that changes nothing gives back the identical list', () => {
    fc.assert(
      fc.property(lists, rooms, message, (list, room, m) => {
        const before = JSON.stringify(list);
        const next = reduceApprovals(list, room, m, room);
        expect(JSON.stringify(list)).toBe(before);
        // Equal text must mean the same object, because the sheet redraws on identity.
        if (JSON.stringify(next) === before) expect(next).toBe(list);
      }),
      { numRuns: 3000 },
    );
  });

  test('every entry has a unique key and belongs to the room it was folded for', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(rooms, message), { maxLength: 20 }), (steps) => {
        let list: readonly PendingApproval[] = [];
        for (const [room, m] of steps) list = reduceApprovals(list, room, m, room);
        expect(new Set(list.map((entry) => entry.key)).size).toBe(list.length);
        // A key is a JSON array whose first element is the room.
        for (const entry of list) expect(JSON.parse(entry.key)[0]).toBe(entry.room);
      }),
      { numRuns: 2000 },
    );
  });
});
