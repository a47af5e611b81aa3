// A rich reply in the chat screen of the web build, against a test relay and the scripted agent.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import { installAgent } from '../test/computer/agent';
import type { SimComputer } from '../test/computer/computer';
import { describeBrowser, screenshot } from './browser';
import { routeLibraries } from './libraryRoutes';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { pairedPage } from './pairedPage';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

describeBrowser('rich reply in the chat', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    installAgent(computer, { tickMs: 60 });
  });

  let libraries: string[] = [];
  const paired = async (width: number, height: number, theme: 'light' | 'dark'): Promise<Page> => {
    const { page } = await pairedPage({ browser, site }, computer, { width, height, prefs: { language: 'en', theme } });
    libraries = await routeLibraries(page);
    return page;
  };

  async function richReply(page: Page) {
    await page.goto(`${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    const field = page.getByRole('textbox').first();
    await field.waitFor({ timeout: 15000 });
    await field.fill('Something rich please');
    await page.getByTestId('composer-send').click();
    await page.getByRole('button', { name: 'Allow sharing', exact: true }).click();
  }

  /** The frame whose page source holds `marker`, once `drawn` matches inside it; with its height in the chat. */
  async function drawnFrame(page: Page, marker: string, drawn: string) {
    const element = page.locator(`iframe[srcdoc*="${marker}"]`).first();
    await element.scrollIntoViewIfNeeded();
    const frame = (await (await element.elementHandle())!.contentFrame())!;
    await frame.waitForSelector(drawn, { timeout: 20000 });
    // The view takes the page's height once it reports it.
    await page.waitForFunction((el) => (el as HTMLElement).getBoundingClientRect().height > 40, await element.elementHandle(), { timeout: 10000 });
    return { frame, height: (await element.boundingBox())!.height };
  }

  test('streams the rich reply: generating row, table, code copy, artifact card, a widget prompt only from a click', async () => {
    const page = await paired(412, 900, 'light');
    await richReply(page);
    await page.getByText(en.artifactGenerating).waitFor({ timeout: 30000 });
    await page.getByText('That is all for now.').waitFor({ timeout: 60000 });
    await page.getByText('Quarterly report').waitFor();
    await page.getByText('HTML', { exact: true }).waitFor();
    expect(await page.getByText(en.artifactGenerating).count()).toBe(0);
    await page.getByText('Region', { exact: true }).waitFor();
    await page.getByText(en.copy, { exact: true }).first().click();
    await page.getByText(en.copied, { exact: true }).waitFor();

    // The wide table scrolls sideways: a fade on the hidden side only.
    const table = page.locator('[data-testid="hscroll"]', { has: page.getByText('Region', { exact: true }) }).first();
    const edges = table.locator('xpath=..');
    await table.scrollIntoViewIfNeeded();
    expect(await table.evaluate((el) => el.scrollWidth > el.clientWidth + 20)).toBe(true);
    await edges.getByTestId('hscroll-fade-right').waitFor();
    expect(await edges.getByTestId('hscroll-fade-left').count()).toBe(0);
    await table.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await edges.getByTestId('hscroll-fade-left').waitFor();
    await edges.getByTestId('hscroll-fade-right').waitFor({ state: 'detached' });

    // Math and the diagram draw with their libraries and size their views to what they drew.
    const math = await drawnFrame(page, 'katex.min.js', '.katex-display .katex-html');
    expect(math.height).toBeLessThan(200);
    const diagram = await drawnFrame(page, 'mermaid', '#d svg');
    expect(diagram.height).toBeGreaterThan(120);
    expect(libraries.filter((path) => path.startsWith('refused:'))).toEqual([]);
    await screenshot(page, 'rich-reply-412-light');

    // The widget that prompts on load has loaded by now; its prompt never reaches the computer.
    await page.waitForTimeout(1500);
    const sends = computer.received.filter((entry) => entry.message.type === 'send').map((entry) => entry.message.text);
    expect(sends).toEqual(['Something rich please']);

    // A click on the widget's button sends its prompt as the user's next message.
    const frame = page.locator('iframe[srcdoc*="Choose plan B"]');
    await frame.scrollIntoViewIfNeeded();
    const box = (await frame.boundingBox())!;
    await page.mouse.click(box.x + 40, box.y + 25);
    // Sharing is asked again for the model the reply named.
    await page.getByRole('button', { name: 'Allow sharing', exact: true }).click();
    await computer.waitFor(() => computer.received.some((entry) => entry.message.type === 'send' && entry.message.text === 'Use plan B'), { timeout: 15000, what: 'the widget prompt' });
    const after = computer.received.filter((entry) => entry.message.type === 'send').map((entry) => entry.message.text);
    expect(after).toEqual(['Something rich please', 'Use plan B']);
  }, 120000);

  test('dark and wide: the drawn reply at 1000 px', async () => {
    const page = await paired(1000, 900, 'dark');
    await richReply(page);
    await page.getByText('That is all for now.').waitFor({ timeout: 60000 });
    await drawnFrame(page, 'katex.min.js', '.katex-display .katex-html');
    await drawnFrame(page, 'mermaid', '#d svg');
    await page.getByText('Region', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'rich-reply-1000-dark');
  }, 120000);
});
