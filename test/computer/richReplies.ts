// Replies of the scripted agent that show the rich reply views, picked by words of the question.

const fence = (info: string, body: string) => '```' + info + '\n' + body + '\n```';

const TABLE = [
  '| Region | Q1 revenue | Q2 revenue | Growth | Owner | Notes |',
  '|---|---:|---:|---:|---|---|',
  '| North | 1,204,000 | 1,388,500 | 15.3% | Amira | New retail partners |',
  '| South | 982,300 | 1,010,900 | 2.9% | Bruno | Flat season |',
  '| 東京 | 2,450,000 | 2,611,000 | 6.6% | 佐藤 | 新しい店舗 |',
].join('\n');

const CODE = ['def moving_average(values, size):', '    window = []', '    for value in values:', '        window.append(value)', '        if len(window) > size:', '            window.pop(0)', '        yield sum(window) / len(window)'].join('\n');

const MERMAID = ['graph TD', '  A[Question] --> B{Known?}', '  B -- yes --> C[Answer]', '  B -- no --> D[Look it up]', '  D --> C'].join('\n');

const HTML = [
  '<!doctype html>',
  '<html><head><title>Quarterly report</title></head>',
  '<body><h1>Quarterly report</h1><p>Revenue grew in every region.</p></body></html>',
].join('\n');

const CARD = JSON.stringify({ type: 'metrics', title: 'Build health', items: [{ label: 'Tests', value: '4,102' }, { label: 'Failures', value: '0' }] });

export const PROMPT_BUTTON_WIDGET = fence('widget', '<button id="pick" style="font-size:18px;padding:12px 20px" onclick="sendPrompt(\'Use plan B\')">Choose plan B</button>');

export const PROMPT_ON_LOAD_WIDGET = fence('widget', '<p>Loading the plan…</p><script>sendPrompt(\'Sent without a touch\')</script>');

export const RICH_REPLY = [
  'Here is the overview you asked for.',
  '',
  TABLE,
  '',
  fence('python', CODE),
  '',
  'The average of the last $n$ values is',
  '',
  '$$',
  '\\bar{x} = \\frac{1}{n}\\sum_{i=1}^{n} x_i',
  '$$',
  '',
  fence('mermaid', MERMAID),
  '',
  fence('html', HTML),
  '',
  fence('card', CARD),
  '',
  PROMPT_BUTTON_WIDGET,
  '',
  PROMPT_ON_LOAD_WIDGET,
  '',
  'That is all for now.',
].join('\n');

/** The reply text the question's words pick, or null for the plain scripted answer. */
export function richReplyFor(words: string): string | null {
  if (words.includes('widget')) return `Two widgets:\n\n${PROMPT_BUTTON_WIDGET}\n\n${PROMPT_ON_LOAD_WIDGET}`;
  if (words.includes('rich')) return RICH_REPLY;
  return null;
}

/** Deltas of 20 characters, never splitting a surrogate pair. */
export function replyPieces(text: string, size = 20): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + size);
    const code = text.charCodeAt(end - 1);
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end += 1;
    pieces.push(text.slice(at, end));
    at = end;
  }
  return pieces;
}
