// The approval sheet in the web build, against a real test relay and a simulated computer.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import type { RequestContext, SimComputer } from '../test/computer/computer';
import { describeBrowser, screenshot, watchErrors } from './browser';
import { LANGUAGE_TEXTS, settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

describeBrowser('approval sheet', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;

  // Both helpers hand their values over through a callback that fills the variables above;
  // `pairedHome` and the tests read them only while a test runs.
  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));

  /** Pairs a fresh browser profile through the pairing link and opens the home screen with the link ready. */
  async function pairedHome(language: keyof typeof LANGUAGE_TEXTS = 'en'): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // An init script runs before the page's own scripts on every load, so the language and theme
    // also hold after the second `goto`. The text is passed as an argument because the function
    // runs in the page and cannot see this scope.
    await context.addInitScript((prefs) => window.localStorage.setItem('orvu.prefs', prefs), JSON.stringify({ language, theme: 'light' }));
    const page = await context.newPage();
    // Watching starts before the first `goto`, so errors raised while the app loads are collected
    // too.
    const errors = watchErrors(page);
    // The app's own scheme is swapped for an https address so that `URL` splits off the query.
    // `searchParams` decodes the code, which is why it is encoded again for the address below.
    const code = new URL(computer.pairingCode().text.replace('orvu-remote://', 'https://x/')).searchParams.get('c')!;
    await page.goto(`${site.url}/pair?c=${encodeURIComponent(code)}`);
    await settled(page);
    await confirmPairing(page, language);
    await computer.waitFor(() => computer.phones.length === 1, { timeout: 15000, what: 'the pairing' });
    // Counted before the reload: the count must then grow, so a hello from the pairing itself
    // cannot pass for the new link.
    const hellos = computer.messages('hello').length;
    await page.goto(`${site.url}/`);
    await settled(page);
    await computer.waitFor(() => computer.messages('hello').length > hellos, { timeout: 15000, what: 'the link after reload' });
    return { page, errors };
  }

  /** A pairing link opened from outside shows the computer first and pairs only once the user starts it. */
  async function confirmPairing(page: Page, language: keyof typeof LANGUAGE_TEXTS): Promise<void> {
    await page.getByTestId('pair-name').waitFor();
    // The button is looked up by its label in the page's language, so `language` must be the one
    // stored by the init script.
    await page.getByRole('button', { name: LANGUAGE_TEXTS[language].start, exact: true }).click();
  }

  test('an approval shows over the home screen; Allow reaches the computer; entries leave on its answer and on "approved"', async () => {
    let answer: RequestContext | null = null;
    // The handler only keeps the context and sends nothing back. The test thereby chooses the
    // moment of the answer and can look at the sheet while the request is still open.
    computer.handle('approve', (_request, context) => {
      answer = context;
    });
    const { page, errors } = await pairedHome();

    computer.push({ type: 'approval', approval: { id: 'a1', title: 'Run the migration', detail: 'npm run migrate' } });
    await page.getByText('Run the migration').waitFor();
    await page.getByText('npm run migrate').waitFor();
    await screenshot(page, 'approval-sheet-412');

    await page.getByText(en.allow, { exact: true }).click();
    // An allow shares the request with the computer's AI services: a fresh profile is asked first.
    await page.getByText(en.aiSharingAllow, { exact: true }).click();

    const approve = await computer.waitForMessage('approve', { timeout: 10000 });
    // `toMatchObject` lets the message carry further fields; only the type, the id and the
    // decision are fixed here.
    expect(approve).toMatchObject({ type: 'approve', approval: 'a1', allow: true });
    // Until the computer answers, the entry stays on screen.
    await computer.waitFor(() => answer, { what: 'the approve request' });
    // Has to be checked before the reply below, which is what removes the entry.
    await expect(page.getByText('Run the migration').isVisible()).resolves.toBe(true);
    answer!.reply({ ok: true });
    await page.getByText('Run the migration').waitFor({ state: 'detached' });

    // Two approvals wait at once: the first stays in front and the counter reads 1/2.
    computer.push({ type: 'approval', approval: { id: 'a2', title: 'Open the port' } });
    computer.push({ type: 'approval', approval: { id: 'a3', title: 'Delete the cache' } });
    await page.getByText('Open the port').waitFor();
    await page.getByText('Studio  ·  1/2').waitFor();
    // The phone has not answered a2; the computer's own "approved" message has to remove it, bring
    // a3 forward and drop the counter, as one entry is left.
    computer.push({ type: 'approved', approval: 'a2' });
    await page.getByText('Delete the cache').waitFor();
    await expect(page.getByText('Open the port').count()).resolves.toBe(0);
    await expect(page.getByText('Studio  ·  1/2').count()).resolves.toBe(0);

    // Later puts the sheet away without deciding, so a3 is still counted in the pill.
    await page.getByText(en.later, { exact: true }).click();
    const pill = page.getByText(`${en.needsApproval} · 1`);
    await pill.waitFor();
    await screenshot(page, 'approval-pill-412');
    // The pill takes the top right corner; the home's Settings link moves clear of it and still works.
    const settings = page.getByRole('button', { name: en.settings, exact: true });
    // Runs in the page and is polled until the layout has settled. The link must start at or below
    // the pill's bottom edge: with the pill ending at 60, a top of 60 passes and 59 does not. The
    // pill is found by the start of its text, since a count follows the label.
    await page.waitForFunction(
      (label) => {
        const pillBox = Array.from(document.querySelectorAll('[role="button"]')).find((el) => el.textContent?.startsWith(label))?.getBoundingClientRect();
        const link = Array.from(document.querySelectorAll('[role="button"]')).find((el) => el.textContent === 'Settings')?.getBoundingClientRect();
        return !!pillBox && !!link && link.top >= pillBox.bottom;
      },
      en.needsApproval,
      { timeout: 5000 },
    );
    await settings.click();
    await page.waitForURL((url) => url.pathname === '/settings');
    // The pill must outlive the change of screen, as the approval is still undecided.
    await pill.waitFor();
    expect(errors).toEqual([]);
  });

  test.each(Object.keys(LANGUAGE_TEXTS) as (keyof typeof LANGUAGE_TEXTS)[])('in %s the sheets show hidden characters of a command visibly', async (language) => {
    const { page, errors } = await pairedHome(language);
    // U+202E makes the text after it run from right to left, so the raw command would look like it
    // ends in "hs.back". The sheet has to print the code point in brackets and keep the real order
    // of the letters.
    computer.push({
      type: 'code_event',
      session: 'T1',
      event: { kind: 'approval', status: 'pending', requestId: 'q1', tool: 'Bash', project: 'orvu', task: 'Clean the build', input: { command: 'rm -rf build/\u202Ekcab.sh' } },
    });
    await page.getByText(/rm -rf build\/⟨U\+202E⟩kcab\.sh/).waitFor();
    await screenshot(page, `approval-code-${language}-412`);
    // The second approval comes as a plain `approval` message instead of a `code_event`, with a
    // zero-width space that would otherwise show nothing at all.
    computer.push({ type: 'approval', approval: { id: 'a1', title: 'Open the port', detail: 'ufw allow 22\u200B' } });
    // Putting off the code approval comes first, then the other one's detail is awaited. A
    // language without its own `later` entry uses the English label.
    await page.getByText(LANGUAGE_TEXTS[language].later ?? en.later, { exact: true }).click();
    await page.getByText('ufw allow 22⟨U+200B⟩').waitFor();
    await screenshot(page, `approval-chat-${language}-412`);
    expect(errors).toEqual([]);
  });
});
