// The computer home and the chat projects in the web build, against a real test relay and a simulated computer.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import { installAgent, seedChat, type AgentState } from '../test/computer/agent';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { installHome, seedHome, type HomeState } from '../test/computer/homeAgent';
import { installInputAids } from '../test/computer/inputAids';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';

describeBrowser('computer home', () => {
  let browser: Browser;
  let site: StaticServer;
  let relay: TestRelay;
  let computer: SimComputer;
  let agent: AgentState;
  let home: HomeState;
  let endpoints: FileEndpoints;

  withWebApp((app) => ({ browser, site } = app));
  beforeEach(async () => {
    relay = await startRelay();
    computer = await startComputer({ relay: relay.url, name: 'Studio' });
    computer.handle('push_token', () => ({ ok: true }));
    computer.handle('teams', () => ({ items: [] }));
    computer.handle('team_inbox', () => ({ items: [{ kind: 'gate' }, { kind: 'approval' }] }));
    installInputAids(computer);
    agent = installAgent(computer, { tickMs: 60 });
    endpoints = serveFileEndpoints(computer);
    home = installHome(computer, agent, endpoints);
    seedChat(agent, 'Trip planning', [['Where should we go in spring?', 'The coast in April is lovely.']]);
    seedHome(home, agent);
  });
  afterEach(async () => {
    await computer?.stop();
    await relay?.close();
    endpoints?.dispose();
  });

  const paired = async (width: number, height: number, language = 'en') => {
    const opened = await pairedPage({ browser, site }, computer, { width, height, prefs: { language, theme: 'light' } });
    await opened.page.waitForURL((url) => url.pathname === '/computer', { timeout: 20000 });
    return opened;
  };
  const idOf = (title: string) => [...agent.chats.values()].find((chat) => chat.title === title)!.id;
  const row = (page: Page, title: string) => page.getByTestId(`chat-row-${idOf(title)}`);

  async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
    const box = await target.boundingBox();
    if (!box) throw new Error('The row is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  test('lists chats by day, searches, follows a reply live, deletes during a search for good, and sets the mode', async () => {
    const { page, errors } = await paired(360, 780);
    await page.getByRole('heading', { name: en.groupToday }).waitFor({ timeout: 15000 });
    await page.getByRole('heading', { name: en.groupWeek }).waitFor();
    await screenshot(page, 'home-360-light');

    const before = computer.messages('chats').length;
    await page.getByTestId('chat-search').fill('kitchen');
    await page.waitForTimeout(150);
    expect(computer.messages('chats').length).toBe(before);
    await row(page, 'Trip planning').waitFor({ state: 'detached', timeout: 5000 });
    expect(computer.messages('chats').slice(before).map((message) => message.q)).toEqual(['kitchen']);
    await row(page, 'Budget for the kitchen').waitFor();

    // Long press → Delete conversation (twice: the row's choice, then the confirmation).
    await longPress(page, row(page, 'Budget for the kitchen'));
    await page.getByRole('button', { name: en.deleteConversation, exact: true }).last().click();
    await page.getByRole('button', { name: en.deleteConversation, exact: true }).last().click();
    const deleted = await computer.waitForMessage('chat_delete', { timeout: 10000 });
    await page.getByText('Budget for the kitchen', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('chat-search').fill('');
    await row(page, 'Trip planning').waitFor({ timeout: 10000 });

    const trip = idOf('Trip planning');
    computer.push({ type: 'delta', chat: trip, msg: 'a9', text: 'Hello' });
    await row(page, 'Trip planning').getByText(en.replying).waitFor({ timeout: 5000 });
    await row(page, 'Trip planning').getByTestId('sweep').waitFor();
    computer.push({ type: 'done', chat: trip, msg: 'a9' });
    await page.getByTestId(`chat-finished-${trip}`).waitFor({ timeout: 5000 });
    const weight = await row(page, 'Trip planning').getByText('Trip planning', { exact: true }).evaluate((node) => getComputedStyle(node).fontWeight);
    expect(weight).toBe('700');
    await expect(row(page, 'Trip planning').getByTestId('sweep').count()).resolves.toBe(0);

    await page.getByTestId('tab-teams').click();
    await page.getByTestId('teams-count').getByText('2').waitFor();
    await page.getByTestId('tab-chats').click();

    const modes = computer.messages('mode').length;
    await page.getByTestId('home-mode').click();
    await page.getByRole('button', { name: new RegExp(`^${en.mode_plan}`) }).click();
    const set = await computer.waitForMessage('set_mode', { timeout: 10000 });
    expect(set.mode).toBe('plan');
    await computer.waitFor(() => computer.messages('mode').length > modes, { timeout: 10000, what: 'the mode read again' });
    await page.getByTestId('home-mode').getByText(en.mode_plan).waitFor();

    // Opened again with the computer away, the stored list still leaves the deleted chat out.
    await page.goBack();
    await page.getByTestId('computers').waitFor();
    await computer.stop();
    await page.getByTestId(`computer-${computer.room}`).click();
    await row(page, 'Trip planning').waitFor({ timeout: 10000 });
    await expect(page.getByTestId(`chat-row-${String(deleted.chat)}`).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
