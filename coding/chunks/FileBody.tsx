// A project file or one file's git diff, read piece by piece from the start, with the loaded text to copy.
import { Stack } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { FileChip } from '../../conversation/files/FileChip';
import { copyText } from '../../ui/widgets/copyText';
import { useCopiedFlag } from '../../ui/widgets/useCopiedFlag';
import { t } from '../../localisation';
import { failureMessage } from '../../ui/failureMessage';
import { errorText } from './chunkTexts';
import { MONO } from '../../ui/fonts';
import { fileRequest, fileTitle, projectFileId, type FileKind } from './targets';
import { useChunkedRead } from './useChunkedRead';
import { useTheme } from '../../ui/theme';

/**
 * Passed to useCopiedFlag together with the services' clock, so the copied mark is timed by that
 * clock and not by a timer of this screen's own.
 */
const COPIED_MS = 1500;

interface FileScreenProps {
  room: string;
  session: string;
  path: string;
}

/**
 * The key holds room, session and path, so a change in any of them mounts a new FileBody, whose
 * hooks start with fresh state. JSON keeps the parts apart: session "a" with path "b/c" and
 * session "a/b" with path "c" give different keys, which a plain join with "/" would not.
 */
export function ProjectFile(props: FileScreenProps) {
  return <FileBody key={JSON.stringify([props.room, props.session, props.path])} kind="project" {...props} />;
}

/**
 * Differs from ProjectFile only in the kind, which makes the request ask git for the file's diff
 * instead of its content.
 */
export function GitDiff(props: FileScreenProps) {
  return <FileBody key={JSON.stringify([props.room, props.session, props.path])} kind="diff" {...props} />;
}

/**
 * The kind decides three things here: the request sent, the screen's test id, and whether a
 * FileChip is shown, which happens for a project file but not for a diff.
 */
function FileBody({ kind, room, session, path }: FileScreenProps & { kind: FileKind }) {
  const c = useTheme();
  const services = useScreenServices();
  // With 'restart' each return of the link reads the file from offset 0 again. A reader who had
  // loaded "abc" and "def" is back to "abc" after a reconnect, unlike the output screen, which
  // keeps its pieces.
  const { controller, state } = useChunkedRead(room, { request: fileRequest(kind, session, path), onReady: 'restart' });
  const { pieces, more, loading, error, ready } = state;
  const [copied, copyWith] = useCopiedFlag(COPIED_MS, services.clock);
  const title = fileTitle(path);
  // A reload needs the link and must wait for the read on its way, because the controller runs one
  // read at a time and would drop the press.
  const reloadEnabled = !loading && ready;
  // Copying needs no link: the pieces are held here, so the button stays usable offline once there
  // is at least one piece.
  const copyEnabled = pieces.length > 0;

  // The text is taken from the controller at the moment of the press, so the copy holds the pieces
  // read so far and not the rest of a long file.
  const copy = () => {
    void copyWith(() =>
      copyText(controller.loadedText(), services).catch((failure: unknown) => {
        // The alert tells the user, and the rethrow keeps the promise rejected for copyWith.
        // Without the throw, the catch would turn a failed copy into a fulfilled promise.
        services.showAlert(t('error'), failureMessage(failure));
        throw failure;
      }),
    );
  };

  // The foot shows a spinner during a read and Load more only when there is more and no error.
  // After an error that button is gone, so going on means Reload, which begins at the start of the
  // file.
  return (
    <View testID={kind === 'project' ? 'project-file-screen' : 'git-diff-screen'} style={[styles.screen, { backgroundColor: c.bg }]}>
      <Stack.Screen options={{ title }} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text testID="file-path" selectable style={[styles.path, { color: c.muted }]}>
          {path}
        </Text>
        <View style={styles.actions}>
          <Pressable
            testID="file-reload"
            accessibilityRole="button"
            accessibilityState={{ disabled: !reloadEnabled }}
            disabled={!reloadEnabled}
            onPress={() => void controller.read(true)}
            style={styles.textButton}
          >
            <Text style={[styles.action, { color: reloadEnabled ? c.accent : c.muted }]}>{t('reloadOutput')}</Text>
          </Pressable>
          <Pressable
            testID="file-copy"
            accessibilityRole="button"
            accessibilityState={{ disabled: !copyEnabled }}
            disabled={!copyEnabled}
            onPress={copy}
            style={styles.textButton}
          >
            <Text style={[styles.action, { color: copied ? c.green : copyEnabled ? c.accent : c.muted }]}>{copied ? `✓ ${t('copied')}` : t('copyLoaded')}</Text>
          </Pressable>
        </View>
        {kind === 'project' && <FileChip file={{ id: projectFileId(session, path), name: title, size: 0, mime: '' }} room={room} />}
        {error !== null && <Text style={[styles.notice, { color: c.red }]}>{errorText(error)}</Text>}
        {!ready && <Text style={[styles.notice, { color: c.muted }]}>{t('deliveryOffline')}</Text>}
        {/* One flow of text: a piece may end inside a line, which runs on into the next piece. */}
        {pieces.length > 0 && (
          <Text selectable style={[styles.piece, { color: c.text }]}>
            {pieces.map((piece, at) => (
              <Text key={at}>{piece}</Text>
            ))}
          </Text>
        )}
        <View style={styles.foot}>
          {loading ? (
            <ActivityIndicator testID="file-loading" color={c.muted} />
          ) : (
            more &&
            error === null && (
              <Pressable
                testID="file-more"
                accessibilityRole="button"
                accessibilityState={{ disabled: !ready }}
                disabled={!ready}
                onPress={() => void controller.read(false)}
                style={[styles.button, { borderColor: c.border }]}
              >
                <Text style={{ color: ready ? c.accent : c.muted, fontWeight: '600' }}>{t('loadMoreOutput')}</Text>
              </Pressable>
            )
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  path: { fontSize: 12, lineHeight: 17 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  textButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  action: { fontSize: 14, fontWeight: '600' },
  notice: { fontSize: 13, lineHeight: 18 },
  piece: { fontFamily: MONO, fontSize: 12, lineHeight: 18 },
  foot: { alignItems: 'center' },
  button: { minHeight: 48, minWidth: 140, paddingHorizontal: 18, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
