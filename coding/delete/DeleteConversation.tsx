// The trash button of one conversation row; its press never reaches the row beneath.
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { t } from '../../localisation';
import type { DeleteItem } from './deleteConversation';
import { useDeleteConversation } from './useDeleteConversation';
import { useTheme } from '../../ui/theme';

export interface DeleteConversationProps {
  room: string;
  item: DeleteItem;
  code?: boolean;
  onDeleted?: (id: string) => void;
}

function TrashIcon({ color }: { color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M4 7h16M10 11v6M14 11v6M5 7l1 12a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2l1-12M9 7V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v3" />
    </Svg>
  );
}

/**
 * Without `code` the row is treated as a chat, so the removal sends `chat_delete` with the id as
 * `chat`; with it, `code_delete` with the id as `session`. `onDeleted` runs once the computer has
 * accepted, before the local clean-ups have settled.
 */
export function DeleteConversation({ room, item, code = false, onDeleted }: DeleteConversationProps) {
  const c = useTheme();
  const { ask, busyId, ready } = useDeleteConversation({ room, code, onDeleted });
  const busy = busyId === item.id;
  // The hook state belongs to this one button, so a removal here leaves the buttons of other rows
  // enabled. A missing link dims the icon to 0.3, while a running removal on a ready link keeps
  // full opacity and swaps the icon for a spinner.
  const disabled = !ready || busy;
  return (
    <Pressable
      testID={`delete-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={t('deleteConversation')}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={(event) => {
        // The optional calls let a press that carries no event object still reach `ask`.
        event?.stopPropagation?.();
        ask(item);
      }}
      style={({ pressed }) => [styles.button, { opacity: !ready ? 0.3 : pressed ? 0.5 : 1 }]}
    >
      {busy ? <ActivityIndicator size="small" color={c.muted} /> : <TrashIcon color={c.muted} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
