// One row of the tool activity card: a timeline marker, the step's title, input, output and links.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { ease } from '../../ui/ease';
import { failureReason, formatDuration, stepDuration, stepTitle, toolKind } from '../present';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import type { ActivityItem } from './replyActivities';
import { RunningMark } from './RunningMark';
import { useTheme } from '../../ui/theme';

/**
 * Draws one tool step as a row that can open when it has more to show. The item's status, together
 * with `live`, yields the state that the marker, the colours and the spoken label share. Closed,
 * the row cuts the title and input to one line and gives a failure's reason; open, it shows the
 * output and a link for each truncated field. The lines above and below the marker join
 * neighbouring rows into one timeline.
 */
export interface StepProps {
  item: ActivityItem;
  live: boolean;
  /**
   * On the first row the line above the marker turns transparent but keeps its space, so the
   * markers stay at the same height in their rows; `lastOne` does the same below.
   */
  first: boolean;
  lastOne: boolean;
  onOpenDetail?: (item: ActivityItem, field: string) => void;
}

/**
 * Tells the step's state in words, with the finished states tested first. A step still marked
 * running in a reply that is no longer live falls through to the `toolRecorded` text, because
 * `running` is false by then.
 */
function statusText(item: ActivityItem, running: boolean): string {
  if (item.status === 'done') return t('toolDone');
  if (item.status === 'error') return t('toolFailed');
  if (running) return t('stepRunning');
  if (item.status === 'requested') return t('toolRequested');
  return t('toolRecorded');
}

export function Step({ item, live, first, lastOne, onOpenDetail }: StepProps) {
  const c = useTheme();
  // The steps are mounted only while the surrounding card is open, so closing that card forgets
  // which steps were open.
  const [expanded, setExpanded] = useState(false);
  // Truncated fields count by themselves, so a step without input or output can still open to
  // reach its links. Those links also need `onOpenDetail`.
  const expandable = Boolean(item.input) || Boolean(item.output) || (item.truncated?.length ?? 0) > 0;
  const failed = item.status === 'error';
  const done = item.status === 'done';
  // Both are needed: a stored status of running alone must not animate a step in a reply that has
  // ended.
  const running = live && item.status === 'running';
  const status = statusText(item, running);
  const color = failed ? c.red : done ? c.green : running ? c.accent : c.muted;
  // The tool's name decides the icon; the title stands in when the name is empty.
  const kind = toolKind(item.name !== '' ? item.name : item.title);
  const ms = stepDuration(item);
  // An empty duration leaves its place in the title row to the running status, when the step is
  // running.
  const duration = ms > 0 ? formatDuration(ms) : '';
  const reason = failureReason(item);
  const title = stepTitle(item);
  // The label carries the reason of a failure whether the row is open or closed, while the drawn
  // reason gives way to the output on opening. Empty parts drop out, so no stray commas are read.
  const label = [item.agent ?? '', title, status, duration, reason].filter((part) => part !== '').join(', ');
  const toggle = () => {
    ease();
    setExpanded((open) => !open);
  };
  return (
    <Pressable
      testID="tool-step"
      accessibilityRole={expandable ? 'button' : undefined}
      accessibilityLabel={label}
      accessibilityState={expandable ? { expanded } : undefined}
      disabled={!expandable}
      onPress={expandable ? toggle : undefined}
      style={styles.row}
    >
      <View style={styles.timeline}>
        <View style={[styles.line, { backgroundColor: first ? 'transparent' : c.border }]} />
        <View
          style={[
            styles.marker,
            failed ? { backgroundColor: c.redSoft, borderColor: c.red } : running ? { backgroundColor: c.accentSoft, borderColor: c.accent } : { backgroundColor: c.bg, borderColor: c.border },
          ]}
        >
          {running ? <RunningMark /> : <ToolIcon name={failed ? 'cross' : done ? 'check' : kind} size={12} color={color} />}
        </View>
        <View style={[styles.line, styles.grow, { backgroundColor: lastOne ? 'transparent' : c.border }]} />
      </View>
      <View style={styles.body}>
        {item.agent ? (
          <Text numberOfLines={1} style={[styles.agent, { color: c.muted }]}>
            {item.agent}
          </Text>
        ) : null}
        <View style={styles.titleRow}>
          <ToolIcon name={kind} size={13} color={c.muted} />
          <Text numberOfLines={expanded ? undefined : 1} style={[styles.title, { color: failed ? c.red : c.text }]}>
            {title}
          </Text>
          {duration !== '' ? <Text style={[styles.meta, { color: c.muted }]}>{duration}</Text> : running ? <Text style={[styles.meta, { color: c.accent }]}>{status}</Text> : null}
        </View>
        {item.input ? (
          <Text numberOfLines={expanded ? 6 : 1} style={[styles.mono, { color: c.muted }]}>
            {item.input}
          </Text>
        ) : null}
        {failed && !expanded && reason !== '' ? (
          <Text numberOfLines={2} style={[styles.reason, { color: c.red }]}>
            {reason}
          </Text>
        ) : null}
        {expanded && item.output ? (
          <Text selectable style={[styles.mono, styles.output, { color: failed ? c.red : c.text, backgroundColor: c.bg }]}>
            {item.output}
          </Text>
        ) : null}
        {expanded && onOpenDetail
          ? (item.truncated ?? []).map((field) => (
              <Pressable key={field} accessibilityRole="link" onPress={() => onOpenDetail(item, field)} hitSlop={8}>
                <Text style={[styles.link, { color: c.accent }]}>{t(field === 'input' ? 'fullToolInput' : 'fullOutput')}</Text>
              </Pressable>
            ))
          : null}
      </View>
    </Pressable>
  );
}

/**
 * `grow` stretches the lower line to the end of the row, however tall the text makes it, where it
 * meets the next row's upper line. A gap between rows would break the timeline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingRight: 12 },
  timeline: { width: 22, alignItems: 'center' },
  line: { width: 1, height: 8 },
  grow: { flex: 1, minHeight: 8 },
  marker: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingTop: 8, paddingBottom: 8, gap: 3 },
  agent: { fontSize: 11 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontSize: 13, fontWeight: '500' },
  meta: { fontSize: 12, fontVariant: ['tabular-nums'] },
  mono: { fontFamily: 'monospace', fontSize: 12 },
  output: { padding: 8, borderRadius: 8, marginTop: 4 },
  reason: { fontSize: 12 },
  link: { fontSize: 12, fontWeight: '500', paddingVertical: 4 },
});
