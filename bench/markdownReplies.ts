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

export function mixedReply(size: number): string {
  let text = '';
  while (text.length < size) text += SECTION;
  return text.slice(0, size);
}

export function longParagraph(size: number): string {
  let text = '';
  for (let i = 0; text.length < size; i++) text += `${WORDS[i % WORDS.length]}${i % 9 === 0 ? ' **bold**' : ''} `;
  return text.slice(0, size);
}

export const SIZES = [25000, 50000, 100000, 200000];
export const DELTA = 20;
export const REPLIES: [string, (size: number) => string][] = [
  ['mixed', mixedReply],
  ['one paragraph', longParagraph],
];
