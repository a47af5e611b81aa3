// One member of the run's team: permission, what it does, and a way to its code task when it has one.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { field, text } from '../read';
import type { TeamMember, TeamRunRecord } from '../teamRecords';
import { Avatar } from '../widgets/Avatar';
import { memberRowView } from './runView';
import { useTheme } from '../../ui/theme';

/**
 * The same content is drawn in one of two frames, depending on whether the member has a session to
 * open. The run may be null, so all that depends on it is left to memberRowView.
 */
export function MemberRow({ member, run, onOpen }: { member: TeamMember; run: TeamRunRecord | null; onOpen: (session: string) => void }) {
  const c = useTheme();
  const view = memberRowView(member, run);
  // Built once so both frames show the same thing. The permission is nested in the name's Text,
  // which puts both under the one-line limit; a member without a name shows its id.
  const content = (
    <>
      <Avatar member={member} />
      <View style={styles.grow}>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
          {text(field(member, 'name')) || text(field(member, 'id'))}
          {view.perm ? <Text style={[styles.perm, { color: c.muted }]}>{` ${t(view.perm)}`}</Text> : null}
        </Text>
        <Text style={[styles.line, { color: c.muted }]} numberOfLines={3}>
          {'text' in view.line ? view.line.text : t(view.line.key)}
        </Text>
      </View>
    </>
  );
  const style = [styles.row, { backgroundColor: c.card, borderColor: c.border }];
  // Without a session the row is a plain View, with no button role and no press handling, so
  // screen readers do not announce a button that leads nowhere.
  if (!view.session) {
    return (
      <View testID={`member-${text(field(member, 'id'))}`} style={style}>
        {content}
      </View>
    );
  }
  // Reached only with a non-empty session, so onOpen never gets an empty id.
  return (
    <Pressable testID={`member-${text(field(member, 'id'))}`} accessibilityRole="button" onPress={() => onOpen(view.session)} style={style}>
      {content}
      <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10 },
  grow: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600', fontSize: 15 },
  perm: { fontWeight: '400', fontSize: 12 },
  line: { fontSize: 13, marginTop: 2 },
  chevron: { fontSize: 22, paddingHorizontal: 4 },
});
