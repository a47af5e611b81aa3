// One chat of one computer: its messages, the live reply, the queue panel and the composer.
import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { ComposerChip } from '../composer/ComposerChip';
import MessageComposer from '../composer/MessageComposer';
import { useInputAssist } from '../composer/useInputAssist';
import { useMode } from '../composer/useMode';
import { usePredictedNext } from '../composer/usePredictedNext';
import { modelName } from '../display';
import { AttachmentChip } from '../files/AttachmentChip';
import { Images } from '../files/Images';
import { messageKey, type ChatMessage } from '../model';
import { liveActivity } from '../present/liveActivity';
import QueueNotice from '../queue/QueueNotice';
import { LiveActivity } from '../reply/LiveActivity';
import { TaskChecklist } from '../reply/TaskChecklist';
import { PaneHeader } from '../../ui/widgets/PaneHeader';
import { Picker, type PickerItem } from '../../ui/widgets/Picker';
import { useComposerInset } from '../../ui/widgets/useComposerInset';
import { useKeyboardAvoiding } from '../../ui/widgets/useKeyboardAvoiding';
import { useInvertedListWheel } from '../../ui/widgets/useInvertedListWheel';
import { useLatest } from '../../ui/widgets/useLatest';
import { isBusy } from './chatState';
import { ChatRow } from './ChatRow';
import { lastUserIndex, rowOffers } from './rowOffers';
import { useChatScreen } from './useChatScreen';
import { useModelSheet } from './useModelSheet';
import { useTheme } from '../../ui/theme';

/** Rows mounted before the list first lays out: a screenful of the newest. */
const INITIAL_ROWS = 12;
/** While the user reads away from the end, rows that arrive below keep the visible ones in place. */
const KEEP_VISIBLE = { minIndexForVisible: 0 };
// The browser has no pull to refresh, and its stand-in wrapper would turn an inverted list upside down.
const PULL_TO_REFRESH = Platform.OS !== 'web';
/**
 * Kept at module level so the list gets the same function on each render. It passes the message
 * alone, dropping the index the list also hands over, so a row's identity does not depend on its
 * place.
 */
const chatRowKey = (item: ChatMessage) => messageKey(item);

/**
 * Only the room is required. `onOpenChat` and `onClosed` replace the router's navigation when
 * given, and `embedded` swaps the navigator's header for a pane header drawn inside the view.
 */
export interface ChatViewProps {
  room: string;
  chat?: string;
  title?: string;
  workspace?: string;
  embedded?: boolean;
  onOpenChat?: (chat: { id: string; title: string }) => void;
  onChatCreated?: (chat: string) => void;
  onClosed?: () => void;
}

/**
 * Chat state, messages, composer content and actions come from `useChatScreen`. The view itself
 * holds just what is open on top of them: the tools list, the workspace or mode sheet, and the
 * model the computer last named as current.
 */
export function ChatView({ room, chat, title, workspace, embedded = false, onOpenChat, onChatCreated, onClosed }: ChatViewProps) {
  const c = useTheme();
  const router = useRouter();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const screen = useChatScreen({
    room,
    chat,
    title,
    workspace,
    onChatCreated,
    // Without a handler the closed chat is replaced rather than pushed over, so going back does
    // not lead into it again.
    onClosed: () => (onClosed ? onClosed() : router.replace({ pathname: '/computer', params: { room } })),
    // Pushing leaves the present chat underneath, so going back from the opened one returns here.
    onOpenChat: (next) => (onOpenChat ? onOpenChat(next) : router.push({ pathname: '/computer/chat', params: { room, chat: next.id, title: next.title } })),
    list: listRef,
  });
  const { state, list, tail, ready, composer, actions } = screen;
  useInvertedListWheel(listRef);
  const keyboard = useKeyboardAvoiding();
  const bottomInset = useComposerInset();
  // Null means closed. The entries are built when the button is pressed, so the open list does not
  // follow a chat id that arrives later; `openTool` therefore checks the id again.
  const [tools, setTools] = useState<PickerItem[] | null>(null);
  // Marks the selected model in the sheet when the chat has no model of its own: the picker reads
  // `state.model ?? modelCurrent`.
  const [modelCurrent, setModelCurrent] = useState<string | null>(null);
  // The loader for the model sheet. With no link the optional chain gives undefined instead of a
  // promise, so the hook has to accept both.
  const models = useModelSheet(() =>
    screen.link?.request('models').then((answer) => {
      // The answer's fields are untyped, so each is checked before use. An `items` that is not an
      // array counts as an empty list rather than making `filter` throw.
      const items = Array.isArray(answer.items) ? answer.items : [];
      setModelCurrent(typeof answer.current === 'string' ? answer.current : null);
      // An entry needs a non-empty string id, and its label falls back to that id. For example `[{
      // id: 'a', name: '' }, { id: '' }, null]` becomes `[{ id: 'a', label: 'a' }]`; the `?.` is
      // what lets the null entry drop out quietly.
      return items
        .filter((item): item is { id: string; name?: unknown } => typeof item?.id === 'string' && item.id !== '')
        .map((item) => ({ id: item.id, label: typeof item.name === 'string' && item.name !== '' ? item.name : item.id }));
    }),
  );
  // One value serves both pickers, so the workspace and mode sheets cannot be open together.
  const [sheet, setSheet] = useState<'workspace' | 'mode' | null>(null);
  const mode = useMode(room);
  // The focus effect runs again whenever it gets a different function while the screen is focused,
  // so `focusPlace` must keep its identity between renders unless a rerun is wanted.
  useFocusEffect(screen.focusPlace);

  const busy = isBusy(state);
  // Found once per render and handed to `rowOffers` for each row, so drawing a row does not search
  // the list again.
  const lastUser = lastUserIndex(list);
  const chatId = state.chatId;
  // Null until the chat is ready, even if a link exists already. The predicted message and the
  // input assist both take this value, so neither is given a link to ask over before then.
  const aidLink = ready ? (screen.link ?? null) : null;
  // Depends on the list alone: typing in the composer redraws this view but leaves the array the
  // same object for `usePredictedNext`.
  const conversation = useMemo(() => conversationLines(list), [list]);
  const predicted = usePredictedNext({ link: aidLink, messages: conversation, busy, scope: chatId });
  const assist = useInputAssist({ link: aidLink, text: composer.text, mode: 'chat' });
  // Changes the text on top of the content held at that moment, so photos and documents added
  // since this render are not lost.
  const setText = (text: string) => screen.setComposer((held) => ({ ...held, text }));
  // Files and browser belong to a chat and need its id, so a chat that has none yet offers the
  // screens entry alone.
  const openTools = () => {
    const items: PickerItem[] = chatId
      ? [
          { id: 'files', label: `📁  ${t('chatFiles')}`, hint: t('chatFilesHint') },
          { id: 'browser', label: `🌐  ${t('browserPanel')}`, hint: t('chatBrowserHint') },
        ]
      : [];
    items.push({ id: 'screens', label: `🖥\uFE0F  ${t('screensTitle')}`, hint: t('screensHint') });
    setTools(items);
  };
  // Closes the list before navigating, so it is not still open over this chat when the user comes
  // back. An id that needs a chat does nothing while `chatId` is null.
  const openTool = (id: string) => {
    setTools(null);
    if (id === 'files' && chatId) router.push({ pathname: '/computer/chat-files', params: { room, chat: chatId } });
    else if (id === 'browser' && chatId) router.push({ pathname: '/computer/chat-browser', params: { room, chat: chatId } });
    else if (id === 'screens') router.push({ pathname: '/computer/screens', params: { room } });
  };

  // The header's options change only with the title and the palette: new ones make the navigator draw
  // every screen of the stack again, which a streamed reply would do for each of its pieces.
  const openToolsNow = useLatest(openTools);
  // The double call is deliberate: `openToolsNow()` fetches the newest `openTools`, and the second
  // pair of brackets runs it. The button can thus stay the same element while its press still sees
  // the current `chatId`. Calling it once would open nothing.
  const toolsButton = useMemo(
    () => (
      <Pressable testID="chat-tools" accessibilityRole="button" accessibilityLabel={t('chatTools')} onPress={() => openToolsNow()()} hitSlop={8} style={styles.toolsButton}>
        <Text style={[styles.toolsText, { color: c.accent }]}>⋯</Text>
      </Pressable>
    ),
    [openToolsNow, c.accent],
  );
  const headerOptions = useMemo(() => ({ title: state.title, headerRight: () => toolsButton }), [state.title, toolsButton]);
  // One object for the screen's life, read when a row draws its activity: the rows are not drawn again for it.
  const textAtNow = screen.textAt;
  // The initializer runs once, so the getter keeps the `textAtNow` of the first render. This holds
  // only as long as `screen.textAt` is a function that goes on answering with current values.
  // Reading `current` calls it anew, so nothing is stored here.
  const [textAt] = useState(() => ({
    get current() {
      return textAtNow();
    },
  }));
  // Undefined without a chat id, since the output screen is addressed by chat and step; rows then
  // get no handler. Route params are strings, so the step's id is converted and a missing one
  // becomes an empty string. The memo keeps the function the same through streamed updates.
  const openDetail = useMemo(
    () =>
      chatId
        ? (step: { id?: unknown }, field: string) => router.push({ pathname: '/computer/output', params: { room, chat: chatId, step: String(step.id ?? ''), field } })
        : undefined,
    [chatId, room, router],
  );
  const modelLabel = state.model ? modelName(state.model) : t('model');
  // The workspace can be chosen only before the first message. Both conditions count: an entry
  // shown locally on sending hides the chip even before the chat has an id. The picker's items
  // depend on this value too, so an open workspace sheet loses its items at the same moment.
  const workspaceChip = chatId === null && list.length === 0 ? screen.chosenWorkspace : null;

  // Drawn from the bottom: newest first, so the list mounts the last screenful and older rows as the user scrolls up.
  const newestFirst = useMemo(() => list.slice().reverse(), [list]);
  // The list counts from the newest message while `rowOffers` expects a position in `list`, oldest
  // first, so the index is turned round. With 5 messages, row 0 is position 4 and row 4 is
  // position 0. The function is new on each render, which lets offers change although the messages
  // did not.
  const renderRow = ({ item, index }: { item: ChatMessage; index: number }) => (
    <ChatRow
      item={item}
      offers={rowOffers(state, list, list.length - 1 - index, { ready, forking: screen.forking }, lastUser)}
      room={room}
      textAt={textAt}
      actions={actions}
      growing={screen.growing}
      openDetail={openDetail}
      style={styles.row}
    />
  );

  const runTasks = state.runState?.state.tasks ?? null;
  // Fills the wait between sending and the live reply: it needs `pending` and goes away once
  // `liveReply` is no longer null, even if the reply is still running. `LiveActivity` gets a
  // function of the time, so it can work out its line later without a redraw of this view.
  const footer =
    state.pending && state.liveReply === null ? (
      <View style={styles.row}>
        <TaskChecklist tasks={runTasks} live />
        <LiveActivity activityAt={(now) => liveActivity({ state: state.runState?.state ?? null, textAt: textAtNow(), now })} />
      </View>
    ) : null;

  // Picks the queued sends that belong to this chat. Once the chat has an id, only `item.chat` is
  // compared; before that, the draft id ties the item to it. With `chatId` 'c1', an item for 'c1'
  // matches whatever its draft id, and one that carries just the draft id does not.
  const queueMatch = useCallback(
    (item: { type?: unknown; chat?: unknown; draftId?: unknown }) => item.type === 'send' && (chatId !== null ? item.chat === chatId : item.draftId === state.draftId),
    [chatId, state.draftId],
  );

  // Loading earlier messages passes the cursor to `refresh`, while pulling to refresh passes none
  // and needs a chat id. `tail.props` is spread last on the list, so its props win over those
  // named before it. Pending photos are removed by their position, documents by their key through
  // `uploads`, which may not exist yet.
  return (
    <KeyboardAvoidingView testID="chat-view" style={[styles.screen, { backgroundColor: c.bg }]} {...keyboard}>
      {embedded ? <PaneHeader title={state.title} right={toolsButton} /> : <Stack.Screen options={headerOptions} />}
      <View style={styles.listArea}>
        <FlatList
          ref={listRef}
          testID="chat-list"
          inverted
          data={newestFirst}
          keyExtractor={chatRowKey}
          renderItem={renderRow}
          removeClippedSubviews={false}
          initialNumToRender={INITIAL_ROWS}
          contentContainerStyle={styles.content}
          maintainVisibleContentPosition={tail.anchoring ? KEEP_VISIBLE : undefined}
          // Inverted: the header draws under the newest row, the footer above the oldest.
          ListHeaderComponent={footer}
          ListFooterComponent={
            state.cursor !== null && state.cursor !== undefined ? (
              <Pressable
                testID="chat-load-earlier"
                accessibilityRole="button"
                disabled={!ready || screen.refreshing}
                onPress={() => void screen.refresh(state.cursor)}
                style={[styles.earlier, { borderColor: c.border, opacity: !ready || screen.refreshing ? 0.5 : 1 }]}
              >
                <Text style={{ color: c.accent }}>{t('loadEarlier')}</Text>
              </Pressable>
            ) : null
          }
          refreshControl={chatId && PULL_TO_REFRESH ? <RefreshControl refreshing={screen.refreshing} onRefresh={() => void screen.refresh()} /> : undefined}
          {...tail.props}
        />
        {tail.unread && (
          <Pressable testID="chat-new-messages" accessibilityRole="button" onPress={tail.jump} style={[styles.pill, { backgroundColor: c.accent }]}>
            <Text style={styles.pillText}>{`${t('newMessages')} ↓`}</Text>
          </Pressable>
        )}
      </View>
      <QueueNotice link={screen.link ?? null} matches={queueMatch} onRemove={screen.removeLocal} />
      {composer.photos.length > 0 && (
        <Images
          small
          room={room}
          images={composer.photos.map((photo, i) => ({ id: `n${i}`, name: photo.name, data: photo.contentString }))}
          onRemove={(index) => screen.setComposer((held) => ({ ...held, photos: held.photos.filter((_, i) => i !== index) }))}
        />
      )}
      {composer.documents.length > 0 && (
        <View style={styles.documents}>
          {composer.documents.map((document) => (
            <AttachmentChip key={document.key} file={document} onRemove={() => screen.uploads?.remove(document.key)} />
          ))}
        </View>
      )}
      <MessageComposer
        value={composer.text}
        onChangeText={setText}
        onSend={() => void actions.send()}
        onStop={actions.stopReply}
        onAddPhoto={screen.addAttachment}
        addLabel={t('attach')}
        hasPhotos={composer.photos.length > 0 || composer.documents.length > 0}
        running={busy}
        queueWhileRunning={state.queueWhileRunning}
        queueLabel={t('send')}
        submitting={screen.submitting}
        bottomInset={bottomInset}
        suggestion={predicted.text}
        onUseSuggestion={() => setText(predicted.take())}
        onDismissSuggestion={predicted.dismiss}
        assist={assist}
        onAssistPick={(item) => setText(assist.pick(item))}
        toolbar={
          <>
            {workspaceChip ? (
              <ComposerChip label={workspaceChip.name} accessibilityLabel={`${t('workspace')}: ${workspaceChip.name}`} onPress={() => setSheet('workspace')} />
            ) : null}
            {mode.mode !== null ? <ComposerChip label={mode.label} accessibilityLabel={`${t('mode')}: ${mode.label}`} onPress={() => setSheet('mode')} /> : null}
            <View style={styles.gap} />
            <ComposerChip grow label={modelLabel} accessibilityLabel={`${t('model')}: ${modelLabel}`} disabled={!ready} onPress={() => void models.open()} />
          </>
        }
      />
      <Picker
        title={t('workspace')}
        items={sheet === 'workspace' && workspaceChip ? (screen.workspaces ?? []).map((item) => ({ id: item.slug, label: item.name, hint: item.model })) : null}
        selected={workspaceChip?.slug ?? null}
        onPick={(slug) => {
          setSheet(null);
          screen.chooseWorkspace(slug);
        }}
        onClose={() => setSheet(null)}
      />
      <Picker
        title={t('mode')}
        note={t('modeAll')}
        items={sheet === 'mode' && mode.mode !== null ? mode.items : null}
        selected={mode.mode}
        onPick={(id) => {
          setSheet(null);
          mode.choose(id);
        }}
        onClose={() => setSheet(null)}
      />
      <Picker title={t('chatTools')} items={tools} onPick={openTool} onClose={() => setTools(null)} />
      <Picker
        title={t('model')}
        note={models.note}
        items={models.items}
        selected={state.model ?? modelCurrent}
        onPick={(id) => models.pick(id, screen.chooseModel)}
        onClose={models.close}
      />
    </KeyboardAvoidingView>
  );
}

/** The user and assistant entries as the suggestion of a next message reads them. */
function conversationLines(list: readonly ChatMessage[]) {
  // Entries of other roles, such as error rows, are left out, and an entry without string text
  // stays as an empty line, so the order of speakers is kept. A user 'hi', an error and an
  // assistant entry without text give `hi` and an empty assistant line.
  return list.filter((entry) => entry.role === 'user' || entry.role === 'assistant').map((entry) => ({ role: entry.role, text: typeof entry.text === 'string' ? entry.text : '' }));
}

/**
 * `listArea` must stay the direct parent of the pill: the absolute position is measured from it,
 * so `bottom: 12` means 12 above the list's end and not above the screen's. In the toolbar, `gap`
 * takes up free width between the chips on the left and the model chip.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Inverted, flex-end is the top: a short chat starts under the header, as a long one scrolls.
  content: { paddingVertical: 7, flexGrow: 1, justifyContent: 'flex-end' },
  documents: { paddingHorizontal: 12, paddingTop: 8, gap: 6 },
  // Rows touch, their spacing inside them: an offset that falls in a gap between two cells misses the list's
  // window search, which then draws every row to the end.
  row: { paddingHorizontal: 12, paddingVertical: 5 },
  earlier: { alignSelf: 'center', borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, paddingHorizontal: 14, minHeight: 48, justifyContent: 'center', marginVertical: 5 },
  listArea: { flex: 1 },
  // Over the list's foot, whatever the composer area below holds.
  pill: { position: 'absolute', alignSelf: 'center', bottom: 12, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { color: '#FFFFFF', fontWeight: '600' },
  toolsButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  toolsText: { fontSize: 22, fontWeight: '700' },
  gap: { flex: 1 },
});
