/*
 * Feeds a chat list controller random JSON as the stored list, as a link answer and as pushed
 * messages, then checks that its state still turns into drawable rows. Each run builds its own
 * controller and stores, opens the snapshot before setting the link, and tries a next page after
 * each message.
 */
import * as fc from 'fast-check';
import { createFinishedMarks } from '../../stores/finishedMarks';
import { manualClock } from '../../test/fakes/clock';
import { memorySnapshots } from '../../test/fakes/screenServices';
import { chatRows } from './chatRows';
import { ChatListController, CHATS_SNAPSHOT } from './chatListController';
import { flush } from '../../test/flush';

const TYPES = ['chat_deleted', 'user', 'delta', 'done', 'sent', 'resync', 'team_status', 'title'];
/**
 * With `requiredKeys` empty, `type` or `chat` may be missing altogether. Plain objects inherit
 * names such as `__proto__` and `constructor`, which matters for a map keyed by chat id.
 */
const message = fc.oneof(
  fc.jsonValue(),
  fc.record({ type: fc.constantFrom(...TYPES), chat: fc.oneof(fc.constantFrom('a', 'b', '', '__proto__', 'constructor'), fc.jsonValue()) }, { requiredKeys: [] }),
);

test('any answers, stored values and pushed messages leave a list that draws', async () => {
  await fc.assert(
    fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), fc.array(message, { maxLength: 12 }), async (stored, answer, messages) => {
      const clock = manualClock();
      const snapshots = memorySnapshots();
      snapshots.write('r', CHATS_SNAPSHOT, stored);
      const list = new ChatListController({ room: 'r', clock, snapshots, marks: createFinishedMarks(snapshots) });
      await list.openSnapshot();
      // Whichever request comes first gets the well-formed list; `Math.min` gives each later one
      // the random answer.
      const answers = [{ items: [{ id: 'a', title: 'A', updatedAt: 5 }, { id: 'b' }], more: true }, answer];
      let asked = 0;
      list.setLink({ request: async () => answers[Math.min(asked++, answers.length - 1)] }, true);
      await flush();
      for (const pushed of messages) {
        list.onMessage(pushed);
        await list.loadMore();
        await flush();
      }
      const { chats, running, inbox } = list.state;
      expect(new Set(chats.map((chat) => chat.id)).size).toBe(chats.length);
      expect(Number.isInteger(inbox)).toBe(true);
      const rows = chatRows(chats, { running, finished: new Set(), now: 10, locale: 'en' });
      for (const row of rows) {
        // A missing field or a failed number would surface as text in one of these parts.
        if (row.kind === 'chat') expect(`${row.title}${row.time}${row.detail}`).not.toMatch(/NaN|undefined|Invalid Date|\[object/);
      }
      expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    }),
    { numRuns: 150 },
  );
});
