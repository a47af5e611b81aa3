// The code task list and the new-task screen in the web build, against a real test relay and a simulated computer.
import type { Browser } from 'playwright-core';
import { en } from '../localisation/texts/en';
import ja from '../localisation/texts/ja.json';
import { installCodeAgent, seedTasks, type CodeAgentState } from '../test/computer/codeAgent';
import type { SimComputer } from '../test/computer/computer';
import { installInputAids } from '../test/computer/inputAids';
import { describeBrowser, screenshot } from './browser';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { pairedPage } from './pairedPage';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

describeBrowser('code tasks', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let agent: CodeAgentState;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  // Runs before each test, so a task deleted or started in one test is not carried into the next.
  // It needs computer to be assigned by then, which the withSimComputer callback does. The tasks
  // are seeded into the state that installCodeAgent returns, and tests read that same state to see
  // what the computer holds.
  beforeEach(async () => {
    installInputAids(computer);
    agent = installCodeAgent(computer);
    seedTasks(agent);
  });

  // A function rather than a value, because browser, site and computer are still unset while the
  // describe body runs.
  const paired = (width: number, height: number) => pairedPage({ browser, site }, computer, { width, height });

  const listAddress = () => `${site.url}/computer/code?room=${encodeURIComponent(computer.room)}`;

  test('lists and searches the tasks, starts one in a browsed folder, and deletes one', async () => {
    const { page, errors } = await paired(360, 780);
    await page.goto(listAddress());
    await settled(page);
    await page.getByText('Fix the login redirect', { exact: true }).waitFor({ timeout: 15000 });
    await screenshot(page, 'code-list-360-light');

    // Messages of this type may have gone out already when the list loaded. Counting them first
    // lets the slice below hold just what the search sent.
    const before = computer.messages('code').length;
    await page.getByTestId('code-search').fill('parser');
    await page.getByText('Write tests for the parser', { exact: true }).waitFor({ timeout: 10000 });
    // Leaves time for a surplus query to arrive. Without the pause, a second request for the same
    // word could come after the comparison and go unnoticed.
    await page.waitForTimeout(500);
    expect(computer.messages('code').slice(before).map((message) => message.q)).toEqual(['parser']);
    await page.getByTestId('code-search').fill('');
    await page.getByText('Fix the login redirect', { exact: true }).waitFor({ timeout: 10000 });

    await page.getByTestId('delete-seed-3').click();
    // last() takes the final match in document order, so an earlier button of the same name does
    // not make the click ambiguous.
    await page.getByRole('button', { name: en.deleteConversation, exact: true }).last().click();
    // The computer's own state is checked before the page: a row that vanishes from the list does
    // not by itself prove that the deletion got through.
    await computer.waitFor(() => !agent.tasks.some((task) => task.id === 'seed-3'), { timeout: 10000, what: 'the deletion' });
    await page.getByText('Speed up the search index', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });

    await page.getByTestId('code-new').click();
    await page.waitForURL((url) => url.pathname === '/computer/code-new');
    await page.getByTestId('where-row').waitFor({ timeout: 15000 });
    await page.getByTestId('where-row').click();
    await page.getByText(en.browseFolders, { exact: true }).click();
    await page.getByTestId('folder-browser').waitFor();
    await page.getByText('📁  projects', { exact: true }).click();
    // The path shows that the folder was really entered; the same path must come back as cwd in
    // the sent task.
    await page.getByTestId('folder-path').getByText('/home/sim/projects').waitFor();
    await screenshot(page, 'code-folders-360-light');
    await page.getByText(en.useFolder.replace('{name}', 'projects'), { exact: true }).click();
    await page.getByTestId('folder-browser').waitFor({ state: 'detached' });
    await page.getByTestId('prompt').fill('Add a health check');
    // The sheet's slide out ends before the form is seen.
    await page.waitForTimeout(600);
    await screenshot(page, 'code-new-360-light');
    await page.getByTestId('start').click();
    // Starting brings up the question about sharing with the AI first, so it has to be answered
    // before the test looks for the sent message.
    await page.getByText(en.aiSharingTitle).waitFor();
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    const [sent] = await Promise.all([computer.waitForMessage('code_send', { timeout: 15000 })]);
    expect(sent).toMatchObject({ text: 'Add a health check', cwd: '/home/sim/projects', model: 'claude-sonnet-4-5', worktree: false, deliveryId: expect.any(String) });
    // toMatchObject above lets extra fields pass. This compares the full list of keys, in their
    // order, so a field added to the message fails here; id and type are left out of the
    // comparison.
    expect(Object.keys(sent).filter((key) => key !== 'id' && key !== 'type')).toEqual(['text', 'cwd', 'model', 'worktree', 'deliveryId']);
    await page.waitForURL((url) => url.pathname === '/computer/session', { timeout: 15000 });
    await page.getByTestId('session-screen').getByText('Add a health check').waitFor();
    expect(errors).toEqual([]);
  });

  test.each<[string, number, number, Record<string, string>]>([
    ['code-list-780x360', 780, 360, { language: 'en', theme: 'light' }],
    ['code-list-1024-dark', 1024, 768, { language: 'en', theme: 'dark' }],
    ['code-list-360-ja', 360, 780, { language: 'ja', theme: 'light' }],
  ])('looks right as %s', async (name, width, height, prefs) => {
    const { page, errors } = await paired(width, height);
    // localStorage belongs to the site's origin, so the page must already be on it. The goto that
    // follows loads the app anew with these preferences.
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
    await page.goto(listAddress());
    await settled(page);
    await page.getByText('Fix the login redirect', { exact: true }).waitFor({ timeout: 15000 });
    // Falls back to the English label when the Japanese texts have no such key.
    const newTask = prefs.language === 'ja' ? ((ja as Record<string, string>).newSession ?? en.newSession) : en.newSession;
    await page.getByText(newTask, { exact: true }).waitFor();
    await screenshot(page, name);
    await page.getByTestId('code-new').click();
    await page.getByTestId('where-row').waitFor({ timeout: 15000 });
    // The name does double duty: code-list-360-ja gives code-new-360-ja for the second picture.
    await screenshot(page, name.replace('code-list', 'code-new'));
    expect(errors).toEqual([]);
  });
});
