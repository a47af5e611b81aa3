// Replies streamed a piece at a time: every prefix draws as the whole prefix would, rich fences never
// show half written, and only the growing block is parsed and drawn again.
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { defaultInlinePages, InlinePagesProvider } from '../artifacts/inline/InlinePages';
import { TOOL_LOG_CLOSE, TOOL_LOG_OPEN } from '../reply-content';
import { PROMPT_BUTTON_WIDGET, RICH_REPLY } from '../test/computer/richReplies';
import { TRICKY_TEXTS } from '../test/fixtures/trickyMarkdown';
import { resetFakeWebViews, shownWebViews } from '../test/fakes/webView';
import { Markdown } from './Markdown';
import * as nodes from './markdownNodes';
import * as tree from './markdownTree';

// The factory loads the fake with requireActual because Jest lifts this call above the imports.
// Markdown then mounts the same fake that shownWebViews reads from.
jest.mock('../platform/webView', () => jest.requireActual('../test/fakes/webView'));

/**
 * As inlineLibs hands a page back unchanged, the html that reaches a view can be compared between
 * two renders as a plain string.
 */
const pages = { ...defaultInlinePages, inlineLibs: (html: string) => html, openRoute: () => undefined };
const fence = (info: string, body: string) => '```' + info + '\n' + body + '\n```';
const metrics = '{"type":"metrics","title":"Load","items":[{"label":"CPU","value":"40%"}]}';

/**
 * Each pair is a test name and a reply, which is drawn again for every character it gains, so a
 * long entry costs many renders. Where richBodies finds no fence, the generating row must stay
 * away at every prefix.
 */
const REPLIES: [string, string][] = [
  ['prose', 'First paragraph with *emphasis*, **strength** and `code`.\n\nSecond paragraph -- with "quotes".\n\n- a list\n- of things'],
  ['table', '| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n\nafter'],
  ['math', 'Inline $x^2$ and \\(y\\).\n\n$$\nE = mc^2\n$$\n\n\\[\na+b\n\\]\n\nend'],
  ['python', `Code:\n\n${fence('python', 'for i in range(3):\n    print(i)')}\n\ndone`],
  ['tilde fence', '~~~js\nconst a = 1;\n~~~\n\nafter'],
  ['html artifact', `Page:\n\n${fence('html', '<h1>Report</h1><p>ok</p>')}\n\nThat is it.`],
  ['mermaid', `Diagram:\n\n${fence('mermaid', 'graph TD\n  A-->B')}\n\nbelow`],
  ['svg', fence('svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><circle r="4"/></svg>')],
  ['drawio', fence('drawio', '<mxfile><diagram>x</diagram></mxfile>')],
  ['widget', `Pick one:\n\n${PROMPT_BUTTON_WIDGET}\n\nthanks`],
  ['card fence', `Status:\n\n${fence('card', metrics)}\n\nok`],
  ['json card', fence('json', metrics)],
  ['card tool call', `Checking.\n<tool_call><function=card>${metrics}</function></tool_call>\nDone.`],
  ['tool log', `Before.\n${TOOL_LOG_OPEN} name="bash">ls -la\nfile.txt${TOOL_LOG_CLOSE}\nAfter.`],
  ['steer quote', 'Sure.\n\n> 💬 use tabs\n\nDone with tabs.'],
  ['CJK', '# 見出し\n\n**太郎**は来た。「引用」と*強調*。\n\n| 名前 | 数 |\n|---|---|\n| 東京 | 3 |'],
  ['nested lists and quotes', '1. one\n   - inner\n2. two\n\n> quoted\n> > deeper\n\n---\n\nend'],
  ['links and images', '[site](https://example.com) and [bad](javascript:x) ![pic](https://example.com/a.png)'],
  ['two rich fences', `${fence('html', '<p>a</p>')}\n\n${fence('mermaid', 'graph LR\n  X-->Y')}`],
  ['the rich showcase', RICH_REPLY],
];

function wrap(text: string, streaming: boolean) {
  return (
    <InlinePagesProvider value={pages}>
      <Markdown text={text} streaming={streaming} ownQuotes />
    </InlinePagesProvider>
  );
}

/** Where each rich fence's body runs in the text: from after its opening line to its closing marker. */
function richBodies(text: string): [number, number][] {
  // Each rich fence needs a closing marker further on. For an html fence at the start of the text
  // with an 8-character body, the opening line takes 8 characters, the body's own newline sits at
  // 16 and the closing marker begins at 17, which gives [8, 17].
  const found: [number, number][] = [];
  const opening = /^```(html|mermaid|svg|drawio|widget)[^\n]*\n/gm;
  for (let match = opening.exec(text); match !== null; match = opening.exec(text)) {
    const start = match.index + match[0].length;
    // The search starts on the newline that ends the opening line, so an empty body, whose closing
    // marker follows at once, is found as well.
    const close = text.indexOf('\n```', start - 1);
    found.push([start, close + 1]);
    // Moves past the newline and the three marker characters, so the next search begins after the
    // closed fence.
    opening.lastIndex = close + 4;
  }
  return found;
}

beforeEach(resetFakeWebViews);

describe.each(REPLIES)('streaming %s', (_name, reply) => {
  it('draws every prefix, holds rich fences back while open, and draws them once finished', () => {
    // The finished reply is drawn first to collect its pages, then unmounted and cleared from the
    // fake, so that the loop below sees only the views of the streamed one.
    const finished = render(wrap(reply, false));
    const finalPages = new Set(shownWebViews().map((view) => view.props.html));
    finished.unmount();
    resetFakeWebViews();

    const bodies = richBodies(reply);
    // One mounted view takes every prefix in turn, so the split kept from the last prefix is
    // reused for the next, as in a live reply.
    const view = render(wrap('', true));
    for (let end = 1; end <= reply.length; end++) {
      const prefix = reply.slice(0, end);
      view.rerender(wrap(prefix, true));
      // True from the first character of a body up to the newline before its closing marker. For
      // the pair [8, 17] that is every end from 9 to 17.
      const inBody = bodies.some(([start, close]) => end > start && end <= close);
      // The 12 characters before a body cover the opening line while it arrives (the mermaid one
      // has 11), and the 3 after it cover the closing marker. Prefixes ending in those stretches
      // are held to neither answer.
      const outside = bodies.every(([start, close]) => end < start - 12 || end > close + 3);
      const generating = screen.queryByTestId('generating') !== null;
      // Both sides carry the prefix length, so a failure prints where in the reply it happened.
      if (inBody) expect({ end, generating }).toEqual({ end, generating: true });
      if (outside) expect({ end, generating }).toEqual({ end, generating: false });
      for (const shown of shownWebViews()) {
        const html = shown.props.html;
        // Display math grows while it streams; every other page is one of the finished reply's.
        if (!html.includes('katex')) expect({ end, known: finalPages.has(html) }).toEqual({ end, known: true });
      }
    }
    view.rerender(wrap(reply, false));
    expect(screen.queryByTestId('generating')).toBeNull();
    expect(new Set(shownWebViews().map((shown) => shown.props.html))).toEqual(finalPages);
  });
});

describe.each(TRICKY_TEXTS)('streamed %s', (_name, text) => {
  it('draws every cut as the whole text cut there, and the finished text as the whole', () => {
    // The cuts are sorted by number because the text may only grow, and a plain sort would put 10
    // before 9. The whole text is left out, as it is drawn separately at the end with streaming
    // off.
    const cuts = fc.uniqueArray(fc.integer({ min: 1, max: text.length - 1 }), { minLength: 1, maxLength: 12 }).map((found) => found.sort((a, b) => a - b));
    fc.assert(
      fc.property(cuts, (ends) => {
        const streamed = render(wrap('', true));
        // Draws the text both in the view that has grown through the earlier cuts and in a fresh
        // one with no earlier split to reuse. JSON.stringify drops function properties, which
        // would otherwise differ between the two.
        const drawn = (shown: string, streaming: boolean) => {
          streamed.rerender(wrap(shown, streaming));
          // Handlers are made per view; what is drawn is everything else.
          const got = JSON.stringify(streamed.toJSON());
          const alone = render(wrap(shown, streaming));
          const want = JSON.stringify(alone.toJSON());
          alone.unmount();
          return { got, want };
        };
        for (const end of ends) {
          const { got, want } = drawn(text.slice(0, end), true);
          expect({ end, drawn: got }).toEqual({ end, drawn: want });
        }
        const { got, want } = drawn(text, false);
        expect(got).toEqual(want);
        streamed.unmount();
      }),
      { numRuns: 8 },
    );
  });
});

describe('a delta', () => {
  // Past one run of groups of blocks.
  const first = Array.from({ length: 300 }, (_, at) => `Paragraph ${at} with **bold** text.`).join('\n\n');
  const card = fence('card', metrics);
  const list = '- one\n- two';
  const growing = 'The paragraph before the last one.';
  const words = ['one', 'two', 'three', 'four', 'five'];

  it('draws again only the last block, and parses only from the block before it', () => {
    // Only the last paragraph changes between calls, so every other block keeps its source and
    // position.
    const reply = (last: string) => `${first}\n\n${card}\n\n${list}\n\n${growing}\n\n${last}`;
    const view = render(wrap(reply('Go'), true));
    // The spies go in after the first render, so they count the work of the deltas alone.
    const draws = jest.spyOn(nodes, 'renderBlock');
    const parsed: string[] = [];
    // The real parser is fetched before the mock is set. Fetched through the mock, it would be the
    // recording wrapper and call itself without end.
    const parser = tree.markdownParser();
    const parses = jest.spyOn(tree, 'markdownParser').mockReturnValue({ parse: (text, env) => (parsed.push(text), parser.parse(text, env)) });
    try {
      let last = 'Go';
      for (const word of words) {
        last += ` ${word}`;
        view.rerender(wrap(reply(last), true));
      }
      // One block drawn per delta: the growing one, never those before it or the card.
      expect(draws.mock.calls.map(([node]) => node.type)).toEqual(words.map(() => 'paragraph'));
      // The paragraph before the growing one may still run on into it until its first line is whole.
      expect(parsed).toEqual(words.map((_word, at) => `${growing}\n\nGo ${words.slice(0, at + 1).join(' ')}`));
      expect(screen.getByText(`Go ${words.join(' ')}`)).toBeTruthy();
      // The first child of each paragraph is the plain string before its bold part, so this shows
      // that all 300 are still there and in order.
      expect(screen.getAllByText(/^Paragraph \d+ with/).map((node) => node.props.children[0])).toEqual(Array.from({ length: 300 }, (_, at) => `Paragraph ${at} with `));
    } finally {
      draws.mockRestore();
      parses.mockRestore();
    }
  });

  it('draws every block again when a reference definition arrives, as they may all read it', () => {
    const view = render(wrap('See [the guide].\n\nMore text.\n\n', true));
    expect(screen.queryByRole('link')).toBeNull();
    const draws = jest.spyOn(nodes, 'renderBlock');
    try {
      view.rerender(wrap('See [the guide].\n\nMore text.\n\n[the guide]: https://example.com/guide', true));
      // The definition changes the reference key, which every block compares, so both paragraphs
      // are drawn again though their own lines are the same. The definition itself adds no draw.
      expect(draws.mock.calls.map(([node]) => node.type)).toEqual(['paragraph', 'paragraph']);
      expect(screen.getByRole('link')).toBeTruthy();
    } finally {
      draws.mockRestore();
    }
  });
});
