// Fold time of an approvals snapshot of 1000 requests (target: under 10 ms), and the cost of the
// messages that change nothing, which every computer streams past the sheet.
import { reduceApprovals, type PendingApproval } from '../shell/approvals/reduceApprovals';
import { atMost } from './goals';

/**
 * The first room is the one measured; the other two fill the list beforehand.
 */
const ROOMS = ['room-A', 'room-B', 'room-C'];

/**
 * Builds requests of two shapes in turn: odd numbers become plain approvals, even ones pending
 * code events spread over 20 sessions (s0, s2 up to s38). Ids contain the index, so no two
 * requests in a snapshot share one.
 */
function snapshot(count: number) {
  const messages = Array.from({ length: count }, (_, i) =>
    i % 2
      ? { type: 'approval', approval: { id: `a${i}`, title: `Approval ${i}`, detail: `command ${i} --flag` } }
      : { type: 'code_event', session: `s${i % 40}`, event: { kind: 'approval', status: 'pending', requestId: `q${i}`, tool: 'Bash', reason: 'Needs to run', input: { command: `ls ${i}` } } },
  );
  return { type: 'approvals_snapshot', messages };
}

/**
 * Times each round on its own, in milliseconds. The subtraction is done on bigints before the
 * conversion to a number, which keeps the nanoseconds exact. For 50 rounds the median is the
 * sorted entry 25.
 */
function time(fn: () => void, rounds: number): { best: number; median: number } {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { best: times[0], median: times[Math.floor(times.length / 2)] };
}

test('snapshot of 1000 requests', () => {
  const message = snapshot(1000);
  // Other computers' entries stay in the list while one computer's are replaced.
  let others: readonly PendingApproval[] = [];
  for (const room of ROOMS.slice(1)) others = reduceApprovals(others, room, snapshot(200), room);
  for (let i = 0; i < 20; i += 1) reduceApprovals(others, ROOMS[0], message); // warm up
  let list: readonly PendingApproval[] = others;
  // Each round folds into the same `others`, so no round profits from the one before. The last
  // result stays in `list` for the next measurement.
  const fresh = time(() => {
    list = reduceApprovals(others, ROOMS[0], message, 'Studio');
  }, 50);
  console.log(`into a list of ${others.length}: best ${fresh.best.toFixed(2)} ms, median ${fresh.median.toFixed(2)} ms -> ${list.length} entries`);
  atMost('fold of a 1000-request snapshot (median)', fresh.median, 10);
  // Here the snapshot's requests are in the list already, and the result is discarded so that each
  // round meets the same list.
  const again = time(() => {
    reduceApprovals(list, ROOMS[0], message, 'Studio');
  }, 50);
  console.log(`the same snapshot again (unchanged list back): best ${again.best.toFixed(2)} ms, median ${again.median.toFixed(2)} ms`);
  // Larger sizes show how the time grows; they are printed without a limit.
  for (const size of [5000, 10000]) {
    const big = snapshot(size);
    const r = time(() => void reduceApprovals([], ROOMS[0], big, 'Studio'), 10);
    console.log(`snapshot of ${size}: median ${r.median.toFixed(2)} ms`);
  }
});

test('10000 messages that change nothing', () => {
  let list: readonly PendingApproval[] = reduceApprovals([], ROOMS[0], snapshot(100), 'Studio');
  const messages = Array.from({ length: 10000 }, (_, i) =>
    i % 2 ? { type: 'delta', chat: 'c1', text: 'x' } : { type: 'code_event', session: 's1', event: { kind: 'tool', id: `t${i}`, status: 'running' } },
  );
  const r = time(() => {
    // The result is carried from message to message, as in a running stream.
    for (const message of messages) list = reduceApprovals(list, ROOMS[0], message, 'Studio');
  }, 20);
  // Milliseconds times 1000 are microseconds, shared among 10000 messages: a median of 5 ms prints
  // as 0.50 µs each.
  console.log(`10000 messages over a list of ${list.length}: median ${r.median.toFixed(2)} ms (${((r.median * 1000) / 10000).toFixed(2)} µs each)`);
});
