// The Chats tab of the computer home: the search field, the chats under day headings with their live
// marks, the next page at the foot, and the empty list's text and New chat button.
import { memo, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { Sweep } from '../../coding/delete/Sweep';
import type { DeleteOperation } from '../../coding/delete/useDeleteConversation';
import { locale, t } from '../../localisation';
import { useFinished } from '../../stores/finishedMarks';
import { useScreenServices } from '../../ui/ScreenServices';
import type { ChatListState } from './chatList';
import type { ChatListController } from './chatListController';
import { chatRows, type ChatRow, type ListRow } from './chatRows';
import type { ChatSummary } from './chatSummary';
import { useTheme } from '../../ui/theme';

/**
 * Milliseconds a row must be held for the delete menu; a shorter press opens the chat.
 */
export const LONG_PRESS_MS = 350;

/**
 * The list keeps no chats of its own: it draws `state` and passes searches, further pages and
 * pulls to `controller`, whose new state then comes back through the props.
 */
export interface ChatListViewProps {
  room: string;
  controller: ChatListController;
  state: ChatListState;
  /**
   * While this is false an empty list stays blank, since no chats can't yet be told from chats not
   * fetched.
   */
  ready: boolean;
  /**
   * `ask` starts a delete with a question of its own; `busyId` names the chat whose row is dimmed
   * meanwhile.
   */
  deletion: DeleteOperation;
  /** The chat the right pane shows (two columns only). */
  shownChat: string | null;
  onOpen: (chat: ChatSummary) => void;
  onNewChat: () => void;
}

interface RowProps {
  row: ChatRow;
  busy: boolean;
  shown: boolean;
  onOpen: (chat: ChatSummary) => void;
  onLongPress: (chat: ChatSummary, title: string) => void;
}

/**
 * Draws one chat. Running adds the sweep and colours the detail line; finished makes the title
 * bold and colours the time. The dot has a flag of its own, so it need not go with the bold title.
 * A pressed row and the one shown in the right pane share the card background.
 */
const ChatRowView = memo(function ChatRowView({ row, busy, shown, onOpen, onLongPress }: RowProps) {
  const c = useTheme();
  return (
    <Pressable
      testID={`chat-row-${row.id}`}
      accessibilityRole="button"
      accessibilityLabel={row.title}
      onPress={() => onOpen(row.chat)}
      delayLongPress={LONG_PRESS_MS}
      onLongPress={() => onLongPress(row.chat, row.title)}
      style={({ pressed }) => [styles.row, { opacity: busy ? 0.4 : 1, backgroundColor: pressed || shown ? c.card : 'transparent' }]}
    >
      {row.running && <Sweep />}
      <View style={styles.line}>
        <Text numberOfLines={1} style={[styles.title, { color: c.text, fontWeight: row.finished ? '700' : '500' }]}>
          {row.title}
        </Text>
        <Text style={[styles.time, { color: row.finished ? c.accent : c.muted }]}>{row.time}</Text>
      </View>
      <View style={styles.line}>
        <Text numberOfLines={1} style={[styles.detail, { color: row.running ? c.accent : c.muted }]}>
          {row.detail}
        </Text>
        {row.dot && <View testID={`chat-finished-${row.id}`} style={[styles.dot, { backgroundColor: c.accent }]} />}
      </View>
    </Pressable>
  );
});

export function ChatListView({ room, controller, state, ready, deletion, shownChat, onOpen, onNewChat }: ChatListViewProps) {
  const c = useTheme();
  const { clock, finishedMarks, haptics, showAlert } = useScreenServices();
  // The finished marks are kept per room outside the controller's state, and are joined with the
  // chats when the rows are made.
  const finished = useFinished(finishedMarks, room);
  // The times are worked out again whenever the list or a mark changes.
  const rows = useMemo(
    () => chatRows(state.chats, { running: state.running, finished, now: clock.now(), locale }),
    [state.chats, state.running, finished, clock],
  );

  // The destructive button here sends nothing yet: it calls `deletion.ask`, which puts a second
  // question first. The alert shows the row's title, while the delete gets the chat's own title,
  // and the two may differ.
  const longPress = (chat: ChatSummary, title: string) => {
    haptics.tap();
    showAlert(title, undefined, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('deleteConversation'), style: 'destructive', onPress: () => deletion.ask({ id: chat.id, title: chat.title }) },
    ]);
  };

  const query = state.query;
  // What stands in the list's place when there are no rows. Loading gives nothing at all; an error
  // comes next and shows its message without a button, even if the link is down. After that the
  // text needs `ready`, and the button needs an empty query too: 'budget' without hits gives the
  // no-matches text alone. The query isn't trimmed, so two spaces count as a search.
  const empty = state.loading ? null : (
    <View style={styles.empty}>
      {state.error !== null ? (
        <Text testID="chats-error" style={[styles.emptyText, { color: c.red }]}>
          {state.error}
        </Text>
      ) : ready ? (
        <Text testID="chats-empty" style={[styles.emptyText, { color: c.muted }]}>
          {query !== '' ? t('noMatches') : t('noChats')}
        </Text>
      ) : null}
      {state.error === null && query === '' && ready && (
        <Pressable testID="chats-new" accessibilityRole="button" onPress={onNewChat} style={[styles.newChat, { backgroundColor: c.accent }]}>
          <Text style={[styles.newChatText, { color: c.accentText }]}>{t('newChat')}</Text>
        </Pressable>
      )}
    </View>
  );

  // The search field is passed as an element, not as an inline component, which would be mounted
  // anew on each render and lose the focus while typing. Handled taps let a row open at the first
  // tap with the keyboard up. The next page is asked for within 0.4 list heights of the end, so
  // 240 points before it in a list 600 high. Headings and chats share one set of keys, so their
  // ids must not clash.
  return (
    <FlatList<ListRow>
      testID="chat-list"
      data={rows}
      keyExtractor={(row) => row.id}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <TextInput
          testID="chat-search"
          value={query}
          onChangeText={(text) => controller.setQuery(text)}
          placeholder={t('searchChats')}
          accessibilityLabel={t('searchChats')}
          placeholderTextColor={c.muted}
          clearButtonMode="while-editing"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[styles.search, { color: c.text, backgroundColor: c.card, borderColor: c.border }]}
        />
      }
      renderItem={({ item }) =>
        item.kind === 'heading' ? (
          <Text accessibilityRole="header" style={[styles.heading, { color: c.muted }]}>
            {t(item.key)}
          </Text>
        ) : (
          <ChatRowView row={item} busy={deletion.busyId === item.id} shown={shownChat === item.id} onOpen={onOpen} onLongPress={longPress} />
        )
      }
      ListEmptyComponent={empty}
      ListFooterComponent={state.loadingMore ? <Text style={[styles.more, { color: c.muted }]}>…</Text> : null}
      onEndReachedThreshold={0.4}
      onEndReached={() => void controller.loadMore()}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void controller.pull()} />}
    />
  );
}

/**
 * Title and detail take the width left over, so a long text is cut short while the time and the
 * dot keep their size. The row hides its overflow, which clips the sweep to the row's edges.
 */
const styles = StyleSheet.create({
  search: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 44, margin: 12, marginBottom: 4 },
  heading: { fontSize: 12, fontWeight: '700', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4, textTransform: 'uppercase' },
  row: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 56, overflow: 'hidden', gap: 2, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15 },
  time: { fontSize: 12 },
  detail: { flex: 1, fontSize: 13 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  empty: { alignItems: 'center', padding: 24, gap: 16 },
  emptyText: { textAlign: 'center', fontSize: 15 },
  newChat: { minHeight: 48, borderRadius: 24, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  newChatText: { fontSize: 16, fontWeight: '600' },
  more: { textAlign: 'center', padding: 12, fontSize: 16 },
});
