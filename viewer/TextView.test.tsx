/*
 * Renders TextView inside an inline pages provider and checks what a reader would see of plain
 * text and of Markdown. The plain cases cover the split into blocks, the two type styles and the
 * footer with its note and truncation notice. The Markdown cases check that a file's text is shown
 * as written, without the treatment a chat reply gets, and that a long file is drawn in parts.
 * Both groups mount through the same helper and read the footer the same way.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { defaultInlinePages, InlinePagesProvider } from '../artifacts/inline/InlinePages';
import { en } from '../localisation/texts/en';
import { MONO } from '../ui/fonts';
import { LIGHT } from '../ui/palette';
import { TextView, type TextFileView } from './TextView';

jest.mock('../platform/webView', () => jest.requireActual('../test/fakes/webView'));

/**
 * The default pages with two functions replaced: the HTML comes back unchanged and opening a route
 * does nothing.
 */
const pages = { ...defaultInlinePages, inlineLibs: (html: string) => html, openRoute: () => undefined };

/**
 * Fills in a plain, empty, complete view, so each test names just the fields it is about.
 */
function show(view: Partial<TextFileView>, mono = true) {
  const full: TextFileView = { format: 'plain', text: '', truncated: false, ...view };
  return render(
    <InlinePagesProvider value={pages}>
      <TextView view={full} mono={mono} />
    </InlinePagesProvider>,
  );
}

/**
 * The footer's lines from top to bottom, as text. With no footer it gives an empty list, so a
 * missing footer and one without lines compare alike.
 */
const footerLines = () => {
  const footer = screen.queryByTestId('text-view-footer');
  return footer ? footer.children.map((line) => (typeof line === 'string' ? line : line.props.children)) : [];
};

describe('TextView of plain text', () => {
  it('shows the first blocks of a long text as selectable text', () => {
    // 12500 characters, with the letter changing at each expected border: blocks of 6000, 6000 and
    // the remaining 500.
    show({ text: 'a'.repeat(6000) + 'b'.repeat(6000) + 'c'.repeat(500) });
    const blocks = screen.getAllByTestId('text-block');
    expect(blocks.map((block) => String(block.props.children).length)).toEqual([6000, 6000, 500]);
    expect(blocks.every((block) => block.props.selectable === true)).toBe(true);
  });

  it.each([
    [true, { fontFamily: MONO, fontSize: 13, lineHeight: 20 }],
    [false, { fontSize: 16, lineHeight: 25 }],
  ])('mono %s draws its type', (mono, type) => {
    show({ text: 'x' }, mono);
    const style = StyleSheet.flatten(screen.getByTestId('text-block').props.style);
    // The whole flattened style is compared, so a font family set on text that is not mono would
    // fail too.
    expect(style).toEqual({ ...type, color: LIGHT.text });
  });

  // The note comes before the truncation notice, and an empty note adds no line.
  it.each([
    ['nothing to say', { truncated: false }, []],
    ['a cut-off text', { truncated: true }, [en.viewerTruncated]],
    ['a note and a cut', { truncated: true, note: 'Preview only.' }, ['Preview only.', en.viewerTruncated]],
    ['an empty note', { truncated: false, note: '' }, []],
  ])('footer for %s', (_case, view, lines) => {
    show({ text: 'x', ...view });
    expect(footerLines()).toEqual(lines);
  });

  // An empty text still gives one block holding '', and the notice does not depend on there being
  // text.
  it('shows one empty block for an empty text, with the truncation notice', () => {
    show({ text: '', truncated: true });
    expect(screen.getAllByTestId('text-block').map((block) => block.props.children)).toEqual(['']);
    expect(footerLines()).toEqual([en.viewerTruncated]);
  });
});

describe('TextView of Markdown', () => {
  // The heading shows that the Markdown was rendered, and the fence must keep its JSON readable
  // instead of becoming a checklist card.
  it('shows a JSON fence with a type field as code, not as a card', () => {
    show({ format: 'markdown', text: '# Plan\n\n```json\n{"type": "checklist", "items": []}\n```\n' });
    expect(screen.getByText('Plan')).toBeTruthy();
    expect(screen.getByText(/"type": "checklist"/)).toBeTruthy();
    expect(screen.queryByTestId('card')).toBeNull();
  });

  // The tag and the bracketed line are part of the file here, so both must stay, along with the
  // text after them.
  it('keeps text that a reply would lose as tool residue', () => {
    show({ format: 'markdown', text: 'Notes on <tool_call> parsing.\n\n[Tools run for this reply]\n\nThe end.', truncated: true });
    expect(screen.getByText(/<tool_call> parsing/)).toBeTruthy();
    expect(screen.getByText(/\[Tools run for this reply\]/)).toBeTruthy();
    expect(screen.getByText('The end.')).toBeTruthy();
    expect(footerLines()).toEqual([en.viewerTruncated]);
  });

  it('draws a long file a part at a time, the beginning first, the footer from the start', async () => {
    // Sixty numbered sections, enough that the first drawing does not reach the last one, and each
    // can be told apart by its number.
    const sections = Array.from({ length: 60 }, (_, at) => `## Section ${at}\n\nSome text of section ${at}, long enough to fill a line or two of the screen.\n`);
    show({ format: 'markdown', text: sections.join('\n'), truncated: true });
    expect(screen.getByText('Section 0')).toBeTruthy();
    // Checked without waiting, straight after the first render: the beginning is there, the end is
    // not, and the footer already is.
    expect(screen.queryByText('Section 59')).toBeNull();
    expect(footerLines()).toEqual([en.viewerTruncated]);
    // Waits for the later parts to be drawn.
    expect(await screen.findByText('Section 59')).toBeTruthy();
    // Compares all the headings in order, so a part that was skipped, drawn twice or put in the
    // wrong place fails.
    expect(screen.getAllByText(/^Section \d+$/).map((heading) => heading.props.children[0])).toEqual(sections.map((_, at) => `Section ${at}`));
  });
});
