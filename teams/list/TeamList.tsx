// One computer's teams: the way to a new team, the "Needs you" card and a row per team.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { locale, t } from '../../localisation';
import { inboxCount, inboxTeams } from '../inbox';
import type { TeamSummary } from '../teamRecords';
import { Avatar } from '../widgets/Avatar';
import { StatusPill } from '../widgets/StatusPill';
import { AMBER, tint } from '../widgets/teamLook';
import { teamRow } from './teamRow';
import { useTeamList } from './useTeamList';
import { useTheme } from '../../ui/theme';

/**
 * Draws what useTeamList holds and keeps no list of its own. Data flows one way, from the hook's
 * state to the header and rows; the user's actions go back as controller.pull or as a router push
 * with the room in its params. onInboxCount is handed on to the hook, so the count is reported
 * from there and not while rendering.
 */
export function TeamList({ room, onInboxCount }: { room: string; onInboxCount?: (count: number) => void }) {
  const c = useTheme();
  const router = useRouter();
  const { controller, state } = useTeamList(room, onInboxCount);
  const { clock } = useScreenServices();
  // Read once on mount from the services' clock, so all rows and all later renders work out their
  // run times against the same moment.
  const [now] = useState(() => clock.now());
  // Counted from the inbox items, not by adding up the rows' badges, which come from the teams
  // themselves. At 0 the card is left out.
  const count = inboxCount(state.inbox);
  // A computer too old for teams: its update message alone, nothing that offers teams it cannot run.
  const tooOld = state.error?.needsUpdate === true;
  // Three cases. With tooOld only the update text shows. With another error its message stands
  // above the New team button, and the teams held in state stay listed below. Without an error the
  // button comes first, followed by the inbox card if something waits. The inner test of
  // needsUpdate leaves only the kind of error that carries a message.
  const header = tooOld ? (
    <Text testID="teams-needs-update" style={[styles.error, { color: c.red }]} accessibilityLiveRegion="polite">
      {t('teamsNeedsUpdate')}
    </Text>
  ) : (
    <View>
      {state.error && !state.error.needsUpdate ? (
        <Text style={[styles.error, { color: c.red }]} accessibilityLiveRegion="polite">
          {state.error.message}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push({ pathname: '/computer/team-new', params: { room } })}
        style={[styles.newTeam, { borderColor: c.accent }]}
      >
        <Text style={{ color: c.accent, fontWeight: '600' }}>{`＋ ${t('newTeamFromTemplate')}`}</Text>
      </Pressable>
      {count > 0 ? (
        <Pressable
          testID="team-inbox-card"
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/computer/team-inbox', params: { room } })}
          style={[styles.inbox, { backgroundColor: tint(AMBER), borderColor: AMBER }]}
        >
          <Text style={styles.shield}>🛡️</Text>
          <View style={styles.grow}>
            <Text style={{ color: c.text, fontWeight: '600' }}>{t('teamNeedsYouCount', { count })}</Text>
            <Text style={{ color: c.muted }} numberOfLines={1}>
              {inboxTeams(state.inbox).join(' · ')}
            </Text>
          </View>
          <Text style={[styles.chevron, { color: AMBER }]}>›</Text>
        </Pressable>
      ) : null}
    </View>
  );
  // With tooOld both the data and the empty text are dropped, so teams already in state do not
  // appear under the update message; pulling still works, so the user can try again. An entry
  // without a usable string id gets its position as key: the third one becomes "#2". The optional
  // chaining there also copes with an entry that is null.
  return (
    <FlatList
      data={tooOld ? [] : (state.teams as TeamSummary[])}
      keyExtractor={(team, index) => (typeof team?.id === 'string' && team.id ? team.id : `#${index}`)}
      ListHeaderComponent={header}
      ListEmptyComponent={tooOld ? null : <Text style={[styles.empty, { color: c.muted }]}>{t('teamsEmpty')}</Text>}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void controller.pull()} />}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        // All reading of the raw record happens in teamRow; the markup below tests only the
        // prepared values. An empty subtitle and a badge of 0 draw nothing, and a missing lastRun
        // gives the "no runs" text. The limit on avatars comes from teamRow too, since this code
        // draws every one it is given.
        const row = teamRow(item, now, t, locale);
        // The row's test id and its route both use row.id, and the title travels with it in the
        // route's params.
        return (
          <Pressable
            testID={`team-row-${row.id}`}
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/computer/team', params: { room, team: row.id, title: row.title } })}
            style={[styles.row, { backgroundColor: c.card, borderColor: c.border }]}
          >
            <View style={styles.top}>
              <Text style={styles.emoji}>{row.emoji}</Text>
              <View style={styles.grow}>
                <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
                  {row.title}
                </Text>
                {row.subtitle ? (
                  <Text style={{ color: c.muted }} numberOfLines={1}>
                    {row.subtitle}
                  </Text>
                ) : null}
              </View>
              {row.badge > 0 ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{row.badge}</Text>
                </View>
              ) : null}
            </View>
            <View style={styles.bottom}>
              <View style={[styles.avatars, styles.grow]}>
                {row.avatars.map((member, index) => (
                  <View key={index} style={index > 0 ? styles.overlap : undefined}>
                    <Avatar member={member} size={24} />
                  </View>
                ))}
              </View>
              {row.lastRun ? (
                <View style={styles.lastRun}>
                  <Text style={{ color: c.muted, fontSize: 12 }}>{row.lastRun.time}</Text>
                  <StatusPill status={row.lastRun.status} />
                </View>
              ) : (
                <Text style={{ color: c.muted, fontSize: 12 }}>{t('teamNoRuns')}</Text>
              )}
            </View>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * A few sizes depend on each other. The badge is 22 high with radius 11, so a short number sits in
 * a circle; with 6 of padding on each side, text wider than 10 stretches it into a pill. Each
 * avatar after the first moves 6 to the left over its neighbour, so three avatars of 24 take 24 +
 * 18 + 18 = 60. The grow style takes the free width, which keeps the badge and the last run at the
 * right edge.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 10 },
  error: { marginBottom: 10 },
  newTeam: { minHeight: 48, borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  inbox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 10, minHeight: 48 },
  shield: { fontSize: 20 },
  chevron: { fontSize: 22, fontWeight: '600' },
  grow: { flex: 1, minWidth: 0 },
  empty: { textAlign: 'center', padding: 24 },
  row: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 28 },
  title: { fontSize: 16, fontWeight: '600' },
  badge: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: AMBER, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatars: { flexDirection: 'row' },
  overlap: { marginLeft: -6 },
  lastRun: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
