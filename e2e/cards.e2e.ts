// Every card type in a chat reply of the web build, against a test relay and the scripted agent.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import { installAgent } from '../test/computer/agent';
import type { SimComputer } from '../test/computer/computer';
import { describeBrowser, screenshot } from './browser';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { pairedPage } from './pairedPage';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

// Sends one chat message from a paired page, then checks that the cards of the reply are drawn and
// that using them sends the right text back to the simulated computer. The two with... calls fill
// browser, site and computer, which the helpers read when a test runs. cardReply takes a page from
// pairing to the end of the scripted reply, and the three tests start from it; one works the
// cards, the others take screenshots in other sizes, themes and languages.
describeBrowser('cards in the chat', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    // This hook reads computer, so it stays below withSimComputer: beforeEach hooks run in the
    // order they are registered.
    installAgent(computer, { tickMs: 60 });
  });

  // Pairing speaks English; the language is switched before the chat opens.
  const paired = async (width: number, height: number, theme: 'light' | 'dark', language: 'en' | 'zh'): Promise<Page> => {
    const { page } = await pairedPage({ browser, site }, computer, { width, height, prefs: { language: 'en', theme } });
    // The function given to evaluate runs in the browser and can't see the test's variables, so
    // the JSON is passed in as an argument. It replaces the whole stored value, and the caller has
    // to load a page afterwards for it to take effect.
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify({ language, theme }));
    return page;
  };

  // Reads computer.received anew at each call, so a waitFor that polls it sees messages that came
  // in meanwhile. On this list includes() compares a whole message, while some() with
  // text.includes() looks for a part of one.
  const sends = () => computer.received.filter((entry) => entry.message.type === 'send').map((entry) => String(entry.message.text));

  // The button is found by its exact label, so allowText has to be in the page's language.
  async function allowSharing(page: Page, allowText: string = en.aiSharingAllow) {
    const allow = page.getByRole('button', { name: allowText, exact: true });
    // Only asks whether the prompt came: a page without it is fine.
    if (await allow.isVisible({ timeout: 1500 }).catch(() => false)) await allow.click();
  }

  async function cardReply(width: number, height: number, theme: 'light' | 'dark', language: 'en' | 'zh' = 'en'): Promise<Page> {
    const page = await paired(width, height, theme, language);
    await page.goto(`${site.url}/computer/chat?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    const field = page.getByRole('textbox').first();
    await field.waitFor({ timeout: 15000 });
    await field.fill('Show me every card');
    await page.getByTestId('composer-send').click();
    await allowSharing(page, language === 'en' ? en.aiSharingAllow : zh.aiSharingAllow);
    // May take 90 seconds, so the limits of 150 and 180 seconds on the tests below have to stay
    // well above this one.
    await page.getByText('That is every card.').waitFor({ timeout: 90000 });
    return page;
  }

  test('every type draws; quiz, checklist, form and options answer the computer; flashcards flip', async () => {
    const page = await cardReply(412, 900, 'light');
    // first() is needed because a text may stand in several places, and a Playwright locator that
    // matches more than one element makes waitFor throw.
    for (const text of ['Phones', 'Trail kettle', 'Kyoto weekend', 'Reset the router', 'Capitals', 'gato', 'Pancakes', 'ありがとう', 'Reply to Ann', 'The guide', 'Oslo', 'Coffee nearby', 'Owls', 'Ways to get there', 'This week', 'Project', 'Team dinner', 'ada Lovelace', 'attributed', 'Your order', 'Sales', 'Packing']) {
      await page.getByText(text, { exact: false }).first().waitFor({ timeout: 5000 });
    }
    await screenshot(page, 'cards-412-light');

    // The compare table is wider than the phone: it scrolls sideways, fading the hidden side.
    const compare = page.locator('[data-testid="hscroll"]', { has: page.getByText('Alpha', { exact: true }) }).first();
    // The fades are looked up from the scroller's parent, which also finds elements that lie
    // beside the scroller and not in it.
    const edges = compare.locator('xpath=..');
    await compare.scrollIntoViewIfNeeded();
    expect(await compare.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await edges.getByTestId('hscroll-fade-right').waitFor();
    const delta = page.getByText('Delta', { exact: true }).first();
    // Delta's place before scrolling. boundingBox measures from the viewport, so scrolling right
    // moves the column left and a smaller x afterwards proves that the table moved.
    const hiddenAt = (await delta.boundingBox())!.x;
    // Wheel events go to whatever lies under the pointer, so it must be over the table first.
    await compare.hover();
    await page.mouse.wheel(400, 0);
    await edges.getByTestId('hscroll-fade-left').waitFor();
    expect((await delta.boundingBox())!.x).toBeLessThan(hiddenAt);

    await page.getByText('gato', { exact: true }).click();
    await page.getByText('cat', { exact: true }).waitFor();

    // The form first: a reply's form goes once a later message is sent.
    await page.getByText('Bag', { exact: true }).click();
    await page.getByRole('button', { name: en.cardSubmit, exact: true }).click();
    await allowSharing(page);
    // The whole message has to match, one field per line. The test clicked just Bag, so Size：M is
    // the value the form started with.
    await computer.waitFor(() => sends().includes('Size：M\nExtras：Bag'), { timeout: 15000, what: 'the form answers' });
    await page.getByText('Your order').waitFor({ state: 'detached', timeout: 15000 });

    await page.getByText('Paris', { exact: true }).click();
    await page.getByText('Tokyo', { exact: true }).click();
    await page.getByRole('button', { name: en.cardSend, exact: true }).first().click();
    await allowSharing(page);
    await computer.waitFor(() => sends().some((text) => text.includes('Capitals')), { timeout: 15000, what: 'the quiz report' });
    await page.getByRole('button', { name: en.cardSent, exact: true }).first().waitFor();

    await page.getByText('Socks', { exact: true }).click();
    // The same locator as for the quiz now finds the checklist's button, because the quiz's label
    // has changed from cardSend to cardSent. Without the wait for cardSent above, this click could
    // hit the quiz again.
    await page.getByRole('button', { name: en.cardSend, exact: true }).first().click();
    await allowSharing(page);
    await computer.waitFor(() => sends().some((text) => text.includes('Packing')), { timeout: 15000, what: 'the checklist report' });

    await page.getByRole('button', { name: en.cardTellMore, exact: true }).first().click();
    await allowSharing(page);
    await computer.waitFor(() => sends().includes('Tell me more about the train'), { timeout: 15000, what: 'the option prompt' });

  }, 180000);

  test('dark, wide and narrow', async () => {
    const page = await cardReply(1000, 900, 'dark');
    await page.getByText('Phones').first().waitFor();
    await screenshot(page, 'cards-1000-dark');
    // Resizing the same page shows the narrow layout without a second reply. The new width moves
    // the cards, hence the scroll before the next screenshot.
    await page.setViewportSize({ width: 412, height: 900 });
    await page.getByText('Phones').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'cards-412-dark');
  }, 150000);

  test('light and wide, sideways, in Chinese', async () => {
    const page = await cardReply(1000, 900, 'light', 'zh');
    // The card texts come from the agent's reply and not from the app's translations, so the
    // English words are found on a Chinese page too.
    await page.getByText('Phones').first().waitFor();
    await screenshot(page, 'cards-1000-light-zh');
    await page.setViewportSize({ width: 780, height: 360 });
    await page.getByText('Kyoto weekend').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'cards-780x360-zh');
  }, 150000);
});
