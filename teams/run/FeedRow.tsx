// One line of a run's process feed: a member's hand-in with its avatar, or one small centred line.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { locale, t } from '../../localisation';
import { text } from '../read';
import type { FeedItem } from '../teamRecords';
import { Avatar } from '../widgets/Avatar';
import { AMBER } from '../widgets/teamLook';
import { clockTime, feedLine } from './runView';
import { useTheme } from '../../ui/theme';

/**
 * Only a 'member' item is laid out here, with avatar, stage and time. Every other kind gets its
 * words and tone from feedLine, so a new one-line kind is added there.
 */
function FeedRowView({ item }: { item: FeedItem }) {
  const c = useTheme();
  if (item.kind === 'member') {
    const time = clockTime(item.at, locale);
    return (
      <View testID={`feed-${item.key}`} style={styles.member}>
        <Avatar member={item.member} />
        <View style={styles.grow}>
          <Text style={[styles.name, { color: c.text }]}>
            {text(item.member.name) || item.member.id}
            <Text style={[styles.meta, { color: c.muted }]}>{`  ${item.stageTitle} · ${time}`}</Text>
          </Text>
          <Text selectable style={[styles.body, { color: c.text }]}>
            {item.text}
          </Text>
        </View>
      </View>
    );
  }
  // The translator is passed in, so feedLine returns finished text. A null result means the item
  // has nothing to show and the row takes no space.
  const line = feedLine(item, t);
  if (!line) return null;
  // Any tone besides green and red falls back to amber.
  const color = line.tone === 'green' ? c.green : line.tone === 'red' ? c.red : AMBER;
  return (
    <Text testID={`feed-${item.key}`} style={[styles.line, { color }]}>
      {line.text}
    </Text>
  );
}

/**
 * The memo compares item by identity: a row is skipped while its parent passes the same object,
 * and a rebuilt but equal item draws again.
 */
export const FeedRow = memo(FeedRowView);

const styles = StyleSheet.create({
  member: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600', fontSize: 14 },
  meta: { fontWeight: '400', fontSize: 12 },
  body: { fontSize: 14, marginTop: 2, lineHeight: 20 },
  line: { fontSize: 12, textAlign: 'center', paddingVertical: 2 },
});
