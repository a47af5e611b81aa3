/*
 * Feeds arbitrary JSON through the session log controller and checks that whatever comes out can
 * still be drawn. The generators mix well-formed records with junk, so inputs get past the first
 * shape checks and reach the merging code. Each run stores a snapshot, shows task `a`, pushes
 * messages, pages back, reloads and then inspects the final state. The snapshot has to be written
 * before `show`, which reads it once.
 */
import * as fc from 'fast-check';
import { memorySnapshots } from '../../test/fakes/screenServices';
import { SessionLogController } from './sessionLog';
import { rowKeys, totalCost } from './sessionRows';
import { flush } from '../../test/flush';

const TYPES = ['code_status', 'code_deleted', 'code_title', 'code_event', 'resync', 'code_sent', 'other'];
/**
 * Indexes from the small range 0 to 20 collide often, which exercises merging and repeated row
 * keys; no field is required, so each may be missing.
 */
const event = fc.oneof(
  fc.jsonValue(),
  fc.record({ kind: fc.oneof(fc.string(), fc.constantFrom('done', 'tool', 'changes', 'user', 'todo', 'approval')), _index: fc.oneof(fc.nat(20), fc.jsonValue()), id: fc.jsonValue(), requestId: fc.jsonValue(), costUsd: fc.jsonValue() }, { requiredKeys: [] }),
);
const message = fc.oneof(
  fc.jsonValue(),
  fc.record({
    type: fc.constantFrom(...TYPES),
    session: fc.oneof(fc.constantFrom('a', 'b', ''), fc.jsonValue(), fc.record({ id: fc.oneof(fc.constantFrom('a', 'b'), fc.jsonValue()), running: fc.jsonValue(), title: fc.jsonValue() }, { requiredKeys: [] })),
    event,
    title: fc.jsonValue(),
  }),
);
const reply = fc.oneof(fc.jsonValue(), fc.record({ session: fc.jsonValue(), events: fc.oneof(fc.jsonValue(), fc.array(event)), before: fc.oneof(fc.nat(30), fc.jsonValue()), more: fc.jsonValue() }, { requiredKeys: [] }));

test('any replies, snapshots and pushed messages leave a drawable state', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 3 }), fc.jsonValue(), fc.array(message, { maxLength: 12 }), async (replies, stored, messages) => {
      const snapshots = memorySnapshots();
      snapshots.write('r', 'session:a', stored);
      let asked = 0;
      const controller = new SessionLogController({ snapshots, drafts: { clear: async () => undefined }, success: () => undefined, frame: (apply) => (apply(), () => undefined) });
      // Requests past the end of the list get the last reply again: with two replies, the third
      // request receives the second one.
      controller.show('r', 'a', 'A', { request: async () => replies[Math.min(asked++, replies.length - 1)] }, true);
      await flush();
      for (const pushed of messages) controller.onCodeMessage(pushed);
      await controller.loadEarlier();
      await controller.loadSession();
      controller.flush();
      const { info, events, busy, hasEarlier, error } = controller.state;
      expect(Array.isArray(events)).toBe(true);
      for (const entry of events) expect(entry !== null && typeof entry === 'object' && !Array.isArray(entry)).toBe(true);
      expect(info === null || typeof info).toBe('object');
      for (const field of ['title', 'branch', 'worktree', 'model'] as const) expect(info[field] === undefined || typeof info[field] === 'string').toBe(true);
      expect(typeof busy).toBe('boolean');
      expect(typeof hasEarlier).toBe('boolean');
      expect(error === null || typeof error === 'string').toBe(true);
      // Duplicate indexes must still give distinct keys: index 4 at positions 0 and 3 becomes
      // `event-4` and `event-4@3`.
      expect(new Set(rowKeys(events)).size).toBe(events.length);
      expect(Number.isFinite(totalCost(events))).toBe(true);
    }),
    { numRuns: 200 },
  );
});
