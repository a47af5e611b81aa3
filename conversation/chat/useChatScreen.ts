// The chat screen's state behind its view: the reducer's state, the buffered message list, the
// effects the reducer asks for, the history requests and the sending half.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DeliveryView } from '../../link/deliveryQueue';
import { useLink, useLinkMessages } from '../../link/hooks';
import { t } from '../../localisation';
import { deliveryId } from '../../protocol/deliveryId';
import { setPlace } from '../../artifacts/place';
import { useScreenServices } from '../../ui/ScreenServices';
import type { ChatMessage } from '../model';
import { useBufferedState } from '../../ui/widgets/useBufferedState';
import { createChatActions, type ChatLink } from './chatActions';
import { chatReduce, initialChatState, type ChatEffect, type ChatEvent, type ChatState } from './chatState';
import { chatSnapshot } from './chatSnapshot';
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
  /** The list's follow-tail, told of new messages and asked to jump to the end. */
  tail: { notify(): void; jump(): void };
}

export const modelKey = (room: string, chat: string) => `orvu.model.${room}.${chat}`;

export function useChatScreen(props: ChatScreenProps) {
  const services = useScreenServices();
  const { remote, snapshots, finishedMarks, kv, showAlert, haptics, clock } = services;
  const { room } = props;
  const { link, state: linkState } = useLink(room, remote);
  const ready = linkState?.ready === true;
  const latest = useRef(props);
  latest.current = props;

  const [state, setState] = useState<ChatState>(() =>
    initialChatState({ room, chat: props.chat, title: props.title, draftId: deliveryId(), untitled: t('newChat') }),
  );
  const stateRef = useRef(state);
  const [list, setList] = useBufferedState<ChatMessage[]>([]);
  const [composer, setComposerState] = useState<ComposerContent>(EMPTY_COMPOSER);
  const composerRef = useRef(composer);
  const [submitting, setSubmitting] = useState(false);
  const [forking, setForking] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const linkRef = useRef(link);
  linkRef.current = link;
  const readyRef = useRef(ready);
  readyRef.current = ready;

  const setComposer = useCallback((update: (content: ComposerContent) => ComposerContent) => {
    composerRef.current = update(composerRef.current);
    setComposerState(composerRef.current);
  }, []);

  const dispatchRef = useRef<(event: ChatEvent) => void>(() => {});
  const run = useCallback(
    (effect: ChatEffect) => {
      switch (effect.kind) {
        case 'closed':
          setList.flush();
          void snapshots.remove(room, `chat:${effect.chat}`).catch(() => undefined);
          latest.current.onClosed();
          return;
        case 'loadHistory':
          dispatchRef.current({ kind: 'loadHistory', ready: readyRef.current });
          return;
        case 'requestHistory': {
          const fields: Record<string, unknown> = { chat: effect.chat };
          if (effect.before !== undefined) fields.before = effect.before;
          const asked = linkRef.current;
          if (!asked) return;
          asked
            .request('history', fields)
            .then((answer) => dispatchRef.current({ kind: 'history', answer, generation: effect.generation, scope: effect.scope, earlier: effect.before !== undefined }))
            .catch(() => undefined);
          return;
        }
        case 'readModel':
          kv.getItem(modelKey(room, effect.chat))
            .catch(() => null)
            .then((stored) => dispatchRef.current({ kind: 'storedModel', model: stored || effect.fallback, generation: effect.generation, scope: effect.scope }));
          return;
        case 'chatCreated':
          latest.current.onChatCreated?.(effect.chat);
          return;
        case 'storeModel':
          kv.setItem(modelKey(room, effect.chat), effect.model).catch(() => undefined);
          return;
        case 'notify':
          latest.current.tail.notify();
          return;
        case 'success':
          haptics.success();
          return;
        case 'delivered':
          linkRef.current?.markDelivered(effect.deliveryIds).catch(() => undefined);
          return;
      }
    },
    [haptics, kv, room, setList, snapshots],
  );

  const dispatch = useCallback(
    (event: ChatEvent) => {
      const step = chatReduce(stateRef.current, event);
      if (step.state !== stateRef.current) {
        stateRef.current = step.state;
        setState(step.state);
      }
      if (step.update) setList(step.update);
      for (const effect of step.effects) run(effect);
    },
    [run, setList],
  );
  dispatchRef.current = dispatch;

  const loadHistory = useCallback((before?: unknown) => dispatch({ kind: 'loadHistory', before, ready: readyRef.current }), [dispatch]);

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
  const workspaceRef = useRef<string | null>(null);
  workspaceRef.current = workspacesLoaded ? (workspaces.chosen?.slug ?? null) : (wanted ?? null);
  const chooseWorkspace = useCallback(
    (slug: string) => setWorkspaces((held) => (held ? { ...held, chosen: held.items.find((item) => item.slug === slug) ?? held.chosen } : held)),
    [],
  );
  const actions = useMemo(
    () =>
      createChatActions({
        link: () => (linkRef.current as ChatLink | undefined) ?? undefined,
        ensureSharing: sharing,
        chat: () => stateRef.current,
        dispatch: (event) => dispatchRef.current(event),
        updateList: (update) => setList(update),
        composer: () => composerRef.current,
        setComposer,
        setSubmitting,
        workspace: () => workspaceRef.current,
        storeModel: (chat, model) => kv.setItem(modelKey(room, chat), model),
        openChat: (chat) => latest.current.onOpenChat(chat),
        setForking,
        showAlert,
        haptics,
        jumpToEnd: () => latest.current.tail.jump(),
        now: () => clock.now(),
        newDeliveryId: () => deliveryId(clock.now()),
      }),
    [clock, haptics, kv, room, setComposer, setList, sharing, showAlert],
  );

  const uploads = useMemo(
    () =>
      services.documents
        ? createDocumentUploads({
            link: () => linkRef.current ?? undefined,
            ensureSharing: sharing,
            model: () => stateRef.current.model,
            documents: () => composerRef.current.documents,
            setDocuments: (update) => setComposer((held) => ({ ...held, documents: update(held.documents) })),
            picker: services.documents.picker,
            files: services.documents.files,
            showAlert,
            newKey: () => deliveryId(clock.now()),
          })
        : null,
    [clock, services.documents, setComposer, sharing, showAlert],
  );
  useEffect(() => () => uploads?.cancelAll(), [uploads]);

  const addPhotos = useCallback(
    async (pick: typeof pickPhotos) => {
      if (!services.photos) return;
      const added = await pick({ ...services.photos, showAlert }, composerRef.current.photos);
      if (added.length > 0) setComposer((held) => ({ ...held, photos: [...held.photos, ...added.map((photo) => ({ name: photo.name, mime: photo.mime, contentString: photo.data }))] }));
    },
    [services.photos, setComposer, showAlert],
  );

  const addAttachment = useCallback(() => {
    showAlert(t('attach'), undefined, [
      { text: t('takePhoto'), onPress: () => void addPhotos(takePhoto) },
      { text: t('choosePhoto'), onPress: () => void addPhotos(pickPhotos) },
      { text: t('attachFile'), onPress: () => void uploads?.addDocuments() },
      { text: t('cancel'), style: 'cancel' },
    ]);
  }, [addPhotos, showAlert, uploads]);

  const refresh = useCallback(
    async (before?: unknown) => {
      setRefreshing(true);
      try {
        loadHistory(before);
      } finally {
        // History answers arrive through the reducer; the spinner only marks the ask.
        setTimeout(() => setRefreshing(false), 300);
      }
    },
    [loadHistory],
  );

  return {
    state,
    list,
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
