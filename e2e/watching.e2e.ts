// The screenshots page and the chat browser in the web build, against a real test relay and a
// simulated computer whose screen, simulator and browser are drawn as PNG pictures.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import type { SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { installWorkspaceTools, type WorkspaceToolsState } from '../test/computer/workspaceTools';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

// Checks that what the computer shows reaches the phone as a picture, and that touches on the
// picture go back as actions in the page's own pixels. `tools` is the computer's side: it holds
// the sizes of the pictures and records the stops and actions received, which the first test
// compares with its taps and its drag. That test needs its order, since touches count only after
// control has been taken. The second test takes pictures of the same two screens in other sizes
// and in Chinese.
describeBrowser('watching the computer', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let endpoints: FileEndpoints;
  let tools: WorkspaceToolsState;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  // The endpoints come first because the tools are given them.
  beforeEach(async () => {
    endpoints = serveFileEndpoints(computer);
    tools = installWorkspaceTools(computer, endpoints, { answerStops: true, shown: { c1: 0 } });
  });
  afterEach(() => {
    endpoints?.dispose();
  });

  // A function, as the computer is not there yet when the suite is declared and is a new one in
  // each test.
  const room = () => encodeURIComponent(computer.room);
  const openBrowser = async (page: Page) => {
    await page.goto(`${site.url}/computer/chat-browser?room=${room()}&chat=c1`);
    await settled(page);
    await page.getByTestId('browser-frame').waitFor({ timeout: 15000 });
  };

  test('screens and the chat browser: picture, simulator notice, watching, take-over, tap, wheel and page text', async () => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 360, height: 780 });
    await page.goto(`${site.url}/computer/screens?room=${room()}`);
    await settled(page);
    const picture = page.getByTestId('screens-image').locator('img');
    await picture.waitFor({ state: 'attached', timeout: 15000 });
    // An image that failed to load is also `complete`, but has a natural width of 0, so both are
    // checked before the width is compared.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="screens-image"] img') as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    // The natural width is that of the file, not of the element on screen, so the picture has
    // arrived as wide as the computer drew it.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(tools.screen.width);
    await screenshot(page, 'screens-360-light');
    await page.getByTestId('screens-picture').click();
    await page.getByTestId('screens-zoom').waitFor({ timeout: 5000 });
    // The viewer fades in.
    await page.waitForTimeout(500);
    await screenshot(page, 'screens-360-viewer');
    // The last match is the button of the viewer lying on top.
    await page.getByRole('button', { name: en.cancel, exact: true }).last().click();
    await page.getByTestId('screens-zoom').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('screens-tab-simulator_capture').click();
    await page.getByText(en.screenNoSimulator, { exact: true }).waitFor({ timeout: 10000 });
    await expect(page.getByTestId('screens-image').count()).resolves.toBe(0);

    await openBrowser(page);
    await page.getByText('Shop · Home', { exact: true }).waitFor();
    await screenshot(page, 'chat-browser-360-light');
    const frame = page.getByTestId('browser-frame');
    await frame.click({ position: { x: 100, y: 50 } });
    await page.getByText(en.browserTapToControl, { exact: true }).waitFor();
    // The hint is awaited first, so the tap has been dealt with by the time the list is read:
    // without control it sends nothing.
    expect(tools.actions).toEqual([]);

    await page.getByTestId('browser-control').click();
    await page.getByText(en.browserTakeoverNote, { exact: true }).waitFor();
    // Taking control is confirmed in a note first; the last button with these words is the one
    // that confirms.
    await page.getByRole('button', { name: en.browserTakeover, exact: true }).last().click();
    await computer.waitFor(() => tools.stops.length === 1, { timeout: 10000, what: 'the stop' });
    expect(tools.stops).toEqual([{ type: 'stop', chat: 'c1' }]);
    await page.getByText(en.browserControlHint, { exact: true }).waitFor();

    // Measured only after the control hint is showing, as the scale and the drag below are worked
    // out from this box.
    const box = (await frame.boundingBox())!;
    // Screen points per page pixel. With a box 320 wide and a page of 1280 it is 0.25: a tap at
    // 120 should arrive as 480, and 484 would still pass, being one point off.
    const ratio = box.width / tools.frame.width;
    await frame.click({ position: { x: 120, y: 60 } });
    await computer.waitFor(() => tools.actions.length === 1, { timeout: 10000, what: 'the tap' });
    // Page pixels of the clicked point, within a screen point of the frame's fractional position.
    const near = (value: unknown, points: number) => Math.abs((value as number) * ratio - points) <= 1;
    const tap = tools.actions[0];
    await page.getByTestId('browser-tap-mark').waitFor({ state: 'detached', timeout: 3000 });
    // The whole message is compared, so an extra field would fail. The position is only checked to
    // be a number here, and for its value on the next line.
    expect(tap).toEqual({ type: 'chat_browser_action', session: 'c1', action: 'tap', x: expect.any(Number), y: expect.any(Number), deliveryId: expect.any(String) });
    expect([near(tap.x, 120), near(tap.y, 60), Number.isInteger(tap.x) && Number.isInteger(tap.y)]).toEqual([true, true, true]);

    // A drag upwards scrolls the page down.
    await page.mouse.move(box.x + 100, box.y + 150);
    // The finger goes up from 150 to 70, 80 points in all, which at a scale of 0.25 is a `dy` of
    // 320. The 5 points sideways leave the position alone: the wheel is expected where the drag
    // began, at 100, 150.
    await page.mouse.down();
    await page.mouse.move(box.x + 105, box.y + 100, { steps: 5 });
    await page.mouse.move(box.x + 105, box.y + 70, { steps: 5 });
    await page.mouse.up();
    await computer.waitFor(() => tools.actions.length === 2, { timeout: 10000, what: 'the wheel' });
    const wheel = tools.actions[1];
    expect(wheel).toMatchObject({ action: 'wheel', dy: Math.round(80 / ratio) });
    expect([near(wheel.x, 100), near(wheel.y, 150)]).toEqual([true, true]);
    await screenshot(page, 'chat-browser-360-control');

    await page.getByTestId('browser-more').click();
    await page.getByTestId('browser-menu-text').click();
    await page.getByText('Welcome to the shop\nSign in\nSubmit', { exact: true }).waitFor({ timeout: 10000 });
    await screenshot(page, 'chat-browser-360-page-text');
    expect(errors).toEqual([]);
  });

  test('looks right wide, sideways and in Chinese', async () => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 780, height: 360 });
    await openBrowser(page);
    await screenshot(page, 'chat-browser-780x360');
    // Set before the `goto`, so the screen is laid out at this size from the start.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto(`${site.url}/computer/screens?room=${room()}`);
    await settled(page);
    await page.getByTestId('screens-image').waitFor({ timeout: 15000 });
    await screenshot(page, 'screens-1024-light');
    await page.setViewportSize({ width: 360, height: 780 });
    await page.evaluate(() => window.localStorage.setItem('orvu.prefs', JSON.stringify({ language: 'zh', theme: 'light' })));
    await page.goto(`${site.url}/computer/screens?room=${room()}`);
    await settled(page);
    // Seeing the Chinese note proves that the stored language is in use before the picture is
    // taken.
    await page.getByText((zh as Record<string, string>).screenNote, { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('screens-image').waitFor({ timeout: 15000 });
    await screenshot(page, 'screens-360-zh');
    await openBrowser(page);
    await screenshot(page, 'chat-browser-360-zh');
    expect(errors).toEqual([]);
  });
});
