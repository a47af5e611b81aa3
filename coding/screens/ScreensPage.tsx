// Still pictures of the computer's screen or of its simulator: taken on focus, on Refresh and,
// while switched on, every 5 s; a tap opens the picture full screen.
import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { t } from '../../localisation';
import { appState as deviceAppState } from '../../platform/appState';
import { useLocalUri } from '../../platform/localUri';
import { ease } from '../../ui/ease';
import { useWorkbench } from '../workbench/useWorkbench';
import { WorkspaceAction } from '../workbench/WorkspaceAction';
import { AUTO_REFRESH_MS, countingCapture, kindOfTab, pictureBox, type CaptureKind } from './captures';
import { loadZoomViewer, type ZoomViewerComponent } from './loadZoomViewer';
import { ReachSwitch } from '../../ui/widgets/ReachSwitch';
import { slopFor, TouchReach } from '../../ui/TouchReach';
import { useTheme } from '../../ui/theme';

/**
 * The path of a picture: `useWorkbench` holds the latest answer, `countingCapture` accepts it if
 * it fits the current kind, the effect downloads its file into `picture`, and `useLocalUri` turns
 * that path into what the image shows. The answer and the picture are separate states, so the old
 * picture stays up while a new one downloads.
 */
export function ScreensPage({ room, tab }: { room: string; tab?: string }) {
  const c = useTheme();
  const services = useScreenServices();
  // `tab` is read at mount only; a later change of the prop does not move the page to the other
  // kind.
  const [kind, setKind] = useState<CaptureKind>(() => kindOfTab(tab));
  const [auto, setAuto] = useState(false);
  const [picture, setPicture] = useState<{ path: string; mime: string } | null>(null);
  const [viewing, setViewing] = useState(false);
  const [ZoomViewer, setZoomViewer] = useState<ZoomViewerComponent | null>(null);
  const api = useWorkbench(room, null, kind);
  const { width } = useWindowDimensions();
  // On wide screens the page sits in the screen column: the picture fits that, not the window.
  const [pageWidth, setPageWidth] = useState<number | null>(null);
  // The memo matters beyond speed: `shot` is a dependency of the download effect, and a fresh
  // record on every render would abort and restart the download each time. An answer of the other
  // kind gives null here.
  const capture = useMemo(() => countingCapture(api.data, kind), [api.data, kind]);
  const shot = capture?.screenshot ?? null;

  // Each answer brings a new record, even for the same file: fetched anew through the file cache.
  useEffect(() => {
    // With no screenshot nothing new is fetched, but the cleanup of the run before has already
    // aborted its download. The picture in state is left alone.
    if (!shot) return undefined;
    const cancel = new AbortController();
    services.transfers.fetch(room, shot, undefined, { signal: cancel.signal }).then(
      (path) => {
        // An abort does not stop a promise that resolves anyway. Without this check an older file
        // could replace a newer one, or a screen picture could appear under the simulator tab.
        if (!cancel.signal.aborted) setPicture({ path, mime: shot.mime });
      },
      // A failed or cancelled download keeps the picture shown so far; the next answer tries again.
      () => undefined,
    );
    // Runs when a newer screenshot arrives, when the room changes and when the page unmounts.
    return () => cancel.abort();
  }, [shot, room, services.transfers]);

  // A timer read is skipped while one runs, so a slow capture is not superseded before it shows.
  const busy = useRef(api.busy);
  // Written on every render, so the timer sees the current value through the ref. As a dependency
  // of the focus effect, `busy` would restart the 5 s wait whenever a read began or ended.
  busy.current = api.busy;
  // Taken out of `api` so that the callback below depends on this function alone and not on the
  // whole object.
  const read = api.read;
  useFocusEffect(
    useCallback(() => {
      if (!auto) return undefined;
      const states = services.appState ?? deviceAppState;
      // The first tick comes one full interval after switching on or regaining focus. Each tick
      // puts its successor into `timer`, so the cleanup clears the one that is still waiting.
      let timer = services.clock.setTimeout(function tick() {
        // A skipped tick still sets the next one, so reading resumes by itself once the app is
        // active or the running read has ended.
        if (states.current() === 'active' && !busy.current) void read();
        timer = services.clock.setTimeout(tick, AUTO_REFRESH_MS);
      }, AUTO_REFRESH_MS);
      // Called on blur, on unmount and when `auto`, `read` or `services` changes; without it a
      // hidden page would go on reading.
      return () => services.clock.clearTimeout(timer);
    }, [auto, read, services]),
  );

  const switchTo = (next: CaptureKind) => {
    // Pressing the selected tab must do nothing: the picture would be cleared while the kind, and
    // so the screenshot, stayed the same, and no download would bring it back until the next
    // answer.
    if (next === kind) return;
    services.haptics.tap();
    ease();
    // Otherwise the other kind's picture would stay up under the new tab until the first download
    // for it ended.
    setPicture(null);
    setKind(next);
  };
  const uri = useLocalUri(picture?.path ?? null, picture?.mime);
  // `capture` is null before an answer for this kind is in, and that is not yet a missing
  // simulator. Only an answer that arrived without a device shows the notice.
  const noSimulator = kind === 'simulator_capture' && capture !== null && capture.device === null;
  const label = kind === 'screen_capture' ? t('screenComputer') : t('screenSimulator');
  // Before the first layout the window width stands in. A page 360 wide at ratio 1.6 gives 328 by
  // 205.
  const box = pictureBox(pageWidth ?? width, capture?.ratio ?? 1.6);
  const tabs: [CaptureKind, string][] = [
    ['screen_capture', t('screenComputer')],
    ['simulator_capture', t('screenSimulator')],
  ];

  return (
    <>
      <Stack.Screen options={{ title: t('screensTitle') }} />
      <ScrollView
        testID="screens-page"
        onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}
        style={{ backgroundColor: c.bg }} contentContainerStyle={styles.page}>
        <View accessibilityRole="tablist" style={[styles.tabs, { backgroundColor: c.card, borderColor: c.border }]}>
          {tabs.map(([value, text]) => {
            const selected = value === kind;
            return (
              <Pressable
                key={value}
                testID={`screens-tab-${value}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => switchTo(value)}
                hitSlop={TAB_SLOP}
                style={[styles.tab, selected ? { backgroundColor: c.bg } : null]}
              >
                <TouchReach slop={TAB_SLOP} />
                <Text style={{ color: selected ? c.text : c.muted, fontWeight: selected ? '600' : '400' }}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.row}>
          <WorkspaceAction testID="screens-refresh" label={t('screenRefresh')} onPress={() => void api.read()} disabled={api.busy || !api.ready} />
          <Text style={[styles.autoLabel, { color: c.text }]}>{t('screenAuto')}</Text>
          <ReachSwitch testID="screens-auto" accessibilityLabel={t('screenAuto')} value={auto} onValueChange={setAuto} />
        </View>
        <View style={styles.spinnerLine}>{api.busy ? <ActivityIndicator size="small" color={c.muted} /> : null}</View>
        {api.error ? <Text style={{ color: c.red }}>{api.error}</Text> : null}
        {noSimulator ? <Text style={{ color: c.muted }}>{t('screenNoSimulator')}</Text> : null}
        {capture?.device ? <Text style={{ color: c.muted }}>{`${capture.device.name} · ${capture.device.runtime}`}</Text> : null}
        {uri !== null && !noSimulator ? (
          <Pressable
            testID="screens-picture"
            accessibilityRole="imagebutton"
            accessibilityLabel={label}
            onPress={() => {
              // Set before the viewer has loaded, so that it opens as soon as its component is in
              // state. A failed load takes it back.
              setViewing(true);
              // React calls a function passed to a state setter as an updater. The component is a
              // function too, so it is wrapped in one that returns it.
              loadZoomViewer().then(
                (viewer) => setZoomViewer(() => viewer),
                () => setViewing(false),
              );
            }}
            style={[styles.picture, { width: box.width, height: box.height, backgroundColor: c.card }]}
          >
            <Image testID="screens-image" source={{ uri }} resizeMode="contain" style={{ width: box.width, height: box.height }} />
          </Pressable>
        ) : null}
        <Text style={[styles.note, { color: c.muted }]}>{t('screenNote')}</Text>
      </ScrollView>
      {ZoomViewer !== null ? (
        <ZoomViewer uri={viewing && uri !== null && !noSimulator ? uri : null} ratio={capture?.ratio ?? 1.6} label={label} onClose={() => setViewing(false)} />
      ) : null}
    </>
  );
}

// A tab is drawn 44 high in a bar 50 high: its reach takes the bar's padding.
const TAB_SLOP = slopFor(48, 44);

/**
 * `spinnerLine` keeps its 22 whether or not the spinner is drawn, so the picture below does not
 * jump with each read. The tabs' 44 plus twice the padding of 3 make the bar's 50.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, alignItems: 'stretch' },
  tabs: { flexDirection: 'row', borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, padding: 3 },
  tab: { flex: 1, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  autoLabel: { flex: 1, textAlign: 'right' },
  spinnerLine: { height: 22, justifyContent: 'center' },
  picture: { borderRadius: 12, overflow: 'hidden', alignSelf: 'center' },
  note: { fontSize: 12 },
});
