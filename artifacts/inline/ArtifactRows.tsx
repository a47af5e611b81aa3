// The rows of artifacts inside a reply: the card that opens one, the small "Open" link below an
// inline render, and the row that stands for a rich fence still being written.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { artifactTitle, kindGlyph, kindLabel } from '../kinds';
import { useInlinePages } from './InlinePages';
import { openArtifact } from './openArtifact';
import { useTheme } from '../../ui/theme';

/**
 * Gives the chat three small rows for artifacts: a waiting row, a card and a text link. The card
 * and the link end in the same call, `openArtifact`, with the kind, the code and the `openRoute`
 * taken from `useInlinePages`. None of them holds state; colours come from the theme at each
 * render and are laid over the fixed styles at the end.
 */
const LINK_SLOP = { top: 16, bottom: 16, left: 24, right: 12 };

export function Generating() {
  const c = useTheme();
  return (
    <View style={[styles.generating, { backgroundColor: c.card }]} testID="generating">
      <ActivityIndicator size="small" color={c.muted} />
      <Text style={[styles.generatingText, { color: c.muted }]}>{t('artifactGenerating')}</Text>
    </View>
  );
}

/**
 * The title comes from the artifact's code and may be empty. Then the kind's label takes the
 * title's place and the second line is left out, so the label is not shown twice.
 */
export function ArtifactCard({ kind, code }: { kind: string; code: string }) {
  const c = useTheme();
  // Read during render because a hook cannot be called from the press handler, which only passes
  // the value on.
  const { openRoute } = useInlinePages();
  const title = artifactTitle(kind, code);
  const label = kindLabel(kind);
  return (
    <Pressable
      onPress={() => openArtifact(kind, code, openRoute)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, { backgroundColor: c.card }, pressed && styles.pressed]}
    >
      <View style={[styles.glyphBox, { backgroundColor: c.accent }]}>
        <Text style={[styles.glyph, { color: c.accentText }]}>{kindGlyph(kind)}</Text>
      </View>
      <View style={styles.column}>
        <Text numberOfLines={1} style={[styles.title, { color: c.text }]}>
          {title || label}
        </Text>
        {title ? <Text style={[styles.label, { color: c.muted }]}>{label}</Text> : null}
      </View>
      <Text style={[styles.open, { color: c.accent }]}>{t('artifactOpen')}</Text>
    </Pressable>
  );
}

/**
 * The link's text is just 12 points, so the slop widens the touch area by 16 above and below, 24
 * to the left and 12 to the right without changing the layout.
 */
export function OpenLink({ kind, code }: { kind: string; code: string }) {
  const c = useTheme();
  const { openRoute } = useInlinePages();
  return (
    <Pressable onPress={() => openArtifact(kind, code, openRoute)} hitSlop={LINK_SLOP} accessibilityRole="link" style={styles.link}>
      <Text style={[styles.linkText, { color: c.muted }]}>{t('artifactOpen')}</Text>
    </Pressable>
  );
}

/**
 * `column` takes the width left between the glyph and the "Open" text, and the one-line limit on
 * the title cuts a long one there.
 */
const styles = StyleSheet.create({
  generating: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
  generatingText: { fontSize: 14 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12, marginVertical: 6 },
  pressed: { opacity: 0.7 },
  glyphBox: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 14, fontWeight: 'bold' },
  column: { flex: 1, minWidth: 0 },
  title: { fontWeight: '500', fontSize: 15 },
  label: { fontSize: 13, marginTop: 2 },
  open: { fontSize: 14, fontWeight: '600' },
  link: { alignSelf: 'flex-end', paddingVertical: 2 },
  linkText: { fontSize: 12 },
});
