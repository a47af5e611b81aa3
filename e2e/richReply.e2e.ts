// A rich reply in the chat screen of the web build, against a test relay and the scripted agent.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import { installAgent } from '../test/computer/agent';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { describeBrowser, screenshot } from './browser';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { pairedPage } from './pairedPage';
import { withWebApp } from './webApp';

describeBrowser('rich reply in the chat', () => {
  let browser: Browser;
  let site: StaticServer;
  let relay: TestRelay;
  let computer: SimComputer;

  withWebApp((app) => ({ browser, site } = app));
  beforeEach(async () => {
    relay = await startRelay();
    computer = await startComputer({ relay: relay.url, name: 'Studio' });
    computer.handle('push_token', () => ({ ok: true }));
    installAgent(computer, { tickMs: 60 });
  });
  afterEach(async () => {
    await computer?.stop();
    await relay?.close();
  });

  const paired = async (width: number, height: number, theme: 'light' | 'dark'): Promise<Page> =>
    (await pairedPage({ browser, site }, computer, { width, height, prefs: { language: 'en', theme } })).page;

  test('streams the rich reply: generating row, table, code copy, artifact card, a widget prompt only from a click', async () => {
    const page = await paired(412, 900, 'light');
    await page.goto(`${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    const field = page.getByRole('textbox').first();
    await field.waitFor({ timeout: 15000 });
    await field.fill('Something rich please');
    await page.getByTestId('composer-send').click();
    await page.getByRole('button', { name: 'Allow sharing', exact: true }).click();
    await page.getByText(en.artifactGenerating).waitFor({ timeout: 30000 });
    await page.getByText('That is all for now.').waitFor({ timeout: 60000 });
    await page.getByText('Quarterly report').waitFor();
    await page.getByText('HTML', { exact: true }).waitFor();
    expect(await page.getByText(en.artifactGenerating).count()).toBe(0);
    await page.getByText('Region', { exact: true }).waitFor();
    await page.getByText(en.copy, { exact: true }).first().click();
    await page.getByText(en.copied, { exact: true }).waitFor();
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
});
