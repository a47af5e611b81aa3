// The terminal panel: one of the task's terminals on the computer, polled; tabs, filter, copy,
// a per-tab command draft, Ctrl+C and close.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { useKeyboardAvoiding } from '../../ui/widgets/useKeyboardAvoiding';
import { useLink } from '../../link/hooks';
import { t, tAny } from '../../localisation';
import { appState as deviceAppState } from '../../platform/appState';
import { HScroll } from '../../rich-replies/HScroll';
import { draftKey } from '../../stores/drafts';
import { useDraft } from '../drafts/useDraft';
import { failureMessage } from '../../ui/failureMessage';
import { isTerminalTabName } from './terminal/tabName';
import { tabChips, TerminalPanel } from './terminal/terminalPanel';
import { filterLines, plainText, type TermColour } from './terminal/terminalText';
import { useTheme } from '../../ui/theme';
import { MONO } from '../../ui/fonts';

/**
 * Mirrors one terminal tab at a time from a TerminalPanel and sends it commands, interrupts and
 * stops. The panel's view passes through filterLines and then plainText, so the drawn output and
 * the copied text share one filter. The current tab also names the command draft, so changing tabs
 * changes the text in the command field. Link, focus and unmount effects drive the panel, and refs
 * decide whether new output is scrolled into view. This distance from the end is what still counts
 * as being at the end.
 */
export const FOLLOW_WITHIN_PX = 80;
// Below this window height the panel scrolls as a whole, so Run stays reachable sideways.
const COMPACT_HEIGHT = 560;

/**
 * The initial tab is read once, when the panel is created. Changing it later does not move an open
 * panel to another tab.
 */
export interface ProjectTerminalProps {
  room: string;
  session: string;
  initialTab?: string;
}

/**
 * Session and tab are both in the name, so each tab keeps its own draft: tab main of session s1
 * gives terminal:s1:main. The field and the clearing in run both use this function, and they must
 * agree or a command that ran would stay in the field.
 */
export const terminalDraftName = (session: string, tab: string) => `terminal:${session}:${tab}`;

/**
 * The layout has two modes. In a window 560 or higher the outer scroll view is locked, its content
 * fills the screen and the output takes the height left over. Below that the whole panel scrolls
 * and the output has a fixed height of 220 with its own nested scrolling.
 */
export function ProjectTerminal({ room, session, initialTab }: ProjectTerminalProps) {
  const c = useTheme();
  const services = useScreenServices();
  const { link, state: linkState } = useLink(room, services.remote);
  const ready = linkState?.ready === true;
  // Uses the app state from the services where there is one, else the device's. The panel is built
  // once per mount, so a different session needs a remount.
  const [panel] = useState(() => new TerminalPanel({ clock: services.clock, appState: services.appState ?? deviceAppState, session }, initialTab));
  const snapshot = useCallback(() => panel.state, [panel]);
  const state = useSyncExternalStore(panel.subscribe, snapshot, snapshot);
  // The panel hears of a lost or restored link here, with null standing for no link.
  useEffect(() => panel.setLink(link ?? null, ready), [panel, link, ready]);
  // The panel is told when another screen covers this one, even though the component may stay
  // mounted beneath it.
  useFocusEffect(
    useCallback(() => {
      panel.focus();
      return () => panel.blur();
    }, [panel]),
  );
  // The panel does not change during a mount, so this cleanup serves as the unmount step.
  useEffect(() => () => panel.close(), [panel]);

  // Keyed by the panel's own current tab, so the field follows the tab the panel reports.
  const [command, setCommand] = useDraft(room, terminalDraftName(session, state.tab));
  const [filter, setFilter] = useState('');
  const [newTab, setNewTab] = useState('');
  // For errors raised by this component, such as a bad tab name or a failed copy. It hides the
  // panel's error while set, which is why the actions that start something clear it first.
  const [localError, setLocalError] = useState<string | null>(null);
  const keyboard = useKeyboardAvoiding();
  const compact = useWindowDimensions().height < COMPACT_HEIGHT;

  const view = state.view;
  // Recomputed for a new view or filter, not for typing in the command field. Before the first
  // view there are no lines.
  const lines = useMemo(() => filterLines(view?.lines ?? [], filter), [view, filter]);
  // Serves both as the text to copy and as the test for whether there is any output to draw.
  const shown = useMemo(() => plainText(lines), [lines]);
  const error = localError ?? (state.error !== null ? tAny(state.error) : null);
  // With no view yet, the terminal counts as not existing, and interrupt and stop stay disabled.
  const exists = view?.exists === true;
  const off = state.disabled;

  const scroller = useRef<ScrollView>(null);
  // A ref, since scroll events change it often and nothing drawn depends on it. It starts true, so
  // the first output is shown from its end.
  const follow = useRef(true);
  // Marks scrolling by the user, by finger or by fling, apart from scrolling that this component
  // causes.
  const dragging = useRef(false);
  // Measures the content still hidden below the visible part. With content 1000 high, 300 visible
  // and an offset of 640, 60 remain and output is followed; at an offset of 600, 100 remain and it
  // is not. Content shorter than the view gives a negative number, which counts as near the end.
  const nearEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    return contentSize.height - layoutMeasurement.height - contentOffset.y < FOLLOW_WITHIN_PX;
  };
  // Runs when the finger lifts and again when a fling stops, so the last resting place decides.
  // Scrolling back to the end by hand therefore resumes following.
  const settled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    follow.current = nearEnd(event);
    dragging.current = false;
  };

  // Following is switched on again so that the chosen tab opens at its newest output, even if the
  // previous one had been scrolled up.
  const showTab = (tab: string) => {
    follow.current = true;
    setLocalError(null);
    panel.showTab(tab);
  };
  const addTab = () => {
    // A rejected name stays in the field to be corrected, and the panel remains on its current
    // tab.
    if (!isTerminalTabName(newTab)) {
      setLocalError(t('invalidTerminalTab'));
      return;
    }
    setLocalError(null);
    panel.showTab(newTab);
    setNewTab('');
  };
  // The draft is cleared in the callback given to act and not at the press, so a command that was
  // refused stays in the field.
  const run = () => {
    setLocalError(null);
    // Cleared by key, so a command that ran is not offered again even when the panel is gone.
    const key = draftKey(room, terminalDraftName(session, state.tab));
    // The key was taken before this call, so if the user changes tabs while the command is on its
    // way, the draft of the tab it was sent from is the one cleared.
    void panel.act('run', command, () => {
      services.drafts.set(key, '');
      // A failed write shows as the draft's error in the field.
      services.drafts.flush(key).catch(() => undefined);
    });
  };
  // Copies what the filter leaves, as plain text without colours. A clipboard failure is shown in
  // the panel's error line.
  const copy = () => {
    setLocalError(null);
    services.clipboard.setText(shown).catch((failure: unknown) => setLocalError(failureMessage(failure)));
  };
  // Closing a terminal asks first and names the tab, whereas Ctrl+C is sent at once.
  const askStop = () =>
    services.showAlert(t('stopTerminal'), state.tab, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('stop'), style: 'destructive', onPress: () => void panel.act('stop') },
    ]);
  // Absent parts are dropped before joining, so a lone folder shows without a stray separator.
  // With neither part the line is left out.
  const place = [view?.environment, view?.cwd].filter((part) => part).join(' · ');
  // A span without a colour takes the theme's text colour; the others use their colour as a key
  // into the theme, so the theme must define each TermColour.
  const colourOf = (colour: TermColour | null) => (colour === null ? c.text : c[colour]);
  const canSignal = !off && ready && exists;
  // Unlike interrupt and stop, running does not require the terminal to exist, so a command can go
  // to a tab that has not been started.
  const canRun = !off && ready && command.trim() !== '';

  return (
    <KeyboardAvoidingView style={[styles.fill, { backgroundColor: c.bg }]} {...keyboard}>
      <ScrollView testID="terminal-panel" scrollEnabled={compact} keyboardShouldPersistTaps="handled" style={styles.fill} contentContainerStyle={[styles.panel, compact ? null : styles.fill]}>
      <HScroll fade={c.bg} mark={c.muted} keyboardShouldPersistTaps="handled" style={styles.chipStrip} contentContainerStyle={styles.chips}>
        {tabChips(state.tab, view).map((tab) => {
          const on = tab === state.tab;
          return (
            <Pressable
              key={tab}
              testID={`terminal-chip-${tab}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on, disabled: off }}
              disabled={off}
              onPress={() => showTab(tab)}
              style={[styles.chip, { backgroundColor: on ? c.accent : c.card, borderColor: c.border }]}
            >
              <Text style={{ color: on ? c.accentText : c.text, fontWeight: '600' }}>{tab}</Text>
            </Pressable>
          );
        })}
      </HScroll>
      {place !== '' ? (
        <Text testID="terminal-place" numberOfLines={2} style={[styles.small, { color: c.muted }]}>
          {place}
        </Text>
      ) : null}
      <View style={styles.row}>
        <TextInput
          testID="terminal-new-tab"
          value={newTab}
          onChangeText={setNewTab}
          editable={!off}
          placeholder={t('newTerminalTab')}
          placeholderTextColor={c.muted}
          autoCapitalize="none"
          style={[styles.field, styles.grow, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
        />
        <TextButton testID="terminal-add" label={t('addTerminalTab')} disabled={off} onPress={addTab} colour={c.accent} />
      </View>
      <TextInput
        testID="terminal-filter"
        value={filter}
        onChangeText={setFilter}
        placeholder={t('searchTerminal')}
        placeholderTextColor={c.muted}
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.field, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
      />
      {!ready ? <Text style={{ color: c.muted }}>{t('deliveryOffline')}</Text> : null}
      {error !== null ? (
        <Text testID="terminal-error" style={{ color: c.red }}>
          {error}
        </Text>
      ) : null}
      <ScrollView
        ref={scroller}
        testID="terminal-output"
        nestedScrollEnabled
        style={[styles.output, compact ? styles.compactOutput : null, { backgroundColor: c.card, borderColor: c.border }]}
        contentContainerStyle={styles.outputContent}
        scrollEventThrottle={100}
        onScrollBeginDrag={() => {
          dragging.current = true;
          // Following stops as soon as a drag begins. Otherwise output arriving in the middle of
          // it would pull the text away from under the finger.
          follow.current = false;
        }}
        onScrollEndDrag={settled}
        onMomentumScrollBegin={() => {
          // Lifting the finger has already cleared the flag, so a fling has to set it again for
          // its positions to count.
          dragging.current = true;
        }}
        onMomentumScrollEnd={settled}
        onScroll={(event) => {
          // Events from scrollToEnd or from growing content are ignored here, because they say
          // nothing about where the user wants to be.
          if (dragging.current) follow.current = nearEnd(event);
        }}
        onContentSizeChange={() => {
          // A filter also changes the content's height, and jumping to the end on each letter
          // would hide the first matches, so following pauses while one is set. The jump is not
          // animated, which keeps frequent updates from chasing each other.
          if (follow.current && filter === '') scroller.current?.scrollToEnd({ animated: false });
        }}
      >
        {shown !== '' ? (
          <Text testID="terminal-text" selectable style={[styles.mono, { color: c.text }]}>
            {lines.map((line, row) => (
              <Text key={row}>
                {row > 0 ? '\n' : ''}
                {line.spans.map((span, at) => (
                  <Text key={at} style={{ color: colourOf(span.colour), fontWeight: span.bold ? '700' : undefined }}>
                    {span.text}
                  </Text>
                ))}
              </Text>
            ))}
          </Text>
        ) : (
          <Text testID="terminal-empty" style={[styles.mono, { color: c.muted }]}>
            {exists ? t('terminalNoOutput') : t('terminalNotStarted')}
          </Text>
        )}
      </ScrollView>
      {view?.truncated ? <Text style={[styles.small, { color: c.muted }]}>{t('terminalRecent')}</Text> : null}
      <View style={styles.row}>
        <TextButton testID="terminal-copy" label={t('copyLoaded')} onPress={copy} colour={c.accent} />
        <TextButton testID="terminal-interrupt" label="Ctrl+C" disabled={!canSignal} onPress={() => void panel.act('interrupt')} colour={c.accent} />
        <TextButton testID="terminal-stop" label={t('stopTerminal')} disabled={!canSignal} onPress={askStop} colour={c.red} />
      </View>
      <View style={styles.row}>
        <TextInput
          testID="terminal-command"
          value={command}
          onChangeText={setCommand}
          editable={!off}
          multiline
          placeholder={t('terminalCommand')}
          placeholderTextColor={c.muted}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.field, styles.command, styles.grow, styles.monoField, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
        />
        <Pressable
          testID="terminal-run"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canRun }}
          disabled={!canRun}
          onPress={run}
          style={[styles.run, { backgroundColor: c.accent, opacity: canRun ? 1 : 0.45 }]}
        >
          <Text style={{ color: c.accentText, fontWeight: '600' }}>{off ? '…' : t('runCommand')}</Text>
        </Pressable>
      </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The caller's colour applies while the button is enabled. When disabled it turns muted and
 * fainter, and the state is also passed to accessibility.
 */
function TextButton({ label, onPress, disabled = false, colour, testID }: { label: string; onPress: () => void; disabled?: boolean; colour: string; testID: string }) {
  const c = useTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} style={styles.textButton}>
      <Text style={{ color: disabled ? c.muted : colour, fontWeight: '600', opacity: disabled ? 0.6 : 1 }}>{label}</Text>
    </Pressable>
  );
}

/**
 * In the output's style list compactOutput must come after output, since later entries win and it
 * has to replace the flexible height. The chip strip sets flexGrow to 0 because a scroll view
 * otherwise grows to take spare height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 8, gap: 8 },
  chipStrip: { flexGrow: 0 },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  chip: { minHeight: 48, minWidth: 48, paddingHorizontal: 14, borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  small: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 120 },
  field: { minHeight: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 15 },
  output: { flex: 1, minHeight: 120, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth },
  compactOutput: { flex: 0, height: 220 },
  outputContent: { padding: 10 },
  mono: { fontFamily: MONO, fontSize: 12, lineHeight: 19 },
  monoField: { fontFamily: MONO },
  // Two lines high, so a placeholder that wraps on a narrow phone shows whole.
  command: { minHeight: 64, maxHeight: 120, paddingTop: 10, paddingBottom: 10, lineHeight: 20 },
  run: { minHeight: 48, minWidth: 72, paddingHorizontal: 16, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  textButton: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
});
