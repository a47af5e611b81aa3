// The chat screen in the web build, against a real test relay and the simulated computer's agent.
import type { Browser, Page } from 'playwright-core';
import * as jpeg from 'jpeg-js';
import { en } from '../localisation/texts/en';
import { installAgent, type AgentState } from '../test/computer/agent';
import type { SimComputer } from '../test/computer/computer';
import { solidPng } from '../test/computer/pngPicture';
import { describeBrowser, screenshot } from './browser';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { pairedPage } from './pairedPage';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

// Drives the chat screen from a paired page and checks both ends: what the page shows and which
// messages reach the simulated computer. newChat opens the screen without a chat id, send fills
// the composer and can answer the sharing question, and the tests then wait for the computer's
// messages or the streamed reply. A fresh agent is installed before each test, and each test ends
// by requiring that the error list from pairedPage is still empty.
describeBrowser('chat screen', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let agent: AgentState;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    agent = installAgent(computer, { tickMs: 60 });
  });

  // A given prefs object replaces the default whole, so pass both language and theme.
  const paired = (width: number, height: number, prefs = { language: 'en', theme: 'light' }) => pairedPage({ browser, site }, computer, { width, height, prefs });

  async function newChat(page: Page): Promise<void> {
    await page.goto(`${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    await page.getByTestId('chat-view').waitFor();
  }

  async function send(page: Page, text: string, allow = false): Promise<void> {
    await page.getByRole('textbox').last().fill(text);
    await page.getByTestId('composer-send').click();
    // With allow set, the click waits for the question and fails the test if it doesn't come. Set
    // it just for sends that are sure to bring the question on an English page.
    if (allow) await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
  }

  test('New chat, Send, Allow: the computer gets the draft id, the reply streams with its steps and checklist, then Stop', async () => {
    const { page, errors } = await paired(360, 780);
    await newChat(page);
    await send(page, 'Show steps and tasks', true);
    const sent = await computer.waitForMessage('send', { timeout: 15000 });
    // A new chat has no id yet, so chat is null and the page's own draftId goes along in its
    // place.
    expect(sent).toMatchObject({ chat: null, text: 'Show steps and tasks', draftId: expect.any(String), deliveryId: expect.any(String) });
    await page.getByText(/part 5 of the answer/).waitFor({ timeout: 15000 });
    expect(agent.chats.size).toBe(1);
    await screenshot(page, 'chat-360-light');

    // The history named the chat's model, which is asked about once more.
    await send(page, 'slow please', true);
    // The first send is still in the list, so the second one is recognised by the count reaching
    // 2.
    await computer.waitFor(() => computer.messages('send').length === 2, { timeout: 15000, what: 'the second send' });
    // While the reply runs with an empty composer, the main button stops it.
    const stop = page.getByTestId('composer-stop').or(page.getByTestId('send-face-stop'));
    // Either element can be the stop control. first() keeps the wait valid when both are on the
    // page, as two matches would make it throw.
    await stop.first().waitFor({ timeout: 15000 });
    await stop.first().click();
    await computer.waitForMessage('stop', { timeout: 15000 });
    expect(errors).toEqual([]);
  });

  test('a 3000×2000 PNG from the file chooser goes out as a JPEG of at most 1600 wide within the budget', async () => {
    const { page, errors } = await paired(360, 780);
    await newChat(page);
    await page.getByRole('button', { name: en.attach, exact: true }).click();
    // The wait starts before the click that opens the chooser, or the event could be missed. It is
    // awaited after the click, since awaiting it here would block for good.
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.choosePhoto, exact: true }).click();
    const chooser = await choosing;
    await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: solidPng(3000, 2000, [200, 60, 40]) });
    // The preview turning into a JPEG data URL shows that the conversion is done, so Send can't
    // run ahead of it.
    await page.waitForFunction(() => Array.from(document.images).some((img) => img.src.startsWith('data:image/jpeg')), null, { timeout: 15000 });
    await page.getByTestId('composer-send').click();
    await page.getByRole('button', { name: en.aiSharingAllow, exact: true }).click();
    const sent = await computer.waitForMessage('send', { timeout: 15000 });
    // No text was typed, so the message carries this sign in its place.
    expect(sent.text).toBe('📷');
    const [photo] = sent.attachments as { name: string; mime: string; contentString: string }[];
    expect(photo).toMatchObject({ name: 'wide.jpg', mime: 'image/jpeg' });
    // The limit counts the characters of the whole data URL, not the bytes of the picture. Base64
    // turns 3 bytes into 4 characters, so 716800 characters hold a JPEG of roughly 537,000 bytes.
    expect(photo.contentString.length).toBeLessThanOrEqual(716800);
    const decoded = jpeg.decode(Buffer.from(photo.contentString.slice('data:image/jpeg;base64,'.length), 'base64'));
    expect(Math.max(decoded.width, decoded.height)).toBeLessThanOrEqual(1600);
    // 3000×2000 scaled to 1600 wide gives a height of about 1067. The exact width also catches a
    // picture that was shrunk more than needed.
    expect(decoded.width).toBe(1600);
    expect(errors).toEqual([]);
  });

  test.each<[string, number, number, { language: string; theme: string }]>([
    ['chat-360-dark', 360, 780, { language: 'en', theme: 'dark' }],
    ['chat-780x360', 780, 360, { language: 'en', theme: 'light' }],
    ['chat-1024', 1024, 768, { language: 'en', theme: 'light' }],
    ['chat-360-zh', 360, 780, { language: 'zh', theme: 'light' }],
  ])('looks right as %s', async (name, width, height, prefs) => {
    // Pairing runs in English for each row; the row's own language is stored just after it and
    // takes effect when newChat loads the page.
    const { page, errors } = await paired(width, height, { language: 'en', theme: prefs.theme });
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
    await newChat(page);
    await send(page, 'Show tasks please');
    // Matches the English or the Chinese label. send is called without allow above because its own
    // click knows the English one alone.
    await page.getByRole('button').filter({ hasText: /Allow|允许/ }).last().click();
    await page.getByText(/part 5 of the answer/).waitFor({ timeout: 15000 });
    await screenshot(page, name);
    expect(errors).toEqual([]);
  });
});
