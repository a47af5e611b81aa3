// The screen of one code task: its record, live event log with earlier pages, request cards,
// related tasks, queued follow-ups, the branch bar and the composer with its pickers.
import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { setPlace } from '../../artifacts/place';
import { pickPhotos, takePhoto, type PickedPhoto } from '../../conversation/chat/photos';
import { useModelSheet } from '../../conversation/chat/useModelSheet';
import { ComposerChip } from '../../conversation/composer/ComposerChip';
import MessageComposer from '../../conversation/composer/MessageComposer';
import { useInputAssist } from '../../conversation/composer/useInputAssist';
import { useMode } from '../../conversation/composer/useMode';
import { usePredictedNext } from '../../conversation/composer/usePredictedNext';
import { useScreenServices } from '../../ui/ScreenServices';
import { modelName } from '../../conversation/display';
import type { CodeEvent } from '../../conversation/eventLog';
import { Images } from '../../conversation/files/Images';
import QueueNotice from '../../conversation/queue/QueueNotice';
import { PaneHeader } from '../../ui/widgets/PaneHeader';
import { Picker } from '../../ui/widgets/Picker';
import { useFollowTail } from '../../ui/widgets/useFollowTail';
import { useInvertedListWheel } from '../../ui/widgets/useInvertedListWheel';
import { box, useLatest } from '../../ui/widgets/useLatest';
import { useKeyboardAvoiding } from '../../ui/widgets/useKeyboardAvoiding';
import type { DeliveryItem } from '../../link/deliveryQueue';
import { t } from '../../localisation';
import { ease } from '../../ui/ease';
import { failureMessage } from '../../ui/failureMessage';
import { DraftNotice } from '../drafts/DraftNotice';
import { useDraft } from '../drafts/useDraft';
import { readPlaces } from '../model/records';
import { Event } from './Event';
import type { AnswerFields } from './answerFields';
import { isSet, str } from './eventFields';
import { createSessionActions, type SessionLink } from './sessionActions';
import { sessionDraftName } from './sessionLog';
import { SessionRelations } from './SessionRelations';
import { branchBarShown, conversationLines, costText, lastUserIndex, rowKeys, rowProps, totalCost } from './sessionRows';
import { useSessionLog } from './useSessionLog';
import { useTheme } from '../../ui/theme';

/**
 * The callbacks let an owner keep navigation to itself: without onOpenSession a child task is
 * pushed as a route, and without onClosed a deleted task gives way to the task list. With embedded
 * set, the header is drawn inside the pane and not handed to the navigator.
 */
export interface SessionViewProps {
  room: string;
  session: string;
  title?: string;
  embedded?: boolean;
  onOpenSession?: (id: string) => void;
  onClosed?: () => void;
}

/**
 * Used when the services bring no confirmation check of their own: it resolves to true, so answers
 * go ahead without a prompt.
 */
const pass = async () => true;
/** Rows drawn before the list first lays out: a latest page of the log, usually. */
const INITIAL_ROWS = 40;
/** While the user reads away from the end, or an earlier page went in on top, the visible rows stay put. */
const KEEP_VISIBLE = { minIndexForVisible: 0 };
// The browser has no pull to refresh, and its stand-in wrapper would turn an inverted list upside down.
const PULL_TO_REFRESH = Platform.OS !== 'web';
/** Room the back button and the Workspace button take beside the header's title. */
const HEADER_SIDES = 190;

/**
 * The log controller owns the record, the events, and the busy and error state; this component
 * draws that state and adds what belongs to the composer: draft, photos, pickers and the picked
 * model. Sends and answers go through createSessionActions, which writes back through the
 * controller's setters. Events are kept oldest first, and the indexes from lastUserIndex and
 * rowKeys follow that order; only the list runs newest first, so the row code has to convert its
 * index.
 */
export function SessionView({ room, session, title, embedded = false, onOpenSession, onClosed }: SessionViewProps) {
  const c = useTheme();
  const router = useRouter();
  const services = useScreenServices();
  const listRef = useRef<FlatList<CodeEvent>>(null);
  // Comes before the log hook, which needs notify and hold from it to tell the list about changes
  // in the log.
  const tail = useFollowTail(listRef, `${room}:${session}`, { inverted: true });
  useInvertedListWheel(listRef);
  const { controller, state, link, ready } = useSessionLog(room, session, title, {
    notify: tail.notify,
    hold: tail.hold,
    // Replaces the route and doesn't push one, so going back can't lead to the screen of a deleted
    // task.
    closed: () => (onClosed ? onClosed() : router.replace({ pathname: '/computer/code', params: { room } })),
  });
  const { info, events, busy, hasEarlier, loadingEarlier, error } = state;
  const keyboard = useKeyboardAvoiding();
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const mode = useMode(room);
  const [draft, setDraft, draftStatus] = useDraft(room, sessionDraftName(session));
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [picker, setPicker] = useState<'mode' | null>(null);
  // Without a link the chain yields undefined and nothing is requested. A model whose name is
  // empty gets one derived from its id, and the id is shown as the hint in either case.
  const models = useModelSheet(() =>
    link?.request('code_places', {}).then((answer) => readPlaces(answer).models.map((model) => ({ id: model.id, label: model.name || modelName(model.id), hint: model.id }))),
  );
  // Held in a box and not in state: the actions read it at the moment of sending, and setting it
  // draws nothing. The visible choice comes from info.model.
  const [picked] = useState(() => box<string | null>(null));
  // Calling composer() gives the text and photos of the latest draw, so the actions don't have to
  // be rebuilt with every letter typed.
  const composer = useLatest({ text: draft, photos });
  const latestLink = useLatest(link);

  // A new task starts with an empty composer of its own and no model picked.
  const taskKey = `${room}:${session}`;
  const [composerTask, setComposerTask] = useState(taskKey);
  // State is set during the draw on purpose: React draws again at once, before anything of the new
  // task appears beside the old task's photos. Setting composerTask first makes the condition
  // false in that second pass; without it the draw would loop. The text needs no clearing, because
  // useDraft is keyed by the task.
  if (composerTask !== taskKey) {
    setComposerTask(taskKey);
    setPhotos([]);
    setPicker(null);
  }
  // The box isn't state, so it is cleared in an effect and not in the block above. Without this, a
  // model picked for one task would go out with the next task's message.
  useEffect(() => picked.set(null), [picked, taskKey]);

  // The arrow hands React whatever view returns, so view must return either nothing or a cleanup
  // function.
  useEffect(() => services.finishedMarks.view(room, session), [services.finishedMarks, room, session]);
  // Runs at each focus, not just at mount: after another screen has been open on top, coming back
  // names this task as the current place again.
  useFocusEffect(useCallback(() => setPlace({ room, chat: null, session }), [room, session]));

  const actions = useMemo(
    () =>
      createSessionActions({
        session,
        // Looked up at the time of use, so a link that was replaced after the actions were built
        // is still the right one.
        link: () => (latestLink() as SessionLink | null) ?? null,
        composer,
        clearComposer: () => {
          setDraft('');
          setPhotos([]);
        },
        pickedModel: picked.get,
        forgetModel: () => picked.set(null),
        setSubmitting,
        setError: (message) => controller.setError(message),
        // The actions can only turn busy on; turning it off is left to the controller.
        setBusy: () => controller.setBusy(true),
        jumpToEnd: tail.jump,
        haptics: services.haptics,
        confirmed: services.confirmed ?? pass,
      }),
    [composer, controller, latestLink, picked, services.confirmed, services.haptics, session, setDraft, tail.jump],
  );
  // The row callbacks go through this getter, so they don't depend on the actions, which are built
  // anew when, for instance, the confirmation check changes.
  const latestActions = useLatest(actions);

  // Row callbacks stay the same while the computer, the task and onOpenSession do, so rows draw only when their event changes.
  const callbacks = useMemo(
    () => ({
      // The result of the answer is returned to the row, while the send below drops its own.
      answer: (event: CodeEvent, fields: AnswerFields) => latestActions().answer(event, fields),
      onSend: (text: string) => void latestActions().send(text),
      // Route parameters are text, so the index is turned into a string. The detailKey is added
      // only when the event has one: index 0 with field 'text' and key 'k0' gives all three, and
      // without a key the parameter is absent, not empty.
      openOutput: (event: CodeEvent, field: string) => {
        const params: Record<string, string> = { room, session, index: String(event._index), field };
        const detailKey = str(event, 'detailKey');
        if (detailKey !== '') params.detailKey = detailKey;
        router.push({ pathname: '/computer/output', params });
      },
      // The first match wins: a file path, then the browser, then a terminal tab. An event with
      // both a path and a tab opens the file, and one with none of the three opens nothing.
      openResource: (event: CodeEvent) => {
        const filePath = str(event, 'filePath');
        const terminalTab = event.terminalTab;
        if (filePath !== '') router.push({ pathname: '/computer/project-file', params: { room, session, path: filePath } });
        else if (event.browser) router.push({ pathname: '/computer/workspace', params: { room, session, tab: 'browser' } });
        else if (isSet(terminalTab)) router.push({ pathname: '/computer/workspace', params: { room, session, tab: 'terminal', terminalTab: String(terminalTab) } });
      },
      // Pushed, not replaced, so that going back from the child returns to this task.
      openChild: (id: string) => (onOpenSession ? onOpenSession(id) : router.push({ pathname: '/computer/session', params: { room, session: id } })),
      openDiff: (event: CodeEvent) => router.push({ pathname: '/computer/diff', params: { room, session, from: String(event.from), to: String(event.to) } }),
    }),
    [latestActions, onOpenSession, room, router, session],
  );

  // These four walk the event list, and typing in the composer draws this component too. Keyed on
  // events, they run again only when the log has changed. That relies on the controller handing
  // over a new array for each change.
  const lastUser = useMemo(() => lastUserIndex(events), [events]);
  const keys = useMemo(() => rowKeys(events), [events]);
  const cost = useMemo(() => totalCost(events), [events]);
  const lines = useMemo(() => conversationLines(events), [events]);
  // The prediction and the input assist get no link until it is ready, so they have nothing to
  // send requests through while the computer is away.
  const aidLink = ready ? link : null;
  const prediction = usePredictedNext({ link: aidLink, messages: lines, busy, scope: session, model: info.model ?? null });
  const assist = useInputAssist({ link: aidLink, text: draft, mode: 'code', session });

  // The log is reloaded only after the action has succeeded, which brings the new worktree state
  // into the record. A missing link throws inside the try, so it ends in the same error line as a
  // failed request or a failed reload.
  const worktree = async (action: 'merge' | 'discard') => {
    try {
      if (!link) throw new Error(t('deliveryOffline'));
      await link.request('code_worktree', { session, action });
      await controller.loadSession();
    } catch (failure) {
      controller.setError(failureMessage(failure));
    }
  };
  // Nothing is sent from here: the request goes out from the alert's second button, and cancelling
  // leaves the branch as it is.
  const askWorktree = (action: 'merge' | 'discard') => {
    const branch = info.branch ?? '';
    if (action === 'merge') {
      services.showAlert(t('mergeBranchConfirm', { branch }), '', [
        { text: t('cancel'), style: 'cancel' },
        { text: t('mergeBranch'), onPress: () => void worktree('merge') },
      ]);
    } else {
      services.showAlert(t('discardBranchConfirm', { branch }), '', [
        { text: t('cancel'), style: 'cancel' },
        { text: t('discardBranch'), style: 'destructive', onPress: () => void worktree('discard') },
      ]);
    }
  };

  // Takes either picker, as both are called the same way: with the photo services and the photos
  // already held, read at the moment of the call.
  const addPhotos = async (pick: typeof pickPhotos) => {
    if (!services.photos) return;
    const added = await pick({ ...services.photos, showAlert: services.showAlert }, composer().photos);
    // An empty result, such as a picker closed without a choice, leaves the composer as it was.
    if (added.length === 0) return;
    ease();
    // Appends to the photos held at that moment and not to the list passed to the picker, so one
    // removed while the picker was open doesn't come back.
    setPhotos((held) => [...held, ...added]);
  };
  const addPhoto = () =>
    services.showAlert(t('addPhoto'), undefined, [
      { text: t('takePhoto'), onPress: () => void addPhotos(takePhoto) },
      { text: t('choosePhoto'), onPress: () => void addPhotos(pickPhotos) },
      { text: t('cancel'), style: 'cancel' },
    ]);


  // The spinner is cleared in finally, so it stops whether the reload works or fails.
  const refresh = () => {
    setRefreshing(true);
    controller.loadSession().finally(() => setRefreshing(false));
  };

  // An empty title falls back to the general word just as a missing one does.
  const heading = info.title || t('code');
  // Memoised because it is one of the inputs of headerOptions: a new element on each draw would
  // make new options each time.
  const workspaceButton = useMemo(
    () => (
      <Pressable testID="session-workspace" accessibilityRole="button" onPress={() => router.push({ pathname: '/computer/workspace', params: { room, session } })} style={styles.headerButton}>
        <Text style={{ color: c.accent, fontWeight: '600' }}>{t('workspacePanel')}</Text>
      </Pressable>
    ),
    [router, room, session, c.accent],
  );
  // New options make the navigator draw every screen of the stack again: made anew only when what they show changes.
  const titleWidth = Math.max(120, width - HEADER_SIDES);
  // In a window 390 wide the title gets 200; at 300 wide the 110 left over is raised to the floor
  // of 120. A streamed event that leaves the heading alone changes none of the inputs here, so the
  // navigator isn't handed anything new.
  const headerOptions = useMemo(
    () => ({
      title: heading,
      headerTitle: () => (
        <Text numberOfLines={1} style={[styles.headerTitle, { color: c.text, maxWidth: titleWidth }]}>
          {heading}
        </Text>
      ),
      headerRight: () => workspaceButton,
    }),
    [heading, c.text, titleWidth, workspaceButton],
  );
  // Missing parts leave no stray separator: a project 'p' and an environment 'e' without a branch
  // read 'p · e'. With no part at all the string is empty, and the line is not drawn.
  const subtitle = [info.project, info.branch, info.environment].filter((part) => typeof part === 'string' && part !== '').join(' · ');
  // Limits the queue panel to follow-ups of this task; the link's queue can hold items of other
  // types and sessions.
  const queueMatch = useCallback((item: DeliveryItem) => item.type === 'code_send' && item.session === session, [session]);
  const modelLabel = info.model ? modelName(info.model) : t('model');

  // Drawn from the bottom: newest first, so the list mounts the last screenful and older rows as the user scrolls up.
  const newestFirst = useMemo(() => events.slice().reverse(), [events]);
  // The same function while a streamed event only changes a row, so the list redraws that row alone.
  const count = events.length;
  // An appended event changes count and with it this function, so the mounted rows are all asked
  // again. What keeps them from drawing is that their props stay equal, which needs the callbacks
  // to keep their identity.
  const renderRow = useCallback(
    ({ item, index }: { item: CodeEvent; index: number }) => {
      // Turns the list's index back into one of the log: among 300 events, list index 0 is event
      // 299 and list index 299 is event 0. The reversal above works on a copy, because reversing
      // in place would turn round the controller's own array.
      const props = rowProps(count - 1 - index, count, lastUser, busy);
      return (
        <View style={styles.row}>
          <Event e={item} room={room} {...callbacks} streaming={props.streaming} closed={props.closed} onSend={props.send ? callbacks.onSend : undefined} />
        </View>
      );
    },
    [busy, callbacks, count, lastUser, room],
  );
  // The keys are in log order as well, so they need the same conversion. A key has to stay with
  // its event when a new one arrives, though every list index then moves up by one.
  const keyOf = useCallback((_: CodeEvent, index: number) => keys[keys.length - 1 - index], [keys]);

  // Drawn only while earlier pages exist. The spinner takes the button's place during a load, so a
  // second press can't ask for the same page, and without a ready link the button is shown but
  // disabled.
  const head = hasEarlier ? (
    <View style={styles.head}>
      {loadingEarlier ? (
        <ActivityIndicator size="small" color={c.muted} />
      ) : (
        <Pressable testID="session-load-earlier" accessibilityRole="button" accessibilityState={{ disabled: !ready }} disabled={!ready} onPress={() => void controller.loadEarlier()} style={styles.earlier}>
          <Text style={{ color: ready ? c.accent : c.muted }}>{t('loadEarlier')}</Text>
        </Pressable>
      )}
    </View>
  ) : null;

  // While busy, the running line hides both the cost and the branch note. In an idle task any
  // worktree value other than 'merged' reads as discarded, and a total cost of zero adds no line;
  // with neither to show there is no foot.
  const foot = busy ? (
    <View style={styles.running}>
      <ActivityIndicator size="small" color={c.muted} />
      <Text style={{ color: c.muted }}>{t('running')}</Text>
    </View>
  ) : info.worktree || cost > 0 ? (
    <View style={styles.foot}>
      {info.worktree ? (
        <Text style={[styles.centred, { color: c.muted }]}>{t(info.worktree === 'merged' ? 'branchMerged' : 'branchDiscarded', { branch: info.branch ?? '' })}</Text>
      ) : null}
      {cost > 0 ? <Text style={[styles.cost, { color: c.muted }]}>{t('cost', { cost: costText(cost) })}</Text> : null}
    </View>
  ) : null;

  return (
    <KeyboardAvoidingView testID="session-screen" style={[styles.screen, { backgroundColor: c.bg }]} {...keyboard}>
      {embedded ? <PaneHeader title={heading} right={workspaceButton} /> : <Stack.Screen options={headerOptions} />}
      {subtitle !== '' && (
        <Text numberOfLines={1} style={[styles.subtitle, { color: c.muted, borderBottomColor: c.border }]}>
          {subtitle}
        </Text>
      )}
      <SessionRelations key={`${room}:${session}`} room={room} session={session} />
      <FlatList
        ref={listRef}
        testID="session-list"
        style={styles.list}
        inverted
        data={newestFirst}
        extraData={`${busy}:${lastUser}`}
        keyExtractor={keyOf}
        renderItem={renderRow}
        contentContainerStyle={styles.content}
        removeClippedSubviews={false}
        initialNumToRender={INITIAL_ROWS}
        maintainVisibleContentPosition={tail.anchoring ? KEEP_VISIBLE : undefined}
        // Inverted: the header draws under the newest row, the footer above the oldest.
        ListHeaderComponent={foot}
        ListFooterComponent={head}
        refreshControl={PULL_TO_REFRESH ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined}
        {...tail.props}
      />
      {tail.unread && (
        <Pressable testID="session-new-messages" accessibilityRole="button" onPress={tail.jump} style={[styles.pill, { backgroundColor: c.accent }]}>
          <Text style={{ color: c.accentText, fontWeight: '600' }}>{`${t('newMessages')} ↓`}</Text>
        </Pressable>
      )}
      <QueueNotice link={link} matches={queueMatch} />
      {error !== null && (
        <Text testID="session-error" style={[styles.error, { color: c.red }]}>
          {error}
        </Text>
      )}
      {branchBarShown(info, busy, events.length) && (
        <View style={styles.branchBar}>
          <Pressable testID="merge-branch" accessibilityRole="button" onPress={() => askWorktree('merge')} style={[styles.branchButton, { borderColor: c.border }]}>
            <Text style={{ color: c.accent, fontWeight: '600' }}>{t('mergeBranch')}</Text>
          </Pressable>
          <Pressable testID="discard-branch" accessibilityRole="button" onPress={() => askWorktree('discard')} style={[styles.branchButton, { borderColor: c.border }]}>
            <Text style={{ color: c.red }}>{t('discardBranch')}</Text>
          </Pressable>
        </View>
      )}
      {photos.length > 0 && (
        <Images
          small
          room={room}
          images={photos.map((photo, i) => ({ id: `n${i}`, name: photo.name, data: photo.data }))}
          onRemove={(index) => setPhotos((held) => held.filter((_, i) => i !== index))}
        />
      )}
      <DraftNotice status={draftStatus} />
      {busy && <Text style={[styles.hint, { color: c.muted }]}>{t('queueInstructionHint')}</Text>}
      <MessageComposer
        value={draft}
        onChangeText={setDraft}
        onSend={() => void actions.send()}
        onStop={actions.stop}
        onAddPhoto={addPhoto}
        addLabel={t('addPhoto')}
        hasPhotos={photos.length > 0}
        running={busy}
        queueWhileRunning
        submitting={submitting}
        bottomInset={insets?.bottom ?? 0}
        placeholder={t('continuePrompt')}
        suggestion={prediction.text}
        onUseSuggestion={() => setDraft(prediction.take())}
        onDismissSuggestion={prediction.dismiss}
        assist={assist}
        onAssistPick={(item) => setDraft(assist.pick(item))}
        toolbar={
          <>
            <ComposerChip
              label={mode.label}
              accessibilityLabel={`${t('mode')}: ${mode.label}`}
              disabled={mode.mode === null}
              onPress={() => setPicker('mode')}
            />
            <View style={styles.gap} />
            <ComposerChip grow label={modelLabel} accessibilityLabel={`${t('model')}: ${modelLabel}`} disabled={!ready} onPress={() => void models.open()} />
          </>
        }
      />
      <Picker
        title={t('mode')}
        note={t('modeAll')}
        items={picker === 'mode' ? mode.items : null}
        selected={mode.mode}
        onPick={(id) => {
          // Closes the sheet before the choice is made, so it doesn't wait for the mode to change.
          setPicker(null);
          mode.choose(id);
        }}
        onClose={() => setPicker(null)}
      />
      <Picker
        title={t('model')}
        note={models.note}
        items={models.items}
        selected={info.model ?? null}
        onPick={(id) =>
          models.pick(id, (model) => {
            // Both are needed: the box carries the choice to the next send, while the controller
            // puts it into the record, from which the chip and the sheet's selected row are drawn.
            picked.set(model);
            controller.setModel(model);
          })
        }
        onClose={models.close}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The pill is placed from the bottom of the whole screen, not of the list, so its 150 must clear
 * the composer and does not grow with it. In content, flexGrow stretches a short log to the height
 * of the list; without it justifyContent would have no room to work with.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Its own line with an edge under it: the log scrolls beneath, never against the text.
  subtitle: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, flexShrink: 0 },
  list: { flex: 1 },
  headerTitle: { fontSize: 17, fontWeight: '600' },
  // Inverted, flex-end is the top: a short log starts under the header, as a long one scrolls.
  content: { paddingVertical: 7, flexGrow: 1, justifyContent: 'flex-end' },
  // Rows touch, their spacing inside them: an offset that falls in a gap between two cells misses the list's
  // window search, which then draws every row to the end.
  row: { paddingHorizontal: 12, paddingVertical: 5 },
  head: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  earlier: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
  running: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  foot: { paddingHorizontal: 16, paddingVertical: 5, gap: 4 },
  centred: { textAlign: 'center' },
  cost: { textAlign: 'right', fontSize: 13 },
  pill: { position: 'absolute', alignSelf: 'center', bottom: 150, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  error: { paddingHorizontal: 16, paddingVertical: 6 },
  branchBar: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  branchButton: { flex: 1, minHeight: 48, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  hint: { fontSize: 12, paddingHorizontal: 16, paddingTop: 6 },
  headerButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  gap: { flex: 1 },
});
