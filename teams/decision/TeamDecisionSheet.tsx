// The sheet in which the user decides at a gate: approve, ask for changes or reject, with a reason
// for anything but approval, approval behind the biometric check.
import { useContext, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useScreenServices } from '../../ui/ScreenServices';
import { failureMessage } from '../../ui/failureMessage';
import { OFFLINE } from '../../link/link';
import { t, tAny } from '../../localisation';
import { handoffTextBesideFindings } from '../runFeed';
import { membersOf } from '../runLook';
import { checkDecision } from '../runDecision';
import { dict, field, text } from '../read';
import type { Handoff, TeamRunRecord } from '../teamRecords';
import { Avatar } from '../widgets/Avatar';
import { Button } from '../../ui/Button';
import { AMBER } from '../widgets/teamLook';
import { decisionFields, decisionLabels, escalationText, sheetFindings, shownOutputs, type DecisionAction } from './decisionView';
import { useTheme } from '../../ui/theme';
import { useScreenInFront } from '../../ui/useScreenInFront';

/**
 * Handed to link.request as its timeout: 30000 ms is 30 seconds. The sheet cannot be closed by the
 * user until that promise settles.
 */
const REQUEST_TIMEOUT_MS = 30000;

export interface DecisionLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

/**
 * A null run means closed, and a null link makes a decision end in the OFFLINE message. After a
 * successful request onDecided gets the run from the reply, then onClose is called; the parent is
 * expected to answer by passing a null run.
 */
export interface TeamDecisionSheetProps {
  run: TeamRunRecord | null;
  link: DecisionLink | null;
  onClose: () => void;
  onDecided?: (run: unknown) => void;
}

/**
 * Approval is no member because it needs no reason step. Null shows the three first buttons; the
 * other two show the reason field with Back and a confirming button.
 */
type Chosen = 'changes' | 'reject' | null;

interface SheetState {
  /**
   * The run to which the other fields belong. When it differs from the id of the run passed in,
   * they are thrown away.
   */
  runId: unknown;
  chosen: Chosen;
  /**
   * Kept as typed, even after Back, and sent with whichever action follows, approval included.
   */
  reason: string;
  error: string | null;
}

/**
 * Stands in where the services have no confirmed function; approval then goes straight on to the
 * request.
 */
const pass = async () => true;

/**
 * Stays mounted while closed and draws nothing for a null run. State is tied to the run's id, so
 * live updates of one run keep the draft while a change of id drops it. The first buttons either
 * send an approval or open the reason step, and send then carries out the decision.
 */
export function TeamDecisionSheet({ run, link, onClose, onDecided }: TeamDecisionSheetProps) {
  const c = useTheme();
  const services = useScreenServices();
  const runId = field(run, 'id');
  const [state, setState] = useState<SheetState>({ runId, chosen: null, reason: '', error: null });
  const [sending, setSending] = useState(false);
  // A ref beside the sending state, because a ref changes at once while state is only seen after
  // the next render. Two quick taps would both find sending false. It also covers the wait for the
  // approval check, when no spinner is shown yet.
  const sendingNow = useRef(false);
  // The context is null without a provider around the sheet, so the bottom inset falls back to 0.
  const insets = useContext(SafeAreaInsetsContext) ?? { bottom: 0 };
  const { height } = useWindowDimensions();
  // The sheet belongs to its screen: while another screen is in front (a notice opened another run) it
  // is not drawn, so nothing on it can decide for the run behind.
  const inFront = useScreenInFront();
  // A new run (and so every opening) starts empty.
  const current = state.runId === runId ? state : { runId, chosen: null, reason: '', error: null };
  // Setting state while rendering makes React render again at once, before the children. It ends
  // after one round, since the stored id then equals runId. This render already works with
  // current, so an old reason never shows for a new run.
  if (current !== state) setState(current);
  // Must stay below every hook, as their number may not change between renders, and below the
  // reset above. A closed sheet has no id, so the reset runs on closing too, and reopening the
  // same run starts empty.
  if (!run) return null;

  // Merges into the newest state rather than the one of this render, so a late error does not undo
  // text that was set in between. State that belongs to another id is replaced by current before
  // merging.
  const patch = (next: Partial<SheetState>) => setState((before) => ({ ...(before.runId === runId ? before : current), ...next }));
  const labels = decisionLabels(run);
  const gate = field(run, 'gate');
  const team = field(run, 'team');
  // Looked up by the member id under which each hand-in is stored; a missing member leaves the id
  // itself as the name.
  const members = membersOf(run);
  const outputs = shownOutputs(run);
  const findings = sheetFindings(run);
  const escalation = escalationText(run, t);
  // While a decision is on its way the sheet stays: its answer closes it.
  const close = () => {
    // Used by the backdrop and by the system's close request. It reads the ref, so closing is also
    // blocked while the approval check is open.
    if (!sendingNow.current) onClose();
  };

  // Order matters: validate the reason, take the lock, ask for the check if approving, send, then
  // report and close. Any error after the lock ends as a message in the open sheet with the reason
  // kept, so the user can try again.
  const send = async (action: DecisionAction) => {
    if (sendingNow.current) return;
    // Comes before the approval check and the lock, so a missing reason costs no prompt and needs
    // no release. The error it returns is a text key, translated for display.
    const check = checkDecision(action, current.reason);
    if ('error' in check) {
      patch({ error: tAny(check.error) });
      return;
    }
    // Taken before the first await; otherwise a second tap during the check could start a second
    // decision.
    sendingNow.current = true;
    try {
      if (action === 'approve') {
        let passed: boolean;
        try {
          // Has its own try so that a check that throws shows its message and ends here, apart
          // from one that merely answers false.
          passed = await (services.confirmed ?? pass)();
        } catch (error) {
          patch({ error: failureMessage(error) });
          return;
        }
        // A refusal leaves the sheet as it was, without a message; the finally block still
        // releases the lock.
        if (!passed) return;
      }
      // The spinner replaces the buttons only from here, so a refused check never makes them
      // flicker. An old error is cleared along with it.
      setSending(true);
      patch({ error: null });
      // Thrown rather than patched, so a missing link takes the same path as a failed request.
      if (!link) throw new Error(OFFLINE);
      // The reason is passed as typed, not trimmed. The feedback signals come after this await, so
      // they are not given for a request that failed.
      const reply = await link.request('team_decide', decisionFields(run, action, current.reason), REQUEST_TIMEOUT_MS);
      if (action === 'approve') services.haptics.success();
      else services.haptics.warning();
      // Passes on the reply's run unchecked, which is why the prop takes unknown.
      onDecided?.(field(reply, 'run'));
      sendingNow.current = false;
      onClose();
    } catch (error) {
      patch({ error: failureMessage(error) });
    } finally {
      // Also runs on the returns inside the try. Without it a refused or failed approval would
      // leave the sheet locked, with neither close nor send working.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // State lives outside the Modal, so hiding it behind another screen keeps the draft. The sheet
  // is at most 86% of the window height, for example 688 of 800, and only the middle part shrinks
  // and scrolls, which keeps the title and buttons in view.
  return (
    <Modal transparent visible={inFront} animationType="slide" onRequestClose={close} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable testID="decision-backdrop" style={styles.backdrop} onPress={close} accessibilityRole="button" accessibilityLabel={t('teamBack')} />
        <View
          testID="decision-sheet"
          style={[styles.sheet, { backgroundColor: c.bg, borderColor: c.border, maxHeight: height * 0.86, paddingBottom: insets.bottom + 12 }]}
        >
          <View style={[styles.handle, { backgroundColor: c.border }]} />
          <Text style={styles.waiting}>{`🛡\uFE0F ${t('teamStatusWaiting')}`}</Text>
          <Text style={[styles.title, { color: c.text }]}>{`${text(field(team, 'emoji'))} ${text(field(team, 'title'))} · ${text(field(gate, 'title'))}`}</Text>
          <Text style={[styles.muted, { color: c.muted }]}>{t('teamRunNumber', { n: text(field(run, 'number')) })}</Text>
          {escalation ? <Text style={styles.escalation}>{escalation}</Text> : null}
          <ScrollView style={styles.middle} contentContainerStyle={styles.middleBody}>
            <Text style={[styles.heading, { color: c.muted }]}>{t('teamHandedIn')}</Text>
            {Object.keys(outputs).flatMap((stage) =>
              Object.entries(dict(outputs[stage])).map(([id, handoff]) => (
                <View key={`${stage}:${id}`} style={styles.handoff}>
                  <Avatar member={members[id]} size={28} />
                  <View style={styles.grow}>
                    <Text style={[styles.name, { color: c.text }]}>{text(field(members[id], 'name')) || id}</Text>
                    <Text selectable style={{ color: c.text }}>
                      {handoffTextBesideFindings(handoff as Handoff)}
                    </Text>
                  </View>
                </View>
              )),
            )}
            {findings.length > 0 ? (
              <>
                <Text style={[styles.heading, { color: c.muted }]}>{t('teamFindings')}</Text>
                {findings.map((finding, index) => {
                  const severity = text(field(finding, 'severity'));
                  // Every other severity is amber, an empty one too, which shows a dot in place of
                  // its code.
                  const red = severity === 'P0' || severity === 'P1';
                  return (
                    <Text key={index} testID="decision-finding" style={{ color: c.text }} numberOfLines={1}>
                      <Text style={{ fontWeight: '700', color: red ? c.red : AMBER }}>{`${severity || '·'} `}</Text>
                      {text(field(finding, 'title'))}
                    </Text>
                  );
                })}
              </>
            ) : null}
          </ScrollView>
          {current.chosen ? (
            <TextInput
              testID="decision-reason"
              autoFocus
              multiline
              value={current.reason}
              onChangeText={(reason) => patch({ reason })}
              placeholder={t(current.chosen === 'reject' ? 'teamReasonReject' : 'teamReasonChanges')}
              placeholderTextColor={c.muted}
              style={[styles.reason, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
            />
          ) : null}
          {current.error ? (
            <Text testID="decision-error" style={[styles.error, { color: c.red }]} accessibilityLiveRegion="polite">
              {current.error}
            </Text>
          ) : null}
          {sending ? (
            <ActivityIndicator testID="decision-sending" style={styles.spinner} color={AMBER} />
          ) : current.chosen ? (
            <View style={styles.buttons}>
              <Button label={t('teamBack')} onPress={() => patch({ chosen: null, error: null })} />
              <Button
                grow
                filled
                color={current.chosen === 'reject' ? c.red : AMBER}
                label={t(current.chosen === 'reject' ? labels.reject : labels.changes)}
                onPress={() => void send(current.chosen as DecisionAction)}
              />
            </View>
          ) : (
            <View style={styles.buttons}>
              <Button grow filled color={c.green} label={t(labels.approve)} onPress={() => void send('approve')} />
              <Button color={AMBER} label={t(labels.changes)} onPress={() => patch({ chosen: 'changes', error: null })} />
              <Button color={c.red} label={t(labels.reject)} onPress={() => patch({ chosen: 'reject', error: null })} />
            </View>
          )}
          <Text style={[styles.note, { color: c.muted }]}>{t('teamDecideNote')}</Text>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * In middle, flexGrow 0 keeps a short list from stretching the sheet, and flexShrink 1 makes a
 * long one scroll once maxHeight is reached.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { width: '100%', maxWidth: 640, borderTopLeftRadius: 18, borderTopRightRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, gap: 6 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 6 },
  waiting: { color: AMBER, fontSize: 12, fontWeight: '600' },
  title: { fontSize: 19, fontWeight: '700' },
  muted: { fontSize: 13 },
  escalation: { color: AMBER, fontSize: 14 },
  middle: { flexGrow: 0, flexShrink: 1 },
  middleBody: { gap: 10, paddingVertical: 8 },
  heading: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  handoff: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600' },
  reason: { minHeight: 72, maxHeight: 140, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, textAlignVertical: 'top', fontSize: 15 },
  error: { fontSize: 13 },
  spinner: { minHeight: 48 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  button: { minHeight: 48, borderRadius: 10, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '600', fontSize: 15 },
  note: { fontSize: 11, marginTop: 4 },
});
