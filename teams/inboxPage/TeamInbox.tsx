// The "Needs you" screen of one computer: gates, members' tool requests and failed or interrupted
// runs of every team, each with its one action.
import { Stack, useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { visibleControls } from '../../protocol/visibleControls';
import { TeamDecisionSheet } from '../decision/TeamDecisionSheet';
import { AMBER, tint } from '../widgets/teamLook';
import { itemIdentity } from './inboxController';
import { inboxCardView } from './inboxView';
import { useTeamInbox } from './useTeamInbox';
import { useTheme } from '../../ui/theme';
import { MONO } from '../../ui/fonts';

/**
 * Draws what the controller's state holds and passes presses back to it. A card has two targets:
 * the upper part goes to the run page, while the button lets the controller choose, which for a
 * gate means fetching the run and opening the sheet, and for a tool request means the run page
 * with that request marked. The sheet is always mounted and shows once state.deciding holds a run.
 */
export function TeamInbox({ room }: { room: string }) {
  const c = useTheme();
  const router = useRouter();
  // The controller's closeSheet and decided are handed to the sheet as bare functions, so they
  // must work without being called on the controller. The link is the one the sheet sends its
  // decision through.
  const { controller, state, link } = useTeamInbox(room);
  return (
    <>
      <Stack.Screen options={{ title: t('teamNeedsYou') }} />
      <ScrollView
        testID="team-inbox"
        style={{ backgroundColor: c.bg }}
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void controller.pull()} />}
      >
        {state.error !== null ? (
          <Text testID="team-inbox-error" style={[styles.error, { color: c.red }]} accessibilityLiveRegion="polite">
            {state.error}
          </Text>
        ) : null}
        {state.items.length === 0 ? <Text style={[styles.empty, { color: c.muted }]}>{t('teamInboxEmpty')}</Text> : null}
        {state.items.map((item, index) => {
          // Made of kind, run id and request id, as in 'approval:r3:q2', so two requests of one
          // run stay two cards.
          const identity = itemIdentity(item);
          // Its asks flag sets the amber card and the inverted button. Its target, when there is
          // one, goes through visibleControls before display, as a tool's input can hold any
          // characters.
          const view = inboxCardView(item, t);
          // Blocks only this card's button while its identity is listed in continuing; the upper
          // part still opens the run page.
          const busy = state.continuing.includes(identity);
          // The index in the key keeps it unique even if two items share an identity. A card is
          // mounted anew when its position changes, which loses nothing because it keeps no state
          // of its own.
          return (
            <View
              key={`${identity}#${index}`}
              testID={`inbox-${identity}`}
              style={[styles.card, { backgroundColor: view.asks ? tint(AMBER) : c.card, borderColor: view.asks ? AMBER : c.border }]}
            >
              <Pressable accessibilityRole="button" onPress={() => router.push(controller.route(item))} style={styles.upper}>
                <Text style={styles.mark}>{view.mark}</Text>
                <View style={styles.grow}>
                  <Text style={[styles.head, { color: c.text }]} numberOfLines={1}>
                    {view.head}
                  </Text>
                  <Text style={[styles.line, { color: c.muted }]} numberOfLines={2}>
                    {view.line}
                  </Text>
                  {view.target ? (
                    <Text style={[styles.target, { color: c.text }]} numberOfLines={3}>
                      {visibleControls(view.target)}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
              <Pressable
                testID={`inbox-action-${identity}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={() => void controller.open(item, (route) => router.push(route))}
                style={[styles.action, { backgroundColor: view.asks ? c.text : c.bg, borderColor: c.border, opacity: busy ? 0.5 : 1 }]}
              >
                <Text style={[styles.actionText, { color: view.asks ? c.bg : c.text }]}>{t(view.button)}</Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <TeamDecisionSheet run={state.deciding} link={link} onClose={controller.closeSheet} onDecided={controller.decided} />
    </>
  );
}

/**
 * In grow, minWidth 0 lets long texts shrink beside the mark and be cut at their line limits
 * instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40, gap: 12 },
  error: { fontSize: 14 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 10 },
  upper: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', minHeight: 48 },
  mark: { fontSize: 20 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  head: { fontWeight: '600', fontSize: 15 },
  line: { fontSize: 13 },
  target: { fontFamily: MONO, fontSize: 12, marginTop: 4 },
  action: { minHeight: 48, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontWeight: '700', fontSize: 15 },
});
