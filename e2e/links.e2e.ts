// Links in the web build open in a tab of their own: the app's tab keeps the chat it shows.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installAgent, seedChat } from '../test/computer/agent';
import type { SimComputer } from '../test/computer/computer';
import { describeBrowser } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

/**
 * Puts the body between lines of three backticks; the info word after the opening ones tells the
 * app how to draw the block.
 */
const fence = (info: string, body: string) => '```' + info + '\n' + body + '\n```';

/**
 * One reply holds all three kinds of link. Each has an address of its own, so the address of the
 * opened tab tells which link was followed.
 */
const REPLY = [
  'Read [the field guide](https://example.com/markdown-link) first.',
  '',
  fence('card', JSON.stringify({ type: 'links', items: [{ url: 'https://example.com/card-link', title: 'Card link', description: 'From a card' }] })),
  '',
  fence('widget', '<a id="go" href="https://example.com/page-link" style="display:block;padding:16px;font-size:18px">Page link</a>'),
].join('\n');

describeBrowser('links on the web', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let chat: string;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    // seedChat returns the id of the chat, which the test needs for the address it opens.
    chat = seedChat(installAgent(computer), 'Reading list', [['Where do I start?', REPLY]]);
  });

  /** Runs the tap and answers the address of the tab it opened; the outside page is a stand-in. */
  async function openedTab(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
    // The wait begins before the tap, because a tab opened at once would otherwise be missed.
    const opened = context.waitForEvent('page', { timeout: 10000 });
    await tap();
    const tab = await opened;
    // A new tab can be reported before it has reached its address, so reading the URL straight
    // away could give a blank page.
    await tab.waitForURL(/^https:\/\/example\.com\//, { timeout: 10000 });
    const url = tab.url();
    await tab.close();
    return url;
  }

  async function chatShown(page: Page, url: string): Promise<void> {
    // The whole address is compared, room and chat included, so the app's tab may not have moved
    // at all.
    expect(page.url()).toBe(url);
    expect(await page.getByTestId('chat-view').isVisible()).toBe(true);
  }

  test('a Markdown link, a card link and a page link after a tap each open a second tab; the app stays on its chat', async () => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });
    const context = page.context();
    // Set on the context and not on the page: the opened tabs are new pages, and a route on the
    // first page would not cover them.
    await context.route(/^https:\/\/example\.com\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
    const url = `${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}&chat=${encodeURIComponent(chat)}`;
    await page.goto(url);
    await settled(page);
    await page.getByText('the field guide').waitFor({ timeout: 15000 });

    expect(await openedTab(context, () => page.getByText('the field guide').click())).toBe('https://example.com/markdown-link');
    await chatShown(page, url);
    expect(await openedTab(context, () => page.getByRole('link', { name: /Card link/ }).click())).toBe('https://example.com/card-link');
    await chatShown(page, url);
    // The widget's link lives in a frame of its own, so it has to be found and tapped through that
    // frame.
    const frame = page.frameLocator('iframe[title="page"]').first();
    await frame.locator('#go').waitFor({ timeout: 15000 });
    expect(await openedTab(context, () => frame.locator('#go').click())).toBe('https://example.com/page-link');
    await chatShown(page, url);
    // openedTab closes each tab it saw, so a link that had opened two would leave one over here.
    expect(context.pages()).toEqual([page]);
    expect(errors).toEqual([]);
  });
});
