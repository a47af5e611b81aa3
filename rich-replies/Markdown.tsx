// The view of every text the agent writes: clean-up, held-back rich fences, and each Markdown block
// drawn on its own by our renderer over the parser's keyed tree, so that a growing text draws again
// only its last block.
import { Component, memo, useMemo, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Generating } from '../artifacts/inline/ArtifactRows';
import type { Palette } from '../ui/palette';
import { useTheme } from '../ui/theme';
import { useOffscreenSkip } from '../ui/widgets/useOffscreenSkip';
import type { OnAsk } from './kit/types';
import { markdownStyles, renderBlock, type RenderContext } from './markdownNodes';
import { markdownBlocks } from './markdownRoad';
import { splitMarkdown, type TopBlock } from './markdownSplit';

export { CodeBlock, COPIED_MS, TableCell } from './markdownNodes';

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

export function Markdown({ text, onAsk, streaming = false, closed = false, jsonCards = true, ownQuotes = false, cleanup = true }: MarkdownProps) {
  const styles = markdownStyles(useTheme());
  const raw = typeof text === 'string' ? text : '';
  const { blocks, generating } = useMemo(() => markdownBlocks(raw, streaming, jsonCards, ownQuotes, cleanup), [raw, streaming, jsonCards, ownQuotes, cleanup]);
  return (
    <View testID="markdown">
      {blocks.map((block) =>
        block.kind === 'steer' ? (
          <View key={block.key} testID="own-quote" style={styles.steer}>
            <Text selectable style={styles.steerText}>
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

/** One block of the reply, drawn again only when one of its properties changes. */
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
    return <Text style={markdownStyles(this.props.c).text}>{this.props.text}</Text>;
  }
}

/** The Markdown blocks of a text, each drawn by a view of its own that skips drawing when its lines are the same. */
function BodyTree({ text, onAsk, closed, jsonCards }: BodyProps) {
  // The split of the text drawn last, so that a grown text is parsed again only from its last blocks.
  const [drawn, setDrawn] = useState(() => ({ text, split: splitMarkdown(text) }));
  let split = drawn.split;
  if (drawn.text !== text) {
    split = splitMarkdown(text, drawn.split);
    setDrawn({ text, split });
  }
  const runs = Math.ceil(split.blocks.length / RUN);
  return (
    <View>
      {Array.from({ length: runs }, (_, run) => (
        <GroupRun key={run} blocks={split.blocks} from={run * RUN} references={split.referenceKey} onAsk={onAsk} closed={closed} jsonCards={jsonCards} />
      ))}
    </View>
  );
}

// Blocks are drawn in groups, and groups in runs, so that a long text asks the renderer and the page
// to pass over a few groups and runs that stay the same rather than every block. A block's group and
// run are fixed by its position, so nothing is drawn anew as the text grows.
const GROUP = 16;
const RUN = GROUP * 16;

interface Drawing {
  references: string;
  onAsk?: OnAsk;
  closed: boolean;
  jsonCards: boolean;
}

const sameDrawing = (before: Drawing, after: Drawing) =>
  before.references === after.references && before.onAsk === after.onAsk && before.closed === after.closed && before.jsonCards === after.jsonCards;

interface RangeProps extends Drawing {
  blocks: TopBlock[];
  from: number;
}

/** The same blocks from `from` on for `size` blocks, drawn the same way. */
function sameRange(before: RangeProps, after: RangeProps, size: number): boolean {
  if (before.from !== after.from || !sameDrawing(before, after)) return false;
  const end = before.from + size;
  if (Math.min(end, before.blocks.length) !== Math.min(end, after.blocks.length)) return false;
  for (let at = before.from; at < end && at < after.blocks.length; at++) {
    if (before.blocks[at] !== after.blocks[at] && before.blocks[at].source !== after.blocks[at].source) return false;
  }
  return true;
}

const GroupRun = memo(
  function GroupRun({ blocks, from, ...drawing }: RangeProps) {
    const groups = Math.ceil(Math.min(RUN, blocks.length - from) / GROUP);
    return (
      <>
        {Array.from({ length: groups }, (_, group) => (
          <BlockGroup key={group} blocks={blocks} from={from + group * GROUP} {...drawing} />
        ))}
      </>
    );
  },
  (before, after) => sameRange(before, after, RUN),
);

const BlockGroup = memo(
  function BlockGroup({ blocks, from, ...drawing }: RangeProps) {
    // A long text is many groups; those off the screen are not laid out or painted again.
    const view = useOffscreenSkip();
    return (
      <View ref={view}>
        {blocks.slice(from, from + GROUP).map((block, at) => (
          <BlockView key={at} block={block} {...drawing} />
        ))}
      </View>
    );
  },
  (before, after) => sameRange(before, after, GROUP),
);

interface BlockViewProps extends Drawing {
  block: TopBlock;
}

const sameBlock = (before: BlockViewProps, after: BlockViewProps) => (before.block === after.block || before.block.source === after.block.source) && sameDrawing(before, after);

/** One Markdown block: the same lines (and references) draw the same, so it is drawn only when they change. */
const BlockView = memo(function BlockView({ block, onAsk, closed, jsonCards }: BlockViewProps) {
  const styles = markdownStyles(useTheme());
  if (block.node === null) return null;
  const ctx: RenderContext = { styles, onAsk, closed, jsonCards };
  return renderBlock(block.node, ctx);
}, sameBlock);

