// The sending half of the chat screen as plain functions over its state: sending through the
// delivery queue, withdrawing a steer, stopping a reply and branching.
import { t } from '../../localisation';
import { isStorageFull } from '../../ui/failureMessage';
import type { ShowAlert } from '../../platform/types';
import type { HapticSignals } from '../../ui/hapticSignals';
import type { ChatMessage } from '../model';
import { field, textField } from '../model/fields';
import type { ChatEvent, ChatState, ListUpdate } from './chatState';
import { putRow } from './chatState';
import { isComposerEmpty, type ComposerContent } from './composerContent';

export interface ChatLink {
  readonly state: { ready: boolean };
  send(fields: Record<string, unknown>): Promise<unknown>;
  request(type: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/**
 * Each value comes through a call, so a read after an await gives the state of that moment and not
 * of the tap. An action that needs one consistent view keeps the result in a local, as forkFrom
 * does with the chat id it branches from.
 */
export interface ChatActionDeps {
  link(): ChatLink | undefined;
  ensureSharing(model: string | null): Promise<boolean>;
  chat(): ChatState;
  dispatch(event: ChatEvent): void;
  updateList(update: ListUpdate): void;
  composer(): ComposerContent;
  setComposer(update: (content: ComposerContent) => ComposerContent): void;
  setSubmitting(on: boolean): void;
  /** The chosen workspace's slug, for a chat without an id. */
  workspace(): string | null;
  storeModel(chat: string, model: string): Promise<void>;
  openChat(chat: { id: string; title: string }): void;
  setForking(on: boolean): void;
  showAlert: ShowAlert;
  haptics: HapticSignals;
  jumpToEnd(): void;
  now(): number;
  newDeliveryId(): string;
}

/**
 * The storage check comes first, so a full store shows the localised text instead of the error's
 * own message. A thrown value that is no Error goes through String.
 */
const messageOf = (error: unknown) => (isStorageFull(error) ? t('storageFull') : error instanceof Error ? error.message : String(error));

/** An error row; two failures in the same millisecond keep apart. */
export function appendError(text: string, now: number): ListUpdate {
  // The id is chosen against the list the update is applied to, not the one on screen when the
  // error happened. With `err-5` and `err-5-1` held, a failure at 5 becomes `err-5-2`.
  return (list) => {
    let id = `err-${now}`;
    for (let n = 1; list.some((entry) => entry.id === id); n++) id = `err-${now}-${n}`;
    return putRow(list, { id, role: 'error', text });
  };
}

export interface ChatActions {
  send(text?: string): Promise<void>;
  cancelSteer(entry: ChatMessage): Promise<void>;
  stopReply(): void;
  forkFrom(entry: ChatMessage): Promise<void>;
}

export function createChatActions(deps: ChatActionDeps): ChatActions {
  // Plain variables take effect at once, so a second tap is refused before the screen has redrawn
  // its button. They belong to this one createChatActions call; calling it again starts with fresh
  // guards.
  let sending = false;
  let forking = false;
  // Keyed by delivery id, so two different steers can be withdrawn at the same time while a
  // repeated tap on one of them does nothing.
  const cancelling = new Set<string>();

  async function send(argument?: string) {
    // A non-string argument, such as an event from a press handler, counts as no argument. A given
    // string is sent without attachments and leaves the composer alone.
    const fromComposer = typeof argument !== 'string';
    const content = deps.composer();
    const text = (fromComposer ? content.text : argument).trim();
    const photos = fromComposer ? content.photos : [];
    const documents = fromComposer ? content.documents.filter((document) => document.error === undefined) : [];
    const link = deps.link();
    if ((text === '' && photos.length === 0 && documents.length === 0) || !link || sending) return;
    // Neither failed nor uploaded yet. Returning before `sending` is raised leaves the composer as
    // it is, so the user can send once the upload has its id.
    if (documents.some((document) => document.upload === undefined)) {
      deps.showAlert(t('attach'), t('attachWait'));
      return;
    }
    sending = true;
    deps.setSubmitting(true);
    try {
      const state = deps.chat();
      let allowed: boolean;
      try {
        // Asked before the composer is cleared and the row added, so a refusal or an error here
        // leaves what the user wrote in place.
        allowed = await deps.ensureSharing(state.model);
      } catch (error) {
        deps.showAlert(t('error'), messageOf(error));
        return;
      }
      if (!allowed) return;
      deps.haptics.tap();
      deps.jumpToEnd();
      // One id ties together the local row, the `sendStarted` event and the sent fields; the
      // reducer later uses it to merge the echo into this row.
      const deliveryId = deps.newDeliveryId();
      if (fromComposer) deps.setComposer((held) => ({ ...held, text: '', photos: [], documents: [] }));
      // A message of attachments alone is sent with a symbol as its text, the photo one winning
      // when both kinds are present. The local row keeps the empty text.
      const shown = text !== '' ? text : photos.length > 0 ? '📷' : '📎';
      const localId = `local-${deliveryId}`;
      const entry: ChatMessage = {
        id: localId,
        deliveryId,
        role: 'user',
        text,
        attachments: photos.map((photo, i) => ({ id: `p${i}`, name: photo.name, data: photo.contentString })),
      };
      if (documents.length > 0) entry.files = documents.map((document) => ({ id: document.upload as string, name: document.name, size: document.size, local: true })) as ChatMessage['files'];
      deps.updateList((list) => [...list, entry]);
      deps.dispatch({ kind: 'sendStarted', deliveryId });
      // Read again because the chat may have received its id during the wait for ensureSharing.
      // The workspace goes along only while there is still no id.
      const current = deps.chat();
      const fields: Record<string, unknown> = { deliveryId, draftId: current.draftId, chat: current.chatId };
      const workspace = deps.workspace();
      if (current.chatId === null && workspace !== null) fields.workspace = workspace;
      fields.text = shown;
      if (photos.length > 0) fields.attachments = photos.map((photo) => ({ name: photo.name, mime: photo.mime, contentString: photo.contentString }));
      if (documents.length > 0) fields.documents = documents.map((document) => ({ upload: document.upload, name: document.name }));
      if (current.model !== null) fields.model = current.model;
      try {
        const answer = await link.send(fields);
        deps.dispatch({ kind: 'sendAnswer', answer });
      } catch (error) {
        // The error row stays in either case. For a text passed as argument, or once the user has
        // begun something new, the local row stays too, as the place where the unsent text can
        // still be read.
        deps.updateList(appendError(messageOf(error), deps.now()));
        // Nothing was stored: what the user wrote goes back into a composer still empty, else it would be lost.
        if (fromComposer && isComposerEmpty(deps.composer())) {
          // Checked again inside the update, which gets the composer's current content, so text
          // typed in between is not overwritten.
          deps.setComposer((held) => (isComposerEmpty(held) ? { text, photos, documents } : held));
          deps.updateList((list) => list.filter((item) => item.id !== localId));
        }
      }
    } finally {
      sending = false;
      deps.setSubmitting(false);
    }
  }

  async function cancelSteer(entry: ChatMessage) {
    const link = deps.link();
    const deliveryId = textField(entry, 'deliveryId');
    if (!link || deliveryId === undefined || cancelling.has(deliveryId)) return;
    cancelling.add(deliveryId);
    deps.haptics.tap();
    try {
      const answer = await link.request('steer_cancel', { chat: deps.chat().chatId, deliveryId });
      deps.dispatch({ kind: 'steerCancelled', deliveryId, answer });
      const text = field(entry, 'text');
      // The text comes back only for a confirmed withdrawal; otherwise the steer may already be in
      // use and would be sent twice. The two symbols stand for attachments, not for something the
      // user typed.
      const restore = field(answer, 'cancelled') === true && typeof text === 'string' && text !== '📷' && text !== '📎' ? text : '';
      if (restore !== '') deps.setComposer((held) => (held.text.trim() !== '' ? held : { ...held, text: restore }));
    } catch (error) {
      deps.updateList(appendError(messageOf(error), deps.now()));
    } finally {
      cancelling.delete(deliveryId);
    }
  }

  function stopReply() {
    const link = deps.link();
    if (!link) return;
    // The chat state is not touched here. The catch keeps a failed request from surfacing as an
    // unhandled rejection.
    link.request('stop', { chat: deps.chat().chatId }).catch(() => undefined);
  }

  async function forkFrom(entry: ChatMessage) {
    const link = deps.link();
    const state = deps.chat();
    // Branching needs a ready link and a chat that has its id, while the other actions ask only
    // that a link exists.
    if (!link?.state.ready || state.chatId === null || forking) return;
    forking = true;
    deps.setForking(true);
    try {
      // `chat` is the conversation's id; `chatId` is the entry's own field, not the state's field
      // of the same name.
      const answer = await link.request('chat_fork', { chat: state.chatId, chatId: entry.chatId });
      const chat = textField(answer, 'chat');
      if (chat === undefined) throw new Error(t('forkFailed'));
      const model = deps.chat().model;
      // Stored before the branch opens, so the model is in place by then. A failed store is
      // ignored because the branch already exists and should still open.
      if (model !== null) await deps.storeModel(chat, model).catch(() => undefined);
      deps.openChat({ id: chat, title: textField(answer, 'title') ?? deps.chat().title });
    } catch (error) {
      deps.showAlert(t('forkFailed'), messageOf(error));
    } finally {
      forking = false;
      deps.setForking(false);
    }
  }

  return { send, cancelSteer, stopReply, forkFrom };
}
