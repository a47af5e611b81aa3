// The changes of a code task between two points of its history: one card per changed file, opened
// to its coloured unified diff.
import { Stack } from 'expo-router';
import { memo, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLink } from '../../link/hooks';
import { t } from '../../localisation';
import type { Palette } from '../../ui/palette';
import { HScroll } from '../../rich-replies/HScroll';
import { MONO } from '../../ui/fonts';
import { failureMessage } from '../../ui/failureMessage';
import { diffReducer, INITIAL_DIFF, isOpen, type ChangedFile } from './diffState';
import { cardLines, drawnLine, lineLook } from './lineLook';
import { useTheme } from '../../ui/theme';

/**
 * An answer, once held, stays drawn through later requests and failures, because the reducer
 * ignores a failure while it has a result. The spinner or the error text therefore fills the
 * screen only before the first answer arrives.
 */
export function DiffScreen({ room, session, from, to }: { room: string; session: string; from: string; to: string }) {
  const c = useTheme();
  const services = useScreenServices();
  const { link, state: linkState } = useLink(room, services.remote);
  const ready = linkState?.ready === true;
  const [state, dispatch] = useReducer(diffReducer, INITIAL_DIFF);

  // Asks again whenever the link, its readiness, the session or either end of the range changes,
  // so a link that becomes ready again fetches a fresh answer. Nothing is sent before the link is
  // ready, and the spinner stays meanwhile.
  useEffect(() => {
    if (!link || !ready) return;
    // Each run of the effect has its own flag. The cleanup clears it, so a reply to an earlier
    // range or one that lands after the screen closed is dropped instead of overwriting newer
    // state.
    let live = true;
    link.request('code_diff', { session, from, to }).then(
      (reply) => live && dispatch({ kind: 'answered', reply }),
      (failure: unknown) => live && dispatch({ kind: 'failed', message: failureMessage(failure) }),
    );
    return () => {
      live = false;
    };
  }, [link, ready, session, from, to]);

  const { result, error } = state;
  // The list gets state.open as extraData because a toggle leaves result.files the same array, and
  // FlatList would otherwise see no change and keep the cards as they were. Paths can serve as
  // keys since the reducer keeps each path once. A closed card gets null lines, an open one
  // without patch lines gets the shared empty array.
  return (
    <View testID="diff-screen" style={[styles.screen, { backgroundColor: c.bg }]}>
      <Stack.Screen options={{ title: t('changes') }} />
      {result === null ? (
        <View style={styles.centre}>
          {error !== null ? <Text style={[styles.error, { color: c.red }]}>{error}</Text> : <ActivityIndicator testID="diff-loading" color={c.muted} />}
        </View>
      ) : (
        <FlatList
          data={result.files}
          extraData={state.open}
          keyExtractor={(file) => file.path}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <FileCard file={item} lines={isOpen(state, item.path) ? (cardLines(result.parts, item.path) ?? NO_LINES) : null} onToggle={dispatch} />
          )}
        />
      )}
    </View>
  );
}

/** A card opened on a file the patch does not cover. */
const NO_LINES: string[] = [];

// Runs of lines drawn alike share one text, cut so that no text grows past what a phone lays out at once.
const RUN_MAX = 200;

/**
 * One text element's worth of lines, joined with newlines and drawn in a single colour and
 * background.
 */
interface Run {
  text: string;
  color: string;
  background: string | null;
}

/**
 * Goes through the lines once, extending the last run while the look stays the same and starting a
 * new one otherwise. The lines "@@ -1 +1 @@", " a", " b", "-c", "+d" give four runs, the second
 * holding " a" and " b".
 */
function runsOf(lines: readonly string[], c: Palette): Run[] {
  const runs: Run[] = [];
  let count = 0;
  for (const line of lines) {
    const look = lineLook(line, c);
    const last = runs[runs.length - 1];
    // Colour and background must both match. The count is of lines in the current run, so 450
    // context lines in a row come out as runs of 200, 200 and 50.
    if (last && count < RUN_MAX && last.color === look.color && last.background === look.background) {
      // The run is extended in place, which is fine as it was created in this call. An empty line
      // goes in as one space through drawnLine.
      last.text += `\n${drawnLine(line)}`;
      count += 1;
    } else {
      // The first line always lands here, as there is no last run yet. The count restarts at 1
      // because the new run already holds this line.
      runs.push({ text: drawnLine(line), ...look });
      count = 1;
    }
  }
  return runs;
}

/**
 * Memoised so that toggling one card leaves the others undrawn. This rests on stable props: file
 * and lines come straight from the held result, the empty case is one shared constant, and
 * onToggle is the reducer's dispatch. Building a new array or callback in renderItem would redraw
 * every card on each toggle.
 */
const FileCard = memo(function FileCard({
  file,
  lines,
  onToggle,
}: {
  file: ChangedFile;
  /** null while closed; empty when the patch has nothing for the file. */
  lines: readonly string[] | null;
  onToggle: (action: { kind: 'toggle'; path: string }) => void;
}) {
  const c = useTheme();
  // Openness is read from lines alone, so the card has no flag of its own that could disagree with
  // the reducer. An empty array still counts as open and shows the "no diff" text.
  const open = lines !== null;
  // Line backgrounds reach across the card even where every line is shorter than it.
  const [width, setWidth] = useState(0);
  // The body's width is measured outside the horizontal scroller and given to the lines as their
  // minimum width. It is 0 until the first layout, when the lines take their natural width. Runs
  // can be keyed by index since they hold no state and are rebuilt from the lines on each draw.
  return (
    <View testID="diff-file" style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Pressable
        testID="diff-file-head"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle({ kind: 'toggle', path: file.path })}
        style={styles.head}
      >
        <Text style={[styles.chevron, { color: c.muted }]}>{open ? '▾' : '▸'}</Text>
        <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.path, { color: c.text }]}>
          {file.path}
        </Text>
        <Text style={[styles.count, { color: c.green }]}>+{file.add}</Text>
        <Text style={[styles.count, { color: c.red }]}>-{file.del}</Text>
      </Pressable>
      {open && (
        <View style={[styles.body, { borderTopColor: c.border }]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
          <HScroll fade={c.card}>
            <View style={[styles.lines, { minWidth: width }]}>
              {lines.length === 0 ? (
                <Text selectable style={[styles.line, { color: c.text }]}>
                  {t('noDiff')}
                </Text>
              ) : (
                runsOf(lines, c).map((run, at) => (
                  <Text key={at} selectable style={[styles.line, { color: run.color }, run.background !== null && { backgroundColor: run.background }]}>
                    {run.text}
                  </Text>
                ))
              )}
            </View>
          </HScroll>
        </View>
      )}
    </View>
  );
});

/**
 * The path takes the space left in the head, so a long one is shortened in the middle and the
 * counts stay visible. The card hides its overflow to keep line backgrounds inside its rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  list: { padding: 12, gap: 10 },
  card: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  head: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  chevron: { fontSize: 14, width: 14 },
  path: { flex: 1, fontFamily: MONO, fontSize: 13 },
  count: { fontSize: 13, fontWeight: '600' },
  body: { borderTopWidth: StyleSheet.hairlineWidth },
  lines: { paddingVertical: 6 },
  line: { fontFamily: MONO, fontSize: 12, lineHeight: 18, paddingHorizontal: 12 },
});
