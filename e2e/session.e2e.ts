// A code task's session screen in the web build, against a real test relay and the simulated coding agent.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import ja from '../localisation/texts/ja.json';
import { installCodeAgent, seedTasks, type CodeAgentState } from '../test/computer/codeAgent';
import type { SimComputer } from '../test/computer/computer';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

describeBrowser('session screen', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let agent: CodeAgentState;

  withWebApp((app) => ({ browser, site } = app));
  // Registered ahead of the `beforeEach` below, which needs `computer` to be assigned already.
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    // The agent is installed anew for each test, then seeded through the state it returns, so
    // changes one test makes to its sessions don't reach the next.
    agent = installCodeAgent(computer, {}, { tickMs: 40 });
    seedTasks(agent);
  });
  afterEach(() => {
    agent?.stop();
  });

  const paired = (width: number, height: number, prefs = { language: 'en', theme: 'light' }) => pairedPage({ browser, site }, computer, { width, height, prefs });

  // Reaches the session through the task list, as a user would. The wait for step 12 makes sure
  // the seeded log is drawn before a test acts on it.
  async function openTask(page: Page, title: string) {
    await page.goto(`${site.url}/computer/code?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    await page.getByText(title, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/computer/session');
    await page.getByTestId('session-screen').getByText(/Step 12 is done/).waitFor({ timeout: 15000 });
  }

  /** Allows AI sharing when the app asks for it. */
  async function allowSharing(page: Page) {
    // The question may not come, so a wait that times out after 3 seconds counts as "not asked".
    // The second handler covers the wait alone: if the button appears and clicking it fails, the
    // test still fails.
    const allow = page.getByRole('button', { name: en.aiSharingAllow, exact: true });
    await allow.waitFor({ timeout: 3000 }).then(
      () => allow.click(),
      () => undefined,
    );
  }

  test('a follow-up streams its reply, the approval answered here reaches the computer, earlier history pages in, and Merge asks first', async () => {
    const { page, errors } = await paired(360, 780);
    await openTask(page, 'Write tests for the parser');
    await page.getByRole('textbox').last().fill('hello');
    await page.getByTestId('composer-send').click();
    await allowSharing(page);
    const sent = await computer.waitForMessage('code_send', { timeout: 15000 });
    // The delivery id is made by the app, so only its type can be checked.
    expect(sent).toMatchObject({ session: 'seed-4', text: 'hello', deliveryId: expect.any(String) });
    await page.getByText(/^Sure\. Looking/).waitFor({ timeout: 15000 });
    // The end anchor makes this match only once the whole sentence has streamed in. One or two
    // characters of any kind may stand between the words, as in "hello, now".
    await page.getByText(/hello.{1,2}now, starting with the project layout\.$/).waitFor({ timeout: 15000 });

    const screen = page.getByTestId('session-screen');
    const allow = screen.getByRole('button', { name: en.allow, exact: true });
    await allow.waitFor({ timeout: 15000 });
    await screenshot(page, 'session-approval-360-light');
    // The approval sheet leaves this task's requests to its own screen.
    expect(await page.getByRole('button', { name: en.allow, exact: true }).count()).toBe(1);
    await allow.click();
    await allowSharing(page);
    const approve = await computer.waitForMessage('code_approve', { timeout: 15000 });
    // The id comes from the agent's own log, so the answer is compared with the request the
    // computer really raised.
    const pending = agent.sessions.logs['seed-4'].find((event) => event.kind === 'approval');
    expect(approve).toMatchObject({ session: 'seed-4', requestId: pending?.requestId, allow: true });
    await screen.getByText(`· ${en.approved}`, { exact: false }).waitFor({ timeout: 15000 });

    // The agent moves on only as it is answered: the question first, then the plan, then the
    // closing line.
    await screen.getByText('Both', { exact: true }).click();
    await screenshot(page, 'session-question-360-light');
    await screen.getByRole('button', { name: en.submit, exact: true }).click();
    await screen.getByRole('button', { name: en.approvePlan, exact: true }).click({ timeout: 15000 });
    await screen.getByText('All done: the change is in place and the tests pass.').waitFor({ timeout: 15000 });

    await screen.getByText(en.loadEarlier, { exact: true }).click();
    // Attached is enough here, as the earlier row may be in the page without being visible.
    await screen.getByText('Read the code (1)').waitFor({ state: 'attached', timeout: 15000 });
    // A numeric `before` marks a request for an older page. Other history requests may come
    // without one, so a single match is enough.
    expect(computer.messages('code_history').some((message) => typeof message.before === 'number')).toBe(true);

    await page.getByTestId('merge-branch').click();
    await page.getByText(en.mergeBranchConfirm.replace('{branch}', 'orvu/task-4')).waitFor();
    // Checked while the confirmation is open: pressing Merge alone must not have sent anything.
    expect(computer.messages('code_worktree')).toEqual([]);
    // The confirming button can share its name with the one that opened the question, so the last
    // match is taken.
    await page.getByRole('button', { name: en.mergeBranch, exact: true }).last().click();
    const merge = await computer.waitForMessage('code_worktree', { timeout: 15000 });
    expect(merge).toMatchObject({ session: 'seed-4', action: 'merge' });
    await screen.getByText(en.branchMerged.replace('{branch}', 'orvu/task-4')).waitFor({ timeout: 15000 });
    await screenshot(page, 'session-merged-360-light');
    expect(errors).toEqual([]);
  });

  // The first column serves as both the test's title and the screenshot's name, so it must differ
  // from row to row.
  test.each<[string, number, number, { language: string; theme: string }]>([
    ['session-780x360', 780, 360, { language: 'en', theme: 'light' }],
    ['session-1024-dark', 1024, 768, { language: 'en', theme: 'dark' }],
    ['session-360-ja', 360, 780, { language: 'ja', theme: 'light' }],
  ])('looks right as %s', async (name, width, height, prefs) => {
    // Paired in the default English, because the pairing helper presses the English Start button.
    // The row's preferences are stored afterwards and take effect when `openTask` loads the app
    // again.
    const { page, errors } = await paired(width, height);
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
    await openTask(page, 'Write tests for the parser');
    // A text absent from the Japanese file falls back to English; the cast lets a key be looked up
    // that the file may not have.
    const workspace = prefs.language === 'ja' ? ((ja as Record<string, string>).workspacePanel ?? en.workspacePanel) : en.workspacePanel;
    await page.getByText(workspace, { exact: true }).first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, name);
    expect(errors).toEqual([]);
  });
});
