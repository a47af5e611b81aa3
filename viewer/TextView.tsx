// A text file in the viewer: Markdown through the Markdown view, a part at a time so that the first
// screenful shows first, any other text as selectable blocks that a list draws as they come into
// view; a footer says when only the beginning shows.
import { useEffect, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../localisation';
import { Markdown } from '../rich-replies/Markdown';
import { MONO } from '../ui/fonts';
import { blocksOf } from './blocksOf';
import { revealSteps } from './revealSteps';
import { useTheme } from '../ui/theme';

export interface TextFileView {
  format: 'markdown' | 'plain';
  text: string;
  truncated: boolean;
  note?: string;
}

export interface TextViewProps {
  view: TextFileView;
  mono: boolean;
}

const FIRST_BLOCKS = 4;

function Footer({ view }: { view: TextFileView }) {
  const c = useTheme();
  const lines = [...(view.note ? [view.note] : []), ...(view.truncated ? [t('viewerTruncated')] : [])];
  if (lines.length === 0) return null;
  return (
    <View testID="text-view-footer" style={styles.footer}>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.footerLine, { color: c.muted }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** A Markdown text drawn a part more each frame; the view parses and draws only what each part adds. */
function RevealedMarkdown({ text }: { text: string }) {
  const cuts = useMemo(() => revealSteps(text), [text]);
  const [shown, setShown] = useState({ text, step: 0 });
  const step = shown.text === text ? shown.step : 0;
  useEffect(() => {
    if (step >= cuts.length - 1) return;
    const frame = requestAnimationFrame(() => setShown({ text, step: step + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [text, cuts, step]);
  // A file is no reply: nothing in it is tool residue, and no JSON fence becomes a card.
  return <Markdown text={text.slice(0, cuts[step])} jsonCards={false} cleanup={false} />;
}

export function TextView({ view, mono }: TextViewProps) {
  const c = useTheme();
  const blocks = useMemo(() => (view.format === 'markdown' ? [] : blocksOf(view.text)), [view.format, view.text]);
  if (view.format === 'markdown') {
    return (
      <ScrollView testID="text-view" contentContainerStyle={styles.inset}>
        <RevealedMarkdown text={view.text} />
        <Footer view={view} />
      </ScrollView>
    );
  }
  const type = mono ? styles.mono : styles.proportional;
  return (
    <FlatList
      testID="text-view"
      data={blocks}
      keyExtractor={(_block, position) => String(position)}
      initialNumToRender={FIRST_BLOCKS}
      contentContainerStyle={styles.inset}
      renderItem={({ item }) => (
        <Text testID="text-block" selectable style={[type, { color: c.text }]}>
          {item}
        </Text>
      )}
      ListFooterComponent={<Footer view={view} />}
    />
  );
}

const styles = StyleSheet.create({
  inset: { padding: 16 },
  mono: { fontFamily: MONO, fontSize: 13, lineHeight: 20 },
  proportional: { fontSize: 16, lineHeight: 25 },
  footer: { marginTop: 16, gap: 6 },
  footerLine: { fontSize: 13 },
});
