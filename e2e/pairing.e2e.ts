/*
 * Drives pairing from link to unpairing in a real browser, with one relay and one simulated
 * computer shared by the whole block. The tests that pair go through `pairFromLink`, which returns
 * a page on the computer's home; the last two open a route directly and need no pairing. Each test
 * gets its own browser context, so stored pairings don't carry over between pages, but the
 * computer keeps its records. That is why the checks on it compare against a count taken just
 * before the step.
 */
import type { Browser, Page } from 'playwright-core';
import { PAIR_LINK } from '../protocol';
import { startComputer, type SimComputer } from '../test/computer/computer';
import { startRelay, type TestRelay } from '../test/relay/relay';
import { describeBrowser, screenshot } from './browser';
import { openWithPrefs, settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';

const NAME = 'Simulated Computer';

describeBrowser('pairing and the computers home', () => {
  let browser: Browser;
  let site: StaticServer;
  let relay: TestRelay;
  let computer: SimComputer;

  withWebApp((app) => ({ browser, site } = app));
  beforeAll(async () => {
    // As `npm run sim` starts them: a relay and a simulated computer on loopback.
    relay = await startRelay();
    // The relay has to be up first, since its address is handed to the computer here.
    computer = await startComputer({ relay: relay.url, name: NAME });
    computer.handle('push_token', () => ({ ok: true }));
  });
  afterAll(async () => {
    // If `beforeAll` failed partway, one or both are still unset, hence the optional calls. The
    // computer stops before the relay it is connected to.
    await computer?.stop();
    await relay?.close();
  });

  // The status is part of the button's accessible name, so waiting for `Simulated Computer,
  // Online` is waiting for the status itself, and that locator stops matching once the card says
  // Offline.
  const card = (page: Page, status: string) => page.getByRole('button', { name: `${NAME}, ${status}` });

  /** Opens a fresh pairing link, confirms it and waits for the computer's home. */
  async function pairFromLink(width: number) {
    // Cutting the `PAIR_LINK` prefix off leaves the code, which is then passed to the web build's
    // own `/pair` route.
    const c = computer.pairingCode().text.slice(PAIR_LINK.length);
    const opened = await openWithPrefs(browser, `${site.url}/pair?c=${c}`, { language: 'en' }, width);
    const { page } = opened;
    await page.getByTestId('pair-name').waitFor();
    expect(await page.getByTestId('pair-name').textContent()).toBe(NAME);
    expect(await page.getByTestId('pair-relay').textContent()).toBe('Relay · 127.0.0.1');
    // Earlier tests may have paired with the same computer. With one pairing on record, the count
    // must stay at 1 through the pause and be 2 after Start.
    const before = computer.pairings.length;
    // Something that must not happen can't be waited for, so a pairing sent too early gets 300 ms
    // to show up.
    await page.waitForTimeout(300);
    // Nothing reaches the computer before the user confirms.
    expect(computer.pairings).toHaveLength(before);
    await screenshot(page, `pair-confirm-${width}`);

    await page.getByRole('button', { name: 'Start' }).click();
    await page.waitForURL((url) => url.pathname === '/computer', { timeout: 20000 });
    expect(new URL(page.url()).searchParams.get('room')).toBe(computer.room);
    expect(computer.pairings).toHaveLength(before + 1);
    await page.getByTestId('computer-home').waitFor();
    return opened;
  }

  // Holds the mouse button down at the centre of the target, because an ordinary click releases at
  // once. `boundingBox` gives null for an element that isn't visible, so callers wait for the card
  // or have just seen it.
  async function longPress(page: Page, target: ReturnType<Page['getByRole']>) {
    const box = await target.boundingBox();
    if (!box) throw new Error('The card is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  test('a pairing link asks, pairs, and the home follows the computer until it is unpaired', async () => {
    const { page, errors } = await pairFromLink(412);
    await screenshot(page, 'computer-412');
    // The link opened the app on its own, yet the header's Back leads to the computers home.
    await page.getByRole('link', { name: 'My computers, back' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // A full load, so the card has to come from what the browser stored rather than from the
    // running app's memory.
    await page.goto(`${site.url}/`);
    await settled(page);
    await card(page, 'Online').waitFor({ timeout: 20000 });
    await screenshot(page, 'home-412');

    // Only the connection drops. The card returns to Online below without a second pairing.
    await computer.disconnect();
    await card(page, 'Offline').waitFor({ timeout: 20000 });
    await screenshot(page, 'home-offline-412');

    await computer.connect();
    await card(page, 'Online').waitFor({ timeout: 40000 });

    // Taken before the dialog opens, so only an unpair message sent from here on satisfies the
    // wait below.
    const unpairsBefore = computer.messages('unpair').length;
    await longPress(page, card(page, 'Online'));
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(`Unpair “${NAME}”? You'll need to scan its code again to use it.`).waitFor();
    await screenshot(page, 'unpair-412');
    await dialog.getByRole('button', { name: 'Unpair' }).click();
    await computer.waitFor(() => computer.messages('unpair').length > unpairsBefore, { timeout: 10000, what: 'the unpair message' });
    await card(page, 'Online').waitFor({ state: 'detached' });
    await page.getByText('Control ORVU AI on your computer from your phone').waitFor();
    await screenshot(page, 'home-empty-412');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Uses browser history, where the first test uses the header's link. It doesn't unpair, so the
  // computer may still hold this pairing when the next test starts.
  test("the browser's Back after pairing from a link stays in the app, on the computers home beneath", async () => {
    const { page, errors } = await pairFromLink(412);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await card(page, 'Online').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('at 1000 px one computer takes half the line; the empty home lays out guide and actions side by side', async () => {
    const { page, errors } = await pairFromLink(1000);
    await screenshot(page, 'computer-1000');
    await page.goto(`${site.url}/`);
    await settled(page);
    const online = card(page, 'Online');
    await online.waitFor({ timeout: 20000 });
    const cardBox = await online.boundingBox();
    const listBox = await page.getByTestId('computer-list').boundingBox();
    // Both bounds are strict: in a list 960 px wide, the card must be wider than 320 px and
    // narrower than 480 px.
    expect(cardBox!.width).toBeLessThan(listBox!.width / 2);
    expect(cardBox!.width).toBeGreaterThan(listBox!.width / 3);
    await screenshot(page, 'home-1000');

    // This context holds a single pairing, so removing it brings up the empty home measured next.
    await longPress(page, online);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Unpair' }).click();
    await page.getByText('Control ORVU AI on your computer from your phone').waitFor();
    const guide = await page.getByText('Control ORVU AI on your computer from your phone').boundingBox();
    const pair = await page.getByRole('button', { name: 'Scan to pair' }).boundingBox();
    // The guide on the left half, the actions on the right half.
    expect(guide!.x + guide!.width).toBeLessThan(pair!.x);
    await screenshot(page, 'home-empty-1000');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a link without a code fails with its text, and "OK" leads to the computers home', async () => {
    const { page, errors } = await openWithPrefs(browser, `${site.url}/pair`, { language: 'en' }, 412);
    await page.getByText("This isn't an ORVU AI pairing code.").waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('My computers').first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a browser without a camera says the camera is needed and offers nothing to allow', async () => {
    const { page, errors } = await openWithPrefs(browser, `${site.url}/scan`, { language: 'en' }, 412);
    await page.getByText('The camera is needed to scan the code.').waitFor();
    // Counted only after the message is on screen, so zero can't just mean that the page wasn't
    // drawn yet.
    expect(await page.getByText('Allow camera').count()).toBe(0);
    await screenshot(page, 'scan-no-camera-412');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
