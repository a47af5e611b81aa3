// Full-screen artifact pages in a real browser with their libraries from the mirror: the deck,
// react components, a Chart.js dashboard and a Lottie animation.
import { buildArtifactDocument } from '../../artifacts/documents';
import { describeBrowser, screenshot } from '../browser';
import { openPage, until, withPageKit, type PageKit } from './pageKit';

/**
 * Null until a pre directly under body exists, then its text. The same expression therefore serves
 * as the condition to wait for and as the value to check.
 */
const ERROR_BOX = "document.querySelector('body > pre') && document.querySelector('body > pre').textContent";

describeBrowser('artifact documents', () => {
  let kit: PageKit;
  withPageKit((opened) => (kit = opened));
  // Reads kit.origins when called, so it may be used only inside a test, after the hook has set
  // kit.
  const build = (kind: string, code: string) => buildArtifactDocument(kind, code, { origins: kit.origins });

  test('the deck moves by ›, ‹, a tap on either half and a sideways swipe, never past its ends', async () => {
    // Both separators split the deck, the longer one with trailing spaces too, which makes the
    // three slides that the counter reports.
    const opened = await openPage(kit, build('slides', '# One\n\nfirst [link](https://example.com)\n---\n# Two\n-----  \n# Three'), { hasTouch: true });
    const { page } = opened;
    const counter = () => page.locator('#n').textContent();
    const shown = () => page.locator('.slide.on h1').textContent();
    expect([await counter(), await shown()]).toEqual(['1 / 3', 'One']);
    // A step back on the first slide has to leave the counter at 1 / 3 and not wrap round to the
    // last.
    await page.locator('#p').click();
    expect(await counter()).toBe('1 / 3');
    await page.locator('#x').click();
    expect([await counter(), await shown()]).toEqual(['2 / 3', 'Two']);
    // A tap at x 300 moves on from 2 to 3, and one at x 60 further down moves back from 3 to 2.
    await page.mouse.click(300, 200);
    expect(await counter()).toBe('3 / 3');
    await page.locator('#x').click();
    expect(await counter()).toBe('3 / 3');
    await page.mouse.click(60, 200);
    expect(await counter()).toBe('2 / 3');
    // Sends a touchstart and a touchend with no moves between. As in real touch events, the lifted
    // finger is in changedTouches only, so the deck must read the end position there.
    const swipe = (from: number, to: number) =>
      page.evaluate((moves) => {
        const start = moves.from;
        const end = moves.to;
        const deck = document.getElementById('deck')!;
        const touch = (x: number) => new Touch({ identifier: 1, target: deck, clientX: x, clientY: 200 });
        deck.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(start)], changedTouches: [touch(start)], bubbles: true }));
        deck.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(end)], bubbles: true, cancelable: true }));
      }, { from, to });
    await swipe(300, 100);
    expect(await counter()).toBe('3 / 3');
    // 40 px to the right is too short to count. Had it counted, the deck would have gone back to 2
    // / 3, so the unchanged counter does tell something here, unlike a short swipe to the left on
    // the last slide.
    await swipe(100, 140);
    expect(await counter()).toBe('3 / 3');
    await swipe(100, 300);
    expect(await counter()).toBe('2 / 3');
    await screenshot(page, 'page-slides-360');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // The first case needs the react import and its hook to work. The second has type annotations
  // that must be stripped, and its text comes from the default value of label.
  test.each([
    ['a default-exported function with hooks from react', "import React, { useState } from 'react';\nexport default function Counter() { const [n, setN] = useState(2); return <button onClick={() => setN(n + 1)}>Count {n}</button>; }", 'Count 2'],
    ['a TypeScript component exported by name', 'type P = { label?: string };\nconst Hello = ({ label = "Hello" }: P) => <h1>{label}</h1>;\nexport default Hello;', 'Hello'],
  ])('react: %s renders', async (_, code, text) => {
    const opened = await openPage(kit, build('react', code));
    await until(opened.page, `document.getElementById('root').textContent === ${JSON.stringify(text)}`);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  test('react without a default export or App shows why in the error box', async () => {
    // Helper is neither exported nor called App, so there is nothing to render and the box must
    // say so.
    const opened = await openPage(kit, build('react', 'function Helper() { return null; }'));
    await until(opened.page, ERROR_BOX);
    expect(await opened.page.evaluate(ERROR_BOX)).toContain('No default export found to render.');
    await opened.close();
  });

  test('a dashboard draws its chart with Chart.js; a throwing html artifact shows its error', async () => {
    const dashboard = await openPage(kit, build('dashboard', "<canvas id=\"c\"></canvas><script>new Chart(document.getElementById('c'),{type:'bar',data:{labels:['a','b'],datasets:[{label:'n',data:[1,2]}]}});</script>"));
    // Testing window.Chart first keeps the expression from throwing while the library isn't there
    // yet. getChart gives undefined until a chart is bound to that canvas.
    await until(dashboard.page, "window.Chart && Chart.getChart('c') !== undefined");
    expect(await dashboard.page.evaluate('getComputedStyle(document.body).backgroundColor')).toBe('rgb(248, 250, 252)');
    await dashboard.close();
    // The script throws on purpose, so the collected page errors aren't compared with an empty
    // list here.
    const html = await openPage(kit, build('html', '<html><body><p>Report</p><script>throw new Error("chart data missing")</script></body></html>'));
    await until(html.page, ERROR_BOX);
    expect(await html.page.evaluate(ERROR_BOX)).toContain('chart data missing');
    await html.close();
  });

  test('a tiny Lottie animation plays as SVG', async () => {
    // The name holds a closing script tag, which would end an inline script early if it were
    // written out raw. The drawn SVG shows that the data arrived whole, and its viewBox follows w
    // and h.
    const animation = { v: '5.7.4', fr: 30, ip: 0, op: 30, w: 100, h: 100, nm: '</script>', layers: [] };
    const opened = await openPage(kit, build('animation', JSON.stringify(animation)));
    await until(opened.page, "document.querySelector('#a svg') !== null");
    expect(await opened.page.locator('#a svg').getAttribute('viewBox')).toBe('0 0 100 100');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
