// A code task's workspace in the web build against the test relay and the simulated computer:
// files with an upload, the terminal's coloured output, a commit and the environment test.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import { draftKey } from '../stores/drafts';
import type { SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { changeText, fileKey, installLongTexts } from '../test/computer/longTexts';
import { installWorkspace, type WorkspaceState } from '../test/computer/workspace';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

/**
 * The README's key, the page address and the draft key all use this id and have to agree.
 */
const SESSION = 's1';

describeBrowser('code task workspace', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let endpoints: FileEndpoints;
  let workspace: WorkspaceState;

  // The parentheses turn the destructuring into an assignment to the outer variables. These are
  // filled when the hooks run, so tests may read them in their bodies but not while the suite is
  // being set up.
  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  // `withSimComputer` is called above so that its hook has set `computer` before this one reads
  // it. Endpoints and workspace are made anew for each test, so uploads and writes start from
  // nothing.
  beforeEach(async () => {
    endpoints = serveFileEndpoints(computer);
    const texts = installLongTexts(computer);
    // Gives README.md a known text, which the first test waits for after opening the file.
    changeText(texts.files, fileKey(SESSION, 'README.md'), '# Shop\n\nThe shop front end.\n');
    workspace = installWorkspace(computer);
  });
  afterEach(() => {
    endpoints?.dispose();
  });

  // Loads the workspace page from scratch with `goto`. The room is encoded because it goes into a
  // query string; `open(page, 'terminal')` ends the address in `&session=s1&tab=terminal`, and
  // without a tab the parameter is left out.
  const open = async (page: Page, tab?: string) => {
    const tail = tab ? `&tab=${tab}` : '';
    await page.goto(`${site.url}/computer/workspace?room=${encodeURIComponent(computer.room)}&session=${SESSION}${tail}`);
    await settled(page);
  };

  test('files, an upload into the draft, a commit and the environment test', async () => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });
    await open(page);
    await page.getByTestId('files-entry-src').waitFor({ timeout: 15000 });
    await screenshot(page, 'workspace-files-360');
    await page.getByTestId('files-entry-src').click();
    await page.getByTestId('files-entry-src/server').waitFor({ timeout: 10000 });
    await page.getByTestId('files-search').fill('  routes ');
    await page.getByText('src/server/routes.ts', { exact: true }).waitFor({ timeout: 10000 });
    // The last request carries the search without its outer spaces ('  routes ' became 'routes')
    // and the folder that was open at the time, src.
    expect(computer.messages('code_project').at(-1)).toMatchObject({ query: 'routes', path: 'src' });
    // With the search cleared, one step up leads from src back to the top folder, where README.md
    // is listed.
    await page.getByTestId('files-search').fill('');
    await page.getByTestId('files-parent').click();
    await page.getByTestId('files-entry-README.md').click();
    await page.getByText('The shop front end.').waitFor({ timeout: 15000 });
    await page.goBack();
    await settled(page);

    const bytes = Buffer.from('Plan:\n1. login form\n2. tests\n');
    await page.getByTestId('files-entry-README.md').waitFor({ timeout: 15000 });
    // The wait is started before the click and awaited after it: started later it could miss the
    // chooser, and awaited here it would hold up the click that opens it.
    const choosing = page.waitForEvent('filechooser');
    await page.getByTestId('files-upload').click();
    await (await choosing).setFiles({ name: 'plan.txt', mimeType: 'text/plain', buffer: bytes });
    // The sharing question comes between choosing the file and the finished upload, so it must be
    // answered before waiting for the ready text.
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    await page.getByText(en.uploadReady, { exact: true }).waitFor({ timeout: 15000 });
    // The digest kept with the finished upload must equal the one worked out here from the same
    // bytes.
    const [stored] = [...endpoints.uploads.values()].filter((upload) => upload.finished);
    expect(stored.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    // The upload ends up in the code chat's draft as a line with its path, not as its contents.
    // The draft is read straight from local storage under the same key the app uses.
    const draft = await page.evaluate((key) => window.localStorage.getItem(key), draftKey(computer.room, `code:${SESSION}`));
    expect(draft).toBe(`${en.attachmentPath}: "uploads/plan.txt"`);
    await page.getByRole('button', { name: 'OK', exact: true }).last().click();

    await page.getByTestId('workspace-tab-git').click();
    await page.getByText('feat/login ↑2', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('git-message').fill('Add the login form');
    await screenshot(page, 'workspace-git-360');
    await page.getByTestId('git-commit').click();
    // A commit takes two presses. The second button is found by its name, and `last()` picks the
    // match latest in the document.
    await page.getByRole('button', { name: en.git_commit, exact: true }).last().click();
    await page.getByTestId('git-result').waitFor({ timeout: 15000 });
    const commit = workspace.writes.find((write) => write.type === 'code_git_action')!;
    // The commit names the branch and the head it was made against. `deliveryId` is checked just
    // for being a string.
    expect(commit).toMatchObject({ action: 'commit', message: 'Add the login form', branch: 'feat/login', expectedHead: '4f2a9c1e0b', deliveryId: expect.any(String) });
    expect(await page.getByTestId('git-result').innerText()).toContain('Add the login form');

    await page.getByTestId('workspace-tab-environment').click();
    await page.getByText('Build box', { exact: true }).first().waitFor({ timeout: 15000 });
    await screenshot(page, 'workspace-environment-360');
    await page.getByTestId('environment-test').click();
    await page.getByText(en.environmentTestOk, { exact: true }).waitFor({ timeout: 15000 });
    // Checked last, so it covers the errors gathered over the whole run.
    expect(errors).toEqual([]);
  });

  test('the terminal runs after the sharing question and shows colours; wide, sideways and in Chinese', async () => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });
    await open(page, 'terminal');
    // Output is already there before any command is run; waiting for it shows that the terminal
    // has loaded.
    await page.getByText('modified:   src/app.ts', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('terminal-command').fill('ls');
    await page.getByTestId('terminal-run').click();
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    // The exact match keeps this from finding 'modified:   src/app.ts', which is on the screen
    // already. A locator looks again at each use, so it may be made before the output arrives.
    const src = page.getByText('src', { exact: true });
    await src.waitFor({ timeout: 15000 });
    // Index 0 matters: the run is the first write of this test, so opening the terminal has sent
    // none of its own.
    expect(workspace.writes[0]).toMatchObject({ type: 'code_terminal_input', action: 'run', command: 'ls', tab: 'main' });
    // Blue and bold, and no escape characters anywhere in the output.
    expect(await src.evaluate((node) => [getComputedStyle(node).fontWeight, getComputedStyle(node).color])).toEqual(['700', expect.stringMatching(/^rgb/)]);
    // Besides the escape character this looks for `]0;`, the start of a window title sequence,
    // which would stay visible if just the escape character were dropped.
    expect(await page.getByTestId('terminal-text').innerText()).not.toMatch(/\u001b|\]0;/);
    await screenshot(page, 'workspace-terminal-360');

    await page.setViewportSize({ width: 780, height: 360 });
    await screenshot(page, 'workspace-terminal-780x360');
    // Sideways the panel scrolls as a whole, so Run can be reached.
    const run = page.getByTestId('terminal-run');
    await run.scrollIntoViewIfNeeded();
    // `boundingBox` gives null for an element that isn't visible, which the scroll before it rules
    // out. Its numbers count from the top of the viewport, so a button at y 310 with height 44
    // ends at 354 and fits into 360.
    const box = (await run.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(360);
    await screenshot(page, 'workspace-terminal-780x360-end');
    await page.setViewportSize({ width: 1024, height: 768 });
    await open(page, 'git');
    await page.getByTestId('git-file-src/app.ts').waitFor({ timeout: 15000 });
    await screenshot(page, 'workspace-git-1024');
    await page.setViewportSize({ width: 360, height: 780 });
    // Replaces the stored preferences as a whole. The page takes them up when `open` loads it
    // again; from there on texts are looked up in `zh`, while test ids stay the same in both
    // languages.
    await page.evaluate(() => window.localStorage.setItem('orvu.prefs', JSON.stringify({ language: 'zh', theme: 'light' })));
    await open(page);
    await page.getByText((zh as Record<string, string>).projectFiles, { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('files-entry-src').waitFor({ timeout: 15000 });
    await screenshot(page, 'workspace-files-360-zh');
    await page.getByTestId('workspace-tab-environment').click();
    await page.getByText('Build box', { exact: true }).first().waitFor({ timeout: 15000 });
    await screenshot(page, 'workspace-environment-360-zh');
    expect(errors).toEqual([]);
  });
});
