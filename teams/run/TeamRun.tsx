// The page of one team run: status, elapsed time and cost, the gate, members' tool requests, the
// stages, and the process, outputs and members tabs.
import { Stack, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { t, tAny, type TextKey } from '../../localisation';
import { TeamDecisionSheet } from '../decision/TeamDecisionSheet';
import { emptyFeedKey, membersOf, stageList } from '../runLook';
import { feed, findingsOf } from '../runFeed';
import { field, list, text } from '../read';
import type { TeamMember } from '../teamRecords';
import { Stepper } from '../widgets/Stepper';
import { StatusPill } from '../widgets/StatusPill';
import { AMBER, tint } from '../widgets/teamLook';
import { ApprovalCard } from './ApprovalCard';
import { FeedRow } from './FeedRow';
import { MemberRow } from './MemberRow';
import { RunClock } from './RunClock';
import { pendingApprovals, type RunTab } from './runPageController';
import { findingView, handoffViews, headerButton } from './runView';
import { useRunPage } from './useRunPage';
import { useTheme } from '../../ui/theme';
import { MONO } from '../../ui/fonts';
import { slopFor, TouchReach } from '../../ui/TouchReach';

// A tab is drawn 42 high in a bar 48 high: its reach takes the bar's padding.
const TAB_SLOP = slopFor(48, 42);

/**
 * The order here is the order of the tabs on screen. Each tab value needs its own branch in the
 * body of TeamRun: an entry without one would give a tab that can be chosen and leaves the space
 * below the bar empty. The tab value also ends the testID, as in "team-run-tab-outputs".
 */
const TABS: readonly { tab: RunTab; key: TextKey }[] = [
  { tab: 'feed', key: 'teamProcess' },
  { tab: 'outputs', key: 'teamOutputs' },
  { tab: 'members', key: 'teamMembers' },
];

/**
 * All four are plain strings, so a flag or a number arrives as its text: the flag is "1" and
 * request 42 is "42".
 */
export interface TeamRunProps {
  room: string;
  /**
   * Id of the run to load. TeamRun renames it to runId, because run inside the component is the
   * loaded record.
   */
  run: string;
  /**
   * Exactly "1" opens the decision sheet once, when the first successful load finds the run
   * waiting. Other values leave the sheet closed until the banner is pressed.
   */
  decide: string;
  /**
   * Text of the request id whose card is to be marked. An empty string marks no card.
   */
  approval: string;
}

/**
 * Draws whatever state useRunPage holds and sends every action back through the controller, so the
 * component keeps no state of its own. With neither run nor error it shows a spinner. An error
 * before the first run stands alone, and a later one appears above the run that is still shown,
 * since a failed load keeps the last good run.
 */
export function TeamRun({ room, run: runId, decide, approval }: TeamRunProps) {
  const c = useTheme();
  const router = useRouter();
  const services = useScreenServices();
  // The link is needed here only to hand it to the decision sheet, which gets its own access to
  // it; the other requests of the page go through the controller.
  const { controller, state, link } = useRunPage(room, runId, decide, approval);
  // Null until a load succeeds. The helpers below are called before that too, so field, membersOf,
  // pendingApprovals, feed and emptyFeedKey all have to accept null.
  const run = state.run;
  const team = field(run, 'team');
  const members = membersOf(run);
  // Null without a run, and also for a status that offers no action; in both cases the header
  // stays without a button.
  const button = run ? headerButton(field(run, 'status')) : null;
  // The trim drops the space before the number when the team's emoji reads as empty text. Before
  // the first load the title is an empty string.
  const title = run ? `${text(field(team, 'emoji'))} ${t('teamRunNumber', { n: text(field(run, 'number')) })}`.trim() : '';

  // Stopping goes through an alert, while continuing is sent at once. Cancel has no handler, so it
  // closes the alert and sends nothing. The request leaves only from the destructive button, and
  // void marks its promise as deliberately not awaited.
  const confirmStop = () =>
    services.showAlert(t('teamStopConfirm'), t('teamStopConfirmBody'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('teamStop'), style: 'destructive', onPress: () => void controller.act('team_stop') },
    ]);
  // The header option takes a function that renders the button, or undefined for none. While an
  // action is under way the button is dimmed and disabled; the controller also drops a second act
  // by itself, so a quick double tap sends one request. Any action other than team_stop is sent as
  // team_continue, so a new kind of header action needs its own case here.
  const headerRight = button
    ? () => (
        <Pressable
          testID="team-run-action"
          accessibilityRole="button"
          accessibilityState={{ disabled: state.acting }}
          disabled={state.acting}
          onPress={button.action === 'team_stop' ? confirmStop : () => void controller.act('team_continue')}
          hitSlop={8}
          style={[styles.headerButton, { opacity: state.acting ? 0.45 : 1 }]}
        >
          <Text style={[styles.headerText, { color: button.tone === 'red' ? c.red : c.accent }]}>{t(button.key)}</Text>
        </Pressable>
      )
    : undefined;

  // Approvals are drawn above the tabs, so they stay in view whichever tab is chosen. They do not
  // depend on the waiting status either: the banner and the cards are decided separately and can
  // appear together.
  const approvals = pendingApprovals(run);
  // The feed is built only while its tab is open, which spares the work on the other two. There
  // items is empty without meaning that the run has no feed, so the empty text must stay inside
  // the feed branch.
  const items = state.tab === 'feed' ? feed(run) : [];
  // May hold no key, in which case an empty feed shows nothing at all. The key is chosen at run
  // time, which is why it is looked up with tAny instead of t.
  const emptyKey = emptyFeedKey(run);

  // The sheet sits outside the scroll view and is open exactly while it is given a run. It gets
  // the live record, so a push that arrives while it is open reaches it as well. openSheet,
  // closeSheet and decided are passed without a wrapper, so they must keep working when called
  // apart from the controller.
  return (
    <>
      <Stack.Screen options={{ title, headerRight }} />
      <ScrollView
        testID="team-run"
        style={{ backgroundColor: c.bg }}
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void controller.pull()} />}
      >
        {state.error !== null ? (
          <Text testID="team-run-error" style={[styles.error, { color: c.red }]} accessibilityLiveRegion="polite">
            {state.error}
          </Text>
        ) : null}
        {!run && state.error === null ? <ActivityIndicator style={styles.spinner} color={c.muted} /> : null}
        {run ? (
          <>
            <View style={styles.statusLine}>
              <StatusPill status={field(run, 'status')} />
              <RunClock run={run} clock={services.clock} />
            </View>
            {field(run, 'status') === 'waiting' ? (
              <Pressable
                testID="team-run-gate"
                accessibilityRole="button"
                onPress={controller.openSheet}
                style={[styles.banner, { backgroundColor: tint(AMBER), borderColor: AMBER }]}
              >
                <Text style={[styles.bannerText, { color: c.text }]}>{`🛡\uFE0F ${t('teamWaitingBanner', { title: text(field(field(run, 'gate'), 'title')) })}`}</Text>
                <Text style={styles.review}>{`${t('teamDecide')} ›`}</Text>
              </Pressable>
            ) : null}
            {approvals.length > 0 ? (
              <View style={styles.rows}>
                <Text style={styles.needsAllow}>{`✋ ${t('teamNeedsAllow')}`}</Text>
                {approvals.map((entry, index) => {
                  // A request id may be a number, while marked and answering hold text, so 42 has
                  // to become "42" before it is compared. An id that reads as empty matches
                  // neither: marked is "" when the route names no approval, and without the test
                  // for "" every card without an id would be marked.
                  const id = text(field(entry, 'requestId'));
                  // The key falls back to the position, such as "#0", when there is no id. The
                  // answer is given the entry itself and not the text id, because the request must
                  // carry the id in its first type: 42 goes out as a number.
                  return (
                    <ApprovalCard
                      key={id || `#${index}`}
                      approval={entry}
                      members={members}
                      marked={id !== '' && id === controller.marked}
                      answering={id !== '' && state.answering.includes(id)}
                      onAnswer={(allow) => void controller.answer(entry, allow)}
                    />
                  );
                })}
              </View>
            ) : null}
            {text(field(run, 'error')) ? <Text style={[styles.error, { color: c.red }]}>{text(field(run, 'error'))}</Text> : null}
            <Stepper stages={stageList(run)} />
            <View style={[styles.tabs, { backgroundColor: c.card, borderColor: c.border }]} accessibilityRole="tablist">
              {TABS.map(({ tab, key }) => {
                // Selection is derived from state.tab alone, so exactly one tab can be chosen. The
                // same value drives the look and the selected state that screen readers announce,
                // which keeps the two in step.
                const chosen = state.tab === tab;
                return (
                  <Pressable
                    key={tab}
                    testID={`team-run-tab-${tab}`}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => controller.setTab(tab)}
                    hitSlop={TAB_SLOP}
                    style={[styles.tab, chosen ? { backgroundColor: c.bg } : null]}
                  >
                    <TouchReach slop={TAB_SLOP} />
                    <Text style={{ color: chosen ? c.text : c.muted, fontWeight: chosen ? '600' : '400' }} numberOfLines={1}>
                      {t(key)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {state.tab === 'feed' ? (
              items.length === 0 ? (
                emptyKey ? <Text style={[styles.empty, { color: c.muted }]}>{tAny(emptyKey)}</Text> : null
              ) : (
                <View style={styles.rows}>
                  {items.map((item) => (
                    <FeedRow key={item.key} item={item} />
                  ))}
                </View>
              )
            ) : null}
            {state.tab === 'outputs' ? <Outputs run={run} members={members} /> : null}
            {state.tab === 'members' ? (
              <View style={styles.rows}>
                {(list(field(team, 'members')) as TeamMember[]).map((member, index) => (
                  <MemberRow
                    key={text(field(member, 'id')) || index}
                    member={member}
                    run={run}
                    onOpen={(session) => router.push({ pathname: '/computer/session', params: { room, session } })}
                  />
                ))}
              </View>
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <TeamDecisionSheet run={state.sheetOpen ? run : null} link={link} onClose={controller.closeSheet} onDecided={controller.decided} />
    </>
  );
}

/**
 * Shows the findings first and the handoffs after them. The type of run is the hook's own with
 * null taken out, so the caller has to check for a run before rendering this. Only the findings
 * have a text for the empty case; without handoffs nothing is added.
 */
function Outputs({ run, members }: { run: NonNullable<ReturnType<typeof useRunPage>['state']['run']>; members: Record<string, TeamMember> }) {
  const c = useTheme();
  // The views are keyed by their position further down. That is enough because the finding cards
  // hold no state that could end up on the wrong card when the list changes.
  const findings = findingsOf(run).map((finding) => findingView(finding, members));
  // Meta, evidence and suggestion are left out when empty, so they leave no gap in the card.
  // Evidence is cut to six lines to keep a long excerpt from pushing the other cards away. A
  // severity whose tone is not red is drawn in amber.
  return (
    <View style={styles.rows}>
      <Text style={[styles.heading, { color: c.muted }]}>{t('teamFindings')}</Text>
      {findings.length === 0 ? <Text style={{ color: c.muted }}>{t('teamNoFindings')}</Text> : null}
      {findings.map((finding, index) => (
        <View key={index} testID="team-finding" style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={{ color: c.text, fontWeight: '600' }}>
            <Text testID="team-finding-severity" style={{ color: finding.tone === 'red' ? c.red : AMBER }}>{`${finding.severity} `}</Text>
            {finding.title}
          </Text>
          {finding.meta ? <Text style={[styles.small, { color: c.muted }]}>{finding.meta}</Text> : null}
          {finding.evidence ? (
            <Text selectable numberOfLines={6} style={[styles.mono, { color: c.muted }]}>
              {finding.evidence}
            </Text>
          ) : null}
          {finding.suggestion ? <Text style={{ color: c.text }}>{finding.suggestion}</Text> : null}
        </View>
      ))}
      {handoffViews(field(run, 'outputs'), members, t).map((view) => (
        <View key={view.key} style={styles.handoff}>
          <Text style={[styles.handoffHead, { color: c.muted }]}>{view.header}</Text>
          <Text selectable style={{ color: c.text }}>
            {view.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The tab sizes belong together: minHeight 42 plus the bar's padding of 3 above and below gives 42
 * + 3 + 3 = 48, the figures TAB_SLOP is made from. Changing one of them means changing the others.
 * Heights are given as minHeight so that large system text can make a row grow instead of being
 * clipped.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40, gap: 12 },
  spinner: { marginTop: 32 },
  error: { fontSize: 14 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '600' },
  review: { color: AMBER, fontWeight: '700' },
  needsAllow: { color: AMBER, fontWeight: '700', fontSize: 14 },
  rows: { gap: 10 },
  tabs: { flexDirection: 'row', borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, padding: 3 },
  tab: { flex: 1, minHeight: 42, alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingHorizontal: 4 },
  empty: { textAlign: 'center', marginTop: 16 },
  heading: { fontSize: 13, fontWeight: '600' },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, gap: 4 },
  small: { fontSize: 12 },
  mono: { fontFamily: MONO, fontSize: 12 },
  handoff: { gap: 4, marginTop: 4 },
  handoffHead: { fontSize: 13, fontWeight: '600' },
  headerButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  headerText: { fontWeight: '600', fontSize: 16 },
});
