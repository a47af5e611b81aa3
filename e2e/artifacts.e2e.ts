// Artifacts from a chat reply in the web build: the whiteboard edited, closed and reopened with the
// edit, a tracker, slides and a throwing page, against the test relay and the simulated computer.
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import { parseBoard } from '../artifacts/data';
import { installAgent } from '../test/computer/agent';
import { installArtifacts, type ArtifactsState } from '../test/computer/artifacts';
import { serveFileEndpoints } from '../test/computer/fileEndpoints';
import type { SimComputer } from '../test/computer/computer';
import { startMirror, type LibraryMirror } from '../test/mirror/mirror';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

const LIBRARY_ORIGINS = /^https:\/\/(cdn\.jsdelivr\.net|unpkg\.com|cdnjs\.cloudflare\.com)(\/.*)$/;

describeBrowser('artifacts from a chat reply', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let held: ArtifactsState;
  let mirror: LibraryMirror;

  withWebApp((app) => ({ browser, site } = app));
  beforeAll(async () => {
    mirror = await startMirror();
  });
  // `mirror` is still undefined when starting it failed, and the clean-up must not add a second
  // error.
  afterAll(async () => {
    await mirror?.close();
  });
  withSimComputer((sim) => ({ computer } = sim));
  // Registered after `withSimComputer`, because both installs need `computer` to be filled. `held`
  // is replaced for each test, so saves are counted afresh.
  beforeEach(async () => {
    installAgent(computer, { tickMs: 10 });
    held = installArtifacts(computer);
  });

  // Pairs a page, sends one chat message and returns once the reply with the artifacts is there.
  // The sharing question is answered on the way, which later saves rely on.
  async function chatWithArtifacts(language: string, width: number, height: number): Promise<Page> {
    const { page } = await pairedPage({ browser, site }, computer, { width, height });
    // Written into the page that is already paired; the app reads it when the `goto` below loads
    // it again.
    if (language !== 'en') await page.evaluate((prefs) => localStorage.setItem('orvu.prefs', prefs), JSON.stringify({ language, theme: 'light' }));
    // Page libraries come from the mirror on this machine.
    await page.route(LIBRARY_ORIGINS, async (route) => {
      // The route only fires for addresses that match the pattern, so `exec` cannot give null
      // here.
      const path = LIBRARY_ORIGINS.exec(route.request().url())![2];
      await route.fulfill({ response: await route.fetch({ url: `${mirror.url}${path}` }) });
    });
    await page.goto(`${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    const field = page.getByRole('textbox').first();
    await field.waitFor({ timeout: 15000 });
    await field.fill('A whiteboard, a tracker, slides and a broken page please');
    await page.getByTestId('composer-send').click();
    // Only Chinese and English labels are known here; another language would wait for the English
    // one.
    await page.getByRole('button', { name: language === 'zh' ? zh.aiSharingAllow : en.aiSharingAllow, exact: true }).click();
    await page.getByText('Open any of them to work on it.').waitFor({ timeout: 30000 });
    return page;
  }

  // A frame locator is looked up anew at each use, so one kept in a variable still works after the
  // artifact was closed and opened again.
  const artifactFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="artifact-page"] iframe');
  const close = (page: Page) => page.getByTestId('artifact-close').click();
  const openCard = async (page: Page, title: string) => {
    // A title can match more than once, and Playwright refuses to click an ambiguous locator;
    // `last()` takes the lowest match in the page.
    await page.getByText(title, { exact: true }).last().click();
    await page.waitForURL(/\/artifact\?/);
  };

  test('a whiteboard edit reaches the computer after the sharing question and shows when reopened; tracker, slides and a throwing page', async () => {
    const page = await chatWithArtifacts('en', 360, 740);
    await openCard(page, 'Launch board');
    const board = artifactFrame(page);
    await board.getByText('Write the release notes').waitFor();
    await screenshot(page, 'artifact-board-360');

    // A new note in the first column, typed, dragged to the second and given a colour.
    await board.locator('.col').first().locator('.add').click();
    await page.keyboard.type('Order pizza');
    // A click on the heading takes the focus out of the typed note before it is moved.
    await board.locator('h1').click();
    const note = board.locator('.note').filter({ hasText: 'Order pizza' });
    // The browser's own drag does not reach into the app's sandboxed frame here, so the page gets the
    // events a drag makes (the page tests drag natively).
    await note.evaluate((source) => {
      const target = document.querySelectorAll('.col')[1];
      // All four events share one `DataTransfer`, so whatever the page stores at dragstart can be
      // read at drop. `dragover` and `drop` are cancelable, as a page accepts a drop by preventing
      // their default.
      const data = new DataTransfer();
      source.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: data }));
      target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
      source.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: data }));
    });
    await note.hover();
    // One click on `.paint` is expected to give the colour checked in the saved board below.
    await note.locator('.paint').click();

    const opensBefore = computer.messages('artifact_open').length;
    // Closing is what leads to the save; no other step here asks for one.
    await close(page);
    await page.waitForURL(/\/computer\/chat/);
    // The sharing question answered for the chat covers the artifact's save too.
    await computer.waitFor(() => held.saves.length > 0, { timeout: 15000, what: 'the saved board' });
    // Looked at only after the save has arrived, when a question would already have been shown.
    expect(await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).count()).toBe(0);
    const saved = parseBoard(held.saves.at(-1)!.code);
    // Compares all columns at once: the new note is second in the middle column, gone from the
    // first, and the empty third column is kept.
    expect(saved.columns.map((column) => column.notes.map((entry) => entry.text))).toEqual([['Write the release notes', 'Book the demo room'], ['Fix the login bug', 'Order pizza'], []]);
    expect(saved.columns[1].notes[1].color).toBe('#fef08a');
    // Other message types are dropped, so the order of opens and saves can be compared whatever
    // came between them.
    const order = computer.received.map(({ message }) => message.type).filter((type) => type === 'artifact_open' || type === 'artifact_save');
    // `order` holds opens and saves together, so with one open before closing it needs at least
    // two entries.
    expect(order.length).toBeGreaterThan(opensBefore);
    expect(order.slice(-2)).toEqual(['artifact_open', 'artifact_save']);

    // Opened again, the board is the computer's, with the edit.
    await openCard(page, 'Launch board');
    // `board` now finds the newly opened frame. The note can only come from the stored artifact,
    // as the earlier frame is gone.
    await board.getByText('Order pizza').waitFor();
    expect(await board.locator('.col').nth(1).getByText('Order pizza').count()).toBe(1);
    // The board stays open while the window changes, so the pictures show the same content in a
    // low and in a wide window.
    await page.setViewportSize({ width: 780, height: 360 });
    await screenshot(page, 'artifact-board-780x360');
    await page.setViewportSize({ width: 1024, height: 740 });
    await screenshot(page, 'artifact-board-1024');
    await close(page);
    await page.waitForURL(/\/computer\/chat/);

    // The tracker: a filter chip, then an added task under "All".
    await openCard(page, 'Release tracker');
    const tasks = artifactFrame(page);
    await tasks.locator('[data-filter="done"]').click();
    await tasks.getByText('+ Add task').click();
    // Adding a task must switch the filter from "done" back to "all", or the new task could be
    // hidden by the filter just chosen.
    expect(await tasks.locator('.chip.on').getAttribute('data-filter')).toBe('all');
    await screenshot(page, 'artifact-tasks-1024');
    // The board's save is already in the list, so the wait below looks for growth instead of a
    // list that is not empty.
    const saves = held.saves.length;
    await close(page);
    await page.waitForURL(/\/computer\/chat/);
    await computer.waitFor(() => held.saves.length > saves, { timeout: 15000, what: 'the saved tracker' });
    expect(held.saves.at(-1)!.code).toContain('"title": "New task"');

    // Slides move on with ›.
    await openCard(page, 'Quarterly review');
    const deck = artifactFrame(page);
    // The counter is read before the click too, so the step from 1 to 2 is known to come from that
    // click.
    expect(await deck.locator('#n').textContent()).toBe('1 / 3');
    await deck.locator('#x').click();
    expect(await deck.locator('#n').textContent()).toBe('2 / 3');
    await close(page);
    await page.waitForURL(/\/computer\/chat/);

    // A page whose script throws shows why.
    await openCard(page, 'Sales page');
    // The thrown message itself must be readable inside the frame, not just a blank page.
    await artifactFrame(page).getByText(/sales data missing/).waitFor();
    await screenshot(page, 'artifact-error-box-1024');
    await close(page);
    await page.waitForURL(/\/computer\/chat/);
  }, 110000);

  test('the tracker in Chinese at 780x360', async () => {
    const page = await chatWithArtifacts('zh', 780, 360);
    await openCard(page, 'Release tracker');
    await artifactFrame(page).getByText('Translate the texts').waitFor();
    // The label comes from the Chinese texts and the number from the tracker's tasks, so the page
    // must have received the app's language.
    await artifactFrame(page).getByText(`${zh.artifactTasksDone} 1`).waitFor();
    await screenshot(page, 'artifact-tasks-zh-780x360');
  }, 60000);

  test('an artifact opened from a Markdown file in the viewer says its edits are not saved and closes at once', async () => {
    const endpoints = serveFileEndpoints(computer);
    try {
      // Encoded first, because the size in the address below is `markdown.length`, which counts
      // bytes here and not characters.
      const markdown = new TextEncoder().encode('# Notes\n\n```whiteboard\n{"title":"Loose board","columns":[{"title":"Ideas","notes":["Paint the fence"]}]}\n```\n');
      await endpoints.put('notes.md', markdown);
      const { page } = await pairedPage({ browser, site }, computer, { width: 360, height: 740 });
      await page.goto(`${site.url}/file-view?${new URLSearchParams({ room: computer.room, id: 'notes.md', name: 'notes.md', size: String(markdown.length), mime: 'text/markdown' })}`);
      await settled(page);
      // The address loads the app afresh: a file asked for before the link is back fails once.
      const card = page.getByText('Loose board', { exact: true });
      // Tries for about ten seconds, 20 rounds of 500 ms, and presses Retry whenever it is
      // offered. The loop ends early once the card is there; if it never comes, `openCard` fails.
      for (let tries = 0; tries < 20 && (await card.count()) === 0; tries++) {
        const retry = page.getByRole('button', { name: en.retry, exact: true });
        if ((await retry.count()) > 0) await retry.click();
        await page.waitForTimeout(500);
      }
      await openCard(page, 'Loose board');
      await page.getByText(en.artifactNotSaved).waitFor();
      const board = artifactFrame(page);
      // An edit is made on purpose: closing must go straight back to the viewer even with a change
      // that is kept nowhere.
      await board.locator('.add').first().click();
      await board.locator('h1').click();
      await screenshot(page, 'artifact-not-saved-360');
      await close(page);
      await page.waitForURL(/\/file-view/);
      // A board from a file belongs to no chat artifact, so the computer must hear neither an open
      // nor a save, even after the edit.
      expect(computer.messages('artifact_open')).toEqual([]);
      expect(computer.messages('artifact_save')).toEqual([]);
    } finally {
      // Runs also when a step above fails, so the endpoints do not stay attached to the computer.
      endpoints.dispose();
    }
  }, 60000);
});
