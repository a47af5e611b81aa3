// Time of merging 10000 and 20000 code events that arrive one by one: in order, shuffled and
// reversed, after a warm-up, with the ratio of the two sizes.
import { merge, type CodeEvent } from '../conversation/eventLog';
import { atMost } from './goals';

/**
 * Gives three arrival orders of the same indexes. Shuffling and `reverse` work in place, so each
 * takes its own copy.
 */
function orders(count: number): Record<string, number[]> {
  const inOrder = Array.from({ length: count }, (_, i) => i);
  // Deterministic shuffle, so runs compare.
  const shuffled = inOrder.slice();
  let seed = 42;
  for (let i = shuffled.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // j falls in 0..i, so each step settles position i with one of the entries not yet settled;
    // position 0 needs no step.
    const j = seed % (i + 1);
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return { 'in order': inOrder, shuffled, reversed: inOrder.slice().reverse() };
}

/**
 * The events are made before the clock starts, so only merging is timed. The length check throws
 * if an event was dropped or held twice.
 */
function run(order: number[]): number {
  const events = order.map((index): CodeEvent => ({ kind: 'text', _index: index, text: `event ${index}` }));
  const started = process.hrtime.bigint();
  let log: CodeEvent[] = [];
  for (const event of events) log = merge(log, event);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (log.length !== order.length) throw new Error('events lost');
  return ms;
}

test('merge of 10000 and 20000 events', () => {
  // Without this warm-up the 10000 run, which goes first, would carry the compile time and make
  // the ratio look smaller.
  for (let i = 0; i < 3; i++) for (const order of Object.values(orders(2000))) run(order);
  const small = orders(10000);
  const large = orders(20000);
  for (const name of Object.keys(small)) {
    const a = run(small[name]);
    const b = run(large[name]);
    // Milliseconds to microseconds per event: 5 ms over 10000 events is 0.50.
    const perEvent = (ms: number, count: number) => ((ms * 1000) / count).toFixed(2);
    console.log(
      `${name.padEnd(9)}: 10000 events ${a.toFixed(1).padStart(7)} ms (${perEvent(a, 10000)} µs each), ` +
        `20000 events ${b.toFixed(1).padStart(7)} ms (${perEvent(b, 20000)} µs each); doubling takes ${(b / a).toFixed(2)}× the time`,
    );
    atMost(`merge ${name}: time for twice the events`, b / a, 2.3, '×');
  }
});
