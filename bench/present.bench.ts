// Time of presenting one reply per received batch: thinking split, tool calls taken out, activity merged.
import { splitThinking } from '../conversation/model/splitThinking';
import type { ReplyStep } from '../conversation/model/types';
import { presentReply } from '../conversation/reply/presentReply';
import { replyActivities } from '../conversation/reply/replyActivities';
import { atMost } from './goals';

const PARAGRAPH = 'The agent explains what it found, with `inline code`, a <b>tag</b> and a comparison a < b. ';
/**
 * The tool call in the code comment is sample text inside a fence, not one of the calls that
 * reply() counts.
 */
const FENCE = '\n```ts\nconst x = 1; // <tool_call>{"name":"kept"}</tool_call>\n```\n';

function reply(bytes: number, calls: number): { text: string; steps: ReplyStep[] } {
  const parts: string[] = ['<think>Planning the answer.</think>'];
  let length = 0;
  let written = 0;
  while (length < bytes) {
    // Call number n is due once the text has n * bytes / calls characters: with 200 calls in
    // 204800, one every 1024. With no calls the first test fails before the division by zero.
    // Otherwise a fence goes in when the length is less than 90 past a multiple of 2000, as at 0
    // and 66, and a paragraph elsewhere.
    const piece = written < calls && length >= (written * bytes) / calls ? `<tool_call>{"name":"web_search","arguments":{"q":"${written}"}}</tool_call>` : length % 2000 < 90 ? FENCE : PARAGRAPH;
    if (piece.startsWith('<tool_call>')) written += 1;
    parts.push(piece);
    length += piece.length;
  }
  // Finished steps, as many as the calls asked for, to be merged with the requests found in the
  // text.
  const steps = Array.from({ length: calls }, (_, i) => ({ id: `s${i}`, name: i % 3 === 0 ? 'web_search' : 'read_file', status: 'done', input: `q${i}`, durationMs: 12 }));
  return { text: parts.join(''), steps };
}

/**
 * The reply is built before the clock starts. Each round feeds the split text to presentReply and
 * its requests to replyActivities, so the figure is the mean of all three stages together.
 */
function timePerBatch(bytes: number, calls: number): number {
  const { text, steps } = reply(bytes, calls);
  const rounds = bytes > 50000 ? 20 : 100;
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) {
    const split = splitThinking(text);
    const presented = presentReply(split.text, true);
    replyActivities(steps, presented.requests);
  }
  return Number(process.hrtime.bigint() - started) / 1e6 / rounds;
}

test('present a reply per batch', () => {
  for (const calls of [0, 200]) {
    const small = timePerBatch(10240, calls);
    const large = timePerBatch(102400, calls);
    const doubled = timePerBatch(204800, calls);
    console.log(
      `${calls} tool calls: 10 KB ${small.toFixed(3)} ms, 100 KB ${large.toFixed(3)} ms, 200 KB ${doubled.toFixed(3)} ms per batch; 100 KB → 200 KB ×${(doubled / large).toFixed(2)}`,
    );
    // Each received batch is presented again while the reply streams: within one frame.
    atMost(`${calls} tool calls: per batch at 200 KB`, doubled, 16);
    // Linear work would give a ratio near 2 and quadratic work near 4, so 2.3 leaves some room for
    // noise.
    atMost(`${calls} tool calls: time for twice the reply`, doubled / large, 2.3, '×');
  }
});
