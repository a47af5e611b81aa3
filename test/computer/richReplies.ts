// Replies of the scripted agent that show the rich reply views, picked by words of the question.
import { artifactReplyFor } from './artifactReplies';

/**
 * The info word goes straight after the opening backticks and the body is left as it is, so a body
 * with its own line of three backticks would end the block early.
 */
const fence = (info: string, body: string) => '```' + info + '\n' + body + '\n```';

/**
 * The colons in the second row right-align the three numeric columns. One row mixes Japanese text
 * and digits, so its characters differ in width from those of the other rows.
 */
const TABLE = [
  '| Region | Q1 revenue | Q2 revenue | Growth | Owner | Notes |',
  '|---|---:|---:|---:|---|---|',
  '| North | 1,204,000 | 1,388,500 | 15.3% | Amira | New retail partners |',
  '| South | 982,300 | 1,010,900 | 2.9% | Bruno | Flat season |',
  '| 東京 | 2,450,000 | 2,611,000 | 6.6% | 佐藤 | 新しい店舗 |',
].join('\n');

/**
 * The window drops its oldest value once it grows past the size: for the values 2, 4, 6 and a size
 * of 2 this yields 2, 3 and 5.
 */
const CODE = ['def moving_average(values, size):', '    window = []', '    for value in values:', '        window.append(value)', '        if len(window) > size:', '            window.pop(0)', '        yield sum(window) / len(window)'].join('\n');

/**
 * Both answers of the decision end at C: "yes" directly, "no" by way of D.
 */
const MERMAID = ['graph TD', '  A[Question] --> B{Known?}', '  B -- yes --> C[Answer]', '  B -- no --> D[Look it up]', '  D --> C'].join('\n');

const HTML = [
  '<!doctype html>',
  '<html><head><title>Quarterly report</title></head>',
  '<body><h1>Quarterly report</h1><p>Revenue grew in every region.</p></body></html>',
].join('\n');

/**
 * The values are strings, so 4,102 keeps its comma through the JSON.
 */
const CARD = JSON.stringify({ type: 'metrics', title: 'Build health', items: [{ label: 'Tests', value: '4,102' }, { label: 'Failures', value: '0' }] });

/**
 * The prompt is sent on a click and not before. The markup does not define sendPrompt, so the page
 * that shows the widget has to provide it.
 */
export const PROMPT_BUTTON_WIDGET = fence('widget', '<button id="pick" style="font-size:18px;padding:12px 20px" onclick="sendPrompt(\'Use plan B\')">Choose plan B</button>');

/**
 * The counterpart of the button: its script calls sendPrompt as soon as it runs, with no click
 * before it.
 */
export const PROMPT_ON_LOAD_WIDGET = fence('widget', '<p>Loading the plan…</p><script>sendPrompt(\'Sent without a touch\')</script>');

/**
 * Empty entries become the blank lines that keep the blocks apart. The formula's backslashes are
 * doubled because a single one would start an escape: \b would turn into a backspace and \f into a
 * form feed, so neither \bar nor \frac would reach the reply.
 */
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

/**
 * JSON.stringify writes a line break inside a string as an escape, so the body stays on one line
 * and a card's text cannot close the fence.
 */
const cardFence = (card: Record<string, unknown>) => fence('card', JSON.stringify(card));

/** One card of every type, for trying the card views. */
export const ALL_CARDS: Record<string, unknown>[] = [
  { type: 'compare', title: 'Phones', columns: ['Alpha', 'Beta', 'Gamma', 'Delta'], recommend: 1, rows: [{ label: 'Price', values: ['$499', '$649', '$799', '$999'] }, { label: 'Battery', values: ['4000 mAh', '4500 mAh', '5000 mAh', '5200 mAh'] }, { label: 'Weight', values: ['170 g', '182 g', '199 g', '215 g'] }], summary: 'Beta is the best value.' },
  { type: 'product', name: 'Trail kettle', price: '$39', rating: 4.6, summary: 'Boils half a litre in three minutes.', pros: ['Light', 'Folds flat'], cons: ['Small'], url: 'https://example.com/kettle' },
  { type: 'products', title: 'Headphones', items: [{ name: 'Quiet One', price: '$199', rating: 4.4, pros: ['Noise cancelling'] }, { name: 'Open Air', price: '$129', cons: ['Leaks sound'] }] },
  { type: 'itinerary', title: 'Kyoto weekend', days: [{ day: 1, title: 'East', items: [{ time: '09:00', text: 'Kiyomizu-dera', note: 'Go early' }, 'Gion walk'] }, { title: 'West', items: ['Arashiyama'] }] },
  { type: 'steps', title: 'Reset the router', steps: ['Unplug it', { title: 'Wait', detail: '30 seconds' }, 'Plug it back in'] },
  { type: 'quiz', title: 'Capitals', questions: [{ q: 'France?', options: ['Paris', 'Lyon'], answer: 0, explain: 'Paris since 987.' }, { q: 'Japan?', options: ['Osaka', 'Tokyo'], answer: 1 }] },
  { type: 'flashcards', title: 'Spanish', cards: [{ front: 'gato', back: 'cat' }, { front: 'perro', back: 'dog' }] },
  { type: 'recipe', title: 'Pancakes', servings: 2, time: '20 min', ingredients: [{ qty: 200, unit: 'g', item: 'flour' }, { qty: 2, item: 'eggs' }, 'a pinch of salt'], steps: ['Mix', 'Rest 10 minutes', 'Fry'] },
  { type: 'translation', source: { lang: 'English', text: 'Thank you' }, targets: [{ lang: 'Japanese', text: 'ありがとう', pronunciation: 'arigatō' }, { lang: 'French', text: 'Merci' }] },
  { type: 'drafts', title: 'Reply to Ann', to: 'ann@example.com', variants: [{ label: 'Short', subject: 'Re: Friday', body: 'Friday works.' }, { label: 'Warm', subject: 'Re: Friday', body: 'Friday works well, looking forward to it!' }] },
  { type: 'links', items: [{ url: 'https://www.example.com/guide', title: 'The guide', description: 'Everything in one place' }, { url: 'https://docs.example.org/start' }] },
  { type: 'images', title: 'Views', items: [{ url: 'https://example.com/a.png', title: 'Harbour', credit: 'Ann' }, { url: 'https://example.com/b.png', source: 'https://example.com/b' }] },
  { type: 'weather', place: 'Oslo', now: { temp: 3.4, feels: 1, humidity: 80, wind: 12, kind: 'rain' }, days: [{ date: '2026-11-05', kind: 'rain', max: 6, min: 1, rain: 70 }, { date: '2026-11-06', kind: 'partly', max: 7, min: 2 }, { date: '2026-11-07', kind: 'clear', max: 8, min: 0 }] },
  { type: 'map', title: 'Coffee nearby', markers: [{ name: 'Bean There', address: 'Main St 1', lat: 59.91, lon: 10.75 }, { name: 'Grind', address: 'Dock 4' }], route: { km: 1.2, minutes: 15 } },
  { type: 'sports', title: 'Tonight', games: [{ away: { team: 'Owls', score: 3 }, home: { team: 'Foxes', score: 1 }, state: 'in', status: 'Q3' }, { away: { team: 'Bears', score: 2 }, home: { team: 'Wolves', score: 2 }, status: 'Final' }] },
  { type: 'options', title: 'Ways to get there', options: [{ name: 'Train', summary: '2 h', pros: ['Relaxed'], cons: ['Pricier'], ask: 'Tell me more about the train' }, { name: 'Bus', summary: '3 h', ask: 'Tell me more about the bus' }], note: 'Prices change daily.' },
  { type: 'stats', title: 'This week', items: [{ label: 'Visitors', value: '12.4k', delta: '+8%' }, { label: 'Bounce', value: '41%', delta: '\u22123%' }] },
  { type: 'timeline', title: 'Project', events: [{ date: 'Jan', title: 'Start' }, { date: 'Mar', title: 'Beta', detail: 'First users' }, 'Launch'] },
  { type: 'event', title: 'Team dinner', start: '2026-11-05T19:00', end: '2026-11-05T21:30', location: 'Harbour Grill', description: 'Table for eight.' },
  { type: 'profile', name: 'ada Lovelace', subtitle: 'Mathematician', summary: 'Wrote the first published program.', facts: [{ label: 'Born', value: '1815' }], links: [{ title: 'Biography', url: 'https://example.com/ada' }] },
  { type: 'quote', text: 'The more I learn, the more I realise how much I do not know.', author: 'A. Einstein', source: 'attributed' },
  { type: 'form', title: 'Your order', questions: [{ label: 'Size', options: ['S', 'M', 'L'], default: 1 }, { label: 'Extras', options: ['Bag', 'Card'], multi: true }, { label: 'Note', placeholder: 'Anything else?' }] },
  { type: 'chart', title: 'Sales', kind: 'line', labels: ['Mon', 'Tue', 'Wed', 'Thu'], series: [{ name: 'Sales', values: [3, 5, 4, 7] }], unit: 'k€' },
  { type: 'checklist', title: 'Packing', items: ['Passport', { text: 'Charger', note: 'USB-C' }, 'Socks'] },
];

/**
 * Each card is followed by an empty entry, so two cards A and B would give the heading, a blank
 * line, A, a blank line, B, a blank line and the closing sentence. The text is built once, as the
 * module loads, so a later change to ALL_CARDS does not reach it.
 */
export const ALL_CARDS_REPLY = ['One card of every kind:', '', ...ALL_CARDS.map(cardFence).flatMap((card) => [card, '']), 'That is every card.'].join('\n');

/** The reply text the question's words pick, or null for the plain scripted answer. */
export function richReplyFor(words: string): string | null {
  // The first match wins, so "rich widget" gets the widgets. Case counts: "Widget" with a capital
  // does not match.
  if (words.includes('widget')) return `Two widgets:\n\n${PROMPT_BUTTON_WIDGET}\n\n${PROMPT_ON_LOAD_WIDGET}`;
  if (words.includes('every card')) return ALL_CARDS_REPLY;
  // Part of a word is enough, so "enrich" picks this reply too.
  if (words.includes('rich')) return RICH_REPLY;
  return artifactReplyFor(words);
}

/** Deltas of 20 characters, never splitting a surrogate pair. */
export function replyPieces(text: string, size = 20): string[] {
  const pieces: string[] = [];
  // The header has no step because pieces can differ in length; the body moves `at` itself. The
  // size must be at least 1, or `at` would stay in place and the loop would not end.
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + size);
    const code = text.charCodeAt(end - 1);
    // Lengths are counted in UTF-16 units, and an emoji often takes two. With 19 letters, an emoji
    // and "ab", the cut at 20 falls behind the emoji's first half, so the piece grows to 21 units
    // and the next one is "ab". The length check keeps the end inside the text when it closes on
    // an unpaired first half.
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end += 1;
    pieces.push(text.slice(at, end));
    // The next piece starts exactly where this one ended, so joining the pieces gives the text
    // back.
    at = end;
  }
  // An empty text gives an empty list, not one empty piece.
  return pieces;
}
