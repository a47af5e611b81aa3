// The code task list of one computer: search, rows with their live state, older pages, New task.
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { locale, t } from '../../localisation';
import { useFinished } from '../../stores/finishedMarks';
import { DeleteConversation } from '../delete/DeleteConversation';
import { Sweep } from '../delete/Sweep';
import type { SessionSummary } from '../model/records';
import { rowTime } from './rowTime';
import { shownRows } from './rowRules';
import { useCodeList } from './useCodeList';
import { useTheme } from '../../ui/theme';

/**
 * Without onOpen a pressed row navigates to the session route; with it the caller takes over and
 * no navigation happens. The row whose id equals selected gets the accent border.
 */
export interface CodeListProps {
  room: string;
  selected?: string | null;
  onOpen?: (row: SessionSummary) => void;
}

/**
 * Maps a finished task's status to its localisation key. A status missing here draws no outcome
 * line instead of showing raw text from the remote.
 */
const OUTCOMES: Readonly<Record<string, 'sessionCompleted' | 'sessionFailed' | 'sessionStopped'>> = {
  completed: 'sessionCompleted',
  failed: 'sessionFailed',
  stopped: 'sessionStopped',
};
/**
 * Fixed amber for the approval line, while the other row colours come from the theme.
 */
const WAITING_COLOR = '#f59e0b';

interface RowProps {
  row: SessionSummary;
  room: string;
  selected: boolean;
  finished: boolean;
  /**
   * Reference time in milliseconds for the row's age label, handed down by the list so that the
   * rows are measured against one instant.
   */
  now: number;
  onPress: (row: SessionSummary) => void;
  onDeleted: (id: string) => void;
}

/**
 * Draws one task. Waiting takes precedence over running: a task with both flags shows the approval
 * line and no sweep, one that only runs shows the running line and the sweep. The finished dot is
 * held back while the task runs, even if its mark is set.
 */
const TaskRow = memo(function TaskRow({ row, room, selected, finished, now, onPress, onDeleted }: RowProps) {
  const c = useTheme();
  // Empty and absent parts are dropped before joining, so no stray separator appears: project
  // 'web' and branch 'fix' give 'web · fix', and a row with none of the four gives '' and draws no
  // facts line.
  const facts = [row.parentId ? t('childSession') : '', row.project ?? '', row.branch ?? '', row.environment ?? ''].filter(Boolean).join(' · ');
  // An outcome counts only once the task neither runs nor waits, so an old status is not shown
  // beside live activity. The own-property check matters because status is free text:
  // 'constructor' would otherwise find a function inherited from Object.prototype and pass it to
  // t.
  const outcome = !row.running && !row.waiting && row.status && Object.prototype.hasOwnProperty.call(OUTCOMES, row.status) ? OUTCOMES[row.status] : null;
  // An empty string means there is no time to show, and the label is then left out entirely.
  const time = rowTime(row.updatedAt, now, locale);
  return (
    <Pressable
      testID={`code-row-${row.id}`}
      accessibilityRole="button"
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, { backgroundColor: c.card, borderColor: selected ? c.accent : 'transparent', opacity: pressed ? 0.7 : 1 }]}
    >
      {row.running && !row.waiting && <Sweep />}
      <View style={styles.firstLine}>
        <Text numberOfLines={1} style={[styles.title, { color: c.text }]}>
          {row.title ?? ''}
        </Text>
        {finished && !row.running && <View testID={`finished-${row.id}`} style={[styles.dot, { backgroundColor: c.accent }]} />}
        {time !== '' && <Text style={[styles.time, { color: c.muted }]}>{time}</Text>}
        <DeleteConversation room={room} item={{ id: row.id, title: row.title }} code onDeleted={onDeleted} />
      </View>
      {facts !== '' && (
        <Text numberOfLines={1} style={[styles.facts, { color: c.muted }]}>
          {facts}
        </Text>
      )}
      {outcome && <Text style={{ color: outcome === 'sessionFailed' ? c.red : c.muted }}>{t(outcome)}</Text>}
      {row.waiting ? (
        <Text style={{ color: WAITING_COLOR }}>{`● ${t('needsApproval')}`}</Text>
      ) : row.running ? (
        <Text style={{ color: c.green }}>{`● ${t('running')}`}</Text>
      ) : null}
    </Pressable>
  );
});

/**
 * Joins the controller's state to the drawn list. Search text, paging, pull to refresh and removal
 * all go to the controller, and the new state comes back through useCodeList; the component itself
 * holds nothing but the mount time.
 */
export function CodeList({ room, selected = null, onOpen }: CodeListProps) {
  const c = useTheme();
  const router = useRouter();
  const { clock, finishedMarks } = useScreenServices();
  const { controller, state, ready } = useCodeList(room);
  const finished = useFinished(finishedMarks, room);
  // Read once through the lazy initialiser, so re-renders keep the same instant and age labels do
  // not shift while the user types or scrolls.
  const [now] = useState(() => clock.now());
  // With the link ready the rows are already the remote's answer to the search and pass through
  // unchanged. Without it the held rows are filtered here by the same text.
  const rows = shownRows(state.rows, ready, state.search);
  // Spaces alone count as no search, which decides between the 'no code' and the 'no match' text
  // when the list is empty.
  const blank = state.search.trim() === '';
  // Either kind of load puts the spinner in the footer in place of the button for earlier
  // sessions, so the two are not shown together.
  const loading = state.firstLoading || state.pageLoading;

  const open = (row: SessionSummary) => {
    // The title travels along as a route parameter; an untitled row sends '' so that the parameter
    // is a string.
    if (onOpen) onOpen(row);
    else router.push({ pathname: '/computer/session', params: { room, session: row.id, title: row.title ?? '' } });
  };
  // Runs when DeleteConversation reports a deletion. The controller then drops the row and
  // remembers the id, so a later reply cannot bring it back.
  const removed = (id: string) => controller.remove(id);

  // The empty text is withheld during the first load, or it would flash before any answer is in.
  // Reaching the end and pressing the footer button both call loadMore; the two may coincide,
  // since the controller runs one page at a time. Taps are handled while the keyboard is open, so
  // a search result opens on the first press. New task and the footer button are disabled while
  // the link is not ready.
  return (
    <View style={[styles.body, { backgroundColor: c.bg }]}>
      <FlatList
        testID="code-list"
        data={rows}
        keyExtractor={(row) => String(row.id)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <TextInput
            testID="code-search"
            value={state.search}
            onChangeText={(text) => controller.setSearch(text)}
            placeholder={t('searchCodeSessions')}
            accessibilityLabel={t('searchCodeSessions')}
            placeholderTextColor={c.muted}
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.search, { color: c.text, backgroundColor: c.card, borderColor: c.border }]}
          />
        }
        renderItem={({ item }) => (
          <TaskRow row={item} room={room} selected={item.id === selected} finished={finished.has(item.id)} now={now} onPress={open} onDeleted={removed} />
        )}
        ListEmptyComponent={
          state.firstLoading ? null : (
            <Text testID="code-empty" style={[styles.empty, { color: c.muted }]}>
              {blank ? t('noCode') : t('noTasksMatch')}
            </Text>
          )
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {state.error !== null && <Text style={{ color: c.red }}>{state.error}</Text>}
            {loading ? (
              <ActivityIndicator color={c.muted} />
            ) : state.more ? (
              <Pressable
                testID="code-load-more"
                accessibilityRole="button"
                disabled={!ready}
                onPress={() => void controller.loadMore()}
                style={[styles.more, { opacity: ready ? 1 : 0.5 }]}
              >
                <Text style={{ color: c.accent }}>{t('loadEarlierSessions')}</Text>
              </Pressable>
            ) : null}
          </View>
        }
        onEndReachedThreshold={0.4}
        onEndReached={() => void controller.loadMore()}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void controller.pull()} />}
      />
      <Pressable
        testID="code-new"
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={() => router.push({ pathname: '/computer/code-new', params: { room } })}
        style={[styles.newButton, { backgroundColor: ready ? c.accent : c.border }]}
      >
        <Text style={[styles.newText, { color: c.accentText }]}>{t('newSession')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 12, gap: 8 },
  search: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 48, marginBottom: 4 },
  row: { borderRadius: 12, borderWidth: 1.5, paddingLeft: 12, paddingTop: 2, paddingBottom: 10, overflow: 'hidden', gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontWeight: '700', fontSize: 15 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  time: { fontSize: 12 },
  facts: { fontSize: 13, paddingRight: 12 },
  empty: { textAlign: 'center', padding: 24 },
  footer: { alignItems: 'center', paddingVertical: 12, gap: 8 },
  more: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  newButton: { margin: 12, borderRadius: 12, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  newText: { fontWeight: '700', fontSize: 16 },
});
