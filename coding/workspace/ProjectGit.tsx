// The git tab: branch, uncommitted files, the delivery with its checks and recent commits; commit,
// push and merge after a confirmation.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { useKeyboardAvoiding } from '../../ui/widgets/useKeyboardAvoiding';
import { t, wordText } from '../../localisation';
import { isWebAddress } from '../../ui/openPage';
import { useWorkbench } from '../workbench/useWorkbench';
import { WorkspaceAction } from '../workbench/WorkspaceAction';
import { deliveryLabel, gitWriteFields, mergeChangedFiles, readGitOverview, type ChangedFile, type GitAction } from './gitOverview';
import type { PanelProps } from './ProjectFiles';
import { useTheme } from '../../ui/theme';

/**
 * Shows the git state of a task's project and sends a commit, push or merge once an alert is
 * confirmed. Each reply arrives as api.data: readGitOverview takes the branch, delivery and
 * commits from it, while mergeChangedFiles adds its changed files to those already gathered. A
 * confirmed action goes out through api.write, and its reply triggers api.read, whose data comes
 * back along the same path. The refresh and the three actions are held while the workbench is busy
 * or not ready.
 */
const TITLES = { commit: 'git_commit', push: 'git_push', merge: 'git_merge' } as const;

/**
 * Each action has its own condition besides the shared one. Commit needs a message that is not
 * blank and at least one listed file, push needs a remote, and merge needs a delivery with a
 * number, where the loose comparison with null also catches a missing delivery. The text for no
 * changes waits for data, so it is not shown before the first reply.
 */
export function ProjectGit({ room, session }: PanelProps) {
  const c = useTheme();
  const services = useScreenServices();
  const api = useWorkbench(room, session, 'code_git');
  const keyboard = useKeyboardAvoiding();
  // Parsed again when the reply object changes, not on each keystroke in the message field. The
  // data can be null, and the result is still read for its branch and commits, so the reader has
  // to return a full overview even then.
  const overview = useMemo(() => readGitOverview(api.data), [api.data]);
  // Pages of changed files add up while the replies come: merged once per reply, as it is drawn.
  const [merged, setMerged] = useState<{ data: typeof api.data; files: ChangedFile[] }>({ data: null, files: [] });
  // Setting state while rendering makes React drop this pass and render again at once, so the old
  // list is not drawn beside the new overview. The stored data is what ends the loop: after reply
  // B is merged into the files of reply A, merged.data is B and the test fails. Comparing by
  // identity also keeps a plain redraw from merging the same reply twice.
  if (merged.data !== api.data) setMerged({ data: api.data, files: mergeChangedFiles(merged.files, api.data) });
  const files = merged.files;
  const [message, setMessage] = useState('');
  // Holds the outcome of the last write that got a reply, and stays on show until another one
  // replaces it.
  const [result, setResult] = useState('');
  // The message field looks at busy alone, so a message can still be typed while the link is not
  // ready.
  const off = api.busy || !api.ready;

  // Serves the delivery line and the check rows. A check row can be pressed whatever its address,
  // and one that is not a web address does nothing here. A failed opening is swallowed so that it
  // does not surface as an unhandled rejection.
  const open = (url: string) => {
    // Only web addresses open, and the phone's browser or a new tab always takes one.
    if (isWebAddress(url)) services.urls.openURL(url).catch(() => undefined);
  };
  // The fields are built first, then the alert is shown, and the write waits for its second
  // button. Cancel has no handler, so nothing is sent.
  const confirm = (action: GitAction) => {
    // The button is already disabled for a blank message; this keeps the same rule for the
    // function itself.
    if (action === 'commit' && message.trim() === '') return;
    // What was shown at the press, even when a newer reply comes while the alert is open.
    const fields = gitWriteFields(action, overview, message);
    // A commit gets a note about its scope, while push and merge share a general one. The alert
    // shows the branch above the note, for example feat/login.
    const note = action === 'commit' ? t('gitCommitScope') : t('confirmProjectAction');
    services.showAlert(t(TITLES[action]), `${overview.branch}\n\n${note}`, [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t(TITLES[action]),
        // The fields were fixed when the alert opened, so typing or a refresh since then does not
        // alter what is sent.
        onPress: () =>
          void api.write(fields).then((reply) => {
            // Without a reply the message stays for another try, the earlier result remains and no
            // refresh is asked for.
            if (!reply) return;
            // The result line is drawn when it has text, so a reply without output gets a tick;
            // otherwise a successful write would leave no sign.
            setResult(typeof reply.output === 'string' && reply.output !== '' ? reply.output : '✓');
            // Push and merge do not use the message, so one that is half written survives them.
            if (action === 'commit') setMessage('');
            // The write's reply is not used for the lists. This read brings the new branch state,
            // and after a commit it is what lets the tab show that no changes are left.
            void api.read();
          }),
      },
    ]);
  };
  const delivery = overview.delivery;

  return (
    <KeyboardAvoidingView style={[styles.panel, { backgroundColor: c.bg }]} {...keyboard}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <View style={styles.header}>
          <Text testID="git-branch" style={[styles.branch, { color: c.text }]}>
            {(overview.branch || 'Git') + (overview.ahead !== 0 ? ` ↑${overview.ahead}` : '')}
          </Text>
          <WorkspaceAction testID="git-refresh" label={t('workspaceRefresh')} onPress={() => void api.read()} disabled={off} />
        </View>
        {overview.cwd !== '' ? (
          <Text selectable style={{ color: c.muted }}>
            {overview.cwd}
          </Text>
        ) : null}
        <View style={styles.spinnerLine}>{api.busy ? <ActivityIndicator size="small" color={c.muted} /> : null}</View>
        {api.error ? (
          <Text testID="git-error" style={{ color: c.red }}>
            {api.error}
          </Text>
        ) : null}
        {result !== '' ? (
          <Text testID="git-result" selectable style={{ color: c.green }}>
            {result}
          </Text>
        ) : null}
        <Text style={[styles.heading, { color: c.text }]}>{t('changedFiles', { count: files.length })}</Text>
        {files.map((file) => (
          <Pressable
            key={file.path}
            testID={`git-file-${file.path}`}
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/computer/git-diff', params: { room, session, path: file.path } })}
            style={[styles.file, { borderColor: c.border }]}
          >
            <Text style={[styles.status, { color: c.accent }]}>{file.status}</Text>
            <Text numberOfLines={1} style={[styles.path, { color: c.text }]}>
              {file.path}
            </Text>
            <Text style={{ color: c.muted }}>{`+${file.added} −${file.removed} ›`}</Text>
          </Pressable>
        ))}
        {files.length === 0 && api.data !== null ? <Text style={{ color: c.muted }}>{t('noChanges')}</Text> : null}
        <TextInput
          testID="git-message"
          value={message}
          onChangeText={setMessage}
          editable={!api.busy}
          multiline
          placeholder={t('commitMessage')}
          placeholderTextColor={c.muted}
          style={[styles.message, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
        />
        <View style={styles.actions}>
          <WorkspaceAction testID="git-commit" label={t('git_commit')} onPress={() => confirm('commit')} disabled={off || message.trim() === '' || files.length === 0} />
          <WorkspaceAction testID="git-push" label={t('git_push')} onPress={() => confirm('push')} disabled={off || !overview.remote} />
          <WorkspaceAction testID="git-merge" label={t('git_merge')} onPress={() => confirm('merge')} disabled={off || delivery?.number == null} />
        </View>
        <Text style={[styles.heading, { color: c.text }]}>{t('deliveryChecks')}</Text>
        {delivery && delivery.url !== '' ? (
          <Pressable testID="git-delivery" accessibilityRole="link" onPress={() => open(delivery.url)} style={styles.linkRow}>
            <Text style={{ color: c.accent }}>{deliveryLabel(delivery)}</Text>
          </Pressable>
        ) : null}
        {!delivery ? <Text style={{ color: c.muted }}>{t('checksUnavailable')}</Text> : null}
        {delivery?.summary ? <Text style={{ color: c.text }}>{delivery.summary}</Text> : null}
        {delivery?.error ? <Text style={{ color: c.red }}>{delivery.error}</Text> : null}
        {delivery?.checks.map((check, at) => (
          <Pressable key={`${at}:${check.name}`} testID={`git-check-${at}`} accessibilityRole="link" onPress={() => open(check.url)} style={styles.linkRow}>
            <Text style={{ color: check.state === 'failure' ? c.red : c.text }}>{`${check.name} · ${wordText('checkState_', check.state)}`}</Text>
          </Pressable>
        ))}
        <Text style={[styles.heading, { color: c.text }]}>{t('recentCommits')}</Text>
        {overview.commits.map((commit, at) => (
          <Text key={`${at}:${commit.id}`} selectable style={{ color: c.text }}>
            {`${commit.short} · ${commit.title}`}
          </Text>
        ))}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The spinner line keeps its height of 22 when empty, so the rows below do not jump as requests
 * start and end.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  column: { padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  branch: { flex: 1, fontWeight: '600', fontSize: 16 },
  spinnerLine: { height: 22, justifyContent: 'center' },
  heading: { fontWeight: '600', marginTop: 8 },
  file: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  status: { fontWeight: '600', minWidth: 24 },
  path: { flex: 1 },
  message: { minHeight: 80, maxHeight: 160, borderWidth: 1, borderRadius: 10, padding: 12, fontSize: 15, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  linkRow: { minHeight: 48, justifyContent: 'center' },
});
