// The inline pages in a real browser: the widget's policy, the page bridge, and the diagram,
// SVG and math pages with their libraries from the mirror.
import { describeBrowser, screenshot } from '../browser';
import { drawioDocument, ERROR_BOX_SCRIPT, mathDocument, mermaidDocument, svgDocument, widgetDocument } from '../../artifacts/pages';
import { openPage, until, withPageKit, type PageKit } from './pageKit';

describeBrowser('inline pages', () => {
  let kit: PageKit;
  // The kit is assigned in a beforeAll hook, so it can be read inside tests and hooks but not
  // while this block registers its tests. The tables of test.each are built at registration, which
  // is why the probe carries the word MIRROR and each test puts the real address in.
  withPageKit((opened) => (kit = opened));
  // One kit serves every test here, and the math test ends with offline still true. Without this
  // reset the tests after it would find the mirror refused.
  beforeEach(() => {
    kit.offline = false;
    kit.refused.length = 0;
  });

  // Each agent script reports whether it ran and whether a fetch of its own got through.
  const probe = (name: string) =>
    `<script>window.__ran=(window.__ran||[]).concat('${name}');fetch('MIRROR/npm/katex@0.16.11/dist/katex.min.css').then(function(){window.__leak=true},function(){window.__leak=false});</script>`;

  // This is the control for the tests below. It shows that the probe's fetch succeeds when nothing
  // stops it, so a false in window.__leak there comes from the policy and not from an unreachable
  // mirror.
  test('without the policy the probe does reach the mirror', async () => {
    const opened = await openPage(kit, `<html><body>${probe('control').replace('MIRROR', kit.mirror.url)}</body></html>`);
    // The value stays undefined until the fetch settles and may then be false, so the wait
    // compares with undefined rather than testing for truth.
    await until(opened.page, 'window.__leak !== undefined');
    expect(await opened.page.evaluate('window.__leak')).toBe(true);
    await opened.close();
  });

  // BEFORE marks where the probe goes, at a spot that a plain text search for the head would get
  // wrong. For example, "<header>" starts with the same letters as "<head>", and a policy put
  // after the first "<html><head>" of the comment row would sit inside the comment and have no
  // effect.
  test.each([
    ['plain markup', 'BEFORE<p>hi</p>'],
    ['a header before the head', '<html><header>BEFORE</header><head><title>t</title></head><body>x</body></html>'],
    ['upper case tags', '<!DOCTYPE HTML><HTML><HEAD>BEFORE</HEAD><BODY>x</BODY></HTML>'],
    ['"<html><head>" in a comment', '<!-- <html><head> -->BEFORE<p>x</p>'],
    ['"<html" in a script string', '<script>var s = "<html><head>";</script>BEFORE<div>x</div>'],
    ['an html element without a head', '<html lang="de">BEFORE<body>x</body></html>'],
    ['a script before the html element', 'BEFORE<html><head></head><body>x</body></html>'],
  ])('%s: the policy is first in the head, before any script, and holds for the agent scripts', async (_name, text) => {
    // The inner replace fills in the mirror's address first, then the finished probe takes the
    // place of BEFORE. Both replace the first match only, so each marker may stand once in its
    // text.
    const html = text.replace('BEFORE', probe('agent').replace('MIRROR', kit.mirror.url));
    const opened = await openPage(kit, widgetDocument(html, true, kit.origins));
    const { page } = opened;
    // Both halves are needed: __ran shows that the agent script was executed at all, and __leak
    // that its fetch has settled. Without the first, a script that never ran could pass as one
    // that was blocked.
    await until(page, 'window.__ran && window.__ran.length > 0 && window.__leak !== undefined');
    // The facts are gathered in one evaluate, so they describe the same moment.
    // compareDocumentPosition gives a bit mask, and the FOLLOWING bit is set when the script comes
    // after the policy. A policy further down would not yet apply to the scripts parsed before it.
    const facts = await page.evaluate(`(() => {
      const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const scripts = Array.from(document.scripts);
      return {
        inHead: policy !== null && policy.parentElement === document.head,
        first: document.head.firstElementChild.outerHTML === '<meta charset="utf-8">' && document.head.children[1] === policy,
        beforeScripts: scripts.every((script) => policy.compareDocumentPosition(script) & Node.DOCUMENT_POSITION_FOLLOWING),
        theme: document.documentElement.getAttribute('data-theme'),
        leak: window.__leak === true,
        bridge: typeof window.sendPrompt === 'function',
      };
    })()`);
    expect(facts).toEqual({ inHead: true, first: true, beforeScripts: true, theme: 'dark', leak: false, bridge: true });
    await opened.close();
  });

  test('fetch, XMLHttpRequest and WebSocket are blocked while a mirror script loads', async () => {
    // The external script blocks the parser, so Chart is already defined when the inline script
    // records its type. Each of the three network calls writes its own key, and the try blocks
    // catch a refusal thrown at once as well as one reported later through onerror.
    const html = `<script src="${kit.mirror.url}/npm/chart.js@4.4.1/dist/chart.umd.js"></script><script>
      var out = window.__net = { chart: typeof Chart };
      fetch('${kit.mirror.url}/npm/katex@0.16.11/dist/katex.min.css').then(function () { out.fetch = 'open'; }, function () { out.fetch = 'blocked'; });
      try { var x = new XMLHttpRequest(); x.open('GET', '${kit.mirror.url}/npm/katex@0.16.11/dist/katex.min.css'); x.onload = function () { out.xhr = 'open'; }; x.onerror = function () { out.xhr = 'blocked'; }; x.send(); } catch (e) { out.xhr = 'blocked'; }
      try { var w = new WebSocket('${kit.mirror.url.replace('http', 'ws')}/'); w.onopen = function () { out.ws = 'open'; }; w.onerror = function () { out.ws = 'blocked'; }; } catch (e) { out.ws = 'blocked'; }
    </script>`;
    const opened = await openPage(kit, widgetDocument(html, false, kit.origins));
    // Each result is a non-empty string, 'open' or 'blocked', so plain truth is enough to tell
    // that all three have settled.
    await until(opened.page, 'window.__net && window.__net.fetch && window.__net.xhr && window.__net.ws');
    expect(await opened.page.evaluate('window.__net')).toEqual({ chart: 'function', fetch: 'blocked', xhr: 'blocked', ws: 'blocked' });
    await opened.close();
  });

  test('the bridge: prompts, copies cut to 100000, clipboard reads refused, copy command', async () => {
    const opened = await openPage(kit, widgetDocument('<textarea id="t">hello world</textarea>', false, kit.origins));
    // The calls run in a fixed order because the posted list is compared in order. Selecting 6 to
    // 11 of "hello world" gives "world", and 'COPY' in capitals checks that the case of the
    // command name doesn't matter. An item with both HTML and plain text must give its plain text,
    // and one with only an image must reject.
    const results = await opened.page.evaluate(`(async () => {
      const out = {};
      sendPrompt('Tell me more');
      sendPrompt();
      out.copied = await copyText('x'.repeat(100005));
      copyText(null);
      await navigator.clipboard.writeText('via clipboard');
      for (const name of ['readText', 'read']) {
        try { await navigator.clipboard[name](); out[name] = 'allowed'; } catch (e) { out[name] = e.message; }
      }
      try { await navigator.clipboard.write([{ types: ['image/png'], getType: async () => new Blob([]) }]); out.image = 'copied'; } catch (e) { out.image = e.message; }
      await navigator.clipboard.write([{ types: ['text/html', 'text/plain'], getType: async (type) => new Blob([type === 'text/plain' ? 'item text' : '<b>no</b>']) }]);
      const t = document.getElementById('t');
      t.focus();
      t.setSelectionRange(6, 11);
      out.command = document.execCommand('COPY');
      return out;
    })()`);
    // copyText resolves to undefined, and toEqual treats an undefined property like a missing one,
    // so this entry says only that no other value came back.
    expect(results).toEqual({ copied: undefined, readText: "Reading the clipboard isn't allowed here.", read: "Reading the clipboard isn't allowed here.", image: 'Only text can be copied here.', command: true });
    // Height messages depend on when layout happens, so they are dropped before the strict
    // comparison. The refused reads and the refused image must leave no message: five copies are
    // posted, one for each accepted call.
    const posted = (await opened.posted()).filter((message) => message.type !== 'height');
    expect(posted).toEqual([
      { type: 'prompt', text: 'Tell me more' },
      { type: 'prompt', text: '' },
      { type: 'copy', text: 'x'.repeat(100000) },
      { type: 'copy', text: '' },
      { type: 'copy', text: 'via clipboard' },
      { type: 'copy', text: 'item text' },
      { type: 'copy', text: 'world' },
    ]);
    await opened.close();
  });

  // Each expected height is the box plus 8: 100 gives 108, 300 gives 308 and 40 gives 48. All are
  // below the 640 pixel window, so a measure that never falls under the window height, such as the
  // root element's scrollHeight, would fail here.
  test('height: posted when it grows and shrinks, and once while it stays', async () => {
    const opened = await openPage(kit, widgetDocument('<div id="box" style="height:100px"></div>', false, kit.origins));
    const heights = async () => (await opened.posted()).filter((message) => message.type === 'height').map((message) => message.height);
    await until(opened.page, 'window.__posted.length > 0');
    // A repeated message can't be awaited, so the test leaves time for one to turn up. It would
    // show as a second 108 in the list.
    await opened.page.waitForTimeout(1200);
    expect(await heights()).toEqual([108]);
    await opened.page.evaluate(`document.getElementById('box').style.height = '300px'`);
    // The recorder keeps messages as the JSON text that was posted, so each one is parsed again
    // inside the page.
    await until(opened.page, `window.__posted.some((m) => JSON.parse(m).height === 308)`);
    await opened.page.evaluate(`document.getElementById('box').style.height = '40px'`);
    await until(opened.page, `window.__posted.some((m) => JSON.parse(m).height === 48)`);
    await opened.page.waitForTimeout(1200);
    expect(await heights()).toEqual([108, 308, 48]);
    await opened.close();
  });

  test('page errors are posted', async () => {
    // The error is thrown while the page is still being parsed, so it is posted only if the page's
    // own handler was installed before the widget's markup.
    const opened = await openPage(kit, widgetDocument('<script>throw new Error("widget broke")</script>', false, kit.origins));
    await until(opened.page, `window.__posted.some((m) => JSON.parse(m).type === 'error')`);
    expect((await opened.posted()).find((message) => message.type === 'error')).toEqual({ type: 'error', message: 'Uncaught Error: widget broke' });
    await opened.close();
  });

  test('mermaid draws a diagram, and a source it cannot draw shows as text', async () => {
    const good = await openPage(kit, mermaidDocument('graph TD\n  A[Start] --> B[Done]', true, kit.origins));
    await until(good.page, `document.querySelector('#d svg') !== null`);
    // The maximum width is matched on its own further down because its pixel part depends on how
    // the library lays out the text. The form min(100%, Npx) keeps the drawing within the screen
    // and stops it growing past N pixels.
    const drawn = await good.page.evaluate(`(() => { const svg = document.querySelector('#d svg'); return { max: svg.style.maxWidth, height: svg.style.height, text: svg.textContent.includes('Start') }; })()`);
    expect(drawn).toMatchObject({ height: 'auto', text: true });
    await good.page.evaluate(`document.body.style.background = '#18181b'`);
    await screenshot(good.page, 'page-mermaid-dark-360');
    expect(String(drawn && (drawn as { max: string }).max)).toMatch(/^min\(100%, ?\d+(\.\d+)?px\)$/);
    await good.close();

    // The source is broken on purpose and also carries two things that can break a script it is
    // embedded in: "</script>", which ends the element early, and U+2028, which older JavaScript
    // takes as a line end inside a string. The text must come back unchanged and __escaped must
    // stay unset.
    const source = 'graph TD\n  A["</script><script>window.__escaped=1</script>"] -->\u2028 ((( broken';
    const bad = await openPage(kit, mermaidDocument(source, false, kit.origins));
    await until(bad.page, `getComputedStyle(document.getElementById('e')).display === 'block'`);
    expect(await bad.page.evaluate(`document.getElementById('e').textContent`)).toBe(source);
    expect(await bad.page.evaluate('window.__escaped')).toBeUndefined();
    // Only the source shows: no error drawing of the library's own is left in the page.
    expect(await bad.page.evaluate(`document.querySelectorAll('svg').length`)).toBe(0);
    await bad.close();
  });

  test('math draws with KaTeX, shows the TeX on an error, and shows the TeX with the mirror down', async () => {
    const good = await openPage(kit, mathDocument('\\frac{a}{b}', false, kit.origins));
    await until(good.page, `document.querySelector('#m .katex') !== null`);
    // Fonts load after the markup is there, so the check waits for document.fonts.ready. Some
    // KaTeX face must then be loaded, not merely declared.
    const fontsLoaded = await good.page.evaluate(`document.fonts.ready.then(() => Array.from(document.fonts).some((f) => f.family.includes('KaTeX') && f.status === 'loaded'))`);
    expect(fontsLoaded).toBe(true);
    await screenshot(good.page, 'page-math-360');
    await good.close();

    // The second group is never closed, so KaTeX can't parse it and puts the TeX itself into a
    // .katex-error element.
    const error = await openPage(kit, mathDocument('\\frac{a}{', false, kit.origins));
    await until(error.page, `document.querySelector('#m .katex-error') !== null`);
    expect(await error.page.evaluate(`document.getElementById('m').textContent`)).toBe('\\frac{a}{');
    await error.close();

    // The route in openPage looks at this flag on each request, so it has to be set before the
    // page opens and asks for the library.
    kit.offline = true;
    const down = await openPage(kit, mathDocument('E = mc^2 </script>', false, kit.origins));
    await until(down.page, `document.getElementById('m').textContent !== ''`);
    expect(await down.page.evaluate(`document.getElementById('m').textContent`)).toBe('E = mc^2 </script>');
    await down.close();
  });

  test('the drawio configuration arrives intact, double quotes and ampersands included', async () => {
    // The XML holds entities of its own inside a quoted value. One decoding too many would turn
    // "&amp;" into "&", and a quote left unescaped could cut the configuration short. The newlines
    // put around it below must be gone on arrival.
    const xml = '<mxGraphModel><root><mxCell id="0" value="Tom &amp; &quot;Jerry&quot;"/><mxCell id="1" parent="0"/></root></mxGraphModel>';
    const opened = await openPage(kit, drawioDocument(`\n${xml}\n`, false, kit.origins));
    await until(opened.page, 'window.__drawioConfigs && window.__drawioConfigs.length === 1');
    expect(await opened.page.evaluate('window.__drawioConfigs[0]')).toEqual({ xml, toolbar: 'zoom layers pages', nav: true, resize: true, center: true, 'auto-fit': true });
    expect(await opened.page.textContent('.mxgraph')).toBe('diagram with 2 cells');
    await screenshot(opened.page, 'page-drawio-stub-360');
    await opened.close();
  });

  test('SVG draws while its scripts and handlers never run', async () => {
    // Script could start here in four ways: onload, a script element, an onerror handler and a
    // javascript: frame. Each would set a different number, so a failure shows which one ran.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" onload="window.__ran=1"><script>window.__ran=2</script><rect width="120" height="60" fill="teal"/><image href="x" onerror="window.__ran=3"/><foreignObject width="10" height="10"><iframe src="javascript:parent.__ran=4"></iframe></foreignObject></svg>';
    const opened = await openPage(kit, svgDocument(svg, true));
    // That nothing ran can't be awaited, so this pause gives a handler the time to fire before the
    // check.
    await opened.page.waitForTimeout(300);
    expect(await opened.page.evaluate(`[window.__ran, document.querySelector('rect').getBoundingClientRect().width > 0, typeof window.sendPrompt]`)).toEqual([undefined, true, 'function']);
    expect((await opened.posted()).some((message) => message.type === 'height')).toBe(true);
    await screenshot(opened.page, 'page-svg-dark-360');
    await opened.close();
  });

  test('the error box shows each uncaught error', async () => {
    // The box script comes first so that it is listening when the others throw. The errors sit in
    // separate scripts because a throw ends only the script it happens in.
    const html = `<!doctype html><html><head>${ERROR_BOX_SCRIPT}</head><body><script>throw new Error('first')</script><script>null.x</script></body></html>`;
    const opened = await openPage(kit, html);
    await until(opened.page, `document.querySelectorAll('body > pre').length === 2`);
    const boxes = await opened.page.evaluate(`Array.from(document.querySelectorAll('body > pre')).map((b) => [b.textContent, getComputedStyle(b).position, getComputedStyle(b).backgroundColor])`);
    // The engine chooses the wording for null.x, so only the error's type is compared for the
    // second box.
    expect(boxes).toEqual([
      ['Uncaught Error: first', 'fixed', 'rgb(254, 226, 226)'],
      [expect.stringContaining('TypeError'), 'fixed', 'rgb(254, 226, 226)'],
    ]);
    await opened.close();
  });
});
