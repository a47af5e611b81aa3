// Long chats and task logs in the web build: scrolled up to their top, "Load earlier history" puts the
// older page above while the row the user was reading stays where it was; and the composer's
// document chip and the session's subtitle keep their places on a narrow screen.
import type { Browser, Locator, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import { installAgent, seedChat, type AgentState } from '../test/computer/agent';
import { installCodeAgent, seedTasks, type CodeAgentState } from '../test/computer/codeAgent';
import type { SimComputer } from '../test/computer/computer';
import { serveFileEndpoints } from '../test/computer/fileEndpoints';
import { seedLog } from '../test/computer/sessionAgent';
import { MARK, RESIZING } from '../platform/offscreenSkip.web';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

/** The topmost row text shown in the list below its top control, and where it is; texts that repeat in the list are skipped. */
async function rowAtTop(list: Locator, below: Locator): Promise<{ text: string; top: number }> {
  const floor = (await below.boundingBox())!;
  // No destructuring or named functions inside: the test's transform would call helpers the page lacks.
  return list.evaluate((element, under) => {
    const clip = element.getBoundingClientRect();
    const counts: Record<string, number> = {};
    const tops: Record<string, number> = {};
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue ?? '').trim();
      const box = node.parentElement?.getBoundingClientRect();
      if (text === '' || !box || box.height === 0) continue;
      counts[text] = (counts[text] ?? 0) + 1;
      tops[text] = box.top;
    }
    let best: { text: string; top: number } | null = null;
    for (const text of Object.keys(counts)) {
      const top = tops[text];
      if (counts[text] === 1 && top >= Math.max(clip.top, under) && top < clip.bottom && (!best || top < best.top)) best = { text, top };
    }
    if (!best) throw new Error('no row shown under the control');
    return best;
  }, floor.y + floor.height);
}

const topOf = async (list: Locator, text: string) => (await list.getByText(text, { exact: true }).boundingBox())!.y;

describeBrowser('earlier history and narrow screens', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  let onDone: (() => void) | null = null;
  afterEach(() => {
    onDone?.();
    onDone = null;
  });

  const paired = (width = 360, height = 780) => pairedPage({ browser, site }, computer, { width, height });

  /** Wheels the list up to its top, where "Load earlier history" shows. */
  async function toTop(page: Page, list: Locator, button: Locator) {
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const shown = async () => {
      const at = await button.boundingBox();
      return !!at && at.y >= box.y && at.y + at.height <= box.y + box.height;
    };
    for (let turn = 0; turn < 40 && !(await shown()); turn++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(100);
    }
    expect(await shown()).toBe(true);
    // Past the wheel's end, so no scroll of the user's is still on the way.
    await page.waitForTimeout(600);
  }

  /** Loads the earlier page and tells how far the row at the top moved. */
  async function placeMoved(page: Page, list: Locator, button: Locator, older: string, name: string): Promise<number> {
    const reading = await rowAtTop(list, button);
    await button.click();
    await list.getByText(older, { exact: true }).waitFor({ state: 'attached', timeout: 15000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.waitForTimeout(300);
    await screenshot(page, name);
    return Math.abs((await topOf(list, reading.text)) - reading.top);
  }

  /** A phone at 360 wide on the chat, its latest row shown. */
  async function openChat(chat: string, latest: string) {
    const { page, errors } = await paired();
    await page.goto(`${site.url}/computer/chat?${new URLSearchParams({ room: computer.room, chat })}`);
    await settled(page);
    const list = page.getByTestId('chat-list');
    await list.getByText(latest, { exact: true }).waitFor({ timeout: 15000 });
    return { page, errors, list, button: page.getByTestId('chat-load-earlier') };
  }

  test('a chat keeps the row the user reads in place while an earlier page goes in above it', async () => {
    const agent: AgentState = installAgent(computer, { pageSize: 20 });
    const chat = seedChat(
      agent,
      'A long talk',
      Array.from({ length: 40 }, (_, i): [string, string] => [`Question ${i + 1}`, `Reply ${i + 1}: one line of the answer.\n\nAnd a second paragraph of it.`]),
    );
    const { page, errors, list, button } = await openChat(chat, 'Question 40');
    await toTop(page, list, button);
    expect(await placeMoved(page, list, button, 'Question 30', 'earlier-chat-360')).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  });

  test('a session log keeps the row the user reads in place while an earlier page goes in above it', async () => {
    const agent: CodeAgentState = installCodeAgent(computer, {}, { historyPage: 30 });
    seedTasks(agent);
    const task = agent.tasks[5];
    seedLog(agent.sessions, task, 20);
    const { page, errors } = await paired();
    await page.goto(`${site.url}/computer/session?${new URLSearchParams({ room: computer.room, session: task.id })}`);
    await settled(page);
    const list = page.getByTestId('session-list');
    await list.getByText(/Step 20 is done/).waitFor({ timeout: 15000 });
    const button = page.getByTestId('session-load-earlier');
    await toTop(page, list, button);
    // The latest page of 30 holds runs 15 to 20; the next one runs 9 to 14, the newest of them just above.
    expect(await placeMoved(page, list, button, 'Next step 14, please.', 'earlier-session-360')).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  });

  /** Each part the page may skip off the screen: its height as it is drawn now, and laid out in full. */
  const skippedSizes = (page: Page) =>
    page.evaluate((names) => {
      const parts = Array.from(document.querySelectorAll(`[${names.mark}]`));
      // A skipped part keeps its own box; what it holds is not drawn.
      const skipped = parts.filter((part) => part.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) === false).length;
      const drawn = parts.map((part) => part.getBoundingClientRect().height);
      document.documentElement.setAttribute(names.resizing, '');
      const full = parts.map((part) => part.getBoundingClientRect().height);
      document.documentElement.removeAttribute(names.resizing);
      return { skipped, wrong: drawn.filter((height, at) => Math.abs(height - full[at]) > 1).length, parts: parts.length };
    }, { mark: MARK, resizing: RESIZING });

  test('long replies of earlier pages keep their sizes while the page skips them off the screen, also in a wider window', async () => {
    const answer = (i: number) =>
      Array.from({ length: 6 }, (_, part) => `### Part ${part + 1} of answer ${i}\n\nA paragraph that wraps over a few lines on a phone, with \`code\` and **bold** words in it.\n\n- one point\n- another point`).join('\n\n');
    const agent: AgentState = installAgent(computer, { pageSize: 20 });
    const chat = seedChat(agent, 'Long answers', Array.from({ length: 30 }, (_, i): [string, string] => [`Question ${i + 1}`, answer(i + 1)]));
    const { page, errors, list, button } = await openChat(chat, 'Question 30');
    // The newest row of each earlier page goes in just above.
    for (const older of ['Question 20', 'Question 10']) {
      await toTop(page, list, button);
      await button.click();
      await list.getByText(older, { exact: true }).waitFor({ state: 'attached', timeout: 15000 });
    }
    await page.waitForTimeout(300);
    const narrow = await skippedSizes(page);
    expect(narrow.skipped).toBeGreaterThan(10);
    expect(narrow.wrong).toBe(0);
    // At the top of the chat, its first row shows where the reader is.
    const box = (await list.boundingBox())!;
    const first = list.getByText('Question 1', { exact: true });
    const inView = async () => {
      const shown = await first.boundingBox({ timeout: 1000 }).catch(() => null);
      return !!shown && shown.y >= box.y && shown.y + shown.height <= box.y + box.height;
    };
    for (let turn = 0; turn < 60 && !(await inView()); turn++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(600);
    expect(await inView()).toBe(true);
    await page.setViewportSize({ width: 1024, height: 780 });
    await page.waitForTimeout(500);
    const wide = await skippedSizes(page);
    expect(wide.skipped).toBeGreaterThan(10);
    expect(wide.wrong).toBe(0);
    await screenshot(page, 'earlier-long-replies-1024');
    expect(errors).toEqual([]);
  });

  const sizes = [
    [360, 780],
    [412, 840],
    [780, 360],
  ];

  test.each(sizes)('at %i×%i the document chip keeps off the screen\'s edges', async (width, height) => {
    installAgent(computer);
    const endpoints = serveFileEndpoints(computer);
    onDone = () => endpoints.dispose();
    const { page, errors } = await paired(width, height);
    await page.goto(`${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    await page.getByRole('button', { name: en.attach, exact: true }).click();
    await page.getByRole('button', { name: en.attachFile, exact: true }).click();
    // Files go to the computer's AI only once sharing is allowed.
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    await (await choosing).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Some notes.\n') });
    const chip = page.getByTestId('attachment-chip');
    await chip.getByText(/B$/).waitFor({ timeout: 15000 });
    await screenshot(page, `document-chip-${width}x${height}`);
    const box = (await chip.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    expect(box.x + box.width).toBeLessThanOrEqual(width - 8);
    expect(errors).toEqual([]);
  });

  test.each(sizes)('at %i×%i the session\'s subtitle keeps clear of the log scrolling under it', async (width, height) => {
    const agent = installCodeAgent(computer, {}, { historyPage: 30 });
    seedTasks(agent);
    const { page, errors } = await paired(width, height);
    const task = agent.tasks[0];
    await page.goto(`${site.url}/computer/session?${new URLSearchParams({ room: computer.room, session: task.id })}`);
    await settled(page);
    const list = page.getByTestId('session-list');
    await list.getByText(/Step 2 is done/).waitFor({ timeout: 15000 });
    const subtitle = page.getByText('web · orvu/task-1', { exact: true });
    const listBox = (await list.boundingBox())!;
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(600);
    await screenshot(page, `session-subtitle-${width}x${height}`);
    // The text's own line box, without the element's padding, ends clear of the log's top.
    const textBottom = await subtitle.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().bottom;
    });
    expect((await list.boundingBox())!.y - textBottom).toBeGreaterThanOrEqual(4);
    expect(errors).toEqual([]);
  });
});
