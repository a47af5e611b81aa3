/*
 * Mounts Markdown with recording facilities and a fake web view, then checks the texts, styles and
 * pages it draws and what a press, a page message or a changed text does to them. Tests go through
 * show, which puts the view inside both providers, and those that change the text pass the same
 * wrapping to rerender so the mounted view is updated rather than replaced. Opened links, copied
 * texts and shown web views collect in shared lists, which are emptied before each test. The cases
 * run from plain text through fences and streaming to blocks that fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { defaultInlinePages, InlinePagesProvider } from '../artifacts/inline/InlinePages';
import { LIGHT } from '../ui/palette';
import { resetFakeWebViews, shownWebViews } from '../test/fakes/webView';
import { CardFacilitiesProvider } from './kit/cardFacilities';
import { Markdown, type MarkdownProps } from './Markdown';
import { MONO } from '../ui/fonts';
import * as split from './markdownSplit';

// Pages are mounted as fakes whose properties, such as html and onMessage, the tests can read and
// call directly.
jest.mock('../platform/webView', () => jest.requireActual('../test/fakes/webView'));

const opened: string[] = [];
const copied: string[] = [];
/**
 * Both calls only record their argument, so a test can tell that a press did nothing by finding
 * the list empty.
 */
const facilities = {
  urls: { openURL: async (url: string) => void opened.push(url) },
  clipboard: { setText: async (text: string) => void copied.push(text) },
};
/**
 * Library inlining is switched off here, so html checks look at the page just as the block built
 * it.
 */
const pages = { ...defaultInlinePages, inlineLibs: (html: string) => html, openRoute: () => undefined };

function wrap(element: ReactElement) {
  return (
    <CardFacilitiesProvider value={facilities}>
      <InlinePagesProvider value={pages}>{element}</InlinePagesProvider>
    </CardFacilitiesProvider>
  );
}

function show(text: string, props: Partial<MarkdownProps> = {}) {
  return render(wrap(<Markdown text={text} {...props} />));
}

const fence = (info: string, body: string) => '```' + info + '\n' + body + '\n```';
/**
 * Follows the order in which the fake lists its views, which the display math test relies on.
 */
const pageHtml = () => shownWebViews().map((view) => view.props.html);

beforeEach(() => {
  resetFakeWebViews();
  // The arrays are emptied in place because the facilities above push into these same two arrays.
  opened.length = 0;
  copied.length = 0;
});

describe('text', () => {
  // Each row gives a name, the text, the strings that must be drawn and those that must not.
  // Matches are exact, so a string counts only when it is the whole text of one node: "bold" must
  // be missing from the raw HTML row although the word is part of the longer line.
  it.each([
    ['typographer outside code', 'He said "hi" -- (c)', ['He said “hi” – ©'], []],
    ['no typographer inside inline code', '`"a" -- b`', ['"a" -- b'], ['“a” – b']],
    ['no typographer inside math', '$"a" -- b$', ['"a" -- b'], []],
    ['raw HTML is text', 'a <b>bold</b> word', ['a <b>bold</b> word'], ['bold']],
    ['bare addresses stay text', 'see https://example.com now', ['see https://example.com now'], []],
    ['CJK emphasis before a particle', '**太郎**は来た', ['太郎', '太郎は来た'], ['**太郎**は来た']],
    ['headings and lists', '# Title\n\n- one\n- two\n\n3. three', ['Title', 'one', 'two', 'three', '3.'], []],
  ])('%s', (_name, text, present, absent) => {
    show(text);
    for (const shown of present) expect(screen.getByText(shown, { exact: true })).toBeTruthy();
    for (const gone of absent) expect(screen.queryByText(gone, { exact: true })).toBeNull();
  });

  it('draws inline math as its TeX in accent monospace, both inline delimiters', () => {
    show('area $x^2$ and \\(y_1\\)');
    for (const tex of ['x^2', 'y_1']) {
      const node = screen.getByText(tex);
      // The style is flattened because it may be an array of styles. The colour comes from the
      // light palette, which the theme gives when no provider sets another.
      expect(StyleSheet.flatten(node.props.style)).toEqual(expect.objectContaining({ fontFamily: MONO, fontSize: 14, color: LIGHT.accent }));
    }
  });

  it('draws display math in small pages, both display delimiters', () => {
    // One formula per delimiter pair, so exactly two pages are expected, in the order of the text.
    show('$$\nE=mc^2\n$$\n\n\\[\na+b\n\\]');
    const html = pageHtml();
    expect(html).toHaveLength(2);
    expect(html[0]).toContain('E=mc^2');
    expect(html[1]).toContain('a+b');
    expect(shownWebViews()[0].props.onMessage).toBeDefined();
  });

  it.each([
    ['javascript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['orvu-remote://pair?code=x'],
    ['file:///etc/passwd'],
  ])('a link to %s stays text', (href) => {
    show(`[press me](${href})`);
    // The pattern accepts the label with other text around it, since only the missing link matters
    // here.
    const label = screen.getByText(/press me/);
    expect(screen.queryAllByRole('link')).toEqual([]);
    // A press on the label also reaches a handler on any enclosing element, so an empty list rules
    // out a press handler higher up as well.
    fireEvent.press(label);
    expect(opened).toEqual([]);
  });

  it('a web link opens in the browser', () => {
    show('[site](https://example.com/a)');
    fireEvent.press(screen.getByRole('link'));
    expect(opened).toEqual(['https://example.com/a']);
  });

  it('shows images only from web addresses', () => {
    show('![from web](https://example.com/a.png) ![local](file:///a.png)');
    const images = screen.UNSAFE_queryAllByType(Image);
    // The file image must create no Image at all, and its alternative text is looked for in its
    // place.
    expect(images.map((image) => image.props.source)).toEqual([{ uri: 'https://example.com/a.png' }]);
    expect(screen.getByText(/local/)).toBeTruthy();
  });

  it('draws a table with one width for all columns', () => {
    show('| name | 数量 |\n|---|---|\n| apple | 3 |');
    for (const cell of ['name', '数量', 'apple', '3']) expect(screen.getByText(cell)).toBeTruthy();
    // Cells are recognised by a padding of 6 together with a numeric width. Two columns by two
    // rows give 4 of them, and a set of size 1 means that they share one width. A change to the
    // cell padding has to be made here too.
    const widths = screen.UNSAFE_queryAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style) as { width?: unknown; padding?: unknown } | undefined)
      .filter((style) => style?.padding === 6 && typeof style.width === 'number')
      .map((style) => style!.width);
    expect(widths).toHaveLength(4);
    expect(new Set(widths).size).toBe(1);
  });

  it('draws steer quotes as bubbles only when asked', () => {
    const text = 'Before\n\n> 💬 change the colour\n\nAfter';
    show(text, { ownQuotes: true });
    expect(StyleSheet.flatten(screen.getByText('change the colour').props.style)).toEqual(expect.objectContaining({ fontSize: 16, lineHeight: 22 }));
    expect(screen.getByText('Before')).toBeTruthy();
    // The first view is removed before the second is shown, so the queries after it cannot find
    // the bubble.
    screen.unmount();
    show(text);
    expect(screen.getByText(/change the colour/)).toBeTruthy();
    // The quote may be missing as a text of its own, in which case the style is undefined and the
    // check still holds. It fails only if the text stands alone with the bubble's line height.
    expect(StyleSheet.flatten(screen.queryByText('change the colour', { exact: true })?.props.style)).not.toEqual(expect.objectContaining({ lineHeight: 22 }));
  });
});

describe('fences', () => {
  const metrics = '{"type":"metrics","title":"Load","items":[{"label":"CPU","value":"40%"}]}';
  const form = '{"type":"form","title":"Sign up","fields":[{"name":"email","label":"Email"}]}';
  // The last column is the number of web views. It separates an html fence, which draws a card
  // with no page of its own yet, from mermaid, svg and widget fences, which each mount one page at
  // once.
  it.each<[string, string, Partial<MarkdownProps>, string[], number]>([
    ['a card fence draws its card', fence('card', metrics), {}, ['Load'], 0],
    ['an unlabelled fence with a type key is a card', fence('', metrics), {}, ['Load'], 0],
    ['with jsonCards off it is code', fence('', metrics), { jsonCards: false }, [metrics, 'Copy'], 0],
    ['a list in a card fence is code with the word card', fence('card', '[1, 2]'), {}, ['card', '[1, 2]'], 0],
    ['unreadable card text is code with the word card', fence('card', 'not json at all'), {}, ['card', 'not json at all'], 0],
    ['a form card in the latest reply is drawn', fence('card', form), {}, ['Sign up'], 0],
    ['a python fence is code with its word', fence('python', 'print(1)'), {}, ['python', 'print(1)', 'Copy'], 0],
    ['an html fence is an artifact card', fence('html', '<h1>Report</h1>'), {}, ['Report', 'HTML', 'Open'], 0],
    ['a mermaid fence is a diagram with Open', fence('mermaid', 'graph TD; A-->B'), {}, ['Open'], 1],
    ['an svg fence is a picture with Open', fence('svg', '<svg xmlns="http://www.w3.org/2000/svg"></svg>'), {}, ['Open'], 1],
    ['a widget fence is a page', fence('widget', '<button>Go</button>'), {}, [], 1],
  ])('%s', (_name, text, props, texts, views) => {
    show(text, props);
    for (const shown of texts) expect(screen.getAllByText(shown, { exact: true }).length).toBeGreaterThan(0);
    expect(shownWebViews()).toHaveLength(views);
  });

  it('draws no form card in a closed reply', () => {
    // The same form is drawn in the table above, where closed is left at its default of false.
    show(`Fill this:\n\n${fence('card', form)}`, { closed: true });
    expect(screen.getByText('Fill this:')).toBeTruthy();
    expect(screen.queryByText('Sign up')).toBeNull();
  });

  it('a drawio fence has no Open link', () => {
    show(fence('drawio', '<mxfile><diagram>x</diagram></mxfile>'));
    expect(shownWebViews()).toHaveLength(1);
    expect(screen.queryByText('Open')).toBeNull();
  });

  it('only widget pages may send prompts', () => {
    const onAsk = jest.fn();
    show([fence('widget', '<b>w</b>'), fence('mermaid', 'graph TD; A-->B'), '$$\nx\n$$'].join('\n\n'), { onAsk });
    const views = shownWebViews();
    expect(views).toHaveLength(3);
    // Every page gets the same touch and the same prompt message, so three prompts are sent and
    // exactly one may reach onAsk. The math and diagram pages must have both handlers too, or the
    // calls here would throw.
    for (const view of views) {
      act(() => view.props.onTouch!(Date.now()));
      act(() => view.props.onMessage!(JSON.stringify({ type: 'prompt', text: 'hi' })));
    }
    expect(onAsk).toHaveBeenCalledTimes(1);
  });

  it('Copy shows Copied for 1500 ms', async () => {
    // Fake timers have to be in place before the press, so that the label's timeout is one the
    // test can advance.
    jest.useFakeTimers();
    try {
      show(fence('sh', 'ls -la'));
      // The async act lets the promise from setText settle before the label is read.
      await act(async () => fireEvent.press(screen.getByText('Copy')));
      expect(copied).toEqual(['ls -la']);
      expect(screen.getByText('Copied')).toBeTruthy();
      // 1499 ms is the last moment that still shows Copied, and the one further millisecond below
      // completes the 1500.
      act(() => jest.advanceTimersByTime(1499));
      expect(screen.getByText('Copied')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('Copy')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('streaming', () => {
  it('holds back an open html fence behind "Generating…", then shows its card', () => {
    // The text stops in the middle of a word inside the fence, so any half-written page would show
    // up as "numb".
    const start = 'Here it is:\n\n```html\n<h1>Report</h1>\n<p>numb';
    const { rerender } = show(start, { streaming: true });
    expect(screen.getByText('Here it is:')).toBeTruthy();
    expect(screen.getByText('Generating…')).toBeTruthy();
    expect(screen.queryByText(/numb/)).toBeNull();
    // Only the end of the body and the closing marker are added and streaming stays on, so it is
    // the closed fence that releases the card, not the end of the reply.
    rerender(wrap(<Markdown text={`${start}ers</p>\n\`\`\`\n`} streaming />));
    expect(screen.queryByText('Generating…')).toBeNull();
    expect(screen.getByText('Report')).toBeTruthy();
  });

  it('grows an open python fence as code, and closes it when finished', () => {
    const { rerender } = show('```python\nprint(1)', { streaming: true });
    expect(screen.getByText('print(1)')).toBeTruthy();
    rerender(wrap(<Markdown text={'```python\nprint(1)\nprint(2)'} streaming />));
    expect(screen.getByText('print(1)\nprint(2)')).toBeTruthy();
    // The fence is still unclosed when streaming ends, and its code must stay as it was drawn.
    rerender(wrap(<Markdown text={'```python\nprint(1)\nprint(2)'} />));
    expect(screen.getByText('print(1)\nprint(2)')).toBeTruthy();
    expect(screen.queryByText('Generating…')).toBeNull();
  });

  it('closes a finished text whose card fence was never closed', () => {
    show('```card\n{"type":"metrics","title":"Load","items":[]}');
    expect(screen.getByText('Load')).toBeTruthy();
  });
});

describe('failures', () => {
  it('a block that throws shows its text and the others draw', () => {
    // Kept before the spy replaces the export, as the mock passes every other text on to it.
    const real = split.splitMarkdown;
    const spy = jest.spyOn(split, 'splitMarkdown').mockImplementation((text, previous) => {
      if (text.includes('boom')) throw new Error('boom');
      return real(text, previous);
    });
    // React logs an error that a boundary catches, which would fill the test output. The
    // restoreAllMocks call below brings the console back.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The card between them puts the two paragraphs in separate bodies, each with its own
      // boundary. The throw in the last one therefore leaves the first drawn, and the asterisks
      // that remain show that the failed body fell back to its plain text.
      show('First **block**\n\n```card\n{"type":"metrics","title":"Load","items":[]}\n```\n\nThe boom *block*');
      expect(screen.getByText('block')).toBeTruthy();
      expect(screen.getByText('Load')).toBeTruthy();
      expect(screen.getByText('The boom *block*')).toBeTruthy();
    } finally {
      spy.mockRestore();
      jest.restoreAllMocks();
    }
  });

  it('renders every CommonMark example', () => {
    const { tests } = jest.requireActual<{ tests: { markdown: string }[] }>('commonmark-spec');
    const view = show('');
    // One view takes every example in turn, so each is also split with the previous, unrelated
    // example's split at hand.
    for (const example of tests) view.rerender(wrap(<Markdown text={example.markdown} />));
    view.rerender(wrap(<Markdown text={tests.map((example) => example.markdown).join('\n\n')} />));
    // Guards against a spec list that loads empty or cut short, which would let the loop pass with
    // little drawn.
    expect(tests.length).toBeGreaterThan(600);
  });

  it('takes a missing text as empty', () => {
    // The casts get past the string type of show. Markdown turns anything that is not a string
    // into an empty text and still draws its outer view.
    show(undefined as unknown as string);
    show(null as unknown as string);
    expect(screen.toJSON()).toBeTruthy();
  });
});
