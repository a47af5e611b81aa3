// One team template as a radio choice.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { field, text } from '../read';
import type { TeamTemplate } from '../teamRecords';
import { templateLine, templateTitle } from './newTeam';
import { useTheme } from '../../ui/theme';

/**
 * Keeps no state of its own: the parent says whether the card is chosen and handles the press,
 * which lets it keep one choice across all cards. The border, the check mark and the accessibility
 * state all follow the same flag.
 */
export function TemplateCard({ template, chosen, onPress }: { template: TeamTemplate; chosen: boolean; onPress: () => void }) {
  const c = useTheme();
  // Read through field and text because the record comes from the computer; an empty result leaves
  // the description out entirely.
  const description = text(field(template, 'description'));
  // Computed once, since it serves both as the test for drawing the last row and as its text.
  const line = templateLine(template);
  return (
    <Pressable
      testID={`template-${text(field(template, 'id'))}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={[styles.card, { backgroundColor: c.card, borderColor: chosen ? c.accent : c.border, borderWidth: chosen ? 2 : 1 }]}
    >
      <View style={styles.top}>
        <Text style={styles.emoji}>{text(field(template, 'emoji'))}</Text>
        <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
          {templateTitle(template)}
        </Text>
        {chosen ? <Text style={[styles.check, { color: c.accent }]}>✓</Text> : null}
      </View>
      {description ? (
        <Text style={[styles.description, { color: c.muted }]} numberOfLines={3}>
          {description}
        </Text>
      ) : null}
      {line ? <Text style={[styles.line, { color: c.muted }]}>{line}</Text> : null}
    </Pressable>
  );
}

/**
 * Border width and colours are missing here because they depend on the choice: the card sets a
 * width of 2 when chosen and 1 otherwise.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 12, gap: 6, minHeight: 48 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 26 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  check: { fontSize: 18, fontWeight: '700' },
  description: { fontSize: 13 },
  line: { fontSize: 12 },
});
