// Time of merging 10000 code events that arrive one by one, in order and out of order.
import { merge, type CodeEvent } from '../conversation/eventLog';

function run(label: string, order: number[]) {
  const started = process.hrtime.bigint();
  let log: CodeEvent[] = [];
  for (const index of order) log = merge(log, { kind: 'text', _index: index, text: `event ${index}` });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(`${label}: ${order.length} events in ${ms.toFixed(1)} ms (${((ms * 1000) / order.length).toFixed(1)} µs per event), log length ${log.length}`);
}

test('merge of 10000 events', () => {
  const count = 10000;
  const inOrder = Array.from({ length: count }, (_, i) => i);
  // Deterministic shuffle, so runs compare.
  const shuffled = inOrder.slice();
  let seed = 42;
  for (let i = shuffled.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  const reversed = inOrder.slice().reverse();
  run('in order', inOrder);
  run('out of order (shuffled)', shuffled);
  run('out of order (reversed)', reversed);
});
