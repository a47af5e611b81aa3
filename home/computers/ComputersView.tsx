// The computers home: the paired computers with their live state, the way into each, unpairing by
// long press, pairing, and for a phone without computers the guide and the demo.
import { useContext } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { DesktopWithState } from '../../link/hooks';
import { t } from '../../localisation';
import type { ShowAlert } from '../../platform/types';
import { useScreenWidth, useTwoColumns } from '../../ui/ResponsiveScreen';
import { SplashIcon } from '../../ui/splashIcon';
import { rowStatus } from './rowStatus';
import type { UpdateOffer } from './updateOffer';
import { useTheme } from '../../ui/theme';

/**
 * A computer needs its room as a parameter, so it takes the object form; the other screens are
 * plain paths.
 */
export type HomeRoute = { pathname: '/computer'; params: { room: string } } | '/scan' | '/settings' | '/demo';

export interface ComputersProps {
  desktops: readonly DesktopWithState[];
  /**
   * Null draws no offer card.
   */
  update: UpdateOffer | null;
  /**
   * Takes the room, not the name, since names may be missing. A rejection brings up the error
   * alert.
   */
  forget(room: string): Promise<void>;
  showAlert: ShowAlert;
  /** The light tap haptic that starts a long press. */
  tap(): void;
  navigate(route: HomeRoute): void;
  /**
   * A rejection is swallowed, so the caller of the view hears nothing of it.
   */
  openUrl(url: string): Promise<void>;
  /** Bottom edge of the approval pill in window coordinates, 0 when none is drawn. */
  pillBottom?: number;
}

/**
 * Shorter than the 500 ms that React Native's Pressable waits by default.
 */
export const LONG_PRESS_MS = 350;
/**
 * Caps the grid and the side-by-side guide, so neither spreads without limit on a wide window.
 */
const WIDEST = 1100;
/**
 * The least space above the title; a pill pushes the header further down.
 */
const HEADER_TOP = 12;
/** Below this width the large title is drawn smaller, so it fits beside Settings instead of being cut. */
const NARROW = 360;

/** The name a card shows: the computer's own, else the start of its room. */
export function computerName(desktop: { name?: unknown; room: string }): string {
  // The trim serves only the test for blankness: "  " falls back to the room, while " Mac " is
  // shown with its spaces. The type check covers names that are not strings.
  return typeof desktop.name === 'string' && desktop.name.trim() !== '' ? desktop.name : desktop.room.slice(0, 8);
}

/**
 * Chooses between two layouts. Two columns without computers show the guide beside the actions in
 * a scroll view; every other case goes through the list, which brings the guide as its empty state
 * and keeps the pair button below it, outside the scrolling part. The view holds no state of its
 * own: a computer leaves the list when the desktops prop changes, not when the button is pressed.
 */
export function ComputersView(props: ComputersProps) {
  const { desktops, update } = props;
  const c = useTheme();
  const two = useTwoColumns();
  const narrow = useScreenWidth() < NARROW;
  // Read from the context directly, because the library's hook throws when no provider is above;
  // here a missing provider gives null and the insets count as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const none = desktops.length === 0;
  // The pill's edge is in window coordinates but the header starts below this inset, so the inset
  // is taken off. With top 24 and pill bottom 80 the padding is 80 - 24 + 8 = 64, which puts the
  // header's content at 88, eight below the pill. With no pill the sum is -16 and the minimum of
  // 12 applies.
  const top = insets?.top ?? 0;
  // The pill takes the top right corner while requests are put off; the header moves below it so Settings stays reachable.
  const headerTop = Math.max(HEADER_TOP, (props.pillBottom ?? 0) - top + 8);

  // Long press leads here, and nothing is forgotten until the destructive button is pressed;
  // Cancel carries no handler. The name is worked out as on the card, so the question names what
  // was pressed.
  const askUnpair = (desktop: DesktopWithState) => {
    props.tap();
    const name = computerName(desktop);
    props.showAlert(t('unpair'), t('unpairConfirm', { name }), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('unpair'),
        style: 'destructive',
        // Nothing follows a success here. On failure the card is still in the list, so the alert
        // is the sign that the unpairing did not go through.
        onPress: () => {
          props.forget(desktop.room).catch(() => props.showAlert(t('error')));
        },
      },
    ]);
  };

  // Made once and placed by whichever layout is drawn. In two columns it is capped at 520 and
  // centred, so it does not run the full width under the grid.
  const pairButton = <PairButton onPress={() => props.navigate('/scan')} style={two ? styles.pairCapped : undefined} />;
  // Placed only where there are no computers: in the wide guide, or in the footer of the empty
  // list.
  const demoButton = <DemoButton onPress={() => props.navigate('/demo')} />;

  // The insets are padding on the root, so the background still reaches the screen's edges while
  // the content stays clear of them.
  return (
    <View testID="computers" style={[styles.screen, { backgroundColor: c.bg, paddingTop: top, paddingBottom: insets?.bottom ?? 0 }]}>
      <View style={[styles.header, { paddingTop: headerTop }]}>
        <Text role="heading" style={[styles.title, narrow && styles.titleNarrow, { color: c.text }]} numberOfLines={1}>
          {t('computers')}
        </Text>
        <Pressable role="button" onPress={() => props.navigate('/settings')} style={styles.headerTarget}>
          <Text style={[styles.headerButton, { color: c.accent }]}>{t('settings')}</Text>
        </Pressable>
      </View>

      {update && (
        // The offer stays where it is when the download page cannot open: tapping it again is the retry.
        <Pressable role="button" testID="update-offer" onPress={() => void props.openUrl(update.url).catch(() => undefined)} style={[styles.update, { backgroundColor: c.card }]}>
          <Text style={[styles.updateText, { color: c.text }]}>{t('updateAvailable', { version: update.version })}</Text>
          <Text style={[styles.updateGet, { color: c.accent }]}>{t('updateGet')}</Text>
        </Pressable>
      )}

      {two && none ? (
        // Centred while it fits; a short window (a phone held sideways) scrolls it instead of drawing it over the header.
        <ScrollView testID="computer-guide" style={styles.list} contentContainerStyle={styles.wideCentre}>
          <View style={styles.halves}>
            <View style={styles.half}>
              <Guide />
            </View>
            <View style={[styles.half, styles.actions]}>
              <StartCard />
              {pairButton}
              {demoButton}
            </View>
          </View>
        </ScrollView>
      ) : (
        <>
          <FlatList
            // numColumns cannot change on a mounted list.
            key={two ? 'grid' : 'list'}
            testID="computer-list"
            data={desktops}
            keyExtractor={(desktop) => desktop.room}
            numColumns={two ? 2 : 1}
            columnWrapperStyle={two ? styles.gridLine : undefined}
            style={styles.list}
            contentContainerStyle={[styles.listContent, two && styles.listCapped, none && styles.listEmpty]}
            renderItem={({ item }) => (
              <ComputerCard
                desktop={item}
                style={two ? styles.gridCard : undefined}
                onOpen={() => props.navigate({ pathname: '/computer', params: { room: item.room } })}
                onLongPress={() => askUnpair(item)}
              />
            )}
            ListEmptyComponent={
              <View style={styles.emptyGuide}>
                <Guide />
                <StartCard />
              </View>
            }
            ListFooterComponent={
              none ? <View style={styles.footer}>{demoButton}</View> : <Text style={[styles.hint, { color: c.muted }]}>{t('unpairHint')}</Text>
            }
          />
          <View style={styles.below}>{pairButton}</View>
        </>
      )}
    </View>
  );
}

/**
 * The label joins name and status into one phrase for screen readers, in place of the separate
 * texts and the chevron. When a long press has fired, Pressable does not also call onPress on
 * release, so asking to unpair does not open the computer too. The extra style comes after the
 * card's own and can override it, and the pressed look comes last.
 */
function ComputerCard({ desktop, style, onOpen, onLongPress }: { desktop: DesktopWithState; style?: ViewStyle; onOpen: () => void; onLongPress: () => void }) {
  const c = useTheme();
  // Yields a message key for the text and the name of a theme colour for the dot, so both follow
  // from the same state.
  const status = rowStatus(desktop.state);
  const name = computerName(desktop);
  const statusText = t(status.key);
  return (
    <Pressable
      role="button"
      testID={`computer-${desktop.room}`}
      accessibilityLabel={`${name}, ${statusText}`}
      delayLongPress={LONG_PRESS_MS}
      onPress={onOpen}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, { backgroundColor: c.card }, style, pressed && styles.pressed]}
    >
      <View testID="status-dot" style={[styles.dot, { backgroundColor: c[status.dot] }]} />
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.status, { color: c.muted }]}>{statusText}</Text>
      </View>
      <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
    </Pressable>
  );
}

/**
 * The const assertion keeps the message keys as literal types. Each key also serves as the React
 * key of its line, so a key must not appear twice.
 */
const GUIDE_LINES = [
  ['💬', 'guide1'],
  ['✅', 'guide2'],
  ['🔒', 'guide3'],
] as const;

/**
 * Shared by the empty list and the wide layout. It sets no outer margin or width, leaving its
 * placing to the parent.
 */
function Guide() {
  const c = useTheme();
  return (
    <View style={styles.guide}>
      <View style={styles.icon}>
        <SplashIcon size={72} />
      </View>
      <Text style={[styles.guideTitle, { color: c.text }]}>{t('guideTitle')}</Text>
      {GUIDE_LINES.map(([emoji, key]) => (
        <View key={key} style={styles.guideLine}>
          <Text style={styles.emoji}>{emoji}</Text>
          <Text style={[styles.guideText, { color: c.text }]}>{t(key)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Plain text on a card with no press handler; the pair button is what starts pairing.
 */
function StartCard() {
  const c = useTheme();
  return (
    <View style={[styles.startCard, { backgroundColor: c.card }]}>
      <Text style={[styles.startText, { color: c.muted }]}>{t('guideStart')}</Text>
    </View>
  );
}

/**
 * The caller's style comes before the pressed one, so the dimming still shows on a capped button.
 */
function PairButton({ onPress, style }: { onPress: () => void; style?: ViewStyle }) {
  const c = useTheme();
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.button, { backgroundColor: c.accent }, style, pressed && styles.pressed]}>
      <Text style={[styles.buttonText, { color: c.accentText }]}>{t('pair')}</Text>
    </Pressable>
  );
}

/**
 * Same shape as the pair button but on the card colour with accent text, which leaves the pair
 * button as the filled one.
 */
function DemoButton({ onPress }: { onPress: () => void }) {
  const c = useTheme();
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.button, { backgroundColor: c.card }, pressed && styles.pressed]}>
      <Text style={[styles.buttonText, { color: c.accent }]}>{t('offlineDemo')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  title: { fontSize: 32, fontWeight: '700', flexShrink: 1 },
  titleNarrow: { fontSize: 26 },
  // 48 square to touch; the text sits where it did, at the header's right edge.
  headerTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8, marginRight: -8 },
  headerButton: { fontSize: 16, fontWeight: '600' },
  update: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 8, padding: 14, borderRadius: 12, gap: 12 },
  updateText: { flex: 1, fontSize: 15 },
  updateGet: { fontSize: 15, fontWeight: '600' },
  wideCentre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  halves: { flexDirection: 'row', width: '100%', maxWidth: WIDEST, gap: 40, alignItems: 'center' },
  half: { flex: 1 },
  actions: { gap: 12 },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 10 },
  listCapped: { width: '100%', maxWidth: WIDEST, alignSelf: 'center' },
  listEmpty: { flexGrow: 1, justifyContent: 'center' },
  gridLine: { gap: 10 },
  gridCard: { flex: 1, maxWidth: '49.5%' },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 14, gap: 12 },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  status: { fontSize: 13 },
  chevron: { fontSize: 22 },
  emptyGuide: { gap: 20 },
  footer: { marginTop: 12 },
  hint: { fontSize: 12, textAlign: 'center', marginTop: 8 },
  below: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 4 },
  pairCapped: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  guide: { alignItems: 'center', gap: 14 },
  icon: { alignItems: 'center' },
  guideTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  guideLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, alignSelf: 'stretch', maxWidth: 520 },
  emoji: { fontSize: 18, lineHeight: 22 },
  guideText: { flex: 1, fontSize: 15, lineHeight: 22 },
  startCard: { padding: 16, borderRadius: 12 },
  startText: { fontSize: 14, lineHeight: 20 },
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingVertical: 14, borderRadius: 12 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
