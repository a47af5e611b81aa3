// The project files panel: browse and search the task's project, open a file, upload one into it.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { openViewer } from '../../conversation/files/openViewer';
import { useLink } from '../../link/hooks';
import type { Link } from '../../link/link';
import { t, tAny } from '../../localisation';
import { uploadProjectFile } from '../../stores/transfers/upload';
import { viewPlan } from '../../stores/viewPlan';
import { FilesPanel, lastSegment, type ProjectEntry } from './projectFiles';
import { useTheme } from '../../ui/theme';

/**
 * Draws a browsable, searchable file list from the state of a FilesPanel that lives as long as the
 * mounted component. Presses and typing call panel methods, and the panel's next state comes back
 * through useSyncExternalStore and redraws the list. Effects hand the panel the link and its
 * readiness, tell it about focus and blur, and close it on unmount. A pressed folder changes what
 * the panel lists, while a pressed file leaves for the file viewer or the text screen.
 */
export interface PanelProps {
  room: string;
  session: string;
}

/**
 * Plans that open in the file viewer. A plan outside this set falls to the text screen.
 */
const IN_VIEWER = new Set(['native', 'pdf', 'image', 'desktop']);

/** Where a project file opens: the file viewer for what it draws itself, else the text screen. */
export function opensInViewer(path: string): boolean {
  // The plan is asked for as 'android' whatever the device runs. A missing plan falls back to a
  // string outside the set, so the answer is then false.
  return IN_VIEWER.has(viewPlan({ name: path }, 'android') ?? '');
}

/**
 * The no-match text is held back while the panel loads or waits, shows an error or has no ready
 * link, so an empty list is not reported as an answer too early. In the footer the spinner takes
 * the place of the button for more entries, so that button cannot be pressed during a load.
 */
export function ProjectFiles({ room, session }: PanelProps) {
  const c = useTheme();
  const services = useScreenServices();
  const { link, state: linkState } = useLink(room, services.remote);
  // A link state that is still absent counts as not ready, which keeps this a plain boolean.
  const ready = linkState?.ready === true;
  // The initialiser runs on the first render, so one panel keeps its folder, search and progress
  // across redraws. It also keeps the room, session and services of that render: new props do not
  // reach an existing panel, which takes a remount.
  const [panel] = useState(
    () =>
      new FilesPanel<Link>({
        clock: services.clock,
        room,
        session,
        drafts: services.drafts,
        // Without a documents service the upload resolves to null instead of throwing.
        upload: (target: Link, task, signal, onProgress) => (services.documents ? uploadProjectFile(services.documents, target, task, signal, onProgress) : Promise.resolve(null)),
        uploaded: (name) => services.showAlert(t('uploadReady'), name),
      }),
  );
  // React compares snapshots by identity, so the panel has to put a new object in its state for a
  // change to be drawn, and keep the same one while nothing changed.
  const snapshot = useCallback(() => panel.state, [panel]);
  // subscribe is passed detached from the panel, so it has to work without being called as a
  // method.
  const state = useSyncExternalStore(panel.subscribe, snapshot, snapshot);
  // Runs again when the link or its readiness changes. The arrow hands React whatever setLink
  // returns, and React would treat a returned function as the cleanup.
  useEffect(() => panel.setLink(link ?? null, ready), [panel, link, ready]);
  // Tied to focus and not to mounting, because this screen can stay mounted under one pushed from
  // open. Without the memoised callback each redraw would count as a blur followed by a focus.
  useFocusEffect(
    useCallback(() => {
      panel.focus();
      return () => panel.blur();
    }, [panel]),
  );
  useEffect(() => () => panel.close(), [panel]);

  // A search of blanks counts as browsing. While searching, rows show whole paths such as
  // src/ui/main.tsx, which tells apart files of the same name in different folders.
  const searching = state.search.trim() !== '';
  const open = (entry: ProjectEntry) => {
    // The folder check comes first, so a folder called docs.pdf is still opened as a folder and
    // not sent to the viewer for its ending.
    if (entry.dir) panel.openFolder(entry.path);
    else if (opensInViewer(entry.path)) openViewer(room, { id: `c:${session}:${entry.path}`, name: lastSegment(entry.path) });
    else router.push({ pathname: '/computer/project-file', params: { room, session, path: entry.path } });
  };
  const atRoot = state.folder === '';
  // Compared with null because 0 is a valid progress: an upload that has just begun must already
  // show its percentage. A progress of 0.426 reads as 43%. The button calls panel.upload() under
  // both of its labels, so the panel has to tell a start from a cancel.
  const uploading = state.progress !== null;

  return (
    <View style={[styles.panel, { backgroundColor: c.bg }]}>
      <View style={styles.row}>
        <Pressable testID="files-parent" accessibilityRole="button" accessibilityState={{ disabled: atRoot }} disabled={atRoot} onPress={() => panel.openParent()} style={styles.parent}>
          <Text style={{ color: atRoot ? c.muted : c.accent, fontWeight: '600' }}>{`‹ ${t('parentFolder')}`}</Text>
        </Pressable>
        <Text testID="files-folder" numberOfLines={1} style={[styles.folder, { color: c.muted }]}>
          {atRoot ? '/' : state.folder}
        </Text>
        <Pressable
          testID="files-upload"
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          onPress={() => void panel.upload()}
          style={[styles.upload, { borderColor: c.border, opacity: ready ? 1 : 0.45 }]}
        >
          <Text style={{ color: ready ? c.accent : c.muted, fontWeight: '600' }}>
            {uploading ? `${Math.round((state.progress ?? 0) * 100)}% · ${t('cancel')}` : t('uploadFile')}
          </Text>
        </Pressable>
      </View>
      {uploading ? <Text style={[styles.small, { color: c.muted }]}>{t('uploadLeaveNote')}</Text> : null}
      <TextInput
        testID="files-search"
        value={state.search}
        onChangeText={(text) => panel.setSearch(text)}
        placeholder={t('findProjectFile')}
        placeholderTextColor={c.muted}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.search, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
      />
      {!ready ? <Text style={{ color: c.muted }}>{t('deliveryOffline')}</Text> : null}
      {state.error !== null ? (
        <Pressable testID="files-error" accessibilityRole="button" onPress={() => panel.refresh()} style={styles.errorLine}>
          <Text style={{ color: c.red }}>{`${tAny(state.error)} · ${t('retry')}`}</Text>
        </Pressable>
      ) : null}
      <FlatList
        testID="files-list"
        data={state.entries}
        keyExtractor={(entry) => entry.path}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={state.loading} onRefresh={() => panel.refresh()} />}
        renderItem={({ item }) => (
          <Pressable testID={`files-entry-${item.path}`} accessibilityRole="button" onPress={() => open(item)} style={[styles.entry, { borderColor: c.border }]}>
            <Text style={[styles.marker, { color: c.muted }]}>{item.dir ? '▸' : '≡'}</Text>
            <Text numberOfLines={1} style={[styles.label, { color: c.text }]}>
              {searching ? item.path : item.name || item.path}
            </Text>
          </Pressable>
        )}
        ListEmptyComponent={
          !state.loading && !state.waiting && ready && state.error === null ? <Text style={[styles.empty, { color: c.muted }]}>{t('noFilesMatch')}</Text> : null
        }
        ListFooterComponent={
          state.loading ? (
            <ActivityIndicator style={styles.footer} color={c.muted} />
          ) : state.more ? (
            <Pressable testID="files-more" accessibilityRole="button" onPress={() => panel.loadMore()} style={styles.more}>
              <Text style={{ color: c.accent, fontWeight: '600' }}>{t('loadEarlier')}</Text>
            </Pressable>
          ) : null
        }
      />
    </View>
  );
}

/**
 * In the top row the folder takes the spare width and may shrink to nothing, so a long path is cut
 * short instead of pushing the upload button off the screen.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  parent: { minHeight: 48, justifyContent: 'center' },
  folder: { flex: 1, minWidth: 0 },
  upload: { minHeight: 48, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1, justifyContent: 'center' },
  small: { fontSize: 12 },
  search: { minHeight: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 15 },
  errorLine: { minHeight: 32, justifyContent: 'center' },
  entry: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  marker: { width: 16, textAlign: 'center' },
  label: { flex: 1, fontSize: 15 },
  empty: { paddingVertical: 16, textAlign: 'center' },
  footer: { paddingVertical: 12 },
  more: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
