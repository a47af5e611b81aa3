// The file viewer: loads one file of a computer and shows it, says why it cannot, or what went
// wrong with Retry; the header's share button and the open-with button hand the file to another app.
import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenServices, type ScreenServices } from '../ui/ScreenServices';
import { alertFailure } from '../ui/failureMessage';
import { useLatest } from '../ui/widgets/useLatest';
import { useLink } from '../link/hooks';
import { t } from '../localisation';
import { loadView, type LoadedView, type LoadViewRequest, type ViewFile } from './loadView';
import { PageBar } from './PageBar';
import type { PageWebViewHandle } from './PageWebView';
import { ShareIconButton } from './ShareIconButton';
import { ViewBody, type PageUpdate, type ShownView } from './ViewBody';
import { errorText, noneText } from './viewerTexts';
import { useTheme } from '../ui/theme';

/**
 * Resolves with a view to draw, or with one of kind 'none' and a reason when the file cannot be
 * shown. A rejection becomes the error state, except an AbortError, which is dropped.
 */
export type ViewLoader = (request: LoadViewRequest) => Promise<LoadedView>;

export interface ViewerFile {
  id: string;
  name: string;
  size: number;
  mime?: string;
}

export interface FileViewerProps {
  room: string;
  file: ViewerFile;
  /** The loader; the app's `loadView` by default. */
  load?: ViewLoader;
}

/**
 * One load moves from download to render and ends in ready, none or error; a loader may skip a
 * stage. A ready view can still fall to error when its body reports one through onError, and every
 * retry goes back to the download stage at 0.
 */
export type ViewerState =
  | { state: 'loading'; stage: 'download'; progress: number }
  | { state: 'loading'; stage: 'render' }
  | { state: 'ready'; view: ShownView }
  | { state: 'none'; reason: string }
  | { state: 'error'; message: string };

/**
 * How long the render stage may last before the hint about a slow render is shown, in
 * milliseconds.
 */
export const SLOW_RENDER_MS = 5000;
const START: ViewerState = { state: 'loading', stage: 'download', progress: 0 };

/**
 * Checks the name instead of the class, so an abort counts whatever kind of object carries it.
 */
const isCancel = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
/**
 * Accepts whatever was thrown: an object gives its message, a bare string gives itself, and
 * anything without a string message gives '', so the error state holds a string in every case.
 */
const messageOf = (error: unknown) => {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' ? message : '';
};
/**
 * Turns a fraction into a whole percentage: 0.456 becomes 46.
 */
const percent = (fraction: number) => Math.round(fraction * 100);

/**
 * Binds loadView to the app's services. The files service is checked when a request is made, and
 * its absence is a rejected promise instead of a throw, so it reaches the same error state as a
 * failed download. A room without a link is handed on as null.
 */
function appLoader(services: ScreenServices): ViewLoader {
  return (request) => {
    const files = services.files;
    if (!files) return Promise.reject(new Error('The file cannot be read.'));
    return loadView({ fetchFile: (room, file: ViewFile, onProgress, options) => services.transfers.fetch(room, file, onProgress, options), linkOf: (room) => services.remote.link(room) ?? null, files }, request);
  };
}

export function FileViewer({ room, file, load }: FileViewerProps) {
  const c = useTheme();
  const services = useScreenServices();
  const [state, setState] = useState<ViewerState>(START);
  const [attempt, setAttempt] = useState(0);
  const [slow, setSlow] = useState(false);
  const [pageState, setPageState] = useState({ page: 1, pages: 0 });
  const [shareProgress, setShareProgress] = useState<number | null>(null);
  // A ref and not state, because a second press can come before the disabled button is drawn; the
  // ref blocks it at once.
  const sharing = useRef(false);
  // Stays set for as long as the viewer is mounted, through retries and a change of room, so the
  // share that starts by itself runs at most once.
  const autoShared = useRef(false);
  const mounted = useRef(true);
  const page = useRef<PageWebViewHandle | null>(null);
  // Gives the effects and callbacks the current services, loader and file without listing them as
  // dependencies. Listing them would abort and restart a running load whenever a parent passes a
  // new but equal file object.
  const latest = useLatest({ services, load, file });

  useEffect(() => {
    // Set again on each setup, because React's Strict Mode runs the cleanup and the setup once
    // more in development; the initial true alone would leave the flag false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each load, the first and every retry, starts from the start, as it is drawn.
  const [loading, setLoading] = useState({ room, attempt });
  // Resetting during render makes React draw again before it shows anything, so the old view or
  // error is not seen for a frame under the new load. The comparison turns false once the pair is
  // stored, which ends the extra renders.
  if (loading.room !== room || loading.attempt !== attempt) {
    setLoading({ room, attempt });
    setState(START);
    setPageState({ page: 1, pages: 0 });
  }

  // Runs the load for one pair of room and attempt. Each run owns its AbortController, and the
  // callbacks test that signal, so a late answer of an earlier run cannot overwrite the state of
  // the newer one.
  useEffect(() => {
    const cancel = new AbortController();
    const { services: used, load: given, file: shown } = latest();
    (given ?? appLoader(used))({
      room,
      file: shown,
      os: 'android',
      signal: cancel.signal,
      onStage: (stage) => {
        if (!cancel.signal.aborted) setState(stage.stage === 'render' ? { state: 'loading', stage: 'render' } : { state: 'loading', stage: 'download', progress: stage.progress });
      },
    }).then(
      (view) => {
        if (cancel.signal.aborted) return;
        setState(view.kind === 'none' ? { state: 'none', reason: view.reason } : { state: 'ready', view });
      },
      (error: unknown) => {
        // The signal covers this run's own abort; the name check also drops a cancellation that
        // came from the loader's side, which leaves the state as it was.
        if (cancel.signal.aborted || isCancel(error)) return;
        setState({ state: 'error', message: messageOf(error) });
      },
    );
    // Runs on unmount, on a retry and on a change of room, before the next load starts.
    return () => cancel.abort();
  }, [room, attempt, latest]);

  // A load that failed while the computer was away starts again once its link is back.
  const ready = useLink(room, services.remote).state?.ready === true;
  // Starts equal to the current value, so a link that is up at mount does not count as having come
  // back. A retry needs the step from false to true while an error is shown; a load that fails
  // while the link is up waits for the Retry button.
  const [wasReady, setWasReady] = useState(ready);
  if (ready !== wasReady) {
    setWasReady(ready);
    if (ready && state.state === 'error') setAttempt((held) => held + 1);
  }

  // A boolean, so repeated progress updates of the download do not touch the timer effect below;
  // it changes on entering and on leaving the render stage.
  const rendering = state.state === 'loading' && state.stage === 'render';
  useEffect(() => {
    if (!rendering) return undefined;
    const timer = services.clock.setTimeout(() => setSlow(true), SLOW_RENDER_MS);
    return () => {
      services.clock.clearTimeout(timer);
      // The next render of a page starts without the hint.
      setSlow(false);
    };
  }, [rendering, services.clock]);

  // Shared by the header button, the open-with button and the automatic share, so the one lock
  // covers all three. Progress 0 disables both buttons before the first report, and null frees
  // them again.
  const share = useCallback(() => {
    if (sharing.current) return;
    sharing.current = true;
    setShareProgress(0);
    const { services: used, file: shared } = latest();
    used.transfers
      .share(room, shared, (fraction) => {
        if (mounted.current) setShareProgress(fraction);
      })
      .catch((error: unknown) => alertFailure(used.showAlert, error))
      .finally(() => {
        // Released on success and on failure alike; otherwise one failed share would block every
        // later one. The state behind it is touched only while the viewer is mounted.
        sharing.current = false;
        if (mounted.current) setShareProgress(null);
      });
  }, [room, latest]);

  // A file that cannot be shown here is handed to another app without a press. The open-with
  // button stays on the screen for a second try.
  useEffect(() => {
    if (state.state !== 'none' || autoShared.current) return;
    autoShared.current = true;
    share();
  }, [state.state, share]);

  // Merges a partial update: { page: 1, pages: 0 } with { pages: 5 } gives { page: 1, pages: 5 }.
  // When nothing differs it returns the held object itself, which lets React skip the redraw.
  const onPage = useCallback((update: PageUpdate) => setPageState((held) => (update.page ?? held.page) === held.page && (update.pages ?? held.pages) === held.pages ? held : { page: update.page ?? held.page, pages: update.pages ?? held.pages }), []);
  const onError = useCallback((message: string) => setState({ state: 'error', message }), []);

  // Used by both the none and the error screen. At fraction 1 the label returns to its normal
  // text, yet the button stays disabled until the share settles and progress is null.
  const openWith = (
    <Pressable
      testID="open-with"
      accessibilityRole="button"
      accessibilityState={{ disabled: shareProgress !== null }}
      disabled={shareProgress !== null}
      onPress={share}
      style={[styles.button, { backgroundColor: c.accent }, shareProgress !== null && styles.dimmed]}
    >
      <Text style={[styles.buttonText, { color: c.accentText }]}>{shareProgress !== null && shareProgress < 1 ? t('downloading', { pct: percent(shareProgress) }) : t('viewerOpenWith')}</Text>
    </Pressable>
  );

  let body;
  if (state.state === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={c.accent} />
        {state.stage === 'download' ? (
          <Text style={[styles.status, { color: c.text }]}>{t('downloading', { pct: percent(state.progress) })}</Text>
        ) : (
          <>
            <Text style={[styles.status, { color: c.text }]}>{t('viewerRendering')}</Text>
            {slow ? <Text style={[styles.hint, { color: c.muted }]}>{t('viewerRenderingSlow')}</Text> : null}
          </>
        )}
      </View>
    );
  } else if (state.state === 'ready') {
    // The count is 0 until the page reports it, so the bar appears after the PDF has told its
    // length, and a PDF of one page gets no bar.
    const paged = state.view.kind === 'pdf' && pageState.pages > 1;
    body = (
      <>
        <View style={styles.fill}>
          <ViewBody view={state.view} file={file} pageRef={page} onPage={onPage} onError={onError} />
        </View>
        {paged ? <PageBar page={pageState.page} pages={pageState.pages} onGo={(n) => page.current?.go(n)} /> : null}
      </>
    );
  } else if (state.state === 'none') {
    body = (
      <View style={styles.center}>
        <Text style={[styles.message, { color: c.text }]}>{noneText(state.reason)}</Text>
        {openWith}
      </View>
    );
  } else {
    body = (
      <View style={styles.center}>
        <Text accessibilityRole="header" style={[styles.heading, { color: c.text }]}>
          {t('viewerFailed')}
        </Text>
        <Text selectable style={[styles.message, { color: c.muted }]}>
          {errorText(state.message)}
        </Text>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={() => setAttempt((n) => n + 1)} style={[styles.button, { borderColor: c.border, borderWidth: 1 }]}>
            <Text style={[styles.buttonText, { color: c.text }]}>{t('retry')}</Text>
          </Pressable>
          {openWith}
        </View>
      </View>
    );
  }

  return (
    <View testID="file-view" style={[styles.fill, { backgroundColor: c.bg }]}>
      <Stack.Screen
        options={{
          title: file.name,
          headerTitle: () => (
            <Text testID="file-view-name" numberOfLines={1} style={[styles.title, { color: c.text }]}>
              {file.name}
            </Text>
          ),
          headerRight: () => <ShareIconButton progress={shareProgress} onPress={share} />,
        }}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  status: { fontSize: 15, textAlign: 'center' },
  hint: { fontSize: 13, textAlign: 'center', maxWidth: 420 },
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', maxWidth: 480, lineHeight: 21 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 4 },
  button: { minHeight: 48, borderRadius: 12, paddingHorizontal: 20, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  title: { fontSize: 17, fontWeight: '600', maxWidth: 240 },
});
