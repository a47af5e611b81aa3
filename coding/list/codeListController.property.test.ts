/*
 * Feeds the list controller random replies and pushed messages and checks that the rows it holds
 * stay well formed. Each run loads one valid page, pushes up to twelve messages, then loads an
 * older page and a fresh first page from the random reply.
 */
import * as fc from 'fast-check';
import { manualClock } from '../../test/fakes/clock';
import { memorySnapshots } from '../../test/fakes/screenServices';
import { CodeListController } from './codeListController';

const TYPES = ['code_status', 'code_deleted', 'code_title', 'code_event', 'resync', 'code_sent', 'other'];
/**
 * Mixes plain JSON with near-valid records, because pure noise would seldom get past a check on
 * the type. The ids 'a' and 'b' match the rows of the first reply, so many messages hit held rows.
 */
const message = fc.oneof(
  fc.jsonValue(),
  fc.record({
    type: fc.constantFrom(...TYPES),
    session: fc.oneof(fc.constantFrom('a', 'b', ''), fc.jsonValue(), fc.record({ id: fc.oneof(fc.constantFrom('a', 'b'), fc.jsonValue()) }, { requiredKeys: [] })),
    event: fc.oneof(fc.jsonValue(), fc.record({ kind: fc.oneof(fc.string(), fc.constantFrom('done', 'approval', 'changes', 'user')), status: fc.jsonValue(), outcome: fc.jsonValue() }, { requiredKeys: [] })),
    title: fc.jsonValue(),
  }),
);

test('any replies and pushed messages leave well-formed rows', async () => {
  await fc.assert(
    fc.asyncProperty(fc.jsonValue(), fc.array(message, { maxLength: 12 }), async (reply, messages) => {
      const clock = manualClock();
      const list = new CodeListController({
        room: 'r',
        clock,
        snapshots: memorySnapshots(),
        drafts: { clear: async () => undefined },
        marks: { mark: async () => undefined },
      });
      // The index stops at 1: request 0 gets the valid page with a cursor, and later requests get
      // the random reply.
      const replies = [{ items: [{ id: 'a', title: 'A' }, { id: 'b' }], more: true, next: 'c' }, reply];
      let asked = 0;
      list.setLink({ request: async () => replies[Math.min(asked++, replies.length - 1)] }, true);
      clock.advance(0);
      await Promise.resolve();
      for (const pushed of messages) list.onMessage(pushed);
      await list.loadMore();
      await list.firstPage(false);
      for (const row of list.state.rows) {
        expect(typeof row.id).toBe('string');
        // Optional text fields may be absent but never hold another type, since the row renders
        // them directly.
        for (const field of ['title', 'status', 'project', 'branch', 'environment'] as const) {
          expect(row[field] === undefined || typeof row[field] === 'string').toBe(true);
        }
        // NaN and infinities are ruled out as well as non-numbers.
        expect(row.updatedAt === undefined || Number.isFinite(row.updatedAt)).toBe(true);
      }
      list.close();
    }),
    { numRuns: 200 },
  );
});
