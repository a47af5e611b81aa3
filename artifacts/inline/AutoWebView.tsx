// A web view inside a reply that takes the height its page reports.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { t } from '../../localisation';
import { WebView, webViewAvailable } from '../../platform/webView';
import { initialInlineView, isClipped, shownHeight, stepInlineView, type InlineViewEvent, type InlineViewLimits } from './inlineViewState';
import { useInlinePages } from './InlinePages';
import { useTheme } from '../../ui/theme';
import { useLatest } from '../../ui/widgets/useLatest';

/**
 * The height props feed the limits given to stepInlineView, while html is handed to the page after
 * inlineLibs has processed it.
 */
export interface AutoWebViewProps {
  html: string;
  /**
   * Leaving this out turns page prompts off: canAsk becomes false and the step function drops
   * them. It may return a promise or a plain value.
   */
  onAsk?: (text: string) => unknown;
  maxHeight?: number;
  minHeight?: number;
  /**
   * Read once, when the component mounts. Changing it later has no effect on a view that already
   * exists.
   */
  initial?: number;
}

// A page sized to its own view would grow without end after "Show all".
const CAP_WINDOWS = 8;
const SLOP = { top: 14, bottom: 14, left: 16, right: 16 };

export function AutoWebView({ html, onAsk, maxHeight = 560, minHeight = 40, initial = 120 }: AutoWebViewProps) {
  const c = useTheme();
  const pages = useInlinePages();
  const { height: windowHeight } = useWindowDimensions();
  // The cap is eight window heights, but never less than maxHeight: a window 800 high with
  // maxHeight 560 gives 6400. A change of window height makes new limits, and the stored height is
  // then judged against those.
  const limits: InlineViewLimits = useMemo(() => ({ minHeight, maxHeight, heightCap: Math.max(maxHeight, CAP_WINDOWS * windowHeight) }), [minHeight, maxHeight, windowHeight]);
  const [state, setState] = useState(() => initialInlineView(initial));
  // Holds the newest state outside rendering. Two messages can arrive before React renders again,
  // and the second must already see what the first one changed, such as a touch spent on a prompt.
  const current = useRef(state);
  const latest = useLatest({ onAsk, limits, pages });
  // Worked out again when html or the context value changes, so a provider should pass a stable
  // object rather than build one on each render.
  const source = useMemo(() => pages.inlineLibs(html), [pages, html]);

  // Reads the state from the ref and the props through latest, so the callback keeps its identity
  // across renders and still acts on current values.
  const dispatch = useCallback((event: InlineViewEvent) => {
    const { onAsk: ask, limits: bounds, pages: facilities } = latest();
    const step = stepInlineView(current.current, event, bounds);
    // stepInlineView hands back the same object when an event changes nothing, so comparing
    // identity is enough to avoid a needless render.
    if (step.state !== current.current) {
      current.current = step.state;
      setState(step.state);
    }
    // The new state is stored before the effect runs, so a message that arrives while the sender
    // works finds the touch already used.
    if (step.effect?.type === 'ask' && ask) {
      try {
        // The sender reports its own failures, thrown or later.
        Promise.resolve(ask(step.effect.text)).catch(() => undefined);
      } catch {
        // As above.
      }
    } else if (step.effect?.type === 'copy') {
      // A clipboard that refuses the page's text leaves the page as it was; the page has no way to be told.
      facilities.clipboard.setText(step.effect.text).catch(() => undefined);
    }
  }, [latest]);

  const onMessage = useCallback((text: string) => dispatch({ type: 'message', text, at: latest().pages.now(), canAsk: latest().onAsk !== undefined }), [dispatch, latest]);
  const onTouch = useCallback((at: number) => dispatch({ type: 'touch', at }), [dispatch]);
  const onLoadEnd = useCallback(() => dispatch({ type: 'loaded' }), [dispatch]);

  // Stays below the hooks, which React needs to be called in the same order on every render.
  if (!webViewAvailable) return null;
  const clipped = isClipped(state, limits);
  return (
    <View>
      <View style={[styles.frame, { height: shownHeight(state, limits) }]} testID="auto-web-view">
        <WebView html={source} onMessage={onMessage} onTouch={onTouch} onLoadEnd={onLoadEnd} now={pages.now} scrollEnabled={false} background="transparent" scheme={c.dark ? 'dark' : 'light'} style={styles.fill} />
        {state.loading ? (
          <View pointerEvents="none" style={styles.cover}>
            <ActivityIndicator size="small" color={c.muted} />
          </View>
        ) : null}
      </View>
      {clipped ? (
        <Pressable onPress={() => dispatch({ type: 'showAll' })} hitSlop={SLOP} accessibilityRole="button" style={styles.showAll}>
          <Text style={[styles.showAllText, { color: c.accent }]}>{t('webShowAll')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 12, overflow: 'hidden', marginVertical: 6 },
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  showAll: { alignSelf: 'center', paddingVertical: 2 },
  showAllText: { fontSize: 13, fontWeight: '600' },
});
