// The code task list under live pushes: 1000 held rows, 20 pushed code messages a second for a
// minute of virtual time; CPU time per message and the snapshot writes the list asks per second.
import { CodeListController } from '../coding/list/codeListController';
import type { Clock, TimerHandle } from '../platform/types';
import { atMost } from './goals';

const ROWS = 1000;
const RATE = 20;
const SECONDS = 60;

/**
 * Time stands still except in `advance`, which moves it and runs the due timers in order of due
 * time. It walks a sorted copy, so a timer set by a callback waits for the next `advance`, even
 * when it is already due.
 */
function virtualClock(): Clock & { advance(ms: number): void } {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout: (run, ms) => {
      due.set(++next, { at: now + ms, run });
      return next as TimerHandle;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
    advance(ms) {
      now += ms;
      for (const [handle, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) break;
        due.delete(handle);
        timer.run();
      }
    },
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so chains over already resolved
 * promises have finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test(`${ROWS} rows, ${RATE} pushes a second`, async () => {
  const clock = virtualClock();
  let writes = 0;
  const items = Array.from({ length: ROWS }, (_, i) => ({ id: `t${i}`, title: `Task ${i}`, updatedAt: i, running: false, status: 'completed', project: 'web' }));
  const list = new CodeListController({
    room: 'room',
    clock,
    snapshots: { read: async () => null, write: () => void (writes += 1), remove: async () => undefined },
    drafts: { clear: async () => undefined },
    marks: { mark: async () => undefined },
  });
  list.setLink({ request: async () => ({ items, more: false }) }, true);
  // Runs timers set with no delay, then lets the answered request settle; the count restarts so
  // that writes from loading stay out of the figure.
  clock.advance(0);
  await settle();
  writes = 0;
  const kinds = ['text', 'tool', 'approval', 'changes', 'done'];
  const messages = Array.from({ length: RATE * SECONDS }, (_, i) => {
    // 37 shares no factor with 1000, so the first 1000 messages hit 1000 different rows (0, 37,
    // 74, and 36 at i = 28); the last 200 repeat the first 200 rows.
    const session = `t${(i * 37) % ROWS}`;
    return i % 7 === 0
      ? { type: 'code_status', session: { id: session, running: true, status: 'running', updatedAt: i } }
      : { type: 'code_event', session, event: { kind: kinds[i % kinds.length], status: 'pending', _index: i } };
  });
  const start = process.cpuUsage();
  for (let i = 0; i < messages.length; i++) {
    list.onMessage(messages[i]);
    // 1000 / 20 is 50 ms a message, so 1200 messages span the 60 virtual seconds. Timers that fall
    // due run here, inside the measured CPU time.
    clock.advance(1000 / RATE);
  }
  const used = process.cpuUsage(start);
  // `cpuUsage` counts in microseconds, so no conversion is needed.
  const micros = (used.user + used.system) / messages.length;
  console.log(`${micros.toFixed(1)} µs per pushed code message (${messages.length} messages, ${ROWS} rows)`);
  console.log(`${(writes / SECONDS).toFixed(1)} snapshot writes asked per second (the store writes the last after its quiet time)`);
  atMost(`per pushed code message with ${ROWS} rows`, micros, 16000, 'µs');
  list.close();
});
