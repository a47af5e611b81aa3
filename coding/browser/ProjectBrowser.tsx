// The agent's browser on the phone: live frames with the page's title and address, control of the
// page by taps, swipes and typing once the agent's run was stopped, and the menu sheets.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { useKeyboardAvoiding } from '../../ui/widgets/useKeyboardAvoiding';
import { t, tAny } from '../../localisation';
import { appState as deviceAppState } from '../../platform/appState';
import { useWorkbench } from '../workbench/useWorkbench';
import { WorkspaceAction } from '../workbench/WorkspaceAction';
import { fitFrame, FRESH_REPLY_MS, replyAge, STAGE_MARGIN, type Size } from './browserMath';
import { BrowserPanel } from './browserPanel';
import { LegacyBrowser } from './LegacyBrowser';
import { Sheets, type SheetName } from './Sheets';
import { useTheme } from '../../ui/theme';

/**
 * Shows the remote page as a fitted picture and turns touches and typing on the phone into input
 * for it. A `BrowserPanel` object holds the state: effects hand it the link, the write function,
 * replies and errors from `useWorkbench`, and the component redraws from its snapshots. Touches
 * and keys go back to that object, which sends them. Control starts only after a confirmed
 * take-over. Polling is tied to the screen's focus, and the object is closed on unmount.
 */
export interface ProjectBrowserProps {
  room: string;
  /** The code task id; or `chat` for a chat's browser. */
  session?: string;
  chat?: string;
}

/**
 * Kept outside the component so that `useWorkbench` is given the same object on every render.
 */
const VIEW_BASE = { action: 'view' };
/**
 * Part of the computer's English error message, compared as it stands. It must match that
 * message's wording, so it is not a text to translate.
 */
const NO_PAGE = "hasn't opened a web page";

export function ProjectBrowser(props: ProjectBrowserProps) {
  // A new task or chat is a new panel: nothing of the old one carries over.
  return <Panel key={`${props.chat ? 'chat' : 'code'}:${props.chat ?? props.session ?? ''}`} {...props} />;
}

/**
 * Works for one chat or task only. Its `BrowserPanel` is built with the id once, which is why the
 * wrapper's key has to change when the id does.
 */
function Panel({ room, session, chat }: ProjectBrowserProps) {
  const c = useTheme();
  const services = useScreenServices();
  // The presence of `chat` decides the request type, the id and the way the run is stopped.
  // `session` is not looked at when a chat is given.
  const isChat = chat !== undefined;
  const id = (isChat ? chat : session) ?? '';
  const api = useWorkbench(room, id, isChat ? 'chat_browser' : 'code_browser', VIEW_BASE);
  // The initialiser runs on mount only, so later renders reuse the same object along with its
  // frame and control state. A test's app state takes precedence over the device's.
  const [panel] = useState(() => {
    const states = services.appState ?? deviceAppState;
    return new BrowserPanel({ clock: services.clock, isActive: () => states.current() === 'active', session: id, chat: isChat });
  });
  // React compares snapshots by identity. The panel therefore has to put a new object in `state`
  // for a change to be drawn, and keep the old one while nothing changes.
  const snapshot = useCallback(() => panel.state, [panel]);
  const state = useSyncExternalStore(panel.subscribe, snapshot, snapshot);
  const [area, setArea] = useState<Size | null>(null);
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const [typed, setTyped] = useState('');
  const keyboard = useKeyboardAvoiding();

  // Effects run in the order they are written, so on mount the panel has its link and its write
  // function before the first reply or focus reaches it.
  useEffect(() => panel.setLink(api.link ?? null, api.ready), [panel, api.link, api.ready]);
  useEffect(() => panel.setWrites({ write: api.write }), [panel, api.write]);
  // Runs when `data` becomes another object, not on every render, so one reply is handed over
  // once.
  useEffect(() => {
    if (api.data) panel.handleReply(api.data);
  }, [panel, api.data]);
  // The cleared error is passed on as well, so the panel hears when a workbench error has gone.
  useEffect(() => panel.noteWorkbenchError(api.error), [panel, api.error]);
  // The callback must keep its identity. A new one on each render would make the focus effect
  // clean up and start again, and the panel would blur and focus each time.
  useFocusEffect(
    useCallback(() => {
      panel.focus();
      return () => panel.blur();
    }, [panel]),
  );
  // Nothing happens on mount; the inner function is the cleanup, which closes the panel when the
  // component goes away.
  useEffect(() => () => panel.close(), [panel]);

  // Null means there is nothing to place yet, for example before the stage was measured. The frame
  // is then not drawn and has no ratio.
  const fitted = fitFrame(state.frame, area);
  // Where the touch began: in the frame for the computer, on the page for the drag's length.
  const start = useRef({ x: 0, y: 0, pageX: 0, pageY: 0 });
  const toControl = t('browserTapToControl');
  // The frame takes every touch that starts or moves on it, and keeps it.
  const touches = {
    onStartShouldSetResponder: () => true,
    onStartShouldSetResponderCapture: () => true,
    onMoveShouldSetResponder: () => true,
    onMoveShouldSetResponderCapture: () => true,
    // Refusing to hand the touch over keeps a swipe whole: a parent view cannot take it away
    // before the release is reported.
    onResponderTerminationRequest: () => false,
    // `locationX` and `locationY` count from the view that was touched. The image and the tap mark
    // have pointer events switched off, so that view is the frame and the point lies in its
    // coordinates.
    onResponderGrant: (event: GestureResponderEvent) => {
      const { locationX, locationY, pageX, pageY } = event.nativeEvent;
      start.current = { x: locationX, y: locationY, pageX, pageY };
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const { x, y, pageX, pageY } = start.current;
      // The drag's length is the difference of page coordinates. A finger that goes down at pageY
      // 500 and lifts at 380 gives 0 across and -120 down. The ratio goes along because the point
      // is in the phone's fitted size, not the computer's.
      panel.release({ x, y }, event.nativeEvent.pageX - pageX, event.nativeEvent.pageY - pageY, fitted?.ratio ?? null, toControl);
    },
  };

  // This return has to stay below the last hook, since React needs the same hooks on every render.
  // The fallback shares `api`, so its capture goes out under the same id and request type.
  if (state.legacy) return <LegacyBrowser api={api} room={room} />;

  // The margin is taken off both sides' total, so the fitted frame never touches the stage's
  // edges.
  const onStage = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = { width: width - STAGE_MARGIN, height: height - STAGE_MARGIN };
    // Returning the held object for an unchanged size lets React skip the update, so repeated
    // layout events of the same size cause no further work.
    setArea((held) => (held && held.width === next.width && held.height === next.height ? held : next));
  };
  // The message may arrive through the panel's poll or through the workbench, so both are
  // searched. A held frame rules this out: it stays on screen instead of the text.
  const emptyChat = isChat && !state.frame && [state.pollError, api.error].some((error) => typeof error === 'string' && error.includes(NO_PAGE));
  // The poll's own error goes first, and the workbench's error fills in while there is no frame.
  // An empty string would still count as a poll error here, as only null means none.
  const stageError = state.pollError !== null ? tAny(state.pollError) : !state.frame ? api.error : null;

  // Worked out during the render, so the number moves on only when something draws the panel
  // again. An age of 2 reads as just now, 3 and more are given in seconds, and null means there is
  // no reply to count from.
  const age = replyAge(state.lastReplyAt, services.clock.now());
  const status = state.control
    ? t('browserControlHint')
    : age === null
      ? t('browserObserving')
      : age < 3
        ? t('browserUpdatedJustNow')
        : t('browserUpdatedAgo', { s: age });
  // Control outranks freshness. Otherwise the dot is green only while the last reply is younger
  // than `FRESH_REPLY_MS`; a `lastReplyAt` of 0 stands for no reply and gives the muted colour.
  const dot = state.control ? c.accent : state.lastReplyAt > 0 && services.clock.now() - state.lastReplyAt < FRESH_REPLY_MS ? c.green : c.muted;

  // One button does both jobs. Ending control acts at once, while taking over asks first because
  // it stops the agent's run.
  const askTakeOver = () => {
    if (state.control) {
      panel.endControl();
      return;
    }
    services.showAlert(t('browserTakeover'), t('browserTakeoverNote'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('browserTakeover'),
        // `takeOver` resolves to null on success and to a message on failure. Success needs no
        // code here, as the new `control` value arrives with the next snapshot.
        onPress: () =>
          void panel.takeOver().then((failure) => {
            if (failure !== null) services.showAlert(t('error'), tAny(failure));
          }),
      },
    ]);
  };
  // The text is cleared only after a successful send, so after a failure it is still there to be
  // sent again. The Enter key button sends the typed text and the key in one call.
  const sendTyped = async (key?: 'Enter') => {
    if (await panel.sendKeys(typed, key)) setTyped('');
  };

  return (
    <KeyboardAvoidingView style={[styles.panel, { backgroundColor: c.bg }]} {...keyboard}>
      <View style={[styles.header, { borderColor: c.border }]}>
        <View style={styles.heading}>
          <Text testID="browser-title" numberOfLines={1} style={[styles.title, { color: c.text }]}>
            {state.page.title || t('browserPanel')}
          </Text>
          <Text testID="browser-address" numberOfLines={1} selectable style={[styles.address, { color: c.muted }]}>
            {state.page.url || ' '}
          </Text>
        </View>
        <Pressable testID="browser-refresh" accessibilityRole="button" accessibilityLabel={t('browserRefresh')} onPress={() => void panel.poll()} style={styles.icon}>
          <Text style={[styles.iconText, { color: c.accent }]}>⟳</Text>
        </Pressable>
        <Pressable testID="browser-more" accessibilityRole="button" accessibilityLabel={t('browserMore')} onPress={() => setSheet('menu')} style={styles.icon}>
          <Text style={[styles.iconText, { color: c.accent }]}>⋯</Text>
        </Pressable>
      </View>

      <View testID="browser-stage" style={styles.stage} onLayout={onStage}>
        {state.frame ? (
          fitted ? (
            <View style={[styles.frameBorder, { borderColor: state.control ? c.accent : c.border, borderWidth: state.control ? 2 : 1 }]}>
              <View testID="browser-frame" style={{ width: fitted.width, height: fitted.height }} {...touches}>
                <View pointerEvents="none" style={StyleSheet.absoluteFill}>
                  <Image
                    testID="browser-frame-image"
                    source={{ uri: state.frame.uri }}
                    fadeDuration={0}
                    resizeMode="stretch"
                    style={[styles.frameImage, { width: fitted.width, height: fitted.height }]}
                  />
                </View>
                {state.tapMark ? <View testID="browser-tap-mark" pointerEvents="none" style={[styles.ring, { left: state.tapMark.x - 18, top: state.tapMark.y - 18, borderColor: c.accent }]} /> : null}
              </View>
            </View>
          ) : null
        ) : emptyChat ? (
          <Text style={[styles.centred, { color: c.muted }]}>{t('chatBrowserEmpty')}</Text>
        ) : stageError ? (
          <View style={styles.failure}>
            <Text style={[styles.centred, { color: c.red }]}>{stageError}</Text>
            <WorkspaceAction label={t('retry')} onPress={() => void panel.poll()} />
          </View>
        ) : (
          <View style={styles.failure}>
            <ActivityIndicator color={c.muted} />
            <Text style={[styles.centred, { color: c.muted }]}>{t('browserConnecting')}</Text>
          </View>
        )}
        {state.toast ? (
          <View pointerEvents="none" style={styles.toast}>
            <Text testID="browser-toast" style={styles.toastText}>
              {state.toast}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={[styles.bar, { borderColor: c.border }]}>
        <View style={[styles.dot, { backgroundColor: dot }]} />
        <Text testID="browser-status" numberOfLines={2} style={[styles.status, { color: state.control ? c.accent : c.muted }]}>
          {status}
        </Text>
        {api.busy ? <ActivityIndicator size="small" color={c.muted} /> : null}
        <WorkspaceAction testID="browser-control" label={state.control ? t('browserEndControl') : t('browserTakeover')} onPress={askTakeOver} disabled={!api.ready} />
      </View>
      {state.control ? (
        <View style={styles.typing}>
          <TextInput
            testID="browser-type"
            value={typed}
            onChangeText={setTyped}
            placeholder={t('browserTypePlaceholder')}
            placeholderTextColor={c.muted}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void sendTyped()}
            style={[styles.field, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Backspace" onPress={() => void panel.sendKeys('', 'Backspace')} style={[styles.key, { borderColor: c.border }]}>
            <Text style={[styles.keyText, { color: c.text }]}>⌫</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Enter" onPress={() => void sendTyped('Enter')} style={[styles.key, { borderColor: c.border }]}>
            <Text style={[styles.keyText, { color: c.text }]}>↵</Text>
          </Pressable>
        </View>
      ) : null}
      <Sheets sheet={sheet} setSheet={setSheet} api={api} chat={chat} control={state.control} act={panel.act} url={state.page.url} />
    </KeyboardAvoidingView>
  );
}

/**
 * The ring's size belongs together with the offset of 18 where the tap mark is drawn: half of 36
 * puts its centre on the touched point. A tap at x = 100 gives a ring from 82 to 118. Changing one
 * number means changing the other.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  heading: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  address: { fontSize: 12 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  iconText: { fontSize: 20 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frameBorder: { backgroundColor: '#ffffff' },
  frameImage: { backgroundColor: '#ffffff' },
  ring: { position: 'absolute', width: 36, height: 36, borderRadius: 18, borderWidth: 3, backgroundColor: 'rgba(109,124,255,0.25)' },
  centred: { textAlign: 'center', paddingHorizontal: 24 },
  failure: { alignItems: 'center', gap: 12, padding: 16 },
  toast: { position: 'absolute', bottom: 16, alignSelf: 'center', backgroundColor: 'rgba(0,0,0,0.75)', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, maxWidth: '90%' },
  toastText: { color: '#ffffff', fontSize: 13 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { flex: 1, fontSize: 13 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 10 },
  field: { flex: 1, borderWidth: 1, borderRadius: 10, minHeight: 48, paddingHorizontal: 12, fontSize: 15 },
  key: { width: 48, height: 48, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontSize: 18 },
});
