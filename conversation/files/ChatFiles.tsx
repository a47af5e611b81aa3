// Every file of one chat, newest first, loaded while the computer's link is ready and on a pull.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useLink } from '../../link/hooks';
import { t } from '../../localisation';
import { useScreenServices } from '../../ui/ScreenServices';
import { chatFileEntries, type ChatFileEntry } from './chatFileEntries';
import { FileChip } from './FileChip';
import { failureMessage } from '../../ui/failureMessage';
import { useTheme } from '../../ui/theme';

/**
 * A change of room, chat or readiness gives `load` a new identity, which makes the effect run it
 * again. Going offline changes only the notice; the entries already loaded stay on screen.
 */
export function ChatFiles({ room, chat }: { room: string; chat: string }) {
  const c = useTheme();
  const { remote } = useScreenServices();
  const { link, state } = useLink(room, remote);
  const ready = state?.ready === true;
  const [entries, setEntries] = useState<ChatFileEntry[]>([]);
  // Tells "no answer yet" from "an answer with no files", since `entries` is empty in both cases.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Number of the newest load. It is a ref because raising it must not cause a render, and pending
  // answers must read its current value.
  const generation = useRef(0);

  // Its state is set only once the answer came, so the effect below may start it.
  const load = useCallback((): Promise<void> => {
    // Resolves instead of rejecting, so a pull while offline simply ends its spinner.
    if (!link || !ready) return Promise.resolve();
    const mine = ++generation.current;
    return link.request('chat_files', { chat }).then(
      (answer) => {
        // If a pull starts load 2 while load 1 is pending, load 1 finds 2 here and changes
        // nothing, whichever answer comes first.
        if (mine !== generation.current) return;
        setEntries(chatFileEntries(answer));
        setLoaded(true);
        setError(null);
      },
      (failure: unknown) => {
        // Leaves `entries` alone, so a failed reload keeps the list below the message.
        if (mine === generation.current) setError(failureMessage(failure));
      },
    );
  }, [link, ready, chat]);

  useEffect(() => {
    void load();
    // Answers for an earlier room or chat are dropped.
    return () => {
      // Raising the number also covers unmounting, after which a late answer no longer sets
      // entries or an error.
      generation.current += 1;
    };
  }, [load]);

  const refresh = () => {
    setRefreshing(true);
    // The spinner stops when this load settles, even if its answer was outdated and ignored.
    void load().finally(() => setRefreshing(false));
  };

  // An error takes precedence over the offline notice and stays until a later load succeeds.
  const notice = error !== null ? <Text style={[styles.notice, { color: c.red }]}>{error}</Text> : !ready ? <Text style={[styles.notice, { color: c.muted }]}>{t('deliveryOffline')}</Text> : null;
  // Held back while an error is shown, because a failed load does not prove that the chat is
  // empty.
  const empty =
    loaded && error === null && entries.length === 0 ? (
      <View testID="chat-files-empty" style={styles.empty}>
        <Text style={styles.folder}>📁</Text>
        <Text style={[styles.emptyTitle, { color: c.text }]}>{t('chatFilesEmpty')}</Text>
        <Text style={[styles.emptyHint, { color: c.muted }]}>{t('chatFilesEmptyHint')}</Text>
      </View>
    ) : null;
  return (
    <FlatList
      testID="chat-files"
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.list}
      data={entries}
      keyExtractor={(entry) => entry.id}
      ListHeaderComponent={notice}
      ListEmptyComponent={empty}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.muted} />}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <FileChip file={item} room={room} />
          <Text style={[styles.caption, { color: c.muted }]}>{t(item.source === 'generated' ? 'chatFilesGenerated' : 'chatFilesAttached')}</Text>
        </View>
      )}
    />
  );
}

/**
 * The gap of 14 separates the files, while the 4 inside a row keeps each caption close to its own
 * chip.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14 },
  notice: { fontSize: 13, marginBottom: 4 },
  row: { gap: 4 },
  caption: { fontSize: 12, paddingLeft: 4 },
  empty: { alignItems: 'center', paddingTop: 60, gap: 8, paddingHorizontal: 24 },
  folder: { fontSize: 40 },
  emptyTitle: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyHint: { fontSize: 13, textAlign: 'center', lineHeight: 18 },
});
