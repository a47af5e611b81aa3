// A 200-message chat receives a 100 KB reply in 5000 deltas with 300 step events: the cost of each
// delta's list update, and of applying one frame's batch of queued updates at 10 KB and at 100 KB.
// What drawing a streamed reply costs is measured in Chromium (bench/markdown.bench.ts).
import { chatReduce, initialChatState, type ChatState, type ListUpdate } from '../conversation/chat/chatState';
import { atMost } from './goals';
import { deltas, history, PIECE } from './streamingChat';

function updates(): ListUpdate[] {
  let state: ChatState = initialChatState({ room: 'R', chat: 'c1', draftId: 'D', untitled: 'New chat' });
  return deltas().map((message, i) => {
    const step = chatReduce(state, { kind: 'message', message, now: i });
    state = step.state;
    return step.update!;
  });
}

test('list update per delta', () => {
  const all = updates();
  for (let round = 0; round < 2; round += 1) {
    let list = history();
    const started = process.hrtime.bigint();
    for (const update of all) list = update(list);
    const us = Number(process.hrtime.bigint() - started) / 1e3 / all.length;
    console.log(`round ${round + 1}: ${us.toFixed(1)} µs per delta over ${all.length} deltas (reply ${(list.at(-1)!.text!.length / 1000).toFixed(0)} KB, ${list.at(-1)!.events!.length} steps)`);
  }
});

test('one frame batch of queued updates', () => {
  const all = updates();
  // A frame collects the deltas of about 16 ms; at a steady stream that is some 20 deltas.
  const batch = 20;
  const perBatch: number[] = [];
  for (const kb of [10, 100]) {
    const at = Math.min(all.length - batch, Math.round((kb * 1000) / PIECE.length));
    let list = history();
    for (const update of all.slice(0, at)) list = update(list);
    const rounds = 200;
    const started = process.hrtime.bigint();
    for (let i = 0; i < rounds; i += 1) {
      let next = list;
      for (const update of all.slice(at, at + batch)) next = update(next);
    }
    const ms = Number(process.hrtime.bigint() - started) / 1e6 / rounds;
    console.log(`at ${kb} KB: ${ms.toFixed(3)} ms per batch of ${batch} deltas`);
    perBatch.push(ms);
  }
  atMost(`a batch of ${batch} deltas at 100 KB`, perBatch[1], 16);
  // A longer reply should not make its next deltas dearer; a floor of 1 ms, below it the ratio measures noise.
  atMost(`a batch of ${batch} deltas, 100 KB against 10 KB`, perBatch[1] / Math.max(1, perBatch[0]), 1.5, '×');
});
