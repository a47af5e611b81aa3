// A new team and a team's page in the web build, against a real test relay and a simulated computer.
import type { Browser } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import { installCodeAgent } from '../test/computer/codeAgent';
import type { SimComputer } from '../test/computer/computer';
import { installTeamAgent, seedTeams, type TeamAgent } from '../test/computer/teamAgent';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

// Follows a team from its template to its first run, then takes pictures of the team screens. The
// first test goes from the list through the template and folder choice to the new team's page,
// starts a run, and comes back to see that page follow it. Each step waits for its result, a
// message at the computer, an address or a text, before the next one relies on it. The table test
// shows the seeded team's page and a filled-in new-team form in three combinations of size,
// language and theme.
describeBrowser('agent teams', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let teams: TeamAgent;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  // The seed is written into the object that `installTeamAgent` returns, so it comes last. Each
  // test has a new computer, so a team created in one is not there in the next.
  beforeEach(async () => {
    installCodeAgent(computer);
    teams = installTeamAgent(computer);
    seedTeams(teams);
  });
  afterEach(() => {
    teams?.dispose();
  });

  // The room goes into each address, since it tells the app which computer is meant. It is read at
  // the call because every test has another one.
  const address = (path: string, params: Record<string, string> = {}) => `${site.url}${path}?${new URLSearchParams({ room: computer.room, ...params })}`;

  test('from the team list, a new team from a template in a browsed folder; its page starts a run and follows it', async () => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });
    await page.goto(address('/computer'));
    await settled(page);
    await page.getByTestId('tab-teams').click();
    await page.getByTestId('team-row-team-review').waitFor({ timeout: 15000 });
    await page.getByText(`＋ ${en.newTeamFromTemplate}`, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/computer/team-new');
    await page.getByTestId('template-code-review').waitFor({ timeout: 15000 });
    await page.getByTestId('template-code-review').click();
    await page.getByTestId('team-folder').click();
    await page.getByText(en.browseFolders, { exact: true }).click();
    await page.getByTestId('folder-browser').waitFor();
    await page.getByText('📁  projects', { exact: true }).click();
    // The button below names only the last folder, `projects`; the full path is checked here,
    // before that folder is used.
    await page.getByTestId('folder-path').getByText('/home/sim/projects').waitFor();
    await page.getByText(en.useFolder.replace('{name}', 'projects'), { exact: true }).click();
    await page.getByTestId('folder-browser').waitFor({ state: 'detached' });
    await page.getByTestId('team-folder').getByText('/home/sim/projects').waitFor();
    // The sheet's slide out ends before the form is seen.
    await page.waitForTimeout(600);
    await screenshot(page, 'team-new-360-light');

    await page.getByTestId('team-create').click();
    const created = await computer.waitForMessage('team_create', { timeout: 15000 });
    // Nothing was typed into a title field, so `Code review crew` has to come with the template.
    expect(created).toMatchObject({ template: 'code-review', cwd: '/home/sim/projects', title: 'Code review crew' });
    await page.waitForURL((url) => url.pathname === '/computer/team', { timeout: 15000 });
    // Of the pages still in the document only the visible one counts, or the locator could match
    // more than one and fail.
    const teamPage = page.getByTestId('team-page').locator('visible=true');
    await teamPage.getByText(en.teamNoRuns, { exact: true }).waitFor({ timeout: 15000 });
    // The form was replaced: going back leaves it behind.
    expect(await page.getByTestId('team-new').count()).toBe(0);

    await teamPage.getByTestId('team-run-now').click();
    const started = await computer.waitForMessage('team_start', { timeout: 15000 });
    // Leaves out the seeded team by its id, so that the one just created is found even if both
    // have the same title.
    const team = teams.state.teams.find((entry) => entry.title === 'Code review crew' && entry.id !== 'team-review')!;
    expect(started).toMatchObject({ team: team.id });
    // Read only after `team_start` has arrived. It relies on a new run being put first in the
    // list; with another run here, the address awaited next would never match.
    const run = teams.state.runs[0];
    await page.waitForURL((url) => url.pathname === '/computer/team-run' && url.searchParams.get('run') === run.id, { timeout: 15000 });

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/computer/team');
    const working = page.getByTestId('team-working').locator('visible=true');
    // The new team's first run is number 1, although the seed already holds a run of its own.
    await working.getByText(en.teamRunNumber.replace('{n}', '1'), { exact: true }).waitFor({ timeout: 15000 });
    // Moves the run on at the computer while the page stays open, so the new step's text has to
    // appear without a reload.
    teams.step(run.id);
    await working.getByText('Working on Review', { exact: true }).waitFor({ timeout: 15000 });
    await screenshot(page, 'team-page-360-light');
    expect(errors).toEqual([]);
  });

  test.each<[string, number, number, Record<string, string>]>([
    ['team-page-780x360', 780, 360, { language: 'en', theme: 'light' }],
    ['team-page-1024-dark', 1024, 768, { language: 'en', theme: 'dark' }],
    ['team-page-360-zh', 360, 780, { language: 'zh', theme: 'light' }],
  ])('looks right as %s', async (name, width, height, prefs) => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width, height });
    // Stored once the page is paired, and in force from the next `goto`, which loads the app
    // again.
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
    await page.goto(address('/computer'));
    await settled(page);
    await page.getByTestId('tab-teams').click();
    await page.getByTestId('team-row-team-review').click();
    await page.waitForURL((url) => url.pathname === '/computer/team' && url.searchParams.get('team') === 'team-review');
    const texts = (prefs.language === 'zh' ? zh : en) as Record<string, string>;
    // The cast hides that the Chinese texts may lack a key. The English words stand in then, as
    // the lookup would give undefined.
    await page.getByTestId('team-page').locator('visible=true').getByText(texts.teamNeedsYou ?? en.teamNeedsYou, { exact: true }).waitFor({ timeout: 15000 });
    await screenshot(page, name);
    await page.goto(address('/computer/team-new'));
    await settled(page);
    // Waits for one template as the sign that the list has come, then picks another, so the form
    // is also seen with a second template.
    await page.getByTestId('template-code-review').waitFor({ timeout: 15000 });
    await page.getByTestId('template-bug-triage').click();
    await page.getByTestId('team-folder').click();
    // This folder is offered in the sheet itself, so the folder browser is not needed here; the
    // row then shows its full path.
    await page.getByText('web', { exact: true }).click();
    await page.getByTestId('team-folder').getByText('/home/sim/projects/web').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, name.replace('team-page', 'team-new'));
    expect(errors).toEqual([]);
  });
});
