// A reply's problem in a tinted box: a warning title, an optional hint, a detail that opens on a tap, actions.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { useTheme } from '../../ui/theme';

/**
 * Draws an alert box whose tone picks a strong colour for the border, icon and title and a soft
 * one for the background. The hint, the detail and the actions are each left out when not given.
 * The detail starts cut to two lines; a tap switches to the full text, in a monospace font and
 * selectable, and back.
 */
export interface ProblemCardProps {
  title: string;
  hint?: string;
  detail?: string;
  actions?: ReactNode;
  tone?: 'red' | 'amber';
}

export function ProblemCard({ title, hint, detail, actions, tone = 'red' }: ProblemCardProps) {
  const c = useTheme();
  // The state belongs to the mounted card, so a detail that changes while the card stays in place
  // keeps it open.
  const [expanded, setExpanded] = useState(false);
  const color = tone === 'amber' ? c.amber : c.red;
  const background = tone === 'amber' ? c.amberSoft : c.redSoft;
  // An accessible view is read as a single element. With a detail the box is not grouped in that
  // way, so the button that opens the detail can be reached by itself.
  const hasDetail = typeof detail === 'string' && detail !== '';
  return (
    <View
      testID="problem-card"
      accessibilityRole="alert"
      accessible={!hasDetail}
      style={[styles.card, { borderColor: color, backgroundColor: background }]}
    >
      <View style={styles.titleRow}>
        <ToolIcon name="warning" size={16} color={color} />
        <Text style={[styles.title, { color }]}>{title}</Text>
      </View>
      {hint ? <Text style={[styles.hint, { color: c.text }]}>{hint}</Text> : null}
      {hasDetail ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('errorDetail')}: ${detail}`}
          accessibilityState={{ expanded }}
          onPress={() => setExpanded((open) => !open)}
        >
          <Text
            selectable={expanded}
            numberOfLines={expanded ? undefined : 2}
            style={[styles.detail, { color: c.muted }, expanded && styles.mono]}
          >
            {detail}
          </Text>
        </Pressable>
      ) : null}
      {actions ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  hint: { fontSize: 13, lineHeight: 18 },
  detail: { fontSize: 12, lineHeight: 17 },
  mono: { fontFamily: 'monospace' },
});
