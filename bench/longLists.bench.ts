// Long chats and long task logs in Chromium on the web export (dist-web, or E2E_WEB_DIR): the time
// from a tap on the home's list to the latest row shown, and the main-thread time per live event
// while the screen is open, for a short and a long history, answered in one page and in small pages
// loaded one by one up to the first.
import type { AgentState } from '../test/computer/agent';
import { installAgent, seedChat } from '../test/computer/agent';
import { installCodeAgent, type CodeAgentState } from '../test/computer/codeAgent';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { installHome } from '../test/computer/homeAgent';
import type { SimEvent } from '../test/computer/sessionAgent';
import type { Locator } from 'playwright-core';
import { openChromium, type ChromiumApp } from './chromium';
import { atMost } from './goals';

const CHAT_SHORT = 20;
const CHAT_LONG = 2000;
const LOG_SHORT = 100;
const LOG_LONG = 10000;
const SMALL_PAGE = 50;
/** Larger than any history here: the whole of it in one answer. */
const ONE_PAGE = 1_000_000;
const STREAMED = 200;
// Faster than a frame, as a busy agent streams: several events land in each frame the page draws.
const GAP_MS = 4;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const reply = (n: number) =>
  [
    `Reply ${n} is here.`,
    `The **${n}th** answer covers the question in a few lines: what to check first, what to change and why it matters.`,
    '- The part that failed\n- The test that shows it\n- The change that mends it',
  ].join('\n\n');

function exchanges(messages: number): [string, string][] {
  return Array.from({ length: messages / 2 }, (_, i) => [`Question ${i + 1}`, reply(i + 1)]);
}

/** The shown text of the chat entry at a position (a user question, then its reply). */
const chatText = (index: number) => (index % 2 === 0 ? `Question ${index / 2 + 1}` : `Reply ${(index + 1) / 2} is here.`);

/** Runs of five small events (a whole 10000-event log stays within the relay's frame limit). */
function compactLog(events: number): SimEvent[] {
  const log: SimEvent[] = [];
  for (let run = 0; log.length < events; run++) {
    const fields: Record<string, unknown>[] = [
      { kind: 'chapter', title: `Run ${run + 1}` },
      { kind: 'user', text: `Next step ${run + 1}` },
      { kind: 'tool', id: `t${run}`, name: 'Read', input: `src/p${run}.ts`, status: 'done' },
      { kind: 'text', text: `Step ${run + 1} is done.` },
      { kind: 'done', costUsd: 0.01, outcome: 'completed' },
    ];
    for (const event of fields) if (log.length < events) log.push({ ...event, _index: log.length } as SimEvent);
  }
  return log;
}

/** The shown text that marks the log event at a position: its run's question. */
const logText = (index: number) => `Next step ${Math.floor(index / 5) + 1}`;

/** The element lies wholly inside the box. */
async function shown(element: Locator, box: { y: number; height: number }): Promise<boolean> {
  const at = await element.boundingBox();
  return !!at && at.y >= box.y && at.y + at.height <= box.y + box.height;
}

/** Waits until the page's main thread stays under a tenth busy for half a second; gives the ms waited. */
async function quiet(app: ChromiumApp, maxMs = 180000): Promise<number> {
  const began = Date.now();
  while (Date.now() - began < maxMs) {
    if ((await app.mainThread(() => sleep(500))) < 50) break;
  }
  return Date.now() - began;
}

interface Figures {
  opened: number;
  pages: number;
  perPage: number;
  settledAfter: number;
  perEvent: number;
  idle: number;
  /** The list left its end during the stream, and its pill was tapped. */
  jumped: boolean;
}

interface Screen {
  /** The path and its query for the screen of this history. */
  path: [string, Record<string, string>];
  home: [string, Record<string, string>];
  title: string;
  latest: string;
  loadEarlier: string;
  list: string;
  pill: string;
  /** The shown text of the newest entry of the `pages`th earlier page: it goes in just above what was shown. */
  pageIn(pages: number): string;
  push(i: number): void;
  /** Shown once the last pushed event is drawn. */
  last: RegExp;
}

async function measure(app: ChromiumApp, screen: Screen, paged: boolean): Promise<Figures> {
  const { page } = app;
  await app.open(...screen.home);
  const row = page.getByText(screen.title, { exact: true });
  await row.waitFor({ timeout: 20000 });
  const opened = await app.timeToRows([screen.latest], () => row.click(), { inView: true, timeout: 180000 });

  // The live events are measured on the screen alone: the list behind it reacts to them too.
  await app.open(...screen.path);
  await page.getByText(screen.latest, { exact: true }).first().waitFor({ timeout: 180000 });
  let pages = 0;
  let pageMs = 0;
  const earlier = page.getByTestId(screen.loadEarlier);
  const listBox = (await page.getByTestId(screen.list).boundingBox())!;
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  while (paged && (await earlier.count()) > 0) {
    // Up to the top with the wheel, where the user taps it.
    for (let turn = 0; turn < 400 && !(await shown(earlier, listBox)); turn++) {
      await page.mouse.wheel(0, -4000);
      await sleep(30);
    }
    const began = Date.now();
    await earlier.click({ timeout: 60000 });
    pages += 1;
    // The page goes in above the row the reader keeps, beyond the list's window once rows are tall: it is
    // drawn as the reader turns the wheel towards it, as a user does to read it.
    const pageIn = page.getByText(screen.pageIn(pages), { exact: true }).first();
    for (let turn = 0; (await pageIn.count()) === 0; turn++) {
      if (Date.now() - began > 60000) throw new Error(`Earlier page ${pages} never came in (${screen.pageIn(pages)}).`);
      if (turn > 0) await page.mouse.wheel(0, -400);
      await sleep(30);
    }
    pageMs += Date.now() - began;
    // The button shows again once the page is in (or goes when it was the first).
    await sleep(50);
  }
  if (pages > 0) {
    // Back at the end with the wheel, to watch the stream there.
    await page.mouse.wheel(0, 1_000_000);
    await sleep(1000);
  }
  const settledAfter = await quiet(app);
  let jumped = false;
  const { perUpdate, idle } = await app.perUpdate(STREAMED, (i) => screen.push(i), {
    gapMs: GAP_MS,
    until: async () => {
      const last = page.getByText(screen.last).last();
      // A list that stopped following shows its pill instead; the jump is counted with the stream.
      const drawn = await last.waitFor({ state: 'attached', timeout: 5000 }).then(
        () => true,
        () => false,
      );
      if (drawn) return;
      jumped = true;
      await page.getByTestId(screen.pill).click();
      await last.waitFor({ state: 'attached', timeout: 60000 });
    },
  });
  return { opened, pages, perPage: pages ? pageMs / pages : 0, settledAfter, perEvent: perUpdate, idle, jumped };
}

function report(label: string, unit: string, short: { size: number; figures: Figures }, long: { size: number; figures: Figures }) {
  for (const { size, figures } of [short, long]) {
    const paging = figures.pages ? `, ${figures.pages} earlier pages at ${figures.perPage.toFixed(0)} ms each` : '';
    console.log(
      `${label}, ${size} ${unit}: latest row ${figures.opened.toFixed(0)} ms after the tap${paging}; quiet after ${(figures.settledAfter / 1000).toFixed(1)} s; ${figures.perEvent.toFixed(1)} ms of main thread per live event (idle ${figures.idle.toFixed(1)} ms)${figures.jumped ? '; the list left its end during the stream' : ''}`,
    );
  }
  atMost(`${label}: ${long.size} ${unit} to the latest row`, long.figures.opened, 1000);
  atMost(`${label}: ${long.size} against ${short.size} ${unit} to the latest row`, long.figures.opened / short.figures.opened, 2, '×');
  atMost(`${label}: per live event with ${long.size} ${unit}`, long.figures.perEvent, 16);
  // A floor of 1 ms for the short figure: below it the ratio measures noise.
  atMost(`${label}: per live event, ${long.size} against ${short.size} ${unit}`, long.figures.perEvent / Math.max(1, short.figures.perEvent), 1.5, '×');
}

for (const [pagingLabel, paged] of [
  ['one page', false],
  ['small pages', true],
] as const) {
  test(`${pagingLabel}: a chat of ${CHAT_SHORT} and one of ${CHAT_LONG} messages`, async () => {
    let agent: AgentState | null = null;
    let endpoints: FileEndpoints | null = null;
    const chats: Record<string, string> = {};
    const app = await openChromium({
      width: 390,
      height: 844,
      install: (computer) => {
        agent = installAgent(computer, { pageSize: paged ? SMALL_PAGE : ONE_PAGE });
        endpoints = serveFileEndpoints(computer);
        installHome(computer, agent, endpoints);
        chats.short = seedChat(agent, 'Short chat', exchanges(CHAT_SHORT));
        chats.long = seedChat(agent, 'Long chat', exchanges(CHAT_LONG));
      },
    });
    try {
      const room = app.computer.room;
      const chatScreen = (size: number, title: string, chat: string): Screen => ({
        path: ['/computer/chat', { room, chat }],
        home: ['/computer', { room }],
        title,
        latest: chatText(size - 1),
        loadEarlier: 'chat-load-earlier',
        list: 'chat-list',
        pill: 'chat-new-messages',
        pageIn: (pages) => chatText(size - SMALL_PAGE * pages - 1),
        push: (i) => app.computer.push({ type: 'delta', chat, msg: 'bench-live', text: ` w${i}` }),
        last: new RegExp(`w${STREAMED - 1}$`),
      });
      const short = await measure(app, chatScreen(CHAT_SHORT, 'Short chat', chats.short), paged);
      const long = await measure(app, chatScreen(CHAT_LONG, 'Long chat', chats.long), paged);
      report(`chat, ${pagingLabel}`, 'messages', { size: CHAT_SHORT, figures: short }, { size: CHAT_LONG, figures: long });
    } finally {
      (endpoints as FileEndpoints | null)?.dispose();
      await app.close();
    }
  });

  test(`${pagingLabel}: a code task of ${LOG_SHORT} and one of ${LOG_LONG} events`, async () => {
    let agent: CodeAgentState | null = null;
    const app = await openChromium({
      width: 390,
      height: 844,
      install: (computer) => {
        agent = installCodeAgent(computer, {}, { historyPage: paged ? SMALL_PAGE : ONE_PAGE });
        const now = Date.now();
        for (const [id, title, size] of [
          ['short', 'Short log task', LOG_SHORT],
          ['long', 'Long log task', LOG_LONG],
        ] as const) {
          agent.tasks.push({ id, title, updatedAt: now - agent.tasks.length * 60000, running: false, waiting: false, status: 'completed', project: 'web' });
          agent.sessions.logs[id] = compactLog(size);
        }
      },
    });
    try {
      const room = app.computer.room;
      const logScreen = (size: number, title: string, session: string): Screen => ({
        path: ['/computer/session', { room, session }],
        home: ['/computer/code', { room }],
        title,
        latest: `Step ${size / 5} is done.`,
        loadEarlier: 'session-load-earlier',
        list: 'session-list',
        pill: 'session-new-messages',
        pageIn: (pages) => logText(size - SMALL_PAGE * pages - 1),
        // Text deltas of a new answer and a tool step's updates, as a running task streams them.
        push: (i) =>
          app.computer.push({
            type: 'code_event',
            session,
            event: i % 3 === 2 ? { kind: 'tool', _index: size + i, id: `b${i}`, name: 'Bash', status: 'done', output: `out ${i}` } : { kind: 'text', _index: size + (i - (i % 3)), text: `streamed ${'word '.repeat(i)}w${i}.\n\n` },
          }),
        last: new RegExp(`w${STREAMED - 1 - ((STREAMED - 1) % 3 === 2 ? 1 : 0)}\\.$`),
      });
      const short = await measure(app, logScreen(LOG_SHORT, 'Short log task', 'short'), paged);
      const long = await measure(app, logScreen(LOG_LONG, 'Long log task', 'long'), paged);
      report(`task log, ${pagingLabel}`, 'events', { size: LOG_SHORT, figures: short }, { size: LOG_LONG, figures: long });
    } finally {
      (agent as CodeAgentState | null)?.stop();
      await app.close();
    }
  });
}
