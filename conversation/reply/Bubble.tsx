// One entry of a chat: the user's message on the right, an error line, or an assistant reply.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { AttachmentChip } from '../files/AttachmentChip';
import { FileChip } from '../files/FileChip';
import { Images } from '../files/Images';
import type { ChatMessage } from '../model/types';
import { canCancelSteer } from '../model/steers';
import { CopyableMessage } from '../../ui/widgets/CopyableMessage';
import { AssistantReply, type ReplyProps } from './AssistantReply';
import { useTheme } from '../../ui/theme';

export interface BubbleProps extends ReplyProps {
  /**
   * Without this handler a steer shows its state but no cancel button.
   */
  onCancelSteer?: (m: ChatMessage) => void;
}

/**
 * A text that is exactly one of these gets no bubble, as the attachments are drawn above it; the
 * same sign followed by words is shown in full.
 */
const PLACEHOLDERS = ['📷', '📎'];
const STEER_TEXT = { waiting: 'steerWaiting', next: 'steerNext', delivered: 'steerDelivered' } as const;

/**
 * Stacks files, images, text and the steer line, leaving out the parts that are empty.
 */
function UserMessage({ m, room, onCancelSteer }: Pick<BubbleProps, 'm' | 'room' | 'onCancelSteer'>) {
  const c = useTheme();
  const text = typeof m.text === 'string' ? m.text : '';
  // The keys below join index and id, so two files with the same id still count as separate
  // entries.
  const files = Array.isArray(m.files) ? m.files : [];
  const attachments = Array.isArray(m.attachments) ? m.attachments : [];
  const steer = m.steer;
  // Any other steer value counts as lost and is drawn in red. A message without a steer gets that
  // key too, but the line is drawn only when steer is set.
  const steerKey = steer === 'waiting' || steer === 'next' || steer === 'delivered' ? STEER_TEXT[steer] : 'steerLost';
  return (
    <View testID="user-message" style={styles.user}>
      {files.map((file, index) =>
        file.local ? <AttachmentChip key={`${index}-${file.id}`} file={file} /> : <FileChip key={`${index}-${file.id}`} file={file} room={room} />,
      )}
      {attachments.length > 0 ? <Images images={attachments} room={room} small /> : null}
      {text !== '' && !PLACEHOLDERS.includes(text) ? (
        <CopyableMessage text={text}>
          <View style={[styles.bubble, { backgroundColor: c.userBubble }]}>
            <Text style={[styles.text, { color: c.text }]}>{text}</Text>
          </View>
        </CopyableMessage>
      ) : null}
      {steer ? (
        <View style={styles.steer}>
          <Text style={[styles.steerText, { color: steerKey === 'steerLost' ? c.red : c.muted }]}>{t(steerKey)}</Text>
          {onCancelSteer && canCancelSteer(m) ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('steerCancel')} hitSlop={10} onPress={() => onCancelSteer(m)}>
              <Text style={[styles.cancel, { color: c.red }]}>{t('cancel')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Chooses by role: anything that is neither 'user' nor 'error' is drawn as an assistant reply.
 */
export function Bubble(props: BubbleProps) {
  const { m } = props;
  const c = useTheme();
  if (m.role === 'user') return <UserMessage m={m} room={props.room} onCancelSteer={props.onCancelSteer} />;
  if (m.role === 'error') {
    // A text that isn't a string leaves just the error label.
    return <Text style={[styles.error, { color: c.red }]}>{`${t('error')}: ${typeof m.text === 'string' ? m.text : ''}`}</Text>;
  }
  // Takes out the one prop that belongs to user messages, so that AssistantReply receives only its
  // own ReplyProps.
  const { onCancelSteer: _ignored, ...reply } = props;
  return <AssistantReply {...reply} />;
}

const styles = StyleSheet.create({
  user: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: '85%', gap: 6 },
  bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  text: { fontSize: 16, lineHeight: 22 },
  steer: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'flex-end' },
  steerText: { fontSize: 12 },
  cancel: { fontSize: 12, fontWeight: '600' },
  error: { fontSize: 14 },
});
