/*
 * Builds each kind of page and compares the resulting text; no browser runs it. The tests look at
 * three things: escaping of values that enter a script or an attribute, the order of policy and
 * scripts in the head, and the theme, library addresses and digests that reach the page. Expected
 * hashes are computed here with Node's own crypto and Buffer, independently of the code under
 * test.
 */
import { createHash } from 'node:crypto';
import { originsOn } from '../../test/mirror/origins';
import { drawioDocument, mathDocument, mermaidDocument, PAGE_BRIDGE, scriptSafeJson, svgDocument, svgPolicy, themeVars, widgetDocument, widgetPolicy } from '.';

/**
 * The script digest is 64 hex digits and so yields integrity attributes; the empty style digest
 * yields none. The math test relies on both.
 */
const origins = originsOn('https://cdn.example', { katexJs: 'ab'.repeat(32), katexCss: '' });

describe('script-safe JSON', () => {
  test.each<[unknown, string]>([
    ['</script><b>', '"\\u003c/script>\\u003cb>"'],
    ['a\u2028b\u2029c', '"a\\u2028b\\u2029c"'],
    [undefined, 'null'],
    [{ a: '<' }, '{"a":"\\u003c"}'],
  ])('%p → %s', (value, json) => {
    expect(scriptSafeJson(value)).toBe(json);
    // Parsing the expected text must give the value back, so the escapes change only the spelling.
    // JSON has no undefined, hence the null.
    expect(JSON.parse(json)).toEqual(value ?? null);
  });
});

describe('widget page', () => {
  test('the policy lists the script, style and font origins and forbids connections', () => {
    // The script origins appear in three directives, scripts, styles and fonts, while the two font
    // origins each appear in one.
    const policy = widgetPolicy({ ...origins, widgetScriptOrigins: ['https://a.example', 'https://b.example'], fontStyleOrigin: 'https://fonts.example', fontFileOrigin: 'https://files.example' });
    expect(policy).toBe(
      "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval' https://a.example https://b.example; " +
        "style-src 'unsafe-inline' https://a.example https://b.example https://fonts.example; font-src https://files.example https://a.example https://b.example; " +
        "img-src data: blob: https:; connect-src 'none'",
    );
  });

  // Each case is a way agent text might get ahead of the policy or be mistaken for the page's own
  // head.
  test.each([
    ['plain markup', '<button onclick="sendPrompt(1)">Go</button>'],
    ['its own doctype, html and head', '<!DOCTYPE html><HTML lang="en"><HEAD><script>1</script></HEAD><body>x</body></HTML>'],
    ['a script before its html', '<script>steal()</script><html><head></head></html>'],
    ['a head start tag in a comment', '<!-- <html><head> --><script>x()</script>'],
  ])('%s: our doctype, themed html and head with the policy come before anything the agent wrote', (_name, html) => {
    const page = widgetDocument(html, true, origins);
    // widgetDocument strips a leading doctype, so it is removed here too; otherwise the search
    // would find nothing and return -1.
    const agentAt = page.indexOf(html.replace(/^<!DOCTYPE html>/, ''));
    expect(page.startsWith('<!doctype html><html data-theme="dark"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(page.indexOf('<script')).toBeGreaterThan(page.indexOf('Content-Security-Policy'));
    // The first closing head tag is the page's own, even when the agent's text holds another one
    // later.
    expect(agentAt).toBeGreaterThan(page.indexOf('</head>'));
    expect(page.match(/<!doctype/gi)).toHaveLength(1);
  });
});

describe('themed pages', () => {
  test('the theme variables of both schemes', () => {
    expect(themeVars(true)).toMatchObject({ surface: '#27272a', accent: '#38bdf8', 'accent-fg': '#0c0a09', scheme: 'dark' });
    expect(themeVars(false)).toMatchObject({ surface: '#f8fafc', fg: '#0f172a', success: '#16a34a', scheme: 'light' });
    expect(mermaidDocument('graph TD', false, origins)).toContain('--accent-fg:#ffffff;');
  });

  test('mermaid: inline follows the scheme; the artifact page is light on white', () => {
    // This is the tail of the call that callScript writes: the theme is its last argument.
    expect(mermaidDocument('graph TD', true, origins)).toContain(',"dark");');
    // Dark is passed as true on purpose: the light result shows that inline false overrides it.
    const artifact = mermaidDocument('graph TD', true, origins, { inline: false });
    expect(artifact).toContain('data-theme="light"');
    expect(artifact).toContain(',"default");');
    expect(artifact).toContain('html,body{background:#fff}');
    expect(artifact).toContain('<script src="https://cdn.example/npm/mermaid@11.4.1/dist/mermaid.min.js"></script>');
  });

  test('a mermaid source with a closing script tag and U+2028 stays inside its script', () => {
    const page = mermaidDocument('graph TD\nA["</script><script>alert(1)</script>"]\u2028', false, origins);
    // The source holds two closing tags and one opening tag, so written raw it would make the
    // counts differ; escaped, it adds to neither.
    expect(page.match(/<\/script>/g)).toHaveLength(page.match(/<script/g)!.length);
    expect(page).not.toContain('\u2028');
  });

  test('drawio: the configuration survives quotes and ampersands as an attribute', () => {
    const page = drawioDocument(' <mxGraphModel a="1 &amp; 2"/> ', false, origins);
    const attribute = /data-mxgraph="([^"]*)"/.exec(page)![1];
    // The entities are undone in the reverse order of attributeText, ampersands last. The XML's
    // own entity was escaped a second time and must come back as it was; the spaces around the XML
    // are trimmed.
    const config = JSON.parse(attribute.replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    expect(config).toEqual({ xml: '<mxGraphModel a="1 &amp; 2"/>', toolbar: 'zoom layers pages', nav: true, resize: true, center: true, 'auto-fit': true });
    expect(page).toContain('<script src="https://cdn.example/js/viewer-static.min.js"></script>');
  });

  test('the SVG policy allows exactly the bridge script', () => {
    // A CSP hash covers exactly the text between the script tags, so the tags are sliced off
    // before hashing.
    const bridge = PAGE_BRIDGE.slice('<script>'.length, -'</script>'.length);
    const hash = createHash('sha256').update(bridge, 'utf8').digest('base64');
    expect(svgPolicy()).toBe(`default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'; img-src data: blob: https:`);
    const page = svgDocument('<svg onload="x()"></svg>', false);
    // A policy in a meta element governs only what follows it, so it has to precede the first
    // script.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });

  test('math: KaTeX with SRI where a digest is set', () => {
    const page = mathDocument('\\frac{1}{2}', false, origins);
    // The digest is given as hex, but the integrity attribute wants the same bytes in base64.
    const sri = Buffer.from('ab'.repeat(32), 'hex').toString('base64');
    expect(page).toContain(`<script src="https://cdn.example/npm/katex@0.16.11/dist/katex.min.js" integrity="sha256-${sri}" crossorigin="anonymous"></script>`);
    expect(page).toContain('<link rel="stylesheet" href="https://cdn.example/npm/katex@0.16.11/dist/katex.min.css">');
    // JSON doubles the backslash: one in the TeX becomes two in the page.
    expect(page).toContain('"\\\\frac{1}{2}"');
  });

  test('odd values build pages without failing', () => {
    // Each builder takes unknown input and treats a non-string as empty text, which shows as an
    // empty first argument in the mermaid and math calls.
    for (const value of [null, undefined, 7, {}]) {
      expect(widgetDocument(value, false, origins)).toContain('<head>');
      expect(mermaidDocument(value, false, origins)).toContain('})("",');
      expect(drawioDocument(value, false, origins)).toContain('mxgraph');
      expect(svgDocument(value, false)).toContain('<body>');
      expect(mathDocument(value, false, origins)).toContain('})("");');
    }
  });
});
