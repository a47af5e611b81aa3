// The chat screen's state behind its view: the reducer's state, the buffered message list, the
// effects the reducer asks for, the history requests and the sending half.
import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';
import type { DeliveryView } from '../../link/deliveryQueue';
import { useLink, useLinkMessages } from '../../link/hooks';
import { t } from '../../localisation';
import { deliveryId } from '../../protocol/deliveryId';
import { setPlace } from '../../artifacts/place';
import { useScreenServices } from '../../ui/ScreenServices';
import type { ChatMessage } from '../model';
import { useBufferedState } from '../../ui/widgets/useBufferedState';
import { useFollowTail, type TailList } from '../../ui/widgets/useFollowTail';
import { box, useLatest } from '../../ui/widgets/useLatest';
import { createChatActions, type ChatLink } from './chatActions';
import { chatReduce, initialChatState, onlyTextTimeChanged, type ChatEffect, type ChatEvent, type ChatState } from './chatState';
import { chatSnapshot } from './chatSnapshot';
import { grownText, type GrownText } from './grownText';
import { EMPTY_COMPOSER, type ComposerContent } from './composerContent';
import { createDocumentUploads } from './documents';
import { pickPhotos, takePhoto } from './photos';
import { readWorkspaces, type WorkspaceChoice } from './workspaces';

export interface ChatScreenProps {
  room: string;
  chat?: string;
  title?: string;
  workspace?: string;
  onChatCreated?: (chat: string) => void;
  onClosed: () => void;
  onOpenChat: (chat: { id: string; title: string }) => void;
  /** The message list (inverted: newest first), kept at its newest entry while the user is there. */
  list: RefObject<TailList | null>;
}

export const modelKey = (room: string, chat: string) => `orvu.model.${room}.${chat}`;

export function useChatScreen(props: ChatScreenProps) {
  const services = useScreenServices();
  const { remote, snapshots, finishedMarks, kv, showAlert, haptics, clock } = services;
  const { room } = props;
  const { link, state: linkState } = useLink(room, remote);
  const ready = linkState?.ready === true;
  const latest = useLatest({ props, link, ready });

  // The reducer's state and the composer as the callbacks change them, ahead of the next drawing.
  const [held] = useState(() => ({
    state: box(initialChatState({ room, chat: props.chat, title: props.title, draftId: deliveryId(), untitled: t('newChat') })),
    composer: box<ComposerContent>(EMPTY_COMPOSER),
    /** The history request the last `loadHistory` made, if it made one. */
    asked: box<Promise<void> | null>(null),
    refreshes: box(0),
  }));
  const [state, setState] = useState<ChatState>(() => held.state.get());
  // A frame that only lengthens a reply's text is drawn by that reply's row, not by the screen.
  const [list, setList, growing] = useBufferedState<ChatMessage[], GrownText>([], grownText);
  const [composer, setComposerState] = useState<ComposerContent>(EMPTY_COMPOSER);
  const [submitting, setSubmitting] = useState(false);
  const [forking, setForking] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const tail = useFollowTail(props.list, `${room}:${state.chatId ?? state.draftId}`, { inverted: true });
  const { notify, jump } = tail;

  const setComposer = useCallback(
    (update: (content: ComposerContent) => ComposerContent) => {
      held.composer.set(update(held.composer.get()));
      setComposerState(held.composer.get());
    },
    [held],
  );

  const run = useCallback(
    (effect: ChatEffect, dispatch: (event: ChatEvent) => void) => {
      switch (effect.kind) {
        case 'closed':
          setList.flush();
          // The chat is gone either way; a snapshot that stays is dropped by the store's own limits.
          void snapshots.remove(room, `chat:${effect.chat}`).catch(() => undefined);
          latest().props.onClosed();
          return;
        case 'loadHistory':
          dispatch({ kind: 'loadHistory', ready: latest().ready });
          return;
        case 'requestHistory': {
          const fields: Record<string, unknown> = { chat: effect.chat };
          if (effect.before !== undefined) fields.before = effect.before;
          const asked = latest().link;
          if (!asked) return;
          held.asked.set(
            asked.request('history', fields).then(
              (answer) => dispatch({ kind: 'history', answer, generation: effect.generation, scope: effect.scope, earlier: effect.before !== undefined }),
              // A failed history leaves the list as it was; pulling or "Load earlier history" asks again.
              () => undefined,
            ),
          );
          return;
        }
        case 'readModel':
          kv.getItem(modelKey(room, effect.chat))
            .catch(() => null)
            .then((stored) => dispatch({ kind: 'storedModel', model: stored || effect.fallback, generation: effect.generation, scope: effect.scope }));
          return;
        case 'chatCreated':
          latest().props.onChatCreated?.(effect.chat);
          return;
        case 'storeModel':
          // The computer keeps the chat's model too; the stored one only picks it sooner.
          kv.setItem(modelKey(room, effect.chat), effect.model).catch(() => undefined);
          return;
        case 'notify':
          notify();
          return;
        case 'success':
          haptics.success();
          return;
        case 'delivered':
          // A mark that fails leaves the message queued: it goes again under its own deliveryId.
          latest().link?.markDelivered(effect.deliveryIds).catch(() => undefined);
          return;
      }
    },
    [haptics, held, kv, latest, notify, room, setList, snapshots],
  );

  const dispatch = useCallback(
    function dispatch(event: ChatEvent) {
      const before = held.state.get();
      const step = chatReduce(before, event);
      if (step.state !== before) {
        held.state.set(step.state);
        // The time of the last text is read when a row or the live line draws, not drawn by the screen.
        if (!onlyTextTimeChanged(before, step.state)) setState(step.state);
      }
      if (step.update) setList(step.update);
      for (const effect of step.effects) run(effect, dispatch);
    },
    [held, run, setList],
  );

  const loadHistory = useCallback((before?: unknown) => dispatch({ kind: 'loadHistory', before, ready: latest().ready }), [dispatch, latest]);

  // A full load when the link becomes ready, and again for another chat or link.
  useEffect(() => {
    if (ready) loadHistory();
  }, [ready, state.chatId, link, loadHistory]);

  useLinkMessages(room, (message) => dispatch({ kind: 'message', message, now: clock.now() }), remote);

  // Which chat messages still wait in the link's queue: what the computer sends goes above them.
  useEffect(() => {
    if (!link) return;
    let alive = true;
    const unsent = (queue: readonly DeliveryView[]) => dispatch({ kind: 'queue', unsent: queue.filter((item) => item.type === 'send').map((item) => item.deliveryId) });
    const off = link.on((event) => {
      if (event.kind === 'queue') unsent(event.queue);
    });
    link.loadQueue().then(
      (queue) => {
        if (alive) unsent(queue);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      off();
    };
  }, [dispatch, link]);

  useEffect(() => {
    if (state.chatId === null) return;
    let alive = true;
    snapshots
      .read(room, `chat:${state.chatId}`)
      .then((snapshot) => {
        if (alive && snapshot) dispatch({ kind: 'snapshot', snapshot });
      })
      // Without a snapshot the screen waits for the history, as on a first visit.
      .catch(() => undefined);
    const end = finishedMarks.view(room, state.chatId);
    return () => {
      alive = false;
      end();
    };
  }, [dispatch, finishedMarks, room, snapshots, state.chatId]);

  useEffect(() => {
    if (state.chatId !== null && list.length > 0) snapshots.write(room, `chat:${state.chatId}`, chatSnapshot(state.title, list));
  }, [list, room, snapshots, state.chatId, state.title]);

  const focusPlace = useCallback(() => setPlace({ room, chat: state.chatId }), [room, state.chatId]);

  const sharing = useCallback(
    async (model: string | null) => {
      if (!services.consent) return false;
      const desktop = remote.desktops.find((entry) => entry.room === room);
      return services.consent.ensure({ room, name: desktop?.name ?? null }, model ?? '');
    },
    [remote, room, services.consent],
  );

  // The projects a new chat may start in, loaded for the `workspace` asked for; until then that slug is the choice.
  const wanted = props.workspace;
  const [workspaces, setWorkspaces] = useState<(WorkspaceChoice & { wanted: string | undefined }) | null>(null);
  const workspacesLoaded = workspaces !== null && workspaces.wanted === wanted;
  useEffect(() => {
    if (state.chatId !== null || !ready || !link || workspacesLoaded) return;
    let alive = true;
    link.request('workspaces').then(
      (answer) => {
        if (alive) setWorkspaces({ wanted, ...readWorkspaces(answer, wanted) });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [link, ready, state.chatId, wanted, workspacesLoaded]);
  const chosenWorkspace = workspacesLoaded ? workspaces.chosen : null;
  const workspaceSlug = useLatest(workspacesLoaded ? (workspaces.chosen?.slug ?? null) : (wanted ?? null));
  const chooseWorkspace = useCallback(
    (slug: string) => setWorkspaces((held) => (held ? { ...held, chosen: held.items.find((item) => item.slug === slug) ?? held.chosen } : held)),
    [],
  );
  const actions = useMemo(
    () =>
      createChatActions({
        link: () => (latest().link as ChatLink | undefined) ?? undefined,
        ensureSharing: sharing,
        chat: held.state.get,
        dispatch,
        updateList: (update) => setList(update),
        composer: held.composer.get,
        setComposer,
        setSubmitting,
        workspace: workspaceSlug,
        storeModel: (chat, model) => kv.setItem(modelKey(room, chat), model),
        openChat: (chat) => latest().props.onOpenChat(chat),
        setForking,
        showAlert,
        haptics,
        jumpToEnd: jump,
        now: () => clock.now(),
        newDeliveryId: () => deliveryId(clock.now()),
      }),
    [clock, dispatch, haptics, held, jump, kv, latest, room, setComposer, setList, sharing, showAlert, workspaceSlug],
  );

  const uploads = useMemo(
    () =>
      services.documents
        ? createDocumentUploads({
            link: () => latest().link ?? undefined,
            ensureSharing: sharing,
            model: () => held.state.get().model,
            documents: () => held.composer.get().documents,
            setDocuments: (update) => setComposer((held) => ({ ...held, documents: update(held.documents) })),
            picker: services.documents.picker,
            files: services.documents.files,
            showAlert,
            newKey: () => deliveryId(clock.now()),
          })
        : null,
    [clock, held, latest, services.documents, setComposer, sharing, showAlert],
  );
  useEffect(() => () => uploads?.cancelAll(), [uploads]);

  const addPhotos = useCallback(
    async (pick: typeof pickPhotos) => {
      if (!services.photos) return;
      const added = await pick({ ...services.photos, showAlert }, held.composer.get().photos);
      if (added.length > 0) setComposer((held) => ({ ...held, photos: [...held.photos, ...added.map((photo) => ({ name: photo.name, mime: photo.mime, contentString: photo.data }))] }));
    },
    [held, services.photos, setComposer, showAlert],
  );

  const addAttachment = useCallback(() => {
    showAlert(t('attach'), undefined, [
      { text: t('takePhoto'), onPress: () => void addPhotos(takePhoto) },
      { text: t('choosePhoto'), onPress: () => void addPhotos(pickPhotos) },
      { text: t('attachFile'), onPress: () => void uploads?.addDocuments() },
      { text: t('cancel'), style: 'cancel' },
    ]);
  }, [addPhotos, showAlert, uploads]);

  // The spinner shows from the ask until its answer (or failure) is in; nothing asked, nothing shown.
  const refresh = useCallback(
    async (before?: unknown) => {
      held.asked.set(null);
      loadHistory(before);
      const answer = held.asked.get();
      if (!answer) return;
      held.refreshes.set(held.refreshes.get() + 1);
      setRefreshing(true);
      await answer;
      held.refreshes.set(held.refreshes.get() - 1);
      if (held.refreshes.get() === 0) setRefreshing(false);
    },
    [held, loadHistory],
  );

  const textAt = useCallback(() => held.state.get().textAt, [held]);

  return {
    state,
    list,
    growing,
    textAt,
    tail,
    link,
    ready,
    composer,
    setComposer,
    submitting,
    forking,
    refreshing,
    refresh,
    actions,
    uploads,
    addAttachment,
    focusPlace,
    workspaces: workspacesLoaded ? workspaces.items : null,
    chosenWorkspace,
    chooseWorkspace,
    chooseModel: (model: string) => dispatch({ kind: 'chooseModel', model }),
    removeLocal: (id: string) => setList((held) => held.filter((entry) => entry.id !== `local-${id}`)),
  };
}
