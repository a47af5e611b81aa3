// The chat screen's flows in the web build, against a real test relay and the simulated computer:
// steering and its withdrawal, an offline send, Copy and Branch, the new-messages jump, a reply's
// video, dictation refused, and the composer's chips.
import type { Browser, Locator, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import { installAgent, seedAgentVideo, seedChat, type AgentState } from '../test/computer/agent';
import type { SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { installInputAids } from '../test/computer/inputAids';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

// Plays the page and the simulated computer against each other: a test acts in the browser,
// changes the other side through agent or computer, and checks both the screen and the messages
// received. open loads the chat screen, and send returns once a locator named by the test is
// visible, so the next step starts from a known state. Tests may change agent.tickMs freely,
// because a new agent is installed before each one. The input aids and file endpoints are set up
// for all of them, though single tests need them.
describeBrowser('chat screen flows', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let agent: AgentState;
  let endpoints: FileEndpoints;

  // undefined leaves the second parameter unset so that the flags reach the third. The flag lets
  // media start without a user gesture, which matters for the video test.
  withWebApp((app) => ({ browser, site } = app), undefined, ['--autoplay-policy=no-user-gesture-required']);
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    agent = installAgent(computer, { tickMs: 60 });
    installInputAids(computer);
    endpoints = serveFileEndpoints(computer);
  });
  afterEach(() => {
    endpoints?.dispose();
  });

  const paired = (width = 360, height = 780, prefs = { language: 'en', theme: 'light' }) => pairedPage({ browser, site }, computer, { width, height, prefs });
  const composer = (page: Page) => page.getByRole('textbox').last();

  async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
    // params adds to the room: chat opens an existing chat, workspace starts a new one in that
    // project. URLSearchParams does the encoding.
    const query = new URLSearchParams({ room: computer.room, ...params });
    await page.goto(`${site.url}/computer/chat?${query}`);
    await settled(page);
    await page.getByTestId('chat-view').waitFor();
  }

  /** Sends the composer's text; the sharing question comes for each new model of the chat, so it is answered when it shows. */
  async function send(page: Page, text: string, then: Locator, texts: typeof en = en): Promise<void> {
    await composer(page).fill(text);
    await page.getByTestId('composer-send').click();
    const allow = page.getByRole('button', { name: texts.aiSharingAllow, exact: true });
    // Waits for whichever shows first, the question or the expected result. Without this the
    // isVisible check below, which doesn't wait, could run before the question appears and leave
    // it unanswered.
    await allow.or(then).first().waitFor({ timeout: 15000 });
    if (await allow.isVisible()) await allow.click();
    // then has to be something that isn't on the page before the send; otherwise these waits end
    // at once and prove nothing.
    await then.first().waitFor({ timeout: 15000 });
  }

  test('a steer shows as waiting and Cancel puts its text back; Stop ends the reply', async () => {
    const { page, errors } = await paired();
    await open(page);
    await send(page, 'slow please', page.getByText(/part 1 of the answer/));
    // Slow pieces leave time to withdraw the steer before the agent reads it.
    agent.tickMs = 1500;
    // The first reply is still running, so this text goes out as a steer, and its waiting note is
    // what send waits for.
    await send(page, 'Also add a summary', page.getByText(en.steerWaiting));
    await screenshot(page, 'chat-steer-waiting-360');
    await page.getByRole('button', { name: en.steerCancel, exact: true }).click();
    await computer.waitForMessage('steer_cancel', { timeout: 15000 });
    await page.getByText(en.steerWaiting).waitFor({ state: 'detached', timeout: 15000 });
    expect(await composer(page).inputValue()).toBe('Also add a summary');
    // Cancel has put the text back, and the main button acts as Stop just while the composer is
    // empty.
    await composer(page).fill('');
    await page.getByTestId('send-face-stop').click();
    await computer.waitForMessage('stop', { timeout: 15000 });
    expect(errors).toEqual([]);
  });

  test('sent while the computer is away: waits as pending, then is confirmed and answered', async () => {
    const { page, errors } = await paired();
    await open(page);
    // Cut off after the page has loaded, so the chat is open and the send alone meets the missing
    // computer.
    await computer.disconnect();
    // Waits for the pending mark and not for an answer, which can't come until the computer is
    // back.
    await send(page, 'Written on the train', page.getByText(en.pending));
    expect(computer.messages('send')).toEqual([]);
    await computer.connect();
    await page.getByText(en.deliveryConfirmed).waitFor({ timeout: 20000 });
    await page.getByText(/part 5 of the answer/).waitFor({ timeout: 15000 });
    // Exactly one message: after the reconnection the waiting text must be delivered, but not
    // twice.
    expect(computer.messages('send')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('Copy puts the reply on the clipboard and Branch opens the new chat', async () => {
    const { page, errors } = await paired();
    // Reading the clipboard in the check below needs this permission; it is granted for the site's
    // origin alone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
    await open(page);
    await send(page, 'Say hello', page.getByText(/part 5 of the answer/));
    await page.getByRole('button', { name: en.copy, exact: true }).last().click();
    await page.getByText(en.copied).first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('part 5 of the answer');
    // The one chat so far, taken before Branch adds another to the map.
    const first = [...agent.chats.keys()][0];
    await page.getByRole('button', { name: en.forkChat, exact: true }).last().click();
    // The address may already name the first chat, so a chat parameter alone is no proof; it has
    // to differ from the first id.
    await page.waitForURL((url) => url.searchParams.get('chat') !== null && url.searchParams.get('chat') !== first, { timeout: 15000 });
    const branch = new URL(page.url()).searchParams.get('chat')!;
    expect(agent.chats.get(branch)?.title).toBe('Say hello (branch)');
    // The chat left behind stays in the stack, hidden.
    await computer.waitForMessage((message) => message.type === 'history' && message.chat === branch, { timeout: 15000 });
    await page.getByText('Say hello (branch)').and(page.locator(':visible')).first().waitFor();
    expect(errors).toEqual([]);
  });

  test('scrolled up while a reply streams, "New messages ↓" jumps back to the end', async () => {
    // Eight such answers of six paragraphs are far taller than the 780 px window, so there is room
    // to scroll up.
    const long = Array.from({ length: 6 }, (_, i) => `Paragraph ${i + 1} of an earlier answer that fills the screen.`).join('\n\n');
    const chat = seedChat(
      agent,
      'A long talk',
      Array.from({ length: 8 }, (_, i): [string, string] => [`Question ${i + 1}`, long]),
    );
    const { page, errors } = await paired();
    await open(page, { chat });
    await page.getByText('Question 8').waitFor({ timeout: 15000 });
    // Slower pieces than the 60 ms of the set-up keep the reply streaming while the test scrolls.
    agent.tickMs = 150;
    await send(page, 'slow please', page.getByText(/part 1 of the answer/));
    const list = page.getByTestId('chat-list');
    const box = (await list.boundingBox())!;
    // The wheel acts on what lies under the pointer, so it is moved to the middle of the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -2500);
    const pill = page.getByRole('button', { name: `${en.newMessages} ↓`, exact: true });
    await pill.waitFor({ timeout: 15000 });
    await screenshot(page, 'chat-new-messages-360');
    await pill.click();
    await pill.waitFor({ state: 'detached', timeout: 15000 });
    // At the end: less than 80 px of the list's content lies below its foot, however the list is drawn.
    await page.waitForFunction(
      (element) => {
        // The first child holds the content. With the list's foot at 700 and the content's bottom
        // at 760, 60 px remain and the check passes; at 800 it would fail. Rectangles are compared
        // because scrollTop depends on the direction in which a list is laid out.
        const content = element?.firstElementChild;
        return !!element && !!content && content.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom < 80;
      },
      await list.elementHandle(),
      { timeout: 15000 },
    );
    expect(errors).toEqual([]);
  });

  test("a reply's WebM video plays in place", async () => {
    // The video is put in place before the prompt asks for it, and needs the endpoints from the
    // set-up.
    await seedAgentVideo(agent, endpoints);
    const { page, errors } = await paired();
    await open(page);
    await send(page, 'Make a video', page.getByTestId('video-card'));
    // A pattern and not an exact name, so the button's label may hold more than the play text.
    await page.getByTestId('video-card').getByRole('button', { name: new RegExp(en.videoPlay) }).first().click();
    // A playback time beyond 0.2 seconds shows that the video really runs, not just that the
    // button was pressed.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((video) => video.currentTime > 0.2), null, { timeout: 20000 });
    expect(errors).toEqual([]);
  });

  test('Dictate tells that speech is not allowed when the browser refuses it', async () => {
    const { page, errors } = await paired();
    await open(page);
    // Unlike the clipboard test, this one grants no permission before the click. The refusal has
    // to end as a text on the page, without a console error.
    await page.getByRole('button', { name: en.voiceInput, exact: true }).click();
    await page.getByText(en.voiceDenied).waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  // The third column holds the labels in the page's language. The cast gives the Chinese JSON the
  // type of en without checking it, so a key missing there would be undefined at run time.
  test.each<[string, { language: string; theme: string }, typeof en]>([
    ['chat-chips-360-dark', { language: 'en', theme: 'dark' }, en],
    ['chat-chips-360-zh', { language: 'zh', theme: 'light' }, zh as unknown as typeof en],
  ])('a new chat in a project shows its project and permission chips (%s)', async (name, prefs, texts) => {
    const { page, errors } = await paired();
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
    await open(page, { workspace: 'site' });
    await page.getByRole('button', { name: `${texts.workspace}: Web site`, exact: true }).click();
    await page.getByText('orvu-small').waitFor();
    // Switches from the project named in the address to Home, which the last check relies on.
    await page.getByText('Home', { exact: true }).click();
    const mode = page.getByRole('button', { name: `${texts.mode}: ${texts.mode_auto}`, exact: true });
    await mode.waitFor();
    await screenshot(page, name);
    await mode.click();
    await page.getByText(texts.modeAll).waitFor();
    await page.getByText(texts.mode_plan, { exact: true }).click();
    // The chip's label names the current mode, so the new label shows that the choice was taken
    // over before the message is sent.
    await page.getByRole('button', { name: `${texts.mode}: ${texts.mode_plan}`, exact: true }).waitFor({ timeout: 15000 });
    // texts is passed on so that the Allow button is found in the page's language.
    await send(page, 'In the home project', page.getByText(/part 5 of the answer/), texts);
    // The message carries home and not the site of the address, so the project picked in the chip
    // wins; chat is null because the chat is still new.
    expect(computer.messages('send')[0]).toMatchObject({ workspace: 'home', chat: null });
    expect(errors).toEqual([]);
  });
});
