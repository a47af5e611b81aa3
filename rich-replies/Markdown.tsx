// The view of every text the agent writes: clean-up, held-back rich fences, blocks drawn one by
// one with our own renderer over the parser's keyed tree.
import { Component, memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { artifactKind, fenceType } from '../artifacts/kinds';
import { ArtifactCard, Generating, OpenLink } from '../artifacts/inline/ArtifactRows';
import { AutoWebView } from '../artifacts/inline/AutoWebView';
import { useInlinePages } from '../artifacts/inline/InlinePages';
import { drawioDocument, mathDocument, mermaidDocument, svgDocument, widgetDocument } from '../artifacts/pages';
import { t } from '../localisation';
import { normalizeCard, parseLoose } from '../reply-content';
import { isWebAddress } from '../ui/openPage';
import type { Palette } from '../ui/palette';
import { Card } from './Card';
import { Cards } from './Cards';
import { columnWidth } from './columnWidth';
import { HScroll } from './HScroll';
import { useCardFacilities } from './kit/cardFacilities';
import type { OnAsk } from './kit/types';
import { useColumnWidth } from './useColumnWidth';
import { markdownBlocks } from './markdownRoad';
import { markdownTree, type MarkdownNode } from './markdownTree';
import { MONO } from '../ui/fonts';
import { useTheme } from '../ui/theme';

export interface MarkdownProps {
  text?: string | null;
  onAsk?: OnAsk;
  streaming?: boolean;
  closed?: boolean;
  jsonCards?: boolean;
  ownQuotes?: boolean;
  /** The reply clean-up of tool residue (default on); off for text that is no reply, such as a file. */
  cleanup?: boolean;
}

export const COPIED_MS = 1500;

export function Markdown({ text, onAsk, streaming = false, closed = false, jsonCards = true, ownQuotes = false, cleanup = true }: MarkdownProps) {
  const c = useTheme();
  const raw = typeof text === 'string' ? text : '';
  const { blocks, generating } = useMemo(() => markdownBlocks(raw, streaming, jsonCards, ownQuotes, cleanup), [raw, streaming, jsonCards, ownQuotes, cleanup]);
  return (
    <View testID="markdown">
      {blocks.map((block) =>
        block.kind === 'steer' ? (
          <View key={block.key} testID="own-quote" style={[styles.steer, { backgroundColor: c.userBubble }]}>
            <Text selectable style={[styles.steerText, { color: c.text }]}>
              {block.text}
            </Text>
          </View>
        ) : (
          <Body key={block.key} text={block.text} onAsk={onAsk} closed={closed} jsonCards={jsonCards} />
        ),
      )}
      {generating ? <Generating /> : null}
    </View>
  );
}

interface BodyProps {
  text: string;
  onAsk?: OnAsk;
  closed: boolean;
  jsonCards: boolean;
}

/** One block, drawn again only when one of its properties changes. */
export const Body = memo(function Body(props: BodyProps) {
  const c = useTheme();
  return (
    <BodyBoundary text={props.text} c={c}>
      <BodyTree {...props} />
    </BodyBoundary>
  );
});

/** A block that fails to draw shows its plain text; a new text is tried again. */
class BodyBoundary extends Component<{ text: string; c: Palette; children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };

  static getDerivedStateFromError(): { failed: string } {
    return { failed: '' };
  }

  static getDerivedStateFromProps(props: { text: string }, state: { failed: string | null }) {
    if (state.failed === '') return { failed: props.text };
    return state.failed !== null && state.failed !== props.text ? { failed: null } : null;
  }

  render() {
    if (this.state.failed === null) return this.props.children;
    return <Text style={[styles.body, { color: this.props.c.text }]}>{this.props.text}</Text>;
  }
}

function BodyTree({ text, onAsk, closed, jsonCards }: BodyProps) {
  const c = useTheme();
  const tree = useMemo(() => markdownTree(text), [text]);
  const windowWidth = useColumnWidth();
  const context: RenderContext = { c, onAsk, closed, jsonCards, windowWidth };
  return <>{tree.map((node) => renderBlock(node, context))}</>;
}

interface RenderContext {
  c: Palette;
  onAsk?: OnAsk;
  closed: boolean;
  jsonCards: boolean;
  windowWidth: number;
  cellWidth?: number;
}

const textOf = (node: MarkdownNode, field: string): string => (typeof node[field] === 'string' ? (node[field] as string) : '');
const lessTrailingBreak = (text: string) => (text.endsWith('\n') ? text.slice(0, -1) : text);

const HEADINGS: Record<string, TextStyle> = {
  heading1: { fontSize: 24, lineHeight: 31, fontWeight: 'bold', marginVertical: 6 },
  heading2: { fontSize: 20, lineHeight: 27, fontWeight: 'bold', marginVertical: 5 },
  heading3: { fontSize: 18, lineHeight: 24, fontWeight: '600', marginVertical: 4 },
  heading4: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  heading5: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  heading6: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
};

function renderBlock(node: MarkdownNode, ctx: RenderContext): ReactNode {
  const { c } = ctx;
  const children = () => node.children.map((child) => renderBlock(child, ctx));
  switch (node.type) {
    case 'body':
      return <View key={node.key}>{children()}</View>;
    case 'paragraph':
      return (
        <Text key={node.key} style={[styles.body, !node.hidden && styles.paragraph, { color: c.text }]}>
          {renderInlines(node, ctx)}
        </Text>
      );
    case 'heading1':
    case 'heading2':
    case 'heading3':
    case 'heading4':
    case 'heading5':
    case 'heading6':
      return (
        <Text key={node.key} style={[styles.body, { color: c.text }, HEADINGS[node.type]]} accessibilityRole="header">
          {renderInlines(node, ctx)}
        </Text>
      );
    case 'blockquote':
      return (
        <View key={node.key} style={[styles.quote, { backgroundColor: c.card, borderLeftColor: c.border }]}>
          {children()}
        </View>
      );
    case 'bullet_list':
    case 'ordered_list': {
      const start = Number.parseInt(textOf(node, 'start') || '1', 10);
      return (
        <View key={node.key} style={styles.list}>
          {node.children.map((item, at) => (
            <View key={item.key} style={styles.item}>
              <Text style={[styles.body, styles.marker, { color: c.muted }]}>{node.type === 'ordered_list' ? `${(Number.isFinite(start) ? start : 1) + at}.` : '•'}</Text>
              <View style={styles.itemBody}>{item.children.map((child) => renderBlock(child, ctx))}</View>
            </View>
          ))}
        </View>
      );
    }
    case 'hr':
      return <View key={node.key} style={[styles.rule, { backgroundColor: c.border }]} />;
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
        <Text key={node.key} style={[styles.body, { color: c.text }]}>
          {renderInline(node, ctx)}
        </Text>
      );
  }
}

function renderInlines(node: MarkdownNode, ctx: RenderContext): ReactNode[] {
  return node.children.map((child) => renderInline(child, ctx));
}

function renderInline(node: MarkdownNode, ctx: RenderContext): ReactNode {
  const { c } = ctx;
  switch (node.type) {
    case 'text':
      return textOf(node, 'content');
    case 'softbreak':
    case 'hardbreak':
      return '\n';
    case 'strong':
      return (
        <Text key={node.key} style={styles.strong}>
          {renderInlines(node, ctx)}
        </Text>
      );
    case 'em':
      return (
        <Text key={node.key} style={styles.em}>
          {renderInlines(node, ctx)}
        </Text>
      );
    case 's':
      return (
        <Text key={node.key} style={styles.strike}>
          {renderInlines(node, ctx)}
        </Text>
      );
    case 'code_inline':
      return (
        <Text key={node.key} style={[styles.inlineCode, { color: c.text, backgroundColor: c.card }]}>
          {textOf(node, 'content')}
        </Text>
      );
    case 'math_inline':
      return (
        <Text key={node.key} style={[styles.inlineMath, { color: c.accent }]}>
          {textOf(node, 'content')}
        </Text>
      );
    case 'link':
      return <Link key={node.key} href={textOf(node, 'href')}>{renderInlines(node, ctx)}</Link>;
    case 'image': {
      const src = textOf(node, 'src');
      const alt = node.children.map((child) => textOf(child, 'content')).join('');
      if (!/^https?:\/\//i.test(src) || !isWebAddress(src)) return alt;
      return <Image key={node.key} source={{ uri: src }} accessibilityLabel={alt} resizeMode="contain" style={styles.image} />;
    }
    default:
      return node.children.length > 0 ? renderInlines(node, ctx) : textOf(node, 'content');
  }
}

function Link({ href, children }: { href: string; children: ReactNode }) {
  const c = useTheme();
  const { urls } = useCardFacilities();
  if (!isWebAddress(href)) return <Text>{children}</Text>;
  return (
    <Text accessibilityRole="link" style={{ color: c.accent }} onPress={() => void urls.openURL(href).catch(() => undefined)}>
      {children}
    </Text>
  );
}

function Table({ node, ctx }: { node: MarkdownNode; ctx: RenderContext }) {
  const width = columnWidth(node, ctx.windowWidth);
  const inner = { ...ctx, cellWidth: width };
  const rows: MarkdownNode[] = [];
  for (const part of node.children) {
    if (part.type === 'tr') rows.push(part);
    else for (const row of part.children) rows.push(row);
  }
  return (
    <HScroll fade={ctx.c.bg} style={styles.tableScroll}>
      <View style={[styles.table, { borderColor: ctx.c.border }]}>
        {rows.map((row) => (
          <View key={row.key} style={[styles.row, { borderColor: ctx.c.border }]}>
            {row.children.map((cell) => (
              <TableCell key={cell.key} width={width} header={cell.type === 'th'}>
                <Text style={[styles.body, { color: ctx.c.text }, cell.type === 'th' && styles.strong]}>{renderInlines(cell, inner)}</Text>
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
  return (
    <View style={[styles.cell, { width }]} accessibilityRole={header ? 'header' : undefined}>
      {children}
    </View>
  );
}

function AutoMath({ tex }: { tex: string }) {
  const c = useTheme();
  const { origins } = useInlinePages();
  const html = useMemo(() => mathDocument(tex, c.dark, origins), [tex, c.dark, origins]);
  return <AutoWebView html={html} minHeight={24} initial={48} maxHeight={400} />;
}

function fenceParts(node: MarkdownNode): { word: string; rest: string; body: string } {
  const info = textOf(node, 'info').trim();
  const space = info.search(/\s/);
  const word = space < 0 ? info : info.slice(0, space);
  const rest = space < 0 ? '' : info.slice(space).trim();
  return { word, rest, body: lessTrailingBreak(textOf(node, 'content')) };
}

function Fence({ node, ctx }: { node: MarkdownNode; ctx: RenderContext }) {
  const { c, onAsk } = ctx;
  const { origins } = useInlinePages();
  const { word, rest, body } = fenceParts(node);
  const type = fenceType(word, body, rest, { jsonCards: ctx.jsonCards });
  // Cards are read again only when the body changes.
  const card = useMemo(() => (type === 'card' ? readCardFence(body) : null), [type, body]);
  const page = useMemo(() => {
    if (type === 'widget') return widgetDocument(body, c.dark, origins);
    if (type === 'mermaid') return mermaidDocument(body, c.dark, origins);
    if (type === 'drawio') return drawioDocument(body, c.dark, origins);
    if (type === 'svg') return svgDocument(body, c.dark);
    return '';
  }, [type, body, c.dark, origins]);

  switch (type) {
    case 'card': {
      if (card === null) return <CodeBlock code={body} lang={word} />;
      if (card.card !== null && ctx.closed && card.card.type === 'form') return null;
      const fallback = card.object !== null ? <Card json={card.object} /> : undefined;
      if (card.card !== null) return <Cards card={card.card} onAsk={onAsk} fallback={fallback} />;
      return fallback ?? <CodeBlock code={body} lang={word} />;
    }
    case 'widget':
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
      return <ArtifactCard kind={artifactKind(word, rest) ?? 'html'} code={body} />;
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
  const value: unknown = card ?? parseLoose(body)?.value;
  const object = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  if (card === null && object === null) return null;
  return { card, object };
}

/** A code block with its language and a copy button. */
export function CodeBlock({ code, lang }: { code: string; lang?: string }) {
  const c = useTheme();
  const { clipboard } = useCardFacilities();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const copy = () => {
    clipboard
      .setText(code)
      .then(() => {
        if (!live.current) return;
        if (timer.current !== null) clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      })
      .catch(() => undefined);
  };
  return (
    <View style={[styles.codeBox, { backgroundColor: c.card }]}>
      <View style={styles.codeHead}>
        <Text style={[styles.codeHeadText, { color: c.muted }]}>{lang ?? ''}</Text>
        <Pressable onPress={copy} hitSlop={COPY_SLOP} accessibilityRole="button">
          <Text style={[styles.codeHeadText, { color: c.muted }]}>{copied ? t('copied') : t('copy')}</Text>
        </Pressable>
      </View>
      <HScroll fade={c.card}>
        <Text style={[styles.code, { color: c.text }]} selectable>
          {code}
        </Text>
      </HScroll>
    </View>
  );
}

const COPY_SLOP = { top: 16, bottom: 16, left: 16, right: 12 };

const styles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 23 },
  paragraph: { marginVertical: 4 },
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  strike: { textDecorationLine: 'line-through' },
  inlineCode: { fontFamily: MONO, fontSize: 13, borderRadius: 6, paddingHorizontal: 4 },
  inlineMath: { fontFamily: MONO, fontSize: 14 },
  quote: { borderLeftWidth: 3, paddingHorizontal: 10, paddingVertical: 2, marginVertical: 4, borderRadius: 2 },
  list: { marginVertical: 4 },
  item: { flexDirection: 'row' },
  marker: { minWidth: 20, paddingRight: 6 },
  itemBody: { flex: 1, minWidth: 0 },
  rule: { height: StyleSheet.hairlineWidth * 2, marginVertical: 10 },
  tableScroll: { marginVertical: 6 },
  table: { borderWidth: 1, borderRadius: 4 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { padding: 6, flexGrow: 0, flexShrink: 0 },
  image: { width: 240, height: 160 },
  steer: { alignSelf: 'flex-end', maxWidth: '85%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, marginVertical: 6 },
  steerText: { fontSize: 16, lineHeight: 22 },
  codeBox: { borderRadius: 12, marginVertical: 6, overflow: 'hidden' },
  codeHead: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 8 },
  codeHeadText: { fontSize: 12 },
  code: { fontFamily: MONO, fontSize: 13, lineHeight: 19, padding: 12 },
});
