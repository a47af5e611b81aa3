// One tool request of a member that waits for the user: what it acts on, and Allow or Deny.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { visibleControls } from '../../protocol/visibleControls';
import { field, text } from '../read';
import type { TeamApproval, TeamMember } from '../teamRecords';
import { approvalTarget } from '../teamNotices';
import { Avatar } from '../widgets/Avatar';
import { AMBER, tint } from '../widgets/teamLook';
import { MONO } from '../../ui/fonts';
import { useTheme } from '../../ui/theme';

/**
 * The card keeps no state of its own. Its parent says which card is marked and which is being
 * answered, and learns the user's choice through onAnswer.
 */
export interface ApprovalCardProps {
  approval: TeamApproval;
  /**
   * Keyed by member id.
   */
  members: Record<string, TeamMember>;
  /**
   * Changes only the border's colour. The border is 1.5 wide either way, transparent when
   * unmarked, so marking a card does not shift its layout.
   */
  marked: boolean;
  /**
   * While true, a spinner takes the place of both buttons, so the same card cannot be answered
   * twice.
   */
  answering: boolean;
  /**
   * Receives true for Allow and false for Deny.
   */
  onAnswer: (allow: boolean) => void;
}

/**
 * Target and detail come from the request, so both go through visibleControls before they are
 * drawn: a hidden character such as U+202E could otherwise make a command read differently from
 * what it is. The target is shown without a line limit because the user decides on it, while the
 * detail stops at six lines. Detail and reason take no space when empty.
 */
export function ApprovalCard({ approval, members, marked, answering, onAnswer }: ApprovalCardProps) {
  const c = useTheme();
  // An absent id becomes the empty text and a numeric one becomes text, so 7 looks up the key "7".
  const memberId = text(field(approval, 'memberId'));
  // A request from a member the map does not hold still gets an avatar and a question, with the id
  // used as the name.
  const member = members[memberId] ?? { id: memberId, name: memberId };
  // Its tool goes into the question, its target into the box and its detail below the box.
  const target = approvalTarget(approval);
  const reason = text(field(approval, 'reason'));
  return (
    <View
      testID={`approval-${text(field(approval, 'requestId'))}`}
      style={[styles.card, { backgroundColor: tint(AMBER, '18'), borderColor: marked ? AMBER : 'transparent' }]}
    >
      <View style={styles.head}>
        <Avatar member={member} size={24} />
        <Text style={[styles.ask, { color: c.text }]}>{t('teamApprovalAsk', { member: text(field(member, 'name')) || memberId, tool: target.tool })}</Text>
      </View>
      <View style={[styles.targetBox, { backgroundColor: c.card }]}>
        <Text selectable style={[styles.mono, { color: c.text }]}>
          {visibleControls(target.target)}
        </Text>
      </View>
      {target.detail ? (
        <Text selectable numberOfLines={6} style={[styles.mono, styles.detail, { color: c.muted }]}>
          {visibleControls(target.detail)}
        </Text>
      ) : null}
      {reason ? <Text style={[styles.reason, { color: c.muted }]}>{reason}</Text> : null}
      {answering ? (
        <ActivityIndicator testID="approval-spinner" style={styles.spinner} color={AMBER} />
      ) : (
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={[styles.allow, { backgroundColor: c.green }]}>
            <Text style={styles.allowText}>{t('teamAllow')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={[styles.deny, { backgroundColor: tint(c.red) }]}>
            <Text style={[styles.denyText, { color: c.red }]}>{t('teamDeny')}</Text>
          </Pressable>
        </View>
      )}
      <Text style={[styles.note, { color: c.muted }]}>{t('teamAllowNote')}</Text>
    </View>
  );
}

/**
 * The spinner is as tall as the buttons, 48, so the card keeps its height when an answer starts.
 * Allow fills the rest of the row, while Deny takes at least 96.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1.5, padding: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ask: { flex: 1, fontSize: 14, fontWeight: '600' },
  targetBox: { borderRadius: 8, padding: 8 },
  mono: { fontFamily: MONO, fontSize: 13 },
  detail: { fontSize: 12 },
  reason: { fontSize: 13 },
  spinner: { minHeight: 48 },
  buttons: { flexDirection: 'row', gap: 8 },
  allow: { flex: 1, minHeight: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  allowText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  deny: { minHeight: 48, minWidth: 96, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  denyText: { fontWeight: '600', fontSize: 15 },
  note: { fontSize: 11 },
});
