// The page of one team: its facts, "Run now", the runs that need the user, the working runs with
// what each member does, the recent runs and the members.
import { Stack, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { t } from '../../localisation';
import { field, list, text } from '../read';
import type { TeamMember, TeamRunRecord } from '../teamRecords';
import { Avatar } from '../widgets/Avatar';
import { Section } from '../widgets/Section';
import { RunRow } from './RunRow';
import { memberLines, permKey, runButton, runSets, teamFacts } from './teamView';
import { useTeamPage } from './useTeamPage';
import { useTheme } from '../../ui/theme';

/**
 * Falls back to the position when a run has no id, so the third such row gets "#2". Keys need to
 * be unique only within one list, which lets the same run stand in several sections.
 */
const runKey = (run: TeamRunRecord, index: number) => text(field(run, 'id')) || `#${index}`;

/**
 * Draws from the hook's state and keeps none of its own. With neither a record nor an error it
 * shows the spinner. An error is drawn above the body and does not replace it, so a failed reload
 * leaves the loaded team on screen. The route's title stands in the header until a loaded one is
 * there.
 */
export function Team({ room, team, title }: { room: string; team: string; title: string }) {
  const c = useTheme();
  const router = useRouter();
  const { clock } = useScreenServices();
  // The state is what gets drawn; the controller takes the user's actions, a pull to reload and a
  // start.
  const { controller, state, ready } = useTeamPage(room, team);
  // Read once per render and handed to each row, so the durations on the page count to the same
  // moment.
  const now = clock.now();
  // Null until a load succeeds. An answer with an odd team field gives an empty record, which
  // still counts as loaded: the body is drawn, and the readers below turn its absent fields into
  // empty texts.
  const record = state.team;
  // The sets overlap: a waiting run stands under the runs that need the user and under the recent
  // ones, and a running run under working and recent.
  const sets = runSets(state.runs);
  // A start under way, a run already going and a link that is not ready all bear on the button, so
  // label and disabled state are worked out together.
  const button = runButton(state.starting, sets.anyRunning, ready);
  // Either text may be empty, and its element is then left out. A daily schedule with a budget of
  // 5 gives the line "Daily · $5".
  const facts = teamFacts(record);
  // Trimming removes the space left by a missing emoji or title: "🧪" and "Lab" give "🧪 Lab", a
  // title alone gives "Lab". An empty record gives an empty text, so the header falls back to the
  // route's title.
  const loadedTitle = record ? `${text(field(record, 'emoji'))} ${text(field(record, 'title'))}`.trim() : '';
  // Only the room and the run's id go into the route, not the record itself.
  const openRun = (run: unknown) => router.push({ pathname: '/computer/team-run', params: { room, run: text(field(run, 'id')) } });
  // The callback gets the new run's id and is called only for a start that succeeded while the
  // page was open. A failure shows up in the state's error, so the promise needs no handling here.
  const runNow = () => void controller.runNow((run) => router.push({ pathname: '/computer/team-run', params: { room, run } }));
  // The label is either a literal text, such as "…" during a start, or a translation key with an
  // optional play sign. U+FE0E after the sign asks for its plain text form, not the emoji.
  const label = 'text' in button.label ? button.label.text : button.label.play ? `▶\uFE0E ${t(button.label.key)}` : t(button.label.key);
  // The cast checks nothing: entries may have any shape, so their fields are read through field
  // and text. This also runs while the record is still null.
  const members = list(field(record, 'members')) as TeamMember[];

  return (
    <>
      <Stack.Screen options={{ title: loadedTitle || title }} />
      <ScrollView
        testID="team-page"
        style={{ backgroundColor: c.bg }}
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void controller.pull()} />}
      >
        {!record && state.error === null ? <ActivityIndicator style={styles.spinner} color={c.muted} /> : null}
        {state.error !== null ? (
          <Text testID="team-error" style={[styles.error, { color: c.red }]} accessibilityLiveRegion="polite">
            {state.error}
          </Text>
        ) : null}
        {record ? (
          <>
            {facts.description ? (
              <Text style={[styles.description, { color: c.muted }]} numberOfLines={4}>
                {facts.description}
              </Text>
            ) : null}
            {facts.line ? <Text style={[styles.facts, { color: c.muted }]}>{facts.line}</Text> : null}
            <Pressable
              testID="team-run-now"
              accessibilityRole="button"
              accessibilityState={{ disabled: button.disabled, busy: state.starting }}
              disabled={button.disabled}
              onPress={runNow}
              style={[styles.runButton, { backgroundColor: c.accent, opacity: button.disabled ? 0.45 : 1 }]}
            >
              <Text style={[styles.runText, { color: c.accentText }]}>{label}</Text>
            </Pressable>
            {sets.needsYou.length > 0 ? (
              <Section title={t('teamNeedsYou')}>
                <View style={styles.rows}>
                  {sets.needsYou.map((run, index) => (
                    <RunRow key={runKey(run, index)} run={run} now={now} highlight onPress={() => openRun(run)} />
                  ))}
                </View>
              </Section>
            ) : null}
            {sets.working.length > 0 ? (
              <Section title={t('teamRunning')}>
                <View testID="team-working" style={styles.rows}>
                  {sets.working.map((run, index) => (
                    <View key={runKey(run, index)} style={styles.rows}>
                      <RunRow run={run} now={now} onPress={() => openRun(run)} />
                      {memberLines(record, run).map((line, lineIndex) => (
                        <View key={text(field(line.member, 'id')) || lineIndex} style={styles.memberLine}>
                          <Avatar member={line.member} size={24} />
                          <View style={styles.grow}>
                            <Text style={[styles.smallName, { color: c.text }]} numberOfLines={1}>
                              {text(field(line.member, 'name'))}
                            </Text>
                            <Text style={[styles.small, { color: c.muted }]} numberOfLines={2}>
                              {'text' in line.activity ? line.activity.text : t(line.activity.key)}
                            </Text>
                          </View>
                        </View>
                      ))}
                    </View>
                  ))}
                </View>
              </Section>
            ) : null}
            <Section title={t('teamRecent')}>
              {sets.recent.length === 0 ? (
                <Text style={{ color: c.muted }}>{t('teamNoRuns')}</Text>
              ) : (
                <View testID="team-recent" style={styles.rows}>
                  {sets.recent.map((run, index) => (
                    <RunRow key={runKey(run, index)} run={run} now={now} onPress={() => openRun(run)} />
                  ))}
                </View>
              )}
            </Section>
            <Section title={t('teamMembers')}>
              <View style={styles.rows}>
                {members.map((member, index) => {
                  // Gives a translation key, such as teamPerm_read for "read"; without one the
                  // label at the row's end is left out.
                  const perm = permKey(field(member, 'perm'));
                  // A member without a duty gets no second line, so the name stands alone beside
                  // the avatar.
                  const duty = text(field(member, 'duty'));
                  return (
                    <View key={text(field(member, 'id')) || index} style={[styles.member, { backgroundColor: c.card, borderColor: c.border }]}>
                      <Avatar member={member} />
                      <View style={styles.grow}>
                        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
                          {text(field(member, 'name'))}
                        </Text>
                        {duty ? <Text style={[styles.small, { color: c.muted }]}>{duty}</Text> : null}
                      </View>
                      {perm ? <Text style={[styles.small, { color: c.muted }]}>{t(perm)}</Text> : null}
                    </View>
                  );
                })}
              </View>
            </Section>
          </>
        ) : null}
      </ScrollView>
    </>
  );
}

/**
 * The growing column has a minimum width of 0, so a long name is cut and does not push its
 * neighbours out of the row. The left padding of a member line sets it in under its run's card.
 * The button has a minimum height and no fixed one, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  spinner: { marginTop: 32 },
  error: { marginBottom: 10 },
  description: { fontSize: 14, marginBottom: 6 },
  facts: { fontSize: 13, marginBottom: 12 },
  runButton: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  runText: { fontWeight: '700', fontSize: 16 },
  rows: { gap: 8 },
  memberLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10 },
  grow: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600', fontSize: 15 },
  smallName: { fontWeight: '600', fontSize: 13 },
  small: { fontSize: 12 },
});
