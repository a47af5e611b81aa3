// The chat of the streaming benchmarks: 200 earlier messages, then a 100 KB reply in 5000 deltas with 300 step events.
import type { ChatMessage } from '../conversation/model';

export const DELTAS = 5000;
export const STEPS = 300;
/**
 * Twenty characters, so 5000 pieces add up to 100,000, the 100 KB reply.
 */
export const PIECE = 'x'.repeat(19) + ' ';

export function history(): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let i = 0; i < 100; i += 1) {
    list.push({ id: `u${i}`, role: 'user', text: `question ${i}`, deliveryId: `d${i}` });
    list.push({ id: `a${i}`, role: 'assistant', text: `Answer ${i}. `.repeat(20), chatId: i + 1 });
  }
  return list;
}

export function deltas(): Record<string, unknown>[] {
  // 5000 / 300 rounds down to 16, so events fall on deltas 0, 16, 32 up to 4784; without the `<
  // STEPS` bound there would be 313. Two events share an id: delta 0 starts `s0`, delta 16 marks
  // it done.
  const every = Math.floor(DELTAS / STEPS);
  return Array.from({ length: DELTAS }, (_, i) => ({
    type: 'delta',
    chat: 'c1',
    msg: 'live',
    text: PIECE,
    ...(i % every === 0 && i / every < STEPS ? { event: { id: `s${Math.floor(i / every / 2)}`, name: 'run_command', status: i % (2 * every) === 0 ? 'running' : 'done', input: 'ls -la' } } : {}),
  }));
}
