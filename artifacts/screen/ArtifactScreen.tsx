// One artifact full screen: its page, the Close button, the error row of a save that did not get
// through, and the line of an artifact whose edits are not kept.
import { Stack, useNavigation, useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { t } from '../../localisation';
import { appState as deviceAppState } from '../../platform/appState';
import { systemClock } from '../../platform/clock';
import { WebView, webViewAvailable } from '../../platform/webView';
import type { ArtifactRecord } from '../../stores/artifactCopies';
import { ARTIFACT_FORWARDER, buildArtifactDocument } from '../documents';
import { useInlinePages } from '../inline/InlinePages';
import { kindLabel } from '../kinds';
import { getArtifact } from '../store/appArtifacts';
import { artifactPageLabels } from './pageLabels';
import { useArtifactScreen } from './useArtifactScreen';
import { useTheme } from '../../ui/theme';

export interface ArtifactScreenProps {
  id: string;
  /** The artifact store's lookup; the app's store by default. */
  find?: (id: string) => ArtifactRecord | null;
}

/**
 * The parts of the navigator's removal event used here: preventDefault keeps the screen where it
 * is, and data.action is the removal itself, which can be dispatched again later.
 */
interface BeforeRemove {
  preventDefault(): void;
  data: { action: unknown };
}

/**
 * Looks the record up by id, lets useArtifactScreen run the loading and saving, and draws from
 * what it returns. An unknown id gives a null artifact: the title is then empty and neither the
 * page nor the not-kept line is drawn, but Close still works.
 */
export function ArtifactScreen({ id, find = getArtifact }: ArtifactScreenProps) {
  const c = useTheme();
  const services = useScreenServices();
  const pages = useInlinePages();
  const navigation = useNavigation();
  const router = useRouter();
  if (!services.artifactCopies) throw new Error('The artifact screen needs the artifact copies.');
  // The saver inside useArtifactScreen is tied to this object, so the lookup is repeated only when
  // the id or the lookup changes. A record the store drops while the screen is open stays usable
  // here.
  const artifact = useMemo(() => find(id), [find, id]);
  const screen = useArtifactScreen(artifact, { remote: services.remote, copies: services.artifactCopies, appState: services.appState ?? deviceAppState, clock: services.clock ?? systemClock });
  const { status, leaving, holdLeave } = screen;

  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup,
  // so a changed holdLeave replaces the old listener instead of adding a second one.
  useEffect(
    () =>
      navigation.addListener('beforeRemove' as never, ((event: BeforeRemove) => {
        // With unsaved edits holdLeave returns true and the removal is stopped. Once the local
        // copy is written the status is clean again, so dispatching the same action passes this
        // guard the second time. If the write fails, the action is not dispatched and the screen
        // stays. A further attempt during the leave-save is stopped too, and its action is
        // dropped.
        if (holdLeave(() => navigation.dispatch(event.data.action as never))) event.preventDefault();
      }) as never),
    [navigation, holdLeave],
  );

  const kind = artifact?.kind;
  const { code } = screen;
  // Edits made in the page go to the saver and do not change `code`, so typing does not rebuild
  // the page. It is rebuilt when a stored copy or the link's answer brings other code.
  const html = useMemo(
    () => (artifact ? pages.inlineLibs(buildArtifactDocument(kind, code, { labels: artifactPageLabels(), origins: pages.origins })) : ''),
    [artifact, kind, code, pages],
  );

  // An empty title falls back to the label of the kind, because || treats '' as missing.
  const title = artifact ? artifact.title || kindLabel(artifact.kind) : '';
  const close = () => router.back();
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="artifact-screen">
      <Stack.Screen
        options={{
          title,
          // Without a back button, Close is the header's way out, and it passes the beforeRemove
          // guard. The swipe is switched off while edits are unsaved or a leave-save runs, since a
          // native swipe may finish before the guard can hold it.
          headerLeft: () => null,
          gestureEnabled: !status.dirty && !leaving,
          headerRight: () => (
            <Pressable onPress={close} disabled={leaving} accessibilityRole="button" accessibilityState={{ disabled: leaving }} hitSlop={8} style={styles.close} testID="artifact-close">
              <Text style={[styles.closeText, { color: c.accent, opacity: leaving ? 0.5 : 1 }]}>{t('artifactClose')}</Text>
            </Pressable>
          ),
        }}
      />
      {status.error !== undefined ? (
        <View style={[styles.errorRow, { backgroundColor: c.redSoft }]} testID="artifact-error">
          <Text style={[styles.errorText, { color: c.red }]}>{t('artifactSaveFailed')}</Text>
          <Pressable onPress={screen.retry} accessibilityRole="button" style={styles.retry} testID="artifact-retry">
            <Text style={[styles.retryText, { color: c.accent }]}>{t('relationsRetry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {artifact && !screen.saving ? (
        <Text style={[styles.notSaved, { color: c.muted }]} testID="artifact-not-saved">
          {t('artifactNotSaved')}
        </Text>
      ) : null}
      {artifact && screen.ready && webViewAvailable ? (
        <View style={styles.fill} pointerEvents={leaving ? 'none' : 'auto'}>
          <WebView html={html} beforeContent={ARTIFACT_FORWARDER} onMessage={screen.onPageMessage} now={pages.now} background="#ffffff" style={styles.fill} testID="artifact-page" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  closeText: { fontSize: 16, fontWeight: '600' },
  errorRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6, gap: 8 },
  errorText: { flex: 1, fontSize: 13, paddingVertical: 8 },
  retry: { minHeight: 48, minWidth: 48, paddingHorizontal: 10, justifyContent: 'center' },
  retryText: { fontSize: 15, fontWeight: '600' },
  notSaved: { fontSize: 13, paddingHorizontal: 14, paddingVertical: 8 },
});
