// A reply's tool steps in one collapsible card with a one-line summary.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { ease } from '../../ui/ease';
import { activitySummary, toolKind, visibleSteps } from '../present';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import type { ActivityItem } from './replyActivities';
import { Step } from './Step';
import { useTheme } from '../../ui/theme';

/**
 * Draws a card with a summarising header and, once opened, the steps themselves through `Step`.
 * `activitySummary` gives the header's texts and the failure count; `visibleSteps` picks the steps
 * to draw and tells how many it holds back. `expanded` and `showAll` are independent, so a card
 * closed with all its steps showing opens the same way again. This count only decides whether the
 * link back to fewer steps appears.
 */
const KEEP = 6;

export interface ToolActivityProps {
  items: ActivityItem[];
  live?: boolean;
  /**
   * The memo compares by reference: a handler made anew in each drawing of the parent counts as a
   * change, and the card is then drawn again each time.
   */
  onOpenDetail?: (item: ActivityItem, field: string) => void;
}

/** Drawn again only when its items, its live flag or its handler change: not for every piece of the reply's text. */
export const ToolActivity = memo(function ToolActivity({ items, live = false, onOpenDetail }: ToolActivityProps) {
  const c = useTheme();
  const [expanded, setExpanded] = useState(false);
  const [showAll, setShowAll] = useState(false);
  // The hooks stand above this return, so their number stays the same when a list goes from empty
  // to filled. Below it `items` has at least one entry, which `lead` relies on.
  if (!Array.isArray(items) || items.length === 0) return null;
  const summary = activitySummary(items, live);
  const runningItems = items.filter((item) => item.status === 'running');
  const running = live && runningItems.length > 0;
  // The latest running step leads, or the last step when none runs: for done, running, running,
  // requested it is the third.
  const lead = runningItems[runningItems.length - 1] ?? items[items.length - 1];
  const failures = summary.failed > 0;
  // A single step or a running one shows its own tool's icon; several steps with none running
  // share the general one.
  const icon = running || items.length === 1 ? toolKind(lead.name !== '' ? lead.name : lead.title) : 'tool';
  // A failure outranks running, so the icon turns red even while later steps are still at work.
  const iconColor = failures ? c.red : running ? c.accent : c.muted;
  // While steps are held back, the first one drawn is not passed as `first`, so its line runs on
  // upwards to the link that shows them all.
  const { shown, hidden } = visibleSteps(items, showAll);
  const label = summary.detail !== '' ? `${summary.title}, ${summary.detail}` : summary.title;
  // Returns a handler instead of acting at once, since it is called while drawing. On a press
  // `ease` runs before the state changes, the same order as in `Step`.
  const change = (apply: () => void) => () => {
    ease();
    apply();
  };
  return (
    <View testID="tool-activity" style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={t('toolActivity')}
        accessibilityState={{ expanded }}
        onPress={change(() => setExpanded((open) => !open))}
        style={styles.header}
      >
        <View testID="tool-activity-icon" style={[styles.iconBox, { backgroundColor: failures ? c.redSoft : running ? c.accentSoft : c.bg }]}>
          <ToolIcon name={icon} size={15} color={iconColor} />
        </View>
        <View style={styles.summary}>
          <Text numberOfLines={1} style={[styles.title, { color: c.text }]}>
            {summary.title}
          </Text>
          {summary.detail !== '' ? (
            <Text testID="tool-activity-detail" numberOfLines={1} style={[styles.detail, { color: failures ? c.red : c.muted }]}>
              {summary.detail}
            </Text>
          ) : null}
        </View>
        <ToolIcon name={expanded ? 'chevronUp' : 'chevronDown'} size={16} color={c.muted} />
      </Pressable>
      {expanded ? (
        <View style={styles.steps}>
          {hidden > 0 ? (
            <Pressable accessibilityRole="button" onPress={change(() => setShowAll(true))} style={styles.link}>
              <Text style={[styles.linkText, { color: c.accent }]}>{t('showAllSteps', { count: items.length })}</Text>
            </Pressable>
          ) : null}
          {shown.map((item, index) => (
            <Step
              key={item.id ?? `${item.name}-${index}`}
              item={item}
              live={live}
              first={index === 0 && hidden === 0}
              lastOne={index === shown.length - 1}
              onOpenDetail={onOpenDetail}
            />
          ))}
          {showAll && items.length > KEEP ? (
            <Pressable accessibilityRole="button" onPress={change(() => setShowAll(false))} style={styles.link}>
              <Text style={[styles.linkText, { color: c.accent }]}>{t('showFewerSteps')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The link's left padding of 32 is the 22 of a step's timeline plus the gap of 10, so the links
 * line up with the text of the steps.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, minHeight: 48 },
  iconBox: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  summary: { flex: 1, gap: 1 },
  title: { fontSize: 13, fontWeight: '600' },
  detail: { fontSize: 12 },
  steps: { paddingLeft: 10, paddingBottom: 6 },
  link: { paddingVertical: 8, paddingLeft: 32 },
  linkText: { fontSize: 12, fontWeight: '500' },
});
