// Stand-in for the reply's Markdown view: the cleaned text as selectable plain text and, with
// `ownQuotes`, the agent's steer quotes as the user's own bubbles.
import { StyleSheet, Text, View } from 'react-native';
import { steerParts } from '../conversation/model/steerQuotes';
import { stripToolArtifacts } from '../reply-content';
import type { Palette } from '../shell/palette';

export interface MarkdownProps {
  text: string;
  c: Palette;
  onAsk?: (text: string) => void;
  streaming?: boolean;
  closed?: boolean;
  jsonCards?: boolean;
  ownQuotes?: boolean;
}

export function Markdown({ text, c, streaming = false, ownQuotes = false }: MarkdownProps) {
  const clean = stripToolArtifacts(text, { complete: !streaming });
  const parts = ownQuotes ? steerParts({ key: 'reply', kind: 'text', text: clean }) : [{ key: 'reply', kind: 'text', text: clean }];
  return (
    <View testID="markdown" style={styles.column}>
      {parts.map((part) =>
        part.kind === 'steer' ? (
          <View key={part.key} testID="own-quote" style={[styles.quote, { backgroundColor: c.userBubble }]}>
            <Text selectable style={[styles.text, { color: c.text }]}>
              {part.text}
            </Text>
          </View>
        ) : (
          <Text key={part.key} selectable style={[styles.text, { color: c.text }]}>
            {part.text}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  quote: { alignSelf: 'flex-end', maxWidth: '85%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  text: { fontSize: 16, lineHeight: 23 },
});
