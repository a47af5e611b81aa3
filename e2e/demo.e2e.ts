/*
 * Walks through the offline demo in a real browser, with no simulated computer set up at all. The
 * demo is entered from the home, from Settings and directly by its address, and the first two ways
 * also go back to where they came from. Expected texts come from the demo's own data and the
 * language tables, so changed wording does not break the tests. Every test opens its own page
 * through openWithPrefs and ends its checks by expecting no page errors.
 */
import type { Browser } from 'playwright-core';
import { demoScenarios, demoTasks } from '../shell/demo/demoData';
import { describeBrowser, screenshot } from './browser';
import type { StaticServer } from './serve';
import { withWebApp } from './webApp';
import { LANGUAGE_TEXTS, openWithPrefs } from './prefsPage';
const { en } = LANGUAGE_TEXTS;

describeBrowser('offline demo', () => {
  let browser: Browser;
  let site: StaticServer;
  withWebApp((app) => ({ browser, site } = app));

  test('opens from the home with no computer paired', async () => {
    const { page, errors } = await openWithPrefs(browser, site.url, { language: 'en' }, 412);
    await page.getByRole('button', { name: en.offlineDemo }).click();
    await page.getByText(en.demoBanner).waitFor();
    expect(new URL(page.url()).pathname).toBe('/demo');
    await page.goBack();
    await page.getByRole('button', { name: en.offlineDemo }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });

  test('opens from Settings and simulates the approval with no computer paired', async () => {
    const { page, errors } = await openWithPrefs(browser, `${site.url}/settings`, { language: 'en' }, 412);
    await page.getByTestId('settings').getByText(en.offlineDemo).click();
    await page.getByText(en.demoBanner).waitFor();
    expect(new URL(page.url()).pathname).toBe('/demo');

    await page.getByRole('tab', { name: en.demoTasks }).click();
    // The row's text joins title and state, so the same row can be looked up again below with its
    // state changed from waiting to approved.
    await page.getByText(`${demoTasks[1].title} · ${en.demoWaiting}`).click();
    await page.getByText(en.demoApprove).click();
    await page.getByText(en.demoApprovalResult).waitFor();
    await page.getByText(`${demoTasks[1].title} · ${en.demoApproved}`).waitFor();

    // Leaving forgets every choice.
    await page.goBack();
    await page.getByTestId('settings').getByText(en.offlineDemo).click();
    await page.getByRole('tab', { name: en.demoTasks }).click();
    await page.getByText(`${demoTasks[1].title} · ${en.demoWaiting}`).waitFor();
    expect(errors).toEqual([]);
  });

  // The languages are read from the table, so one added there gets its pictures without a change
  // here.
  test.each(Object.keys(LANGUAGE_TEXTS) as (keyof typeof LANGUAGE_TEXTS)[])('screenshots of the demo in %s', async (language) => {
    const texts = LANGUAGE_TEXTS[language] as Record<string, string>;
    for (const width of [412, 1000]) {
      const { page, errors } = await openWithPrefs(browser, `${site.url}/demo`, { language }, width);
      await page.getByText(texts.demoBanner).waitFor();
      await page.getByRole('button', { name: demoScenarios[0].prompt }).click();
      await page.getByText(texts.demoSampleReply).waitFor();
      await screenshot(page, `demo-${language}-${width}`);
      await page.getByRole('tab', { name: texts.demoTasks }).click();
      // Matches on part of the text, because the row also carries its state after the title.
      await page.getByText(demoTasks[1].title, { exact: false }).first().click();
      await page.getByText(texts.demoApprove).waitFor();
      await screenshot(page, `demo-tasks-${language}-${width}`);
      expect(errors).toEqual([]);
      // Each width opens a page of its own; closing its context ends it before the next width
      // starts.
      await page.context().close();
    }
  });
});
