// One chat project: a new chat in it, its description and instructions, its knowledge files with
// pin, remove and add, and its chats.
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { locale, t } from '../../localisation';
import { uploadPicked } from '../../stores/transfers/upload';
import { useScreenServices } from '../../ui/ScreenServices';
import { failureMessage } from '../../ui/failureMessage';
import { when } from '../when';
import { addFiles, type PendingAdd } from './addFiles';
import { EditableText } from './EditableText';
import { pinnedTokens, readProjectPage, type ProjectFileEntry, type ProjectPage } from './projectRecords';
import { Section } from './Section';
import { ADD_FILE_TIMEOUT_MS, useProjectLink } from './useProjectLink';
import { useTheme } from '../../ui/theme';

/** A count with the device's digit grouping. */
function grouped(n: number): string {
  try {
    // With English grouping 12345 becomes "12,345". If the locale formatting throws, the plain
    // digits are shown.
    return n.toLocaleString();
  } catch {
    return String(n);
  }
}

/**
 * The page on screen comes from one state, filled by load and by the answers to changes and added
 * files. Until the first answer or failure there is only a spinner. After that an error and a page
 * can show together, the error on top.
 */
export function Project({ room, workspace, title }: { room: string; workspace: string; title: string }) {
  const c = useTheme();
  const router = useRouter();
  const services = useScreenServices();
  const { clock, haptics, showAlert, remote } = services;
  const { link, ready, request, aliveRef, latest } = useProjectLink(room);
  const [page, setPage] = useState<ProjectPage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pending, setPending] = useState<PendingAdd[]>([]);
  // The number of loads started so far. Each load keeps its own number to find out later whether a
  // newer one has begun.
  const loads = useRef(0);

  // Shows the page that came back from a change or an added file, so neither needs a load
  // afterwards. An answer that arrives after the screen has closed is dropped.
  const takePage = useCallback(
    (answer: unknown) => {
      if (aliveRef.current) setPage(readProjectPage(answer));
    },
    [aliveRef],
  );

  // Its state is set only once the answer came, so the effect below may start it.
  const load = useCallback((): Promise<void> => {
    // Without a link that is ready nothing is sent, and the promise resolves at once so that a
    // pull to refresh still ends. latest() is read at call time, which keeps link and ready out of
    // the dependencies.
    if (!latest().link || !latest().ready) return Promise.resolve();
    // If load 1 is still waiting when a refresh starts load 2, the counter stands at 2. Answer 1
    // then finds its own number 1 outdated and is ignored, however late it comes.
    const mine = ++loads.current;
    return request('project', { workspace }).then(
      (answer) => {
        if (!aliveRef.current || mine !== loads.current) return;
        // The page is replaced as a whole, and an earlier error goes with it.
        setPage(readProjectPage(answer));
        setError(null);
      },
      (failure: unknown) => {
        // A failed load keeps the page that is already shown. The failure of an outdated load is
        // ignored like its answer.
        if (aliveRef.current && mine === loads.current) setError(failureMessage(failure));
      },
    );
  }, [request, aliveRef, latest, workspace]);

  // Loads when the link becomes ready, again after it was lost and came back, and when load itself
  // changes, as it does with another workspace.
  useEffect(() => {
    if (link && ready) void load();
  }, [link, ready, load]);

  // Sends one change of this project and shows the page in the answer. A failed request is alerted
  // here and becomes false, so buttons can ignore the result while EditableText uses it to decide
  // about its saved mark.
  const change = useCallback(
    async (type: string, fields: Record<string, unknown>): Promise<boolean> => {
      try {
        // The new page is set before true is returned, so EditableText gets the stored value along
        // with the success. In the other order its text would still differ from value when the
        // save ends.
        takePage(await request(type, { workspace, ...fields }));
        return true;
      } catch (failure) {
        if (aliveRef.current) showAlert(t('error'), failureMessage(failure));
        return false;
      }
    },
    [request, workspace, takePage, aliveRef, showAlert],
  );

  // Nothing is sent until the destructive button is pressed. The file leaves the list only when
  // the answer brings a page without it.
  const removeFile = (file: ProjectFileEntry) =>
    showAlert(t('projectFileRemove'), t('projectFileRemoveConfirm', { name: file.title }), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('projectFileRemove'), style: 'destructive', onPress: () => void change('project_file', { docpath: file.docpath, remove: true }) },
    ]);

  // Connects addFiles to this screen's services. addFiles runs the steps in order, and the
  // functions here supply the link, the consent and the state.
  const startAdding = () => {
    haptics.tap();
    const documents = services.documents;
    const target = latest().link;
    // Without a document service or a link the tap does nothing more. The link is taken once, so
    // all uploads of this run go over the same one.
    if (!documents || !target) return;
    void addFiles({
      ensureSharing: async () => {
        // A missing consent service counts as a refusal: addFiles stops before the picker opens.
        if (!services.consent) return false;
        // The name is looked up by room for the consent step; a room that is not among the
        // desktops gives null.
        const desktop = remote.desktops.find((entry) => entry.room === room);
        return services.consent.ensure({ room, name: desktop?.name ?? null });
      },
      pick: () => documents.picker.pick({ multiple: true }),
      // Resolves with the upload id alone, which addFiles then passes to add.
      upload: async (file) => (await uploadPicked(documents.files, target, 'chat_upload', {}, file, new AbortController().signal)).upload,
      // This request gets its own time limit; the others on this screen pass none.
      add: (upload) => request('project_add_file', { workspace, upload }, ADD_FILE_TIMEOUT_MS),
      onPage: takePage,
      // The files may still be on their way after the user has left, hence the check here and on
      // the alerts. The update works on the current rows, so two runs at once do not wipe each
      // other's.
      setPending: (update) => {
        if (aliveRef.current) setPending(update);
      },
      showAlert: (...args) => {
        if (aliveRef.current) showAlert(...args);
      },
      success: () => haptics.success(),
      // The time becomes part of a pending row's key, which tells apart two runs that add the same
      // file.
      now: () => clock.now(),
    });
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      // load handles a failed request itself and still resolves, so the spinner ends after
      // failures too.
      await load();
    } finally {
      if (aliveRef.current) setRefreshing(false);
    }
  };

  // An empty name counts as missing because of ||. Until the page is there, the title passed by
  // the route is shown, and the general word stands in when that is empty as well.
  const shownTitle = page?.project.name || title || t('projects');
  const files = page?.project.files ?? [];
  // Only pinned files count: 1200 and 800 pinned with 5000 unpinned give 2000. At 0 the hint below
  // is left out, and 1 has a wording of its own.
  const tokens = pinnedTokens(files);
  // Read once per render, so all chat times below are measured from the same moment.
  const now = clock.now();

  return (
    <View testID="project-screen" style={[styles.fill, { backgroundColor: c.bg }]}>
      <Stack.Screen options={{ title: shownTitle }} />
      {page === null && error === null ? (
        <ActivityIndicator testID="project-loading" style={styles.spinner} color={c.muted} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        >
          {error !== null && <Text style={[styles.error, { color: c.red }]}>{error}</Text>}
          {page && (
            <>
              <Pressable
                testID="project-new-chat"
                accessibilityRole="button"
                onPress={() => {
                  haptics.tap();
                  // A new chat is opened by workspace without a chat id; the existing chats
                  // further down pass their id and title instead.
                  router.push({ pathname: '/computer/chat', params: { room, workspace } });
                }}
                style={[styles.newChat, { backgroundColor: c.accent }]}
              >
                <Text style={[styles.newChatText, { color: c.accentText }]}>{t('projectNewChat')}</Text>
              </Pressable>
              <Section title={t('projectDescription')}>
                <EditableText
                  label={t('projectDescription')}
                  value={page.project.description}
                  placeholder={t('projectDescriptionPlaceholder')}
                  onSave={(text) => change('project_update', { description: text })}
                />
              </Section>
              <Section title={t('projectInstructions')} hint={t('projectInstructionsHint')}>
                <EditableText
                  multiline
                  label={t('projectInstructions')}
                  value={page.project.instructions}
                  placeholder={t('projectInstructionsPlaceholder')}
                  onSave={(text) => change('project_update', { instructions: text })}
                />
              </Section>
              <Section title={t('projectKnowledgeFiles')} hint={tokens === 1 ? t('projectPinnedTokensOne') : tokens > 0 ? t('projectPinnedTokens', { n: grouped(tokens) }) : undefined}>
                {files.length === 0 ? (
                  <Text style={{ color: c.muted }}>{t('projectFilesEmpty')}</Text>
                ) : (
                  files.map((file, index) => (
                    <View key={file.docpath} testID={`project-file-${file.docpath}`} style={[styles.file, index > 0 && { borderTopColor: c.border, borderTopWidth: StyleSheet.hairlineWidth }]}>
                      <Text numberOfLines={1} style={[styles.fileTitle, { color: c.text }]}>
                        {file.title}
                      </Text>
                      <Pressable
                        accessibilityRole="switch"
                        accessibilityLabel={`${file.pinned ? t('projectFileUnpin') : t('projectFilePin')}: ${file.title}`}
                        accessibilityState={{ checked: file.pinned }}
                        onPress={() => {
                          haptics.tap();
                          // Sends the opposite of the state shown. The row is not switched in
                          // advance: it keeps its old look until the answer's page arrives, so a
                          // failed request has nothing to undo.
                          void change('project_file', { docpath: file.docpath, pinned: !file.pinned });
                        }}
                        style={styles.pin}
                      >
                        <Text style={{ color: file.pinned ? c.accent : c.muted, fontWeight: file.pinned ? '700' : '500' }}>{file.pinned ? t('projectUnpin') : t('projectPin')}</Text>
                      </Pressable>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`${t('projectFileRemove')}: ${file.title}`}
                        onPress={() => removeFile(file)}
                        style={styles.remove}
                      >
                        <Text style={{ color: c.muted, fontSize: 16 }}>✕</Text>
                      </Pressable>
                    </View>
                  ))
                )}
                {pending.map((row) => (
                  <View key={row.key} testID="project-file-pending" style={styles.file}>
                    <ActivityIndicator size="small" color={c.muted} />
                    <Text numberOfLines={1} style={[styles.fileTitle, { color: c.muted }]}>
                      {t('projectAddingFile', { name: row.name })}
                    </Text>
                  </View>
                ))}
                <Pressable
                  testID="project-add-files"
                  accessibilityRole="button"
                  accessibilityLabel={t('projectAddFile')}
                  accessibilityState={{ disabled: !ready }}
                  disabled={!ready}
                  onPress={startAdding}
                  style={[styles.add, { borderColor: c.accent, opacity: ready ? 1 : 0.5 }]}
                >
                  <Text style={{ color: c.accent, fontWeight: '600' }}>{`＋ ${t('projectAddFile')}`}</Text>
                </Pressable>
              </Section>
              <Section title={t('projectChatsTitle')}>
                {page.chats.length === 0 ? (
                  <Text style={{ color: c.muted }}>{t('projectNoChats')}</Text>
                ) : (
                  page.chats.map((chat) => (
                    <Pressable
                      key={chat.chat}
                      testID={`project-chat-${chat.chat}`}
                      accessibilityRole="button"
                      onPress={() => {
                        haptics.tap();
                        router.push({ pathname: '/computer/chat', params: { room, chat: chat.chat, title: chat.title } });
                      }}
                      style={({ pressed }) => [styles.chat, { backgroundColor: pressed ? c.card : 'transparent' }]}
                    >
                      <Text numberOfLines={1} style={[styles.fileTitle, { color: c.text }]}>
                        {chat.title || t('newChat')}
                      </Text>
                      <Text style={{ color: c.muted, fontSize: 12 }}>{when(chat.lastActiveAt, now, locale)}</Text>
                    </Pressable>
                  ))
                )}
              </Section>
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A file's title takes the free width through flex, which keeps the pin and remove buttons at the
 * right edge. Pending rows and chats share that style.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 48 },
  content: { padding: 16, paddingBottom: 48 },
  error: { textAlign: 'center', padding: 12 },
  newChat: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  newChatText: { fontSize: 16, fontWeight: '700' },
  file: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  fileTitle: { flex: 1, fontSize: 15 },
  pin: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  remove: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  add: { minHeight: 48, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  chat: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
});
