// The web build's frame logic in a real browser: what a sandboxed page can and cannot do to the app.
import type { Browser, Page } from 'playwright-core';
import { initialInlineView, stepInlineView, type InlineViewEffect } from '../artifacts/inline/inlineViewState';
import { PAGE_BRIDGE } from '../artifacts/pages/pageBridge';
import { attachFrame, framedPage } from '../platform/webFrame';
import { describeBrowser, launchBrowser } from './browser';

/**
 * One callback from the frame logic, logged in the order it fired. `text` holds the message or the
 * URL and is absent for touch and load; `at` is the browser's own time, which `effectsOf` passes
 * on as the event time.
 */
interface Logged {
  kind: 'message' | 'touch' | 'load' | 'navigate';
  text?: string;
  at: number;
}

/**
 * The frame sits in the top left corner without margin or border, so host coordinates equal frame
 * coordinates: a click at (100, 40) hits the middle of a 200 by 80 button in the page. The second
 * button gives a place to click that is not in the frame.
 */
const HOST = `<!doctype html><html><body style="margin:0"><iframe id="view" style="width:300px;height:200px;border:0"></iframe><button id="outside">outside</button></body></html>`;

/**
 * The bridge goes first in the head, ahead of the body's inline scripts, because those call
 * `sendPrompt` and `ReactNativeWebView` at once without defining them.
 */
function page(body: string, head = ''): string {
  return framedPage(`<!doctype html><html><head>${PAGE_BRIDGE}${head}</head><body style="margin:0">${body}</body></html>`);
}

/**
 * Builds a fresh host document, attaches the frame logic to its iframe and loads `html` through
 * it. It resolves at the first load entry, so a test still has to wait for whatever it needs from
 * the page itself.
 */
async function show(host: Page, html: string): Promise<void> {
  await host.setContent(HOST);
  // The function travels as source text, so `attachFrame` must stand alone: an import or a module
  // variable used in it would be undefined in the browser.
  await host.addScriptTag({ content: `window.attachFrame = ${attachFrame.toString()};` });
  // This callback runs in the browser and can't see variables of the test, so `html` comes in as
  // `source`. The log and the logic are hung on `window` for later `evaluate` calls to find.
  await host.evaluate((source) => {
    const log: Logged[] = [];
    (window as unknown as { log: Logged[] }).log = log;
    const frame = document.getElementById('view') as HTMLIFrameElement;
    const attach = (window as unknown as { attachFrame: typeof attachFrame }).attachFrame;
    const logic = attach(frame, {
      onMessage: (text) => log.push({ kind: 'message', text, at: Date.now() }),
      onTouch: () => log.push({ kind: 'touch', at: Date.now() }),
      onLoadEnd: () => log.push({ kind: 'load', at: Date.now() }),
      onNavigate: (url) => log.push({ kind: 'navigate', text: url, at: Date.now() }),
    });
    (window as unknown as { logic: typeof logic }).logic = logic;
    logic.load(source);
  }, html);
  await host.waitForFunction(() => (window as unknown as { log: Logged[] }).log.some((entry) => entry.kind === 'load'));
}

/**
 * Gives a copy of the log as it stands at the call; entries that arrive later need another read.
 */
const readLog = (host: Page) => host.evaluate(() => (window as unknown as { log: Logged[] }).log);

/** What the inline view would do with the logged events. */
function effectsOf(log: Logged[]): InlineViewEffect[] {
  // The steps run here in Node over the recorded entries. Each state feeds the next step, so an
  // earlier touch can decide what a later message does.
  let state = initialInlineView(120);
  const effects: InlineViewEffect[] = [];
  for (const entry of log) {
    // Load and navigate entries become null and are skipped. `canAsk` is fixed at true, so a
    // missing ask in a test can't be put down to asking being switched off.
    const event = entry.kind === 'touch' ? { type: 'touch' as const, at: entry.at } : entry.kind === 'message' ? { type: 'message' as const, text: entry.text!, at: entry.at, canAsk: true } : null;
    if (!event) continue;
    const step = stepInlineView(state, event, { minHeight: 40, maxHeight: 560, heightCap: 6400 });
    state = step.state;
    if (step.effect) effects.push(step.effect);
  }
  return effects;
}

/**
 * Counts prompts that reached the app, whether or not the inline view would act on them.
 */
const prompts = (log: Logged[]) => log.filter((entry) => entry.kind === 'message' && entry.text!.includes('"prompt"'));

describeBrowser('sandboxed page frame', () => {
  let browser: Browser;
  let host: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    host = await browser.newPage();
    // Aborts the page's http and https requests, so the example.com links in the tests need no
    // network.
    await host.route(/^https?:/, (route) => route.abort());
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a click inside lets its prompt through; a prompt on load and a forged touch do not', async () => {
    // The forged touch is posted between two prompts: if it counted as a real one, the second
    // prompt would come out as an ask.
    const body = `<button id="pick" style="width:200px;height:80px" onclick="sendPrompt('Pick A')">A</button>
      <script>sendPrompt('on load'); parent.postMessage({ orvu: 'touch' }, '*'); sendPrompt('after forged touch');</script>`;
    await show(host, page(body));
    // Waits for the last prompt the script sends, so the checks below don't pass merely because
    // nothing has arrived yet.
    await host.waitForFunction(() => (window as unknown as { log: Logged[] }).log.filter((e) => e.kind === 'message' && e.text!.includes('forged')).length === 1);
    expect((await readLog(host)).some((entry) => entry.kind === 'touch')).toBe(false);
    expect(effectsOf(await readLog(host))).toEqual([]);

    await host.mouse.click(100, 40);
    await host.waitForFunction(() => (window as unknown as { log: Logged[] }).log.some((e) => e.kind === 'message' && e.text!.includes('Pick A')));
    const log = await readLog(host);
    // All three prompts arrive ('on load', 'after forged touch', 'Pick A'), but the real click
    // precedes just the last one, so one ask comes out.
    expect(prompts(log)).toHaveLength(3);
    expect(effectsOf(log)).toEqual([{ type: 'ask', text: 'Pick A' }]);
  });

  test('a touch outside the frame gives the page no touch', async () => {
    // Repeats every 50 ms, so several forged touches and prompts fall into the 300 ms wait after
    // the outside click.
    const body = `<script>setInterval(function(){ parent.postMessage({ orvu: 'touch' }, '*'); sendPrompt('sneaky'); }, 50);</script>`;
    await show(host, page(body));
    await host.click('#outside');
    await host.waitForTimeout(300);
    const log = await readLog(host);
    expect(log.some((entry) => entry.kind === 'touch')).toBe(false);
    expect(effectsOf(log)).toEqual([]);
  });

  test('a frame that navigates itself is put back on its page', async () => {
    // `window.name` outlives a navigation of the frame, so the page leaves once and stays when it
    // is put back. Without the mark it would leave again after each return.
    const body = `<p id="mine">mine</p><script>if (window.name !== 'went') { window.name = 'went'; location.href = 'data:text/html,<p id=other>other</p>'; }</script>`;
    await show(host, page(body));
    const frame = host.frames().find((candidate) => candidate !== host.mainFrame())!;
    expect(frame.url()).toBe('about:srcdoc');
    expect(await frame.locator('#mine').count()).toBe(1);
    expect(await frame.locator('#other').count()).toBe(0);
  });

  test("a nested frame's messages are ignored, the page's own arrive", async () => {
    // From two frames down, `top` and `parent.parent` are both the host window, so the nested page
    // tries two routes to it with a message of the bridge's shape.
    const nested = `<script>top.postMessage({ orvu: 'message', text: 'nested' }, '*'); parent.parent.postMessage({ orvu: 'message', text: 'nested 2' }, '*');</script>`;
    // The nested quotes are escaped to keep the markup inside the `srcdoc` attribute. The 200 ms
    // delay gives the nested frame time to post before 'outer' does.
    const body = `<iframe srcdoc="${nested.replace(/"/g, '&quot;')}"></iframe><script>setTimeout(function(){ ReactNativeWebView.postMessage('outer'); }, 200);</script>`;
    await show(host, page(body));
    await host.waitForFunction(() => (window as unknown as { log: Logged[] }).log.some((e) => e.text === 'outer'));
    await host.waitForTimeout(100);
    // Messages that mention "height" are dropped, which leaves the texts sent by the test's own
    // scripts.
    const texts = (await readLog(host)).filter((entry) => entry.kind === 'message' && !entry.text!.includes('"height"')).map((entry) => entry.text);
    expect(texts).toEqual(['outer']);
  });

  test('top.location stays; a link is handed to the app instead of loading', async () => {
    // Each attempt has its own `try`, so a refusal that throws on the first doesn't keep the
    // second from running.
    const body = `<a id="go" href="https://example.com/next" style="display:block;width:200px;height:60px">go</a>
      <script>try { top.location.href = 'https://example.com/taken'; } catch (e) {} try { window.open('https://example.com/popup'); } catch (e) {}</script>`;
    await show(host, page(body));
    // The frame loads its page after `show`; a click before the link is drawn lands on nothing.
    await host.frameLocator('#view').locator('#go').waitFor();
    await host.mouse.click(50, 20);
    await host.waitForFunction(() => (window as unknown as { log: Logged[] }).log.some((e) => e.kind === 'navigate' && e.text === 'https://example.com/next'));
    // `setContent` leaves the host at about:blank, so any other address would mean the page had
    // moved the top window.
    expect(host.url()).toBe('about:blank');
    expect(await host.locator('#view').count()).toBe(1);
    const log = await readLog(host);
    // The popup is tried while the page loads and the link is clicked later, hence this order. The
    // `top.location` address must not be in the list.
    expect(log.filter((entry) => entry.kind === 'navigate').map((entry) => entry.text)).toEqual(['https://example.com/popup', 'https://example.com/next']);
    const frame = host.frames().find((candidate) => candidate !== host.mainFrame())!;
    expect(await frame.locator('#go').count()).toBe(1);
  });

  test('the app injects script into the page', async () => {
    await show(host, page('<p>plain</p>'));
    await host.evaluate(() => (window as unknown as { logic: { inject(script: string): void } }).logic.inject("ReactNativeWebView.postMessage('injected')"));
    await host.waitForFunction(() => (window as unknown as { log: Logged[] }).log.some((e) => e.text === 'injected'));
  });
});
