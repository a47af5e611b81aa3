// The computer's chat projects: a search when there are many, pin and archive by long press, and
// the archived ones behind a toggle row.
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { locale, t } from '../../localisation';
import { useScreenServices } from '../../ui/ScreenServices';
import { failureMessage } from '../../ui/failureMessage';
import { when } from '../when';
import { readProjectSummaries, splitProjects, type ProjectSummary } from './projectRecords';
import { useProjectLink } from './useProjectLink';
import { useTheme } from '../../ui/theme';

/**
 * The search field appears from this many projects on, archived ones included: six show none,
 * seven do.
 */
export const SEARCH_FROM = 7;
/**
 * How long a row must be held before the menu opens. A press that reached this does not also open
 * the project.
 */
export const LONG_PRESS_MS = 350;

/**
 * The toggle is a row among the projects, so one FlatList can show active projects, toggle and
 * archived projects in a single scroll.
 */
type Row = { kind: 'project'; project: ProjectSummary } | { kind: 'toggle'; count: number };

/**
 * The answer is kept in list, and the visible rows are worked out from it together with the query
 * and the toggle. A pin or archive changes nothing locally; it is sent, and then the list is
 * loaded again.
 */
export function Projects({ room }: { room: string }) {
  const c = useTheme();
  const router = useRouter();
  const { clock, haptics, showAlert } = useScreenServices();
  // Null means no answer yet, while an empty array means there are no projects. The empty text
  // below appears only for the second.
  const [list, setList] = useState<ProjectSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [query, setQuery] = useState('');
  const [showArchived, setShowArchived] = useState(false);
  // Numbers the loads so that only the newest one may set state.
  const loads = useRef(0);

  const { link, ready, request, aliveRef, latest } = useProjectLink(room);

  // Its state is set only once the answer came, so the effect below may start it.
  const load = useCallback((): Promise<void> => {
    // Without a ready link this resolves at once, which lets a pull to refresh end. The effect
    // below loads when the link is ready.
    if (!latest().link || !latest().ready) return Promise.resolve();
    const mine = ++loads.current;
    return request('projects', {}).then(
      (answer) => {
        // When an update's reload overtakes a slower refresh, the refresh holds an older number
        // and its answer is dropped. Otherwise it could bring back the state from before the
        // update.
        if (!aliveRef.current || mine !== loads.current) return;
        setList(readProjectSummaries(answer));
        setError(null);
      },
      (failure: unknown) => {
        // The list stays as it was. The message is drawn in the place for an empty list, so it
        // shows when there are no rows.
        if (aliveRef.current && mine === loads.current) setError(failureMessage(failure));
      },
    );
  }, [request, aliveRef, latest]);

  useEffect(() => {
    if (link && ready) void load();
  }, [link, ready, load]);

  // Sends just the one field that changes, under its own name, so pinning a project does not touch
  // its archived state.
  const update = async (project: ProjectSummary, field: 'pinned' | 'archived', value: boolean) => {
    try {
      await request('project_update', { workspace: project.slug, [field]: value });
      // The answer is not used; the order and the split come from a fresh list. A failed reload
      // sets error through load, while the alert below tells of a failed update.
      if (aliveRef.current) await load();
    } catch (failure) {
      if (aliveRef.current) showAlert(t('error'), failureMessage(failure));
    }
  };

  // The buttons send the opposite of the state the project had when the menu opened.
  const longPress = (project: ProjectSummary) => {
    haptics.tap();
    showAlert(project.name, undefined, [
      { text: project.pinned ? t('projectUnpin') : t('projectPin'), onPress: () => void update(project, 'pinned', !project.pinned) },
      { text: project.archived ? t('projectUnarchive') : t('projectArchive'), onPress: () => void update(project, 'archived', !project.archived) },
      { text: t('cancel'), style: 'cancel' },
    ]);
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      // load resolves after a failed request too, and an overtaken load also settles, so the
      // spinner does not hang on either.
      await load();
    } finally {
      if (aliveRef.current) setRefreshing(false);
    }
  };

  const rows = useMemo<Row[]>(() => {
    // The query filters active and archived projects alike. Before the first answer an empty list
    // stands in, which gives no rows.
    const split = splitProjects(list ?? [], query);
    const shown: Row[] = split.active.map((project) => ({ kind: 'project', project }));
    if (split.archived.length > 0) {
      // The count is that of the archived projects matching the query. With 3 active and 2
      // archived there are 4 rows while closed and 6 when open. Without archived matches the
      // toggle is left out, so a search without hits leaves the list empty.
      shown.push({ kind: 'toggle', count: split.archived.length });
      if (showArchived) for (const project of split.archived) shown.push({ kind: 'project', project });
    }
    return shown;
  }, [list, query, showArchived]);

  const now = clock.now();
  const renderRow = ({ item }: { item: Row }) => {
    if (item.kind === 'toggle') {
      return (
        <Pressable
          testID="projects-archived"
          accessibilityRole="button"
          accessibilityState={{ expanded: showArchived }}
          onPress={() => {
            haptics.tap();
            setShowArchived((shown) => !shown);
          }}
          style={styles.toggle}
        >
          <Text style={{ color: c.muted, fontWeight: '600' }}>{`${showArchived ? '▾ ' : '▸ '}${t('projectsArchived', { n: item.count })}`}</Text>
        </Pressable>
      );
    }
    const project = item.project;
    return (
      <Pressable
        testID={`project-${project.slug}`}
        accessibilityRole="button"
        accessibilityLabel={project.name}
        accessibilityHint={project.description || undefined}
        delayLongPress={LONG_PRESS_MS}
        onLongPress={() => longPress(project)}
        onPress={() => {
          haptics.tap();
          // The name goes along so that the project screen has a title before its page has loaded.
          router.push({ pathname: '/computer/project', params: { room, workspace: project.slug, title: project.name } });
        }}
        style={({ pressed }) => [styles.row, { backgroundColor: pressed ? c.card : 'transparent', opacity: project.archived ? 0.7 : 1, borderBottomColor: c.border }]}
      >
        <View style={styles.line}>
          {project.pinned && <Text style={{ color: c.accent }}>●</Text>}
          <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
            {project.name}
          </Text>
          <Text style={[styles.time, { color: c.muted }]}>{when(project.lastActiveAt, now, locale)}</Text>
        </View>
        {project.description !== '' && (
          <Text numberOfLines={1} style={{ color: c.muted }}>
            {project.description}
          </Text>
        )}
        <Text style={[styles.count, { color: c.muted }]}>{project.chatCount === 1 ? t('projectChatCountOne') : t('projectChatCount', { n: project.chatCount })}</Text>
      </Pressable>
    );
  };

  // The "p:" in the keys keeps a project whose slug is "toggle" apart from the toggle row. The
  // search field depends on the whole list, not on the filtered rows, so it stays when a query
  // matches nothing.
  return (
    <View testID="projects-screen" style={[styles.fill, { backgroundColor: c.bg }]}>
      <Stack.Screen options={{ title: t('projects') }} />
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'toggle' ? 'toggle' : `p:${row.project.slug}`)}
        keyboardShouldPersistTaps="handled"
        renderItem={renderRow}
        ListHeaderComponent={
          (list?.length ?? 0) >= SEARCH_FROM ? (
            <TextInput
              testID="projects-search"
              value={query}
              onChangeText={setQuery}
              placeholder={t('projectsSearch')}
              accessibilityLabel={t('projectsSearch')}
              placeholderTextColor={c.muted}
              autoCorrect={false}
              autoCapitalize="none"
              style={[styles.search, { color: c.text, backgroundColor: c.card, borderColor: c.border }]}
            />
          ) : null
        }
        ListEmptyComponent={
          error !== null ? (
            <Text style={[styles.empty, { color: c.red }]}>{error}</Text>
          ) : list !== null ? (
            <Text style={[styles.empty, { color: c.muted }]}>{t('projectsEmpty')}</Text>
          ) : null
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 44, margin: 12 },
  toggle: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 10, gap: 2, borderBottomWidth: StyleSheet.hairlineWidth, minHeight: 56 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  time: { fontSize: 12 },
  count: { fontSize: 12 },
  empty: { textAlign: 'center', padding: 24, fontSize: 15 },
});
