// The computer home and the chat projects in the web build, against a real test relay and a simulated computer.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import { installAgent, seedChat, type AgentState } from '../test/computer/agent';
import type { SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { installHome, seedHome, type HomeState } from '../test/computer/homeAgent';
import { installInputAids } from '../test/computer/inputAids';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

// Hooks assign the variables below before a test body runs, so helpers and tests must read them
// when called and not while the suite is being declared. The tests drive the page on one side and,
// on the other, read the simulated computer's messages and the agent's, home's and endpoints'
// state to see what really arrived.
describeBrowser('computer home', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let agent: AgentState;
  let home: HomeState;
  let endpoints: FileEndpoints;

  withWebApp((app) => ({ browser, site } = app));
  // The name is long on purpose: the Chinese test measures whether this heading stops before the
  // header's buttons at 360 px, which a short name would pass anyway.
  withSimComputer((sim) => ({ computer } = sim), 'Studio workstation upstairs');
  beforeEach(async () => {
    computer.handle('teams', () => ({ items: [] }));
    // These two items are what the teams tab's count of 2 stands for in the first test; the list
    // of teams itself stays empty.
    computer.handle('team_inbox', () => ({ items: [{ kind: 'gate' }, { kind: 'approval' }] }));
    installInputAids(computer);
    agent = installAgent(computer, { tickMs: 60 });
    endpoints = serveFileEndpoints(computer);
    // Takes the agent and the file endpoints made just above, so both must exist first; seedHome
    // in turn needs the home state this returns.
    home = installHome(computer, agent, endpoints);
    seedChat(agent, 'Trip planning', [['Where should we go in spring?', 'The coast in April is lovely.']]);
    seedHome(home, agent);
  });
  afterEach(() => {
    // If setup fails before the endpoints exist, this is still undefined, and the optional call
    // keeps teardown from hiding the first error behind another.
    endpoints?.dispose();
  });

  // Hands the page over only once pairing has landed on /computer. The width passed in also picks
  // the layout under test: 360 gives the narrow one, 1024 the two columns.
  const paired = async (width: number, height: number) => {
    const opened = await pairedPage({ browser, site }, computer, { width, height });
    await opened.page.waitForURL((url) => url.pathname === '/computer', { timeout: 20000 });
    return opened;
  };
  // Searches the agent's chats afresh on each call, so it also finds a chat the page created
  // during the test. With equal titles the first wins; with no match it throws, so call it only
  // while the agent holds the chat.
  const idOf = (title: string) => [...agent.chats.values()].find((chat) => chat.title === title)!.id;
  const row = (page: Page, title: string) => page.getByTestId(`chat-row-${idOf(title)}`);

  // Raw mouse calls neither scroll nor wait for the target to be ready, so the row must already be
  // inside the window. A row without a box fails here with a clear message instead of pressing at
  // a wrong spot.
  async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
    const box = await target.boundingBox();
    if (!box) throw new Error('The row is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 700 ms so that the press counts as a long one; released early it
    // would be a plain tap, which opens the row.
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  test('lists chats by day, searches, follows a reply live, deletes during a search for good, and sets the mode', async () => {
    const { page, errors } = await paired(360, 780);
    await page.getByRole('heading', { name: en.groupToday }).waitFor({ timeout: 15000 });
    await page.getByRole('heading', { name: en.groupWeek }).waitFor();
    await screenshot(page, 'home-360-light');

    // Counted before typing, so that the slice below holds just the requests the search caused.
    const before = computer.messages('chats').length;
    await page.getByTestId('chat-search').fill('kitchen');
    // After 150 ms nothing may have been asked yet: the search waits for a pause in typing before
    // it sends a request.
    await page.waitForTimeout(150);
    expect(computer.messages('chats').length).toBe(before);
    await row(page, 'Trip planning').waitFor({ state: 'detached', timeout: 5000 });
    // One entry with the whole word proves that the search was sent once, with no request for a
    // part of it.
    expect(computer.messages('chats').slice(before).map((message) => message.q)).toEqual(['kitchen']);
    await row(page, 'Budget for the kitchen').waitFor();

    // Long press → Delete conversation (twice: the row's choice, then the confirmation).
    await longPress(page, row(page, 'Budget for the kitchen'));
    // The row's choice and the confirmation carry the same label, so each click takes the last
    // match in the document.
    await page.getByRole('button', { name: en.deleteConversation, exact: true }).last().click();
    await page.getByRole('button', { name: en.deleteConversation, exact: true }).last().click();
    // Kept for the end of the test: the message's chat id names the deleted row when a lookup by
    // title may no longer find it.
    const deleted = await computer.waitForMessage('chat_delete', { timeout: 10000 });
    // Waited for by its text, because row() looks the id up in the agent's chats and would throw
    // if the deletion had already removed it there.
    await page.getByText('Budget for the kitchen', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('chat-search').fill('');
    await row(page, 'Trip planning').waitFor({ timeout: 10000 });

    const trip = idOf('Trip planning');
    // Pushed straight from the computer without a send from the page, so the row has to turn live
    // from the event alone. The done event below names the same chat and message, which ends this
    // reply.
    computer.push({ type: 'delta', chat: trip, msg: 'a9', text: 'Hello' });
    await row(page, 'Trip planning').getByText(en.replying).waitFor({ timeout: 5000 });
    await row(page, 'Trip planning').getByTestId('sweep').waitFor();
    computer.push({ type: 'done', chat: trip, msg: 'a9' });
    await page.getByTestId(`chat-finished-${trip}`).waitFor({ timeout: 5000 });
    const weight = await row(page, 'Trip planning').getByText('Trip planning', { exact: true }).evaluate((node) => getComputedStyle(node).fontWeight);
    expect(weight).toBe('700');
    // count() does not wait, so this check is only sound after the finished mark above has
    // appeared.
    await expect(row(page, 'Trip planning').getByTestId('sweep').count()).resolves.toBe(0);

    await page.getByTestId('tab-teams').click();
    await page.getByTestId('teams-count').getByText('2').waitFor();
    await page.getByTestId('tab-chats').click();

    // Taken before the change, so that a higher count later shows the page asked the computer for
    // its mode again after setting it.
    const modes = computer.messages('mode').length;
    await page.getByTestId('home-mode').click();
    // Matches the start of the button's name only, so text after the mode's label does not matter.
    await page.getByRole('button', { name: new RegExp(`^${en.mode_plan}`) }).click();
    const set = await computer.waitForMessage('set_mode', { timeout: 10000 });
    expect(set.mode).toBe('plan');
    await computer.waitFor(() => computer.messages('mode').length > modes, { timeout: 10000, what: 'the mode read again' });
    await page.getByTestId('home-mode').getByText(en.mode_plan).waitFor();

    // Opened again with the computer away, the stored list still leaves the deleted chat out.
    await page.goBack();
    await page.getByTestId('computers').waitFor();
    // Stopped before the computer is opened again, so the rows that follow can come only from what
    // the page has stored.
    await computer.stop();
    await page.getByTestId(`computer-${computer.room}`).click();
    // The wait for a chat that must be there comes first; otherwise the count of 0 below would
    // also pass on a list not yet drawn.
    await row(page, 'Trip planning').waitFor({ timeout: 10000 });
    await expect(page.getByTestId(`chat-row-${String(deleted.chat)}`).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  test('in two columns a row opens in the pane and a sent new chat is adopted, not rebuilt; narrow, the same tap pushes the chat screen', async () => {
    const { page, errors } = await paired(1024, 768);
    await row(page, 'Read me a poem').click();
    await page.getByTestId('home-pane').getByText('Soft rain on the roof, the garden drinks.').waitFor({ timeout: 15000 });
    // The address stays on the home: in two columns the chat opens beside the list and no screen
    // is pushed.
    expect(new URL(page.url()).pathname).toBe('/computer');
    await page.waitForTimeout(400);
    await screenshot(page, 'home-1024-light');

    await page.getByTestId('home-compose').click();
    await page.getByTestId('home-pane').getByText('Soft rain on the roof, the garden drinks.').waitFor({ state: 'detached' });
    // A handle is tied to this one DOM node, unlike a locator, which would quietly find a rebuilt
    // view. It is taken after the old chat has left the pane, so it belongs to the new chat.
    const pane = await page.getByTestId('home-pane').getByTestId('chat-view').elementHandle();
    await page.getByRole('textbox').last().fill('Plan a picnic');
    await page.getByTestId('composer-send').click();
    // The message leaves for the computer only after this consent, so the wait for send has to
    // follow it.
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    await computer.waitForMessage('send', { timeout: 10000 });
    // A draft typed while the new chat is being taken over; a rebuilt composer would lose it,
    // which the last check on the text box would show.
    await page.getByRole('textbox').last().fill('still here');
    // idOf can find this chat only once the agent has created it, hence the place after the send
    // message.
    await row(page, 'Plan a picnic').waitFor({ timeout: 10000 });
    const shade = await row(page, 'Plan a picnic').evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(shade).toBe('rgb(244, 245, 248)');
    // Waits until the reply has run on for several parts, so the node and the draft are checked
    // after the streaming updates and not just after the send.
    await page.getByText('part 5 of the answer.', { exact: false }).first().waitFor({ timeout: 15000 });
    expect(await pane!.evaluate((node) => node.isConnected)).toBe(true);
    await expect(page.getByRole('textbox').last().inputValue()).resolves.toBe('still here');

    await page.setViewportSize({ width: 780, height: 360 });
    await page.waitForTimeout(300);
    await screenshot(page, 'home-780x360-light');

    // The same page made narrow: the tap that filled the pane at 1024 px must now lead to a screen
    // of its own, with the chat's id in the address.
    await page.setViewportSize({ width: 400, height: 800 });
    await row(page, 'Tomato seedlings').click();
    await page.waitForURL((url) => url.pathname === '/computer/chat', { timeout: 10000 });
    expect(new URL(page.url()).searchParams.get('chat')).toBe(idOf('Tomato seedlings'));
    expect(errors).toEqual([]);
  });

  test('looks right in Chinese', async () => {
    const { page, errors } = await paired(360, 780);
    // Written after pairing, so the stored pairing stays in place; the goto below loads the app
    // anew, and it then starts with these preferences.
    await page.evaluate(() => window.localStorage.setItem('orvu.prefs', JSON.stringify({ language: 'zh', theme: 'light' })));
    await page.goto(`${site.url}/computer?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    await page.getByText(zh.chats, { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('chat-list').getByText('Trip planning').waitFor({ timeout: 15000 });
    await screenshot(page, 'home-360-zh');
    // The long computer name gives way to the header's buttons instead of running under them.
    const title = await page.getByRole('heading', { name: 'Studio workstation upstairs' }).boundingBox();
    const buttons = await page.getByTestId('home-screens').boundingBox();
    // Compares the heading's right edge, x plus width, with the left edge of the first measured
    // button; touching is allowed, overlapping is not.
    expect(title!.x + title!.width).toBeLessThanOrEqual(buttons!.x);
    expect(errors).toEqual([]);
  });

  test('projects: seven with a search, pin by long press, a saved description, and a file added through the chooser', async () => {
    const { page, errors } = await paired(360, 780);
    await page.getByTestId('home-projects').click();
    await page.waitForURL((url) => url.pathname === '/computer/projects');
    await page.getByTestId('projects-search').waitFor({ timeout: 15000 });
    await page.getByText(`▸ ${en.projectsArchived.replace('{n}', '1')}`).waitFor();
    await screenshot(page, 'projects-360-light');
    await page.getByTestId('projects-search').fill('SHOP');
    // The trip project leaving shows that the filter has run, so finding the site project next
    // does not merely pass on the full list.
    await page.getByTestId('project-trip').waitFor({ state: 'detached' });
    await page.getByTestId('project-site').waitFor();
    await page.getByTestId('projects-search').fill('');

    await longPress(page, page.getByTestId('project-garden'));
    await page.getByRole('button', { name: en.projectPin, exact: true }).click();
    const update = await computer.waitForMessage('project_update', { timeout: 10000 });
    // The list's mark alone could come from the page; this message shows the pin was also sent to
    // the computer for the right workspace.
    expect(update).toMatchObject({ workspace: 'garden', pinned: true });
    await page.getByTestId('project-garden').getByText('●').waitFor({ timeout: 10000 });

    await page.getByTestId('project-trip').click();
    await page.waitForURL((url) => url.pathname === '/computer/project');
    await page.getByText(en.projectPinnedTokens.replace('{n}', '2,000')).waitFor({ timeout: 15000 });
    await page.getByLabel(en.projectDescription, { exact: true }).fill('Autumn holiday ideas');
    await page.getByRole('button', { name: `${en.projectSave}: ${en.projectDescription}` }).click();
    await page.getByText(`✓ ${en.projectSaved}`).waitFor({ timeout: 10000 });
    // Reads the simulated computer's own record, so the saved note on the page is backed by a
    // description that arrived.
    expect(home.projects.find((project) => project.slug === 'trip')!.description).toBe('Autumn holiday ideas');

    // The line is 30 bytes long, so 400 of them make 12,000 bytes, and a piece lost on the way
    // would show in the byte comparison below.
    const bytes = Buffer.from('Pack light, bring a raincoat.\n'.repeat(400));
    // Listening starts before the click and is awaited later; the chooser opens after the consent,
    // and a listener added after that could miss the event.
    const choosing = page.waitForEvent('filechooser');
    await page.getByTestId('project-add-files').click();
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    const chooser = await choosing;
    await chooser.setFiles({ name: 'packing.txt', mimeType: 'text/plain', buffer: bytes });
    await page.getByText(en.projectAddingFile.replace('{name}', 'packing.txt')).waitFor({ timeout: 10000 });
    await screenshot(page, 'project-360-adding');
    await page.getByTestId('project-file-knowledge/packing.txt').waitFor({ timeout: 15000 });
    const added = await computer.waitForMessage('project_add_file', { timeout: 5000 });
    // The project message carries only the upload's id; the bytes went through the file endpoints,
    // so the id is followed there to compare what was stored.
    const stored = endpoints.uploads.get(String(added.upload))!;
    expect(stored).toMatchObject({ type: 'chat_upload', finished: true, name: 'packing.txt' });
    expect(Buffer.compare(stored.bytes, bytes)).toBe(0);
    // The upload has the same type as one made in a chat, but a project file must not name a
    // model.
    expect(stored.begin).not.toHaveProperty('model');
    await screenshot(page, 'project-360-light');
    expect(errors).toEqual([]);
  });
});
