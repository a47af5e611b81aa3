// The "Needs you" inbox, the gate decision sheet and a team run's page in the web build, against a
// real test relay and a simulated computer.
import type { Browser } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import type { SimComputer } from '../test/computer/computer';
import { installTeamAgent, seedTeams, type TeamAgent } from '../test/computer/teamAgent';
import { installTeamRuns, type TeamRuns } from '../test/computer/teamRuns';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

/**
 * Carries one waiting run through the inbox, the gate's decision sheet and the run page, and
 * checks after each tap both what the page shows and which message reached the simulated computer.
 * The set-up builds the team state on a new computer before each test, and the tests take the
 * run's id from that state for their addresses and test ids. The first test decides, allows, moves
 * the run on and calls off a stop, each part starting from the screen the last one left. The table
 * test only takes pictures of the same screens in other sizes, languages and themes.
 */
const AMBER_RGB = 'rgb(245, 158, 11)';

describeBrowser('following a team run', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let teams: TeamAgent;
  let runs: TeamRuns;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  // Runs after the hook of `withSimComputer` has set `computer`. The order inside matters too: the
  // seed goes into the object `installTeamAgent` returns, and `installTeamRuns` takes that same
  // object.
  beforeEach(async () => {
    teams = installTeamAgent(computer);
    seedTeams(teams);
    runs = installTeamRuns(computer, teams);
  });
  afterEach(() => {
    runs?.dispose();
    teams?.dispose();
  });

  // Reads `site` and `computer` when called, as both are unset until the hooks have run. The
  // parameters follow the room and are encoded: `{ run: 'a', decide: '1' }` gives
  // `?room=…&run=a&decide=1`.
  const address = (path: string, params: Record<string, string> = {}) => `${site.url}${path}?${new URLSearchParams({ room: computer.room, ...params })}`;
  const waiting = () => teams.state.runs.find((run) => run.status === 'waiting')!;

  test('inbox: changes asked at the gate; the request opens the run page outlined and is allowed; the stepper follows; Stop asks first', async () => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });
    const run = waiting();
    await page.goto(address('/computer/team-inbox'));
    await settled(page);
    // A test id is matched whole, so the closing colon belongs to it: a gate leaves the last part
    // empty, where an approval has its own id.
    const gateItem = `inbox-action-gate:${run.id}:`;
    await page.getByTestId(gateItem).waitFor({ timeout: 15000 });
    await page.getByTestId(gateItem).click();
    const sheet = page.getByTestId('decision-sheet');
    await sheet.waitFor({ timeout: 15000 });
    // The same words are tapped twice: here before the reason can be filled in, and again below to
    // send the decision with it.
    await sheet.getByText(en.teamChanges, { exact: true }).click();
    await page.getByTestId('decision-reason').fill('Split the fix in two');
    // Counted before the sending tap. Counted later, the number could already include the reload,
    // and the wait for a higher one would time out.
    const inboxLoads = computer.messages('team_inbox').length;
    await sheet.getByText(en.teamChanges, { exact: true }).click();
    const decided = await computer.waitForMessage('team_decide', { timeout: 15000 });
    expect(decided).toMatchObject({ run: run.id, action: 'changes', reason: 'Split the fix in two', gate: 'review:1' });
    await sheet.waitFor({ state: 'detached', timeout: 15000 });
    await computer.waitFor(() => computer.messages('team_inbox').length > inboxLoads, { timeout: 15000, what: 'the inbox reload' });
    await page.getByTestId(gateItem).waitFor({ state: 'detached', timeout: 15000 });
    await screenshot(page, 'team-inbox-360-light');

    await page.getByTestId(`inbox-action-approval:${run.id}:req-seed-1`).click();
    await page.waitForURL((url) => url.pathname === '/computer/team-run' && url.searchParams.get('approval') === 'req-seed-1', { timeout: 15000 });
    // Screens under the one in front can stay in the document, so only the visible match is taken.
    const card = page.getByTestId('approval-req-seed-1').locator('visible=true');
    await card.waitFor({ timeout: 15000 });
    // A computed style gives colours as `rgb(…)`, which is why the constant is written that way
    // and not as a hex value.
    expect(await card.evaluate((node) => getComputedStyle(node).borderTopColor)).toBe(AMBER_RGB);
    await screenshot(page, 'team-run-360-light');
    await card.getByText(en.teamAllow, { exact: true }).click();
    expect(await computer.waitForMessage('team_approve', { timeout: 15000 })).toMatchObject({ run: run.id, approval: 'req-seed-1', allow: true });
    await card.waitFor({ state: 'detached', timeout: 15000 });

    const page$ = page.getByTestId('team-run').locator('visible=true');
    // The run moves on at the computer, with no tap or reload here, so the marks awaited next can
    // only come from news that reached the open page.
    teams.step(run.id);
    await page$.getByTestId('team-step-collect').getByText('✓', { exact: true }).waitFor({ timeout: 15000 });
    await page$.getByTestId('team-step-review').getByText('🛡', { exact: true }).waitFor();

    await page.getByTestId('team-run-action').locator('visible=true').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(en.teamStopConfirm).waitFor();
    await dialog.getByRole('button', { name: en.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    // A message that must not come cannot be waited for. The pause gives a wrongly sent stop time
    // to arrive before the list is read as empty.
    await page.waitForTimeout(300);
    expect(computer.messages('team_stop')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test.each<[string, number, number, Record<string, string>]>([
    ['team-run-780x360', 780, 360, { language: 'en', theme: 'light' }],
    ['team-run-1024-dark', 1024, 768, { language: 'en', theme: 'dark' }],
    ['team-run-360-zh', 360, 780, { language: 'zh', theme: 'light' }],
  ])('looks right as %s', async (name, width, height, prefs) => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width, height });
    // The function runs in the browser and cannot see `prefs`, so the JSON is passed in. The
    // `goto` below loads the app again with it stored.
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
    const texts = (prefs.language === 'zh' ? zh : en) as Record<string, string>;
    const run = waiting();
    await page.goto(address('/computer/team-inbox'));
    await settled(page);
    await page.getByTestId(`inbox-action-gate:${run.id}:`).waitFor({ timeout: 15000 });
    // One name serves three pictures: `team-run-360-zh` becomes `team-inbox-360-zh`, then
    // `team-decision-360-zh`, and is used as it is for the last.
    await screenshot(page, name.replace('team-run', 'team-inbox'));
    await page.goto(address('/computer/team-run', { run: run.id, decide: '1' }));
    await settled(page);
    await page.getByTestId('decision-sheet').waitFor({ timeout: 15000 });
    await page.waitForTimeout(600);
    await screenshot(page, name.replace('team-run', 'team-decision'));
    // A click lands on the centre unless told otherwise, and the sheet may cover that; the corner
    // is backdrop.
    await page.getByTestId('decision-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('decision-sheet').waitFor({ state: 'detached' });
    await page.getByText(texts.teamOutputs ?? en.teamOutputs, { exact: true }).locator('visible=true').click();
    await page.waitForTimeout(300);
    await screenshot(page, name);
    expect(errors).toEqual([]);
  });
});
