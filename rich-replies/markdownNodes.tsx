// How each node of a Markdown block is drawn: one rule per node type, over styles made once per
// palette, so that drawing a block builds no style objects of its own.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { artifactKind, fenceType } from '../artifacts/kinds';
import { ArtifactCard, OpenLink } from '../artifacts/inline/ArtifactRows';
import { AutoWebView } from '../artifacts/inline/AutoWebView';
import { useInlinePages } from '../artifacts/inline/InlinePages';
import { drawioDocument, mathDocument, mermaidDocument, svgDocument, widgetDocument } from '../artifacts/pages';
import { t } from '../localisation';
import { normalizeCard, parseLoose } from '../reply-content';
import { MONO } from '../ui/fonts';
import { isWebAddress } from '../ui/openPage';
import type { Palette } from '../ui/palette';
import { useTheme } from '../ui/theme';
import { Card } from './Card';
import { Cards } from './Cards';
import { columnWidth } from './columnWidth';
import { HScroll } from './HScroll';
import { useCardFacilities } from './kit/cardFacilities';
import type { OnAsk } from './kit/types';
import type { MarkdownNode } from './markdownTree';
import { useColumnWidth } from './useColumnWidth';

/**
 * Milliseconds the copy label of CodeBlock stays changed. The kit's CopyBtn has its own constant
 * of the same name, so changing one leaves the other as it was.
 */
export const COPIED_MS = 1500;

/**
 * Handed down unchanged through the whole recursion. The styles must belong to the palette in use,
 * closed hides form cards, and jsonCards is passed on to the choice of fence type.
 */
export interface RenderContext {
  styles: MarkdownStyles;
  onAsk?: OnAsk;
  closed: boolean;
  jsonCards: boolean;
}

/**
 * Holds just the styles without a palette colour, so one set serves all palettes.
 */
const base = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 23 },
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  strike: { textDecorationLine: 'line-through' },
  list: { marginVertical: 4 },
  item: { flexDirection: 'row' },
  itemBody: { flex: 1, minWidth: 0 },
  tableScroll: { marginVertical: 6 },
  cell: { padding: 6, flexGrow: 0, flexShrink: 0 },
  image: { width: 240, height: 160 },
  codeHead: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 8 },
});

/**
 * Sets nothing but the emphasis itself; nested Text inherits size and colour from the Text around
 * it, so bold inside a heading keeps the heading's size.
 */
const EMPHASIS: Record<string, TextStyle> = { strong: base.strong, em: base.em, s: base.strike };

/**
 * Spread after the plain text style in stylesFor, so heading1 replaces 16/23 with 24/31 and keeps
 * the palette's text colour. Levels 4 to 6 look alike.
 */
const HEADINGS: Record<string, TextStyle> = {
  heading1: { fontSize: 24, lineHeight: 31, fontWeight: 'bold', marginVertical: 6 },
  heading2: { fontSize: 20, lineHeight: 27, fontWeight: 'bold', marginVertical: 5 },
  heading3: { fontSize: 18, lineHeight: 24, fontWeight: '600', marginVertical: 4 },
  heading4: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  heading5: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  heading6: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
};

/**
 * Colour is repeated in each text style because a View does not pass text styles on to the Text
 * inside it.
 */
function stylesFor(c: Palette) {
  const text = { fontSize: 16, lineHeight: 23, color: c.text };
  return StyleSheet.create({
    text,
    paragraph: { ...text, marginVertical: 4 },
    headerCell: { ...text, fontWeight: 'bold' },
    heading1: { ...text, ...HEADINGS.heading1 },
    heading2: { ...text, ...HEADINGS.heading2 },
    heading3: { ...text, ...HEADINGS.heading3 },
    heading4: { ...text, ...HEADINGS.heading4 },
    heading5: { ...text, ...HEADINGS.heading5 },
    heading6: { ...text, ...HEADINGS.heading6 },
    quote: { borderLeftWidth: 3, paddingHorizontal: 10, paddingVertical: 2, marginVertical: 4, borderRadius: 2, backgroundColor: c.card, borderLeftColor: c.border },
    marker: { fontSize: 16, lineHeight: 23, minWidth: 20, paddingRight: 6, color: c.muted },
    rule: { height: StyleSheet.hairlineWidth * 2, marginVertical: 10, backgroundColor: c.border },
    table: { borderWidth: 1, borderRadius: 4, borderColor: c.border },
    row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    inlineCode: { fontFamily: MONO, fontSize: 13, borderRadius: 6, paddingHorizontal: 4, color: c.text, backgroundColor: c.card },
    inlineMath: { fontFamily: MONO, fontSize: 14, color: c.accent },
    link: { color: c.accent },
    steer: { alignSelf: 'flex-end', maxWidth: '85%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, marginVertical: 6, backgroundColor: c.userBubble },
    steerText: { fontSize: 16, lineHeight: 22, color: c.text },
    codeBox: { borderRadius: 12, marginVertical: 6, overflow: 'hidden', backgroundColor: c.card },
    codeHeadText: { fontSize: 12, color: c.muted },
    code: { fontFamily: MONO, fontSize: 13, lineHeight: 19, padding: 12, color: c.text },
  });
}

export type MarkdownStyles = ReturnType<typeof stylesFor>;

/**
 * Keyed by the palette object itself: an equal palette in a new object gets its own styles, and an
 * entry can be collected along with its palette.
 */
const madeFor = new WeakMap<Palette, MarkdownStyles>();

/** The Markdown styles of a palette, made once for it. */
export function markdownStyles(c: Palette): MarkdownStyles {
  let styles = madeFor.get(c);
  if (!styles) {
    styles = stylesFor(c);
    madeFor.set(c, styles);
  }
  return styles;
}

/**
 * Node fields are untyped, so a missing or non-string field reads as an empty string and callers
 * need no check of their own.
 */
const textOf = (node: MarkdownNode, field: string): string => (typeof node[field] === 'string' ? (node[field] as string) : '');
/**
 * Takes off one line break at most: "a\n\n" becomes "a\n", so a blank last line in the code
 * survives.
 */
const lessTrailingBreak = (text: string) => (text.endsWith('\n') ? text.slice(0, -1) : text);

/**
 * Block half of the recursion. Quotes and list items come back here for their children, while
 * paragraphs and headings go on to renderInlines. Tables, fences and maths are separate components
 * because they use hooks, which must not be called from branches of this plain function.
 */
export function renderBlock(node: MarkdownNode, ctx: RenderContext): ReactNode {
  const { styles } = ctx;
  // A function, so that children are drawn as blocks only in the branch that asks for it.
  const children = () => node.children.map((child) => renderBlock(child, ctx));
  switch (node.type) {
    case 'paragraph':
      // A hidden paragraph is still drawn; it just loses the vertical margin of 4.
      return (
        <Text key={node.key} style={node.hidden ? styles.text : styles.paragraph}>
          {renderInlines(node, ctx)}
        </Text>
      );
    case 'heading1':
    case 'heading2':
    case 'heading3':
    case 'heading4':
    case 'heading5':
    case 'heading6':
      // The node type is used directly as the style name, so the two sets of names must stay the
      // same.
      return (
        <Text key={node.key} style={styles[node.type]} accessibilityRole="header">
          {renderInlines(node, ctx)}
        </Text>
      );
    case 'blockquote':
      return (
        <View key={node.key} style={styles.quote}>
          {children()}
        </View>
      );
    case 'bullet_list':
    case 'ordered_list': {
      // A start of "3" numbers the items 3, 4, 5. An empty start counts as 1, and so does one that
      // does not parse, through the finite check below; "0" is kept as 0.
      const start = Number.parseInt(textOf(node, 'start') || '1', 10);
      return (
        <View key={node.key} style={base.list}>
          {node.children.map((item, at) => (
            <View key={item.key} style={base.item}>
              <Text style={styles.marker}>{node.type === 'ordered_list' ? `${(Number.isFinite(start) ? start : 1) + at}.` : '•'}</Text>
              <View style={base.itemBody}>{item.children.map((child) => renderBlock(child, ctx))}</View>
            </View>
          ))}
        </View>
      );
    }
    case 'hr':
      return <View key={node.key} style={styles.rule} />;
    case 'table':
      return <Table key={node.key} node={node} ctx={ctx} />;
    case 'fence':
      return <Fence key={node.key} node={node} ctx={ctx} />;
    case 'code_block':
      return <CodeBlock key={node.key} code={lessTrailingBreak(textOf(node, 'content'))} />;
    case 'math_block':
      return <AutoMath key={node.key} tex={textOf(node, 'content')} />;
    default:
      // Inline content where a block was expected (a cell, an item without paragraph).
      return (
        <Text key={node.key} style={styles.text}>
          {renderInline(node, ctx)}
        </Text>
      );
  }
}

function renderInlines(node: MarkdownNode, ctx: RenderContext): ReactNode[] {
  return node.children.map((child) => renderInline(child, ctx));
}

/**
 * Inline half of the recursion. Text and breaks come back as bare strings, which need no key and
 * flow into the surrounding Text.
 */
function renderInline(node: MarkdownNode, ctx: RenderContext): ReactNode {
  const { styles } = ctx;
  switch (node.type) {
    case 'text':
      return textOf(node, 'content');
    // Both kinds of break become a new line, so a single line end in the source shows as one too.
    case 'softbreak':
    case 'hardbreak':
      return '\n';
    case 'strong':
    case 'em':
    case 's':
      return (
        <Text key={node.key} style={EMPHASIS[node.type]}>
          {renderInlines(node, ctx)}
        </Text>
      );
    case 'code_inline':
      return (
        <Text key={node.key} style={styles.inlineCode}>
          {textOf(node, 'content')}
        </Text>
      );
    case 'math_inline':
      return (
        <Text key={node.key} style={styles.inlineMath}>
          {textOf(node, 'content')}
        </Text>
      );
    case 'link':
      return (
        <Link key={node.key} href={textOf(node, 'href')} style={styles.link}>
          {renderInlines(node, ctx)}
        </Link>
      );
    case 'image': {
      const src = textOf(node, 'src');
      const alt = node.children.map((child) => textOf(child, 'content')).join('');
      // Both checks must pass before an image is created, as drawing it would fetch the address.
      // Otherwise the alternative text stands in its place.
      if (!/^https?:\/\//i.test(src) || !isWebAddress(src)) return alt;
      return <WebImage key={node.key} src={src} alt={alt} />;
    }
    default:
      // An unlisted type loses its look but not its words: with children it draws them, without
      // any it shows its content.
      return node.children.length > 0 ? renderInlines(node, ctx) : textOf(node, 'content');
  }
}

function Link({ href, style, children }: { href: string; style: TextStyle; children: ReactNode }) {
  const { urls } = useCardFacilities();
  // Stays above the early return so that the same hooks run when an href changes between a web
  // address and something else.
  const open = useCallback(() => void urls.openURL(href).catch(() => undefined), [urls, href]);
  // Without a web address there is no press handler, role or link colour, only the words in the
  // surrounding style.
  if (!isWebAddress(href)) return <Text>{children}</Text>;
  return (
    <Text accessibilityRole="link" style={style} onPress={open}>
      {children}
    </Text>
  );
}

function WebImage({ src, alt }: { src: string; alt: string }) {
  // Keeps one source object per address, so a redraw does not hand Image a new one.
  const source = useMemo(() => ({ uri: src }), [src]);
  return <Image source={source} accessibilityLabel={alt} resizeMode="contain" style={base.image} />;
}

function Table({ node, ctx }: { node: MarkdownNode; ctx: RenderContext }) {
  const c = useTheme();
  const windowWidth = useColumnWidth();
  const { styles } = ctx;
  // One width for all cells, since each row is laid out on its own and columns line up only if
  // their cells are equally wide.
  const width = useMemo(() => columnWidth(node, windowWidth), [node, windowWidth]);
  const rows: MarkdownNode[] = [];
  // Rows may sit directly in the table or inside sections. Both are flattened in order: a head of
  // one row and a body of two give three rows.
  for (const part of node.children) {
    if (part.type === 'tr') rows.push(part);
    else for (const row of part.children) rows.push(row);
  }
  return (
    <HScroll fade={c.bg} style={base.tableScroll}>
      <View style={styles.table}>
        {rows.map((row) => (
          <View key={row.key} style={styles.row}>
            {row.children.map((cell) => (
              <TableCell key={cell.key} width={width} header={cell.type === 'th'}>
                <Text style={cell.type === 'th' ? styles.headerCell : styles.text}>{renderInlines(cell, ctx)}</Text>
              </TableCell>
            ))}
          </View>
        ))}
      </View>
    </HScroll>
  );
}

/** A table header or data cell, as wide as every column of its table. */
export function TableCell({ width, header = false, children }: { width: number; header?: boolean; children?: ReactNode }) {
  const style = useMemo(() => [base.cell, { width }], [width]);
  return (
    <View style={style} accessibilityRole={header ? 'header' : undefined}>
      {children}
    </View>
  );
}

function AutoMath({ tex }: { tex: string }) {
  const c = useTheme();
  const { origins } = useInlinePages();
  // Redraws reuse the same html string; it is built again only for another formula, dark setting
  // or set of origins.
  const html = useMemo(() => mathDocument(tex, c.dark, origins), [tex, c.dark, origins]);
  return <AutoWebView html={html} minHeight={24} initial={48} maxHeight={400} />;
}

/**
 * An info of "html My page" gives the word "html" and the rest "My page"; a single word leaves the
 * rest empty. Trimming first means a blank is never found at position 0.
 */
function fenceParts(node: MarkdownNode): { word: string; rest: string; body: string } {
  const info = textOf(node, 'info').trim();
  const space = info.search(/\s/);
  const word = space < 0 ? info : info.slice(0, space);
  const rest = space < 0 ? '' : info.slice(space).trim();
  return { word, rest, body: lessTrailingBreak(textOf(node, 'content')) };
}

/**
 * The types without a page get an empty string, which is harmless because Fence reads the page
 * only in the four branches named here.
 */
function pageOf(type: string, body: string, dark: boolean, origins: ReturnType<typeof useInlinePages>['origins']): string {
  if (type === 'widget') return widgetDocument(body, dark, origins);
  if (type === 'mermaid') return mermaidDocument(body, dark, origins);
  if (type === 'drawio') return drawioDocument(body, dark, origins);
  if (type === 'svg') return svgDocument(body, dark);
  return '';
}

/**
 * The type decides which of card, page and artifact is filled; the others hold null or an empty
 * string. A null card together with type 'card' means the body could not be read as an object.
 */
interface ReadFence {
  word: string;
  body: string;
  type: ReturnType<typeof fenceType>;
  card: CardFence | null;
  page: string;
  artifact: ReturnType<typeof artifactKind>;
}

/**
 * Uses no hooks, so it can run inside useMemo. The type has to be settled first, as it selects
 * which reader handles the body.
 */
function readFence(node: MarkdownNode, jsonCards: boolean, dark: boolean, origins: ReturnType<typeof useInlinePages>['origins']): ReadFence {
  const { word, rest, body } = fenceParts(node);
  const type = fenceType(word, body, rest, { jsonCards });
  return {
    word,
    body,
    type,
    card: type === 'card' ? readCardFence(body) : null,
    page: pageOf(type, body, dark, origins),
    artifact: type === 'artifact' ? artifactKind(word, rest) : null,
  };
}

/**
 * Draws from a single readFence result. A body that cannot be read as a card, or a type without a
 * branch, ends as a plain CodeBlock, so its source stays visible.
 */
function Fence({ node, ctx }: { node: MarkdownNode; ctx: RenderContext }) {
  const { dark } = useTheme();
  const { onAsk, closed, jsonCards } = ctx;
  const { origins } = useInlinePages();
  // Cards and pages are read again only when the fence changes.
  const { word, body, type, card, page, artifact } = useMemo(() => readFence(node, jsonCards, dark, origins), [node, jsonCards, dark, origins]);

  switch (type) {
    case 'card': {
      if (card === null) return <CodeBlock code={body} lang={word} />;
      // Must come before the fallback is used: a form in a closed view disappears completely,
      // while other cards stay.
      if (card.card !== null && closed && card.card.type === 'form') return null;
      // With a typed card the object is that same card, so Cards has a generic drawing to fall
      // back on.
      const fallback = card.object !== null ? <Card json={card.object} /> : undefined;
      if (card.card !== null) return <Cards card={card.card} onAsk={onAsk} fallback={fallback} />;
      // Reached when the loose reader found an object but no typed card came out; the generic Card
      // is then the result itself.
      return fallback ?? <CodeBlock code={body} lang={word} />;
    }
    case 'widget':
      // Of the pages drawn here, only the widget is handed onAsk.
      return <AutoWebView html={page} onAsk={onAsk} />;
    case 'mermaid':
    case 'svg':
      return (
        <View>
          <AutoWebView html={page} />
          <OpenLink kind={type} code={body} />
        </View>
      );
    case 'drawio':
      return <AutoWebView html={page} />;
    case 'artifact':
      // Draws as 'html' when artifactKind names no kind.
      return <ArtifactCard kind={artifact ?? 'html'} code={body} />;
    default:
      return <CodeBlock code={body} lang={word} />;
  }
}

interface CardFence {
  card: { type: string; [field: string]: unknown } | null;
  /** The card, else what the loose reader made of the body, when that is an object. */
  object: Record<string, unknown> | null;
}

function readCardFence(body: string): CardFence | null {
  const card = normalizeCard(body).card as CardFence['card'];
  // The loose reader runs only when normalising gave no card.
  const value: unknown = card ?? parseLoose(body)?.value;
  // typeof is 'object' for null and arrays as well, so both are ruled out by hand; a body that
  // reads as [1, 2] yields no object and is shown as code.
  const object = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  if (card === null && object === null) return null;
  return { card, object };
}

/** A code block with its language and a copy button. */
export function CodeBlock({ code, lang }: { code: string; lang?: string }) {
  // Takes its styles from the theme and not from a RenderContext, so it can be used outside
  // renderBlock.
  const c = useTheme();
  const styles = markdownStyles(c);
  const { clipboard } = useCardFacilities();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this the flag would stay false and the label would not
    // change.
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const copy = useCallback(() => {
    clipboard
      .setText(code)
      .then(() => {
        // The clipboard may answer after the block has gone; no state is set and no timer started
        // then.
        if (!live.current) return;
        // Drops the timer of an earlier copy. With copies at 0 and 1000 ms the label turns back at
        // 2500, where the old timer would have ended it at 1500.
        if (timer.current !== null) clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      })
      .catch(() => undefined);
  }, [clipboard, code]);
  return (
    <View style={styles.codeBox}>
      <View style={base.codeHead}>
        <Text style={styles.codeHeadText}>{lang ?? ''}</Text>
        <Pressable onPress={copy} hitSlop={COPY_SLOP} accessibilityRole="button">
          <Text style={styles.codeHeadText}>{copied ? t('copied') : t('copy')}</Text>
        </Pressable>
      </View>
      <HScroll fade={c.card}>
        <Text style={styles.code} selectable>
          {code}
        </Text>
      </HScroll>
    </View>
  );
}

/**
 * Widens the touch area of the small copy label. The right side is 12, equal to the head's
 * padding, so the area ends at the edge of the box. Declared below its use, which works because it
 * is read only when a block is drawn, after the module has loaded.
 */
const COPY_SLOP = { top: 16, bottom: 16, left: 16, right: 12 };
