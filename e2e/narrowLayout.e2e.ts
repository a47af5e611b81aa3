// Screens on a narrow phone (360 to 412 wide), sideways (780×360) and in Chinese: the composer's
// photo tile keeps its remove mark whole, the terminal's command placeholder shows whole, and a row of
// tabs or chips that goes on past the edge shows that it scrolls.
import type { Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import zh from '../localisation/texts/zh.json';
import { SEEDED_LONG_TEXTS } from '../test/computer/longTexts';
import { solidPng } from '../test/computer/pngPicture';
import { describeBrowser, screenshot } from './browser';
import { withSeededPhone } from './seededPhone';

const SIZES = [
  [360, 780],
  [412, 860],
  [780, 360],
] as const;

/** The part of an element that its window and its clipping ancestors let show, against its whole box. */
const clipped = (page: Page, testId: string) =>
  page.getByTestId(testId).first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    let { left, top, right, bottom } = { left: Math.max(0, box.left), top: Math.max(0, box.top), right: Math.min(window.innerWidth, box.right), bottom: Math.min(window.innerHeight, box.bottom) };
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return Math.round(box.width * box.height - Math.max(0, right - left) * Math.max(0, bottom - top));
  });

/**
 * Each sideways row whose content goes on past an edge hints at it there: an item the edge cuts that
 * still shows at least 24 px outside the fade, or a mark drawn in the fade.
 */
const silentEdges = (page: Page) =>
  page.evaluate(() => {
    const FADE = 28;
    const silent: string[] = [];
    for (const outer of Array.from(document.querySelectorAll('[data-testid="hscroll"]'))) {
      const scroller = outer as HTMLElement;
      if (scroller.scrollWidth - scroller.clientWidth - scroller.scrollLeft <= 2) continue;
      const edge = scroller.getBoundingClientRect().right;
      const items = Array.from(scroller.firstElementChild?.querySelectorAll('[role=tab],[role=button]') ?? []).map((item) => item.getBoundingClientRect());
      const cutShowing = items.some((box) => box.left < edge - FADE - 24 && box.right > edge);
      const mark = scroller.parentElement?.querySelector('[data-testid="hscroll-more-right"]');
      if (!cutShowing && !mark) silent.push(scroller.textContent?.slice(0, 40) ?? '');
    }
    return silent;
  });

describeBrowser('narrow screens', () => {
  const kit = withSeededPhone();

  test('the photo tile in the composer keeps its remove mark whole at every size', async () => {
    const { page, errors } = await kit.phone(360, 780);
    await kit.open(page, '/computer/chat', { chat: kit.seeded.trip, title: 'Trip planning' });
    await page.getByRole('button', { name: en.attach, exact: true }).click();
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.choosePhoto, exact: true }).click();
    await (await choosing).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: solidPng(400, 300, [40, 90, 200]) });
    await page.getByTestId('image-remove').waitFor({ timeout: 15000 });
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(150);
      expect([width, await clipped(page, 'image-remove'), await clipped(page, 'image-tile')]).toEqual([width, 0, 0]);
      await screenshot(page, `composer-photo-${width}x${height}`);
    }
    expect(errors).toEqual([]);
  });

  test.each([
    ['en', en.terminalCommand],
    ['zh', zh.terminalCommand],
  ])('the terminal command field shows its placeholder whole (%s)', async (language, placeholder) => {
    const { page, errors } = await kit.phone(360, 780, language);
    await kit.open(page, '/computer/workspace', { session: SEEDED_LONG_TEXTS.session, tab: 'terminal' });
    const field = page.getByTestId('terminal-command');
    await field.waitFor({ timeout: 15000 });
    expect(await field.getAttribute('placeholder')).toBe(placeholder);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(150);
      // The placeholder laid out in the field's font and width, with the room above it kept below it
      // too, fits the field: no line is cut at its bottom edge.
      const overflow = await field.evaluate((node, text) => {
        const input = node as HTMLTextAreaElement;
        const style = getComputedStyle(input);
        const mirror = document.createElement('div');
        const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        Object.assign(mirror.style, { position: 'absolute', visibility: 'hidden', width: `${inner}px`, font: style.font, lineHeight: style.lineHeight, letterSpacing: style.letterSpacing, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' });
        mirror.textContent = text;
        document.body.appendChild(mirror);
        const needed = mirror.getBoundingClientRect().height + 2 * parseFloat(style.paddingTop);
        mirror.remove();
        return Math.max(0, Math.ceil(needed - input.clientHeight));
      }, placeholder);
      expect([width, overflow]).toEqual([width, 0]);
      await screenshot(page, `terminal-${language}-${width}x${height}`);
    }
    expect(errors).toEqual([]);
  });

  test.each(['en', 'zh'])('the workspace tabs and terminal chips show that they scroll (%s)', async (language) => {
    const { page, errors } = await kit.phone(360, 780, language);
    await kit.open(page, '/computer/workspace', { session: SEEDED_LONG_TEXTS.session, tab: 'terminal' });
    await page.getByTestId('terminal-command').waitFor({ timeout: 15000 });
    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(200);
      expect([width, await silentEdges(page)]).toEqual([width, []]);
    }
    await page.setViewportSize({ width: 412, height: 860 });
    await page.waitForTimeout(200);
    await screenshot(page, `workspace-tabs-${language}-412`);
    expect(errors).toEqual([]);
  });
});
