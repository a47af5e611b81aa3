// Figures of the reply content package: clean-up of long replies, the tolerant reader and
// the card normaliser. Twice the input should take at most 2.3× the time.
import { normalizeCard, parseLoose, stripToolArtifacts } from '../reply-content';
import { atMost } from './goals';

function timeMs(run: () => void, repeat: number): number {
  run(); // warm up
  const started = process.hrtime.bigint();
  for (let i = 0; i < repeat; i++) run();
  return Number(process.hrtime.bigint() - started) / 1e6 / repeat;
}

// A reply of `size` characters with `calls` text tool calls spread evenly over its lines,
// plus tool log blocks and code fences.
function replyWith(size: number, calls: number): string {
  const call = '<tool_call>{"q":"x"}</tool_call>';
  const lines: string[] = [];
  let length = calls * call.length;
  for (let line = 0; length < size; line++) {
    const text = line % 40 === 0 ? '```js\nconst a = 1;\n```' : line % 25 === 0 ? '<orvu_tool_log id="1">ran search</orvu_tool_log> done.' : 'The agent explains what it found, in plain words. ';
    lines.push(text);
    length += text.length + 1;
  }
  for (let i = 0; i < calls; i++) {
    const at = 1 + Math.floor((i * (lines.length - 1)) / Math.max(calls, 1));
    lines[lines[at].startsWith("```") ? at + 1 : at] += call;
  }
  return lines.join('\n');
}

test('clean-up of long replies', () => {
  console.log('clean-up of a 200 KB reply (streaming, with hold-back):');
  for (const calls of [0, 10, 100, 1000, 5000]) {
    const text = replyWith(200_000, calls);
    const ms = timeMs(() => stripToolArtifacts(text), 40);
    console.log(`  ${String(calls).padStart(4)} tool calls: ${ms.toFixed(2)} ms (${(text.length / 1000).toFixed(0)} KB)`);
  }
  console.log('doubling the input (1 tool call per 2 KB):');
  let previous = 0;
  for (const size of [100_000, 200_000, 400_000, 800_000, 1_600_000]) {
    const text = replyWith(size, size / 2000);
    const ms = timeMs(() => stripToolArtifacts(text, { complete: true }), 40);
    console.log(`  ${(size / 1000).toFixed(0).padStart(5)} KB: ${ms.toFixed(2)} ms${previous ? ` (×${(ms / previous).toFixed(2)})` : ''}`);
    if (size === 1_600_000) atMost('clean-up of a complete reply: 1600 against 800 KB', ms / previous, 2.3, '×');
    previous = ms;
  }
  console.log('all 5000 calls on a single 200 KB line:');
  const oneLine = 'x'.repeat(1000) + '<tool_call>a</tool_call>'.repeat(5000);
  console.log(`  ${timeMs(() => stripToolArtifacts(oneLine), 20).toFixed(2)} ms`);
  console.log('doubling the calls on one line:');
  previous = 0;
  for (const calls of [12_500, 25_000, 50_000, 100_000]) {
    const line = 'x'.repeat(1000) + '<tool_call>a</tool_call>'.repeat(calls) + ' end';
    const ms = timeMs(() => stripToolArtifacts(line, { complete: true }), 3);
    console.log(`  ${String(calls).padStart(6)} calls: ${ms.toFixed(2)} ms${previous ? ` (×${(ms / previous).toFixed(2)})` : ''}`);
    if (calls === 100_000) atMost('clean-up of one line: 100000 against 50000 calls', ms / previous, 2.3, '×');
    previous = ms;
  }
});

// About 1 MB of card JSON: strict as the agent's tool writes it, and loose as a model writes it.
function cardText(loose: boolean): string {
  const questions = Array.from({ length: 4000 }, (_, i) => ({ q: `Question ${i}: which city is the capital?`, options: ['Paris', 'Rome', 'Madrid', 'Lisbon'], answer: i % 4, explain: 'Because it is the seat of government.' }));
  const strict = JSON.stringify({ type: 'quiz', title: 'Capitals', questions }, null, 1);
  if (!loose) return strict;
  // Bare keys, single quotes, trailing commas and a cut-off end.
  return strict.replace(/"(q|options|answer|explain|type|title)":/g, '$1:').replace(/"Paris"/g, "'Paris'").replace(/\]/g, ',]').slice(0, -40);
}

test('tolerant JSON reader throughput', () => {
  for (const loose of [false, true]) {
    const text = cardText(loose);
    const ms = timeMs(() => parseLoose(text), 10);
    const repairs = parseLoose(text)!.repairs.join(', ') || 'none';
    console.log(`parseLoose, ${loose ? 'loose' : 'strict'} card text of ${(text.length / 1e6).toFixed(2)} MB: ${ms.toFixed(1)} ms, ${(text.length / 1e6 / (ms / 1000)).toFixed(0)} MB/s (repairs: ${repairs})`);
  }
});

// A 10 KB card as a model writes it: a type alias, aliased fields, texts for numbers and answers.
function looseQuiz(): string {
  const questions: string[] = [];
  for (let i = 0; questions.join(',').length < 9800; i++) {
    questions.push(`{question: 'Question ${i}: which of these is right?', choices: ['first', 'second', 'third', 'fourth'], answer: '${'ABCD'[i % 4]}', explanation: 'Because.'}`);
  }
  return `{type: 'quiz', heading: 'Practice', items: [${questions.join(',')}],}`;
}

test('card normaliser throughput', () => {
  const loose = looseQuiz();
  const strict = JSON.stringify(normalizeCard(loose).card);
  for (const [label, text] of [['loose', loose], ['already valid', strict]] as const) {
    const runs = 2000;
    const ms = timeMs(() => normalizeCard(text), runs);
    console.log(`normalizeCard, ${label} ${(text.length / 1000).toFixed(1)} KB card: ${(1000 / ms).toFixed(0)} per second (${(ms * 1000).toFixed(0)} µs each)`);
  }
});
