// The computer home's chat list: building the rows (day headings, marks, times) of 2000 chats, and
// appending a 50-chat page to them through the list reducer, rows built again.
import { chatList, INITIAL_CHAT_LIST } from '../home/computer/chatList';
import { chatRows } from '../home/computer/chatRows';
import type { ChatSummary } from '../home/computer/chatSummary';
import { atMost } from './goals';

const CHATS = 2000;
const PAGE = 50;
const RUNS = 30;
/**
 * A fixed moment, so the ages of the chats do not depend on when the benchmark runs.
 */
const NOW = Date.UTC(2026, 5, 10, 12);

/**
 * Chats lie 47 minutes apart, newest first: about 30 a day, so 2000 of them span some 65 days of
 * headings.
 */
const chat = (i: number): ChatSummary => ({
  id: `c${i}`,
  title: `Chat number ${i}`,
  updatedAt: NOW - i * 47 * 60000,
  running: i % 97 === 0,
  workspace: i % 3 === 0 ? 'Web site' : undefined,
  preview: `The last line of chat ${i}, as the computer lists it.`,
});

/**
 * Sorts a copy, leaving the caller's array alone. With an even count it takes the upper middle
 * value: index 15 of 30.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Only synchronous work is measured, as nothing is awaited. There is no warm-up; the median keeps
 * a few slow first runs from setting the figure.
 */
function timed(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

test(`${CHATS} chats, a ${PAGE}-chat page`, () => {
  const chats = Array.from({ length: CHATS }, (_, i) => chat(i));
  const finished = new Set(chats.filter((_, i) => i % 11 === 0).map((entry) => entry.id));
  const running = { c5: true, c7: false };
  const context = { running, finished, now: NOW, locale: 'en-GB' };
  let rows = 0;
  const build = timed(() => {
    rows = chatRows(chats, context).length;
  });
  console.log(`${build.toFixed(2)} ms to build the ${rows} rows of ${CHATS} chats (median of ${RUNS})`);
  // The rows are built again on every change of the list: within one frame.
  atMost(`rows of ${CHATS} chats built`, build, 16);

  // Puts the list into its loaded state; the page actions below carry the same reload number and
  // query.
  const listed = chatList(chatList(INITIAL_CHAT_LIST, { type: 'reloadStarted', ready: true }), { type: 'reloaded', reload: 1, query: '', chats, more: true });
  // Ids continue at c2000, so the page repeats no listed chat and is older than all of them.
  const page = Array.from({ length: PAGE }, (_, i) => chat(CHATS + i));
  // Each run starts from the same listed state and drops its result, so the pages do not pile up
  // over the 30 runs.
  const append = timed(() => {
    const next = chatList(listed, { type: 'paged', reload: 1, query: '', chats: page, more: false });
    rows = chatRows(next.chats, context).length;
  });
  // Timed alone to show how much of the figure above is the reducer and how much the rows.
  const reduceOnly = timed(() => void chatList(listed, { type: 'paged', reload: 1, query: '', chats: page, more: false }));
  console.log(`${append.toFixed(2)} ms to append a ${PAGE}-chat page and build the ${rows} rows again; the reducer alone ${reduceOnly.toFixed(3)} ms`);
  atMost(`a ${PAGE}-chat page appended to ${CHATS} chats, rows built again`, append, 16);
});
