// Replies of a given size for the Markdown benchmarks: a mixed one and one long paragraph.
const SECTION = [
  '## Section heading',
  '',
  'A paragraph with *emphasis*, **strong text**, `inline code`, a [link](https://example.com) and $x^2$ math -- "quoted".',
  '',
  '| Name | Value | Note |',
  '|---|---:|---|',
  '| alpha | 1 | first |',
  '| beta | 2 | second |',
  '',
  '```python',
  'def f(x):',
  '    return x * 2',
  '```',
  '',
  '- one item',
  '- another item with **bold**',
  '',
  '```card',
  '{"type":"metrics","title":"Load","items":[{"label":"CPU","value":"40%"}]}',
  '```',
  '',
].join('\n');

const WORDS = 'the quick brown fox jumps over a lazy dog while streaming replies keep growing'.split(' ');

/**
 * Whole sections are added until the text is long enough, then the slice cuts it to exactly size
 * characters, so the end can fall inside a table or an open fence. A shorter reply is a prefix of
 * a longer one, which keeps the sizes comparable.
 */
export function mixedReply(size: number): string {
  let text = '';
  while (text.length < size) text += SECTION;
  return text.slice(0, size);
}

export function longParagraph(size: number): string {
  let text = '';
  // The 14 words repeat, with a bold word after positions 0, 9, 18 and so on: "the **bold** quick
  // brown". No newline is added, so the text stays one paragraph at any size.
  for (let i = 0; text.length < size; i++) text += `${WORDS[i % WORDS.length]}${i % 9 === 0 ? ' **bold**' : ''} `;
  return text.slice(0, size);
}

/**
 * Each size is twice the one before. The render benchmark divides each time by the previous one
 * and prints it as growth per doubling, so keep both the order and the factor.
 */
export const SIZES = [25000, 50000, 100000, 200000];
/**
 * Characters added per update. The render benchmark takes 20 such steps, so it starts 400
 * characters short: at 24600 for a size of 25000.
 */
export const DELTA = 20;
export const REPLIES: [string, (size: number) => string][] = [
  ['mixed', mixedReply],
  ['one paragraph', longParagraph],
];

const TOPICS = ['the build cache', 'the test runner', 'the release branch', 'the deploy script', 'the log format', 'the config loader', 'the retry policy'];

/** One section of a long answer as an agent writes it: no card fences, every other kind of block. */
function answerSection(i: number): string {
  const topic = TOPICS[i % TOPICS.length];
  const lines = [
    `## ${i + 1}. About ${topic}`,
    '',
    `The part on ${topic} matters most when the project grows: run \`npm run check -- --part ${i}\` before each commit, and read [the guide](https://example.com/guide/${i}) for the *why*. Keep **one** source of truth.`,
    '',
    `A second paragraph says what to watch for: a stale entry, a flag left on, or a path that moved. It is long enough to wrap over several lines on a phone, as real answers do.`,
    '',
    '- First, look at the current state:',
    `  - the file \`config/${i}.json\` and its keys`,
    '  - the last run, with **its** exit code',
    '    1. when it failed, the first error',
    '    2. when it passed, the time it took',
    `- Then change one thing at a time (see [the notes](https://example.com/notes/${i})).`,
    '',
  ];
  // The remainders of i vary the blocks: section 0 gets a table and a ts fence, section 1 an sh
  // fence and a quote, section 2 a ts fence alone. The mix repeats every 12 sections.
  if (i % 3 === 0) {
    lines.push('| Setting | Default | Meaning |', '|---|:---:|---|', `| \`cache\` | on | keeps results of run ${i} |`, '| `retries` | 2 | attempts before it fails |', '| `timeout` | 30 s | per step |', '');
  }
  if (i % 2 === 0) {
    lines.push('```ts', `export function part${i}(input: string): string {`, '  const trimmed = input.trim();', `  return trimmed === '' ? 'none' : trimmed.toUpperCase();`, '}', '```', '');
  } else {
    lines.push('```sh', `npm run build -- --step ${i}`, 'git status --short', '```', '');
  }
  if (i % 4 === 1) lines.push(`> Note: ${topic} is read once at start-up, so restart after a change.`, '');
  // The last entry is an empty string, so this extra newline leaves a blank line before the next
  // heading.
  return `${lines.join('\n')}\n`;
}

/** A long answer with paragraphs, headings, nested lists, tables, code, inline code and links, no card fences. */
export function plainReply(size: number): string {
  let text = '';
  for (let i = 0; text.length < size; i++) text += answerSection(i);
  return text.slice(0, size);
}
