/*
 * Checks that each artifact kind becomes the right page, that Markdown is split into slides at the
 * right lines, and that React source becomes a script rendering the right component. Page tests go
 * through `build`, which fixes the library origins, and inspect the HTML as text; no browser lays
 * it out. React programs are compiled with Babel and run in a fresh vm context, whose recording
 * React objects note what reaches render. Expected pages are put together from the imported
 * BASE_HEAD and ERROR_BOX_SCRIPT, so these tests pin where those texts go and not what they say.
 */
import { Script, createContext, runInContext } from 'node:vm';
import { BASE_HEAD, ERROR_BOX_SCRIPT } from '../pages';
import { originsOn } from '../../test/mirror/origins';
import { buildArtifactDocument, reactProgram, slideSections } from '.';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Babel = require('mirror-babel-standalone') as { transform(code: string, options: object): { code: string } };

const origins = originsOn('https://cdn.example');
const build = (kind: unknown, code: string) => buildArtifactDocument(kind, code, { origins });
/**
 * Spelled out in full because the dashboard tests compare exact text: a new Chart.js version or
 * path must be changed here too.
 */
const CHART = '<script src="https://cdn.example/npm/chart.js@4.4.1/dist/chart.umd.js"></script>';

/** Every inline script of a page, each of which must at least parse. */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);

describe('artifact documents by kind', () => {
  test('a document is rendered Markdown in the column, with raw HTML shown as text and bare links linked', () => {
    // One input covers four renderer settings: raw HTML off, bare links linked, "--" turned into a
    // dash and straight quotes into curly ones.
    const html = build('document', '# Title\n\n<b>raw</b> see https://example.com -- "quoted"');
    expect(html.startsWith(`<!doctype html><html><head>${BASE_HEAD}<style>`)).toBe(true);
    expect(html).toContain('<main><h1>Title</h1>');
    expect(html).toContain('&lt;b&gt;raw&lt;/b&gt;');
    expect(html).toContain('<a href="https://example.com">https://example.com</a>');
    expect(html).toContain('– “quoted”');
    expect(html).toContain('@media (max-width:600px){main{padding:20px 18px 48px}}');
  });

  test('CJK emphasis closes next to punctuation', () => {
    // By the plain CommonMark rules the closing asterisks, with punctuation before and a letter
    // after them, would not end the emphasis and would show as asterisks.
    expect(build('document', '**重要：**です')).toContain('<strong>重要：</strong>です');
  });

  test('code is shown as text: markup and entities as written', () => {
    // The entity has to appear as typed, so its ampersand is escaped again, giving "&amp;amp;". A
    // ">" needs no escape in element text and stays.
    const html = build('code', '<b>x</b> &amp; </pre>');
    expect(html).toContain('<pre>&lt;b>x&lt;/b> &amp;amp; &lt;/pre></pre>');
    expect(html).not.toContain(ERROR_BOX_SCRIPT);
  });

  // The last column says whether Mermaid is expected. "graph paper" in a list item makes sure the
  // word alone does not turn a Markdown board into a diagram.
  test.each([
    ['blank and comment lines before the keyword', '\n\n%% a note\n%% another\ngraph TD\n  A-->B', true],
    ['a sequence diagram', 'sequenceDiagram\n  A->>B: hi', true],
    ['board JSON', '{"columns":[{"title":"To do","notes":["a"]}]}', false],
    ['Markdown headings', '## To do\n- graph paper', false],
  ])('a whiteboard of %s opens %s', (_, code, mermaid) => {
    const html = build('whiteboard', code);
    expect(html.includes('mermaid@11.4.1')).toBe(mermaid);
    expect(html.includes('id="cols"')).toBe(!mermaid);
    if (mermaid) expect(html).toContain(',"default");');
  });

  test.each([
    ['tasks', 'id="chips"'],
    ['design', '<div id="main">'],
    ['mermaid', 'mermaid@11.4.1'],
  ])('%s gets its own page', (kind, mark) => {
    expect(build(kind, '[]')).toContain(mark);
  });

  test('an animation of JSON gets the Lottie player; its data cannot close the script', () => {
    // The leading blanks check that JSON is recognised behind white space, and the capitals that
    // the closing tag is found in any case. In a JavaScript string "\/" is just "/", so the
    // animation data keeps its meaning.
    const html = build('animation', '  {"v":"5.7","nm":"</SCRIPT><b>x"}');
    expect(html).toContain('lottie-web/5.12.2/lottie.min.js');
    expect(html).toContain('})(  {"v":"5.7","nm":"<\\/SCRIPT><b>x"});');
    expect(html.indexOf(ERROR_BOX_SCRIPT)).toBeLessThan(html.indexOf('<div id="a">'));
  });

  test('an animation of HTML is shown as HTML with the error box', () => {
    const html = build('animation', '<p>moving</p>');
    expect(html).toBe(`<!doctype html><html><head>${BASE_HEAD}${ERROR_BOX_SCRIPT}</head><body><p>moving</p></body></html>`);
  });

  // Chart.js goes in first and the error box is then put at the same spot, so in full pages the
  // box ends up ahead of it. The second case needs tags matched in any case; the third fails if
  // "<header>" is taken for "<head>".
  test.each([
    ['no html element', '<canvas id="c"></canvas>', (html: string) => html.startsWith(`<!doctype html><html><head>${BASE_HEAD}${ERROR_BOX_SCRIPT}</head><body>${CHART}<style>`) && html.endsWith('<canvas id="c"></canvas></body></html>')],
    ['html and head elements', '<HTML lang="en"><Head><title>t</title></Head><body></body></HTML>', (html: string) => html === `<HTML lang="en"><Head>${ERROR_BOX_SCRIPT}${CHART}<title>t</title></Head><body></body></HTML>`],
    ['a header but no head', '<html><body><header>top</header></body></html>', (html: string) => html === `<html><head>${ERROR_BOX_SCRIPT}${CHART}</head><body><header>top</header></body></html>`],
  ])('a dashboard with %s gets Chart.js and the error box in the right places', (_, code, check) => {
    expect(check(build('dashboard', code))).toBe(true);
  });

  // Whole pages are compared, so a stray or doubled insertion fails as well. "<head >" checks that
  // a start tag with white space before its ">" is still found.
  test.each([
    ['html without a head gets one right after the html start tag', 'html', '<!doctype html><html lang="de"><body>x</body></html>', `<!doctype html><html lang="de"><head>${ERROR_BOX_SCRIPT}</head><body>x</body></html>`],
    ['html with a head gets the error box first in it', 'html', '<html>\n<head >\n<title>t</title></head></html>', `<html>\n<head >${ERROR_BOX_SCRIPT}\n<title>t</title></head></html>`],
    ['a fragment is wrapped', 'html', '<p>hi</p>', `<!doctype html><html><head>${BASE_HEAD}${ERROR_BOX_SCRIPT}</head><body><p>hi</p></body></html>`],
    ['an unknown kind counts as html', 'spreadsheet', '<p>hi</p>', `<!doctype html><html><head>${BASE_HEAD}${ERROR_BOX_SCRIPT}</head><body><p>hi</p></body></html>`],
    ['a kind that is no text counts as html', 7, '<p>hi</p>', `<!doctype html><html><head>${BASE_HEAD}${ERROR_BOX_SCRIPT}</head><body><p>hi</p></body></html>`],
  ])('%s', (_, kind, code, page) => {
    expect(build(kind, code)).toBe(page);
  });

  test('svg is centred on white without the error box', () => {
    const html = build('svg', '<svg viewBox="0 0 1 1"></svg>');
    expect(html).toContain('svg{width:min(100%,800px);max-height:100vh;height:auto}');
    expect(html).toContain('<body><svg viewBox="0 0 1 1"></svg></body>');
    expect(html).not.toContain(ERROR_BOX_SCRIPT);
  });

  test('react loads React, ReactDOM and Babel in order after the error box, and carries its program script-safe', () => {
    const html = build('react', 'export default function App() { return <p>{"</script>\u2028"}</p>; }');
    const at = (text: string) => html.indexOf(text);
    expect(at(ERROR_BOX_SCRIPT)).toBeGreaterThan(0);
    // Each script must come after the error box and after the one before it. A missing script has
    // index -1 and fails the first comparison.
    expect([at('react@18.3.1/umd'), at('react-dom@18.3.1/umd'), at('@babel/standalone@7.26.4')].every((place, i, all) => place > at(ERROR_BOX_SCRIPT) && (i === 0 || place > all[i - 1]))).toBe(true);
    expect(html).toContain('<div id="root"></div>');
    // One closing tag each for the error box, the three libraries and the inline program; a sixth
    // would mean the one in the agent's string got through unescaped.
    expect(html.match(/<\/script>/g)).toHaveLength(5);
    expect(html).toContain('\\u003c/script>\\u2028');
  });

  test.each(['document', 'slides', 'code', 'whiteboard', 'tasks', 'design', 'mermaid', 'animation', 'dashboard', 'svg', 'react', 'html'])(
    'the inline scripts of the %s page parse, even for agent text holding a closing script tag',
    (kind) => {
      // An animation takes the Lottie path only when its text starts with "{", so it needs JSON of
      // its own.
      const code = kind === 'animation' ? '{"nm":"</script>"}' : '# A </script> b\n- [ ] c </script>';
      // Script compiles without running, so no browser globals are needed. A leaked closing tag
      // would end the captured text early, and the cut-off program would not parse.
      for (const source of inlineScripts(build(kind, code))) expect(() => new Script(source)).not.toThrow();
    },
  );
});

describe('slide sections', () => {
  // A separator is a whole line of three or more dashes with a line break before it. That is why
  // "---" on the first line stays in the first slide, while trailing blanks and Windows line
  // breaks do no harm.
  test.each([
    ['three sections', '# One\n---\n# Two\n\n---\n\n# Three', ['# One', '# Two', '# Three']],
    ['five dashes with trailing blanks', 'a\n-----   \nb', ['a', 'b']],
    ['a dash line as the first line is no separator', '---\na\n---\nb', ['---\na', 'b']],
    ['two dashes are no separator', 'a\n--\nb', ['a\n--\nb']],
    ['dashes inside a line are no separator', 'a --- b\n---x\nc', ['a --- b\n---x\nc']],
    ['empty pieces are dropped', '\n---\n\n---\nonly\n---\n', ['only']],
    ['back to back separators', 'a\n---\n---\nb', ['a', 'b']],
    ['Windows line breaks', 'a\r\n---\r\nb', ['a', 'b']],
  ])('%s', (_, code, slides) => {
    expect(slideSections(code)).toEqual(slides);
  });

  test('the deck starts at 1 / 3', () => {
    const html = build('slides', '# One\n---\n# Two\n---\n# Three');
    expect(html.match(/<section class="slide">/g)).toHaveLength(3);
    // The counter is filled in by the page's script, which is not run here, so its source text is
    // checked instead.
    expect(html).toContain("n.textContent = i + 1 + ' / ' + slides.length");
    expect(html).toContain('<button id="p" aria-label="‹">‹</button><span id="n"></span><button id="x" aria-label="›">›</button>');
  });
});

/** Compiles the program as the react page does and runs it with a recording React; gives what was rendered. */
function runProgram(code: string): { rendered: unknown; error?: string } {
  // The TypeScript preset needs a file name, and accepts `isTSX` only along with `allExtensions`.
  // Compiling happens outside the try below, so code that Babel rejects fails the test at once.
  const compiled = Babel.transform(reactProgram(code), { presets: ['react', ['typescript', { isTSX: true, allExtensions: true }]], filename: 'artifact.tsx' }).code;
  const out: { rendered: unknown; error?: string } = { rendered: null };
  // createElement keeps only the type and never calls it, so components are not executed: what
  // reaches render is the component itself. Component must be a real class because `extends
  // React.Component` is evaluated as soon as the program runs.
  const React = { createElement: (type: unknown) => ({ type }), useState: () => [], Fragment: 'Fragment', Component: class {} };
  const ReactDOM = { createRoot: () => ({ render: (element: { type: unknown }) => (out.rendered = element.type) }) };
  const context = createContext({ React, ReactDOM, document: { getElementById: () => ({}) } });
  // Makes `window` the context's global object, so a top-level `function App` is also
  // `window.App`, and what the program sets on `window` is visible as a global.
  runInContext('var window = this;', context);
  try {
    runInContext(compiled, context);
  } catch (error) {
    out.error = (error as Error).message;
  }
  return out;
}

describe('react program', () => {
  // Functions are made anew inside the context, so they are compared by name.
  const nameOf = (rendered: unknown) => (typeof rendered === 'function' ? rendered.name : rendered);

  // The last column is the expected component name. It is empty for the exported arrow function,
  // since assigning an arrow to a property gives it no name. In the last case the name proves that
  // neither `helper` nor `Inner` was picked.
  test.each([
    ['a default-exported function', "import React from 'react';\nexport default function Counter() { const [n] = useState(0); return <b>{n}</b>; }", 'Counter'],
    ['a name exported on the last line', 'function Board() { return <div/>; }\nexport default Board;', 'Board'],
    ['a name exported without a semicolon', 'const Card = () => <div/>\nexport default Card', 'Card'],
    ['an exported arrow function', 'export default () => <p>hi</p>;', ''],
    ['an exported class', 'export default class Panel extends React.Component { render() { return <i/>; } }', 'Panel'],
    ['a global App without an export', 'function App() { return <p/>; }', 'App'],
    ['hooks imported from react with default plus named', "import React, { useState, useEffect } from 'react';\nfunction App() { useState(); return null; }", 'App'],
    ['a namespace import', "import * as React from 'react';\nexport default function A() { return <p/>; }", 'A'],
    ['an import over several lines in double quotes', 'import {\n  useState,\n  useMemo,\n} from "react"\nexport default function Multi() { return null; }', 'Multi'],
    ['react-dom/client and css imports', "import { createRoot } from 'react-dom/client';\nimport ReactDOM from 'react-dom';\nimport './styles.css';\nimport classes from \"./a.module.css\";\nexport default function Styled() { return null; }", 'Styled'],
    ['TypeScript types', 'type Props = { n?: number };\nexport default function Typed({ n = 1 }: Props) { return <b>{n as number}</b>; }', 'Typed'],
    ['named exports beside the default', "export const LIMIT = 3;\nexport function helper() { return LIMIT; }\nexport type Row = { id: string };\nconst Inner = () => null;\nexport { Inner };\nexport default function Named() { return <p>{helper()}</p>; }", 'Named'],
  ])('%s renders', (_, code, name) => {
    const result = runProgram(code);
    expect(result.error).toBeUndefined();
    expect(nameOf(result.rendered)).toBe(name);
  });

  test('code with neither a default export nor App fails with the text the error box shows', () => {
    // `rendered` keeps its initial null, which shows the program stopped before render.
    expect(runProgram('function Helper() { return null; }')).toEqual({ rendered: null, error: 'No default export found to render.' });
  });

  test('only the first default-exported function declaration is turned into a declaration', () => {
    // The second export sits in a comment but is still rewritten, as an assignment; only the first
    // keeps its declaration, and its name is assigned afterwards.
    const program = reactProgram('export default function First() {}\n// export default function Second() {}');
    expect(program).toContain('function First() {}\n// window.__Artifact = function Second() {}');
    expect(program).toContain('window.__Artifact = First;');
  });

  test('an import of another module is kept', () => {
    // "./reactive" begins with the letters of "react", so this fails if module names are matched
    // by their beginning only.
    expect(reactProgram("import { chunk } from 'lodash';\nimport x from './reactive';")).toContain("import { chunk } from 'lodash';\nimport x from './reactive';");
  });
});
