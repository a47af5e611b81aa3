// A 200-message chat receives a 100 KB reply in 5000 deltas with 300 step events: the cost of each
// delta's list update, and of applying one frame's batch of queued updates at 10 KB and at 100 KB.
import { chatReduce, initialChatState, type ChatState, type ListUpdate } from '../conversation/chat/chatState';
import type { ChatMessage } from '../conversation/model';

const DELTAS = 5000;
const STEPS = 300;
const PIECE = 'x'.repeat(19) + ' ';

function history(): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let i = 0; i < 100; i += 1) {
    list.push({ id: `u${i}`, role: 'user', text: `question ${i}`, deliveryId: `d${i}` });
    list.push({ id: `a${i}`, role: 'assistant', text: `Answer ${i}. `.repeat(20), chatId: i + 1 });
  }
  return list;
}

function deltas(): unknown[] {
  const every = Math.floor(DELTAS / STEPS);
  return Array.from({ length: DELTAS }, (_, i) => ({
    type: 'delta',
    chat: 'c1',
    msg: 'live',
    text: PIECE,
    ...(i % every === 0 && i / every < STEPS ? { event: { id: `s${Math.floor(i / every / 2)}`, name: 'run_command', status: i % (2 * every) === 0 ? 'running' : 'done', input: 'ls -la' } } : {}),
  }));
}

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
  }
});
