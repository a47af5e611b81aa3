// A busy history refresh of a long conversation, and the splitting of a long reply, at two sizes each:
// doubling the input should about double the time (at most 2.3×, as for the artifact readers).
import { dropSteerEchoes, keepLostSteers, keepMessageKeys, refreshChatMessages, splitSteerQuotes, splitThinking, type ChatMessage } from '../conversation/model';
import { atMost } from './goals';

const DOUBLED = 2.3;

/**
 * Builds the same turns twice, as the held list and as the fresh history. Entries alternate user
 * and assistant, so i = 4 and i = 5 both belong to turn 2. The two sides agree on `deliveryId` and
 * `chatId` but often not on `id`: question 3 is `u3` in the history and `local-d3` in the held
 * list.
 */
function conversation(size: number, delivered: boolean): { held: ChatMessage[]; fresh: ChatMessage[] } {
  const held: ChatMessage[] = [];
  const fresh: ChatMessage[] = [];
  for (let i = 0; i < size; i += 1) {
    const turn = Math.floor(i / 2);
    if (i % 2 === 0) {
      fresh.push({ id: `u${turn}`, role: 'user', text: `question ${turn}`, deliveryId: `d${turn}`, ...(delivered && turn % 10 === 0 ? { steer: 'delivered' as const } : {}) });
      // The held list knows most turns by their local or echoed form.
      held.push(turn % 3 === 0 ? { id: `local-d${turn}`, role: 'user', text: `question ${turn}`, deliveryId: `d${turn}` } : { id: `m${turn}-q`, role: 'user', text: `question ${turn}`, deliveryId: `d${turn}` });
    } else {
      // With `delivered`, every tenth turn's question appears twice in the history: as its own
      // entry marked delivered, and quoted inside the answer of the same turn.
      const quote = delivered && turn % 10 === 0 ? `\n> 💬 question ${turn}\n` : '';
      fresh.push({ id: `a${turn}`, role: 'assistant', text: `Answer ${turn}.${quote}More text.`, chatId: turn + 1 });
      // Every fourth answer is held under another id, such as `run-4` for `a4`, and each held text
      // is shorter than its fresh one.
      held.push({ id: turn % 4 === 0 ? `run-${turn}` : `a${turn}`, role: 'assistant', text: `Answer ${turn}.`, chatId: turn + 1 });
    }
  }
  // A few steers still waiting at the end, which the history does not hold.
  for (let i = 0; i < 5; i += 1) held.push({ id: `local-w${i}`, role: 'user', text: `steer ${i}`, deliveryId: `w${i}`, steer: 'waiting' });
  return { held, fresh };
}

/**
 * The first call is an untimed warm-up. The result is the mean in milliseconds: nanoseconds / 1e6
 * / rounds.
 */
function time(run: () => unknown, rounds: number): number {
  run();
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) run();
  return Number(process.hrtime.bigint() - started) / 1e6 / rounds;
}

/**
 * Each step takes the list the step before returned, and `held` goes in again wherever the state
 * before the refresh is needed. Keys come last, so they are matched against the final list.
 */
function busyRefresh(held: ChatMessage[], fresh: ChatMessage[]) {
  const refreshed = refreshChatMessages(held, fresh, true);
  return keepMessageKeys(held, dropSteerEchoes(keepLostSteers(held, refreshed)));
}

test('busy refresh of held and fresh lists', () => {
  for (const delivered of [false, true]) {
    const times = [2000, 4000].map((size) => {
      // Built outside the timed function, so only the refresh counts; every round gets the same
      // two lists.
      const { held, fresh } = conversation(size, delivered);
      const ms = time(() => busyRefresh(held, fresh), 40);
      console.log(`${delivered ? 'with' : 'without'} delivered steers, ${size} × ${size} entries: ${ms.toFixed(2)} ms per refresh`);
      return ms;
    });
    // Linear work gives a ratio near 2, while comparing every entry with every other would give
    // about 4.
    atMost(`busy refresh ${delivered ? 'with' : 'without'} delivered steers: time for twice the entries`, times[1] / times[0], DOUBLED, '×');
  }
});

function reply(bytes: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i += 1) {
    // The first matching test wins, so part 77, divisible by 7 and 11, is a steer quote and not a
    // code fence. The fenced quote and the thinking block make the splitters meet lookalikes and
    // tags as well as plain lines.
    const part = i % 7 === 0 ? `> 💬 steer number ${i}\n> and its second line\n` : i % 11 === 0 ? '```js\n> 💬 not a steer\n```\n' : i % 13 === 0 ? `<think>thought ${i}</think>\n` : `A line of the reply, number ${i}, with some words in it.\n`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}

test('splitting a long reply', () => {
  for (const [name, run] of [
    ['splitSteerQuotes', splitSteerQuotes],
    ['splitThinking', splitThinking],
  ] as const) {
    const times = [100, 200].map((kb) => {
      const text = reply(kb * 1024);
      const ms = time(() => run(text), 30);
      console.log(`${name} of ${kb} KB: ${ms.toFixed(2)} ms`);
      return ms;
    });
    atMost(`${name}: time for twice the text`, times[1] / times[0], DOUBLED, '×');
  }
});
