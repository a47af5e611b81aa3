// Deleting a chat or a code task on the computer, then its local traces on the phone.
import { t } from '../../localisation';
import type { ShowAlert } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { draftKey } from '../../stores/drafts';

export const CONVERSATION_QUEUED = 'conversationQueued';
export const CONVERSATION_RUNNING = 'conversationRunning';

export interface DeleteLink {
  loadQueue(): Promise<readonly unknown[]>;
  request(type: string, fields?: Record<string, unknown>): Promise<unknown>;
}

export interface DeleteDeps {
  room: string;
  link: DeleteLink;
  drafts: { clear(key: string): Promise<void> };
  snapshots: { remove(room: string, key: string): Promise<void> };
  marks: { mark(room: string, id: string, on: boolean): Promise<void> };
  showAlert: ShowAlert;
}

export interface DeleteItem {
  id: string;
  title?: string;
}

/** A queued delivery that belongs to this conversation; a queued new task names none. */
export function blocksDeletion(queued: unknown, id: string, code: boolean): boolean {
  const fields = asFields(queued);
  if (!fields) return false;
  if (code) return own(fields, 'type') === 'code_send' && own(fields, 'session') === id;
  return own(fields, 'type') === 'send' && own(fields, 'chat') === id;
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message === CONVERSATION_RUNNING) return t('conversationRunning');
  if (message === CONVERSATION_QUEUED) return t('conversationQueued');
  return message || t('deleteConversationFailed');
}

/** Deletes one conversation; every failure ends in an alert, never in a rejection. */
export async function deleteConversation(deps: DeleteDeps, item: DeleteItem, code: boolean, onDeleted: (id: string) => void): Promise<void> {
  const { room, link } = deps;
  const id = item.id;
  try {
    const queue = await link.loadQueue();
    if (queue.some((queued) => blocksDeletion(queued, id, code))) throw new Error(CONVERSATION_QUEUED);
    await link.request(code ? 'code_delete' : 'chat_delete', code ? { session: id } : { chat: id });
  } catch (error) {
    deps.showAlert(t('deleteConversationFailed'), failureText(error));
    return;
  }
  try {
    onDeleted(id);
  } catch (error) {
    console.warn('[remote] listener failed', error instanceof Error ? error.message : String(error));
  }
  // Each clean-up runs to its end whatever the others do.
  const cleanups = await Promise.allSettled([
    Promise.resolve().then(() => deps.drafts.clear(draftKey(room, `${code ? 'code' : 'chat'}:${id}`))),
    Promise.resolve().then(() => deps.snapshots.remove(room, `${code ? 'session' : 'chat'}:${id}`)),
    Promise.resolve().then(() => deps.marks.mark(room, id, false)),
  ]);
  if (cleanups.some((result) => result.status === 'rejected')) deps.showAlert(t('error'), t('deleteLocalCleanupFailed'));
}

/** The confirmation asked before a deletion; its destructive button runs `remove`. */
export function askDeletion(showAlert: ShowAlert, item: DeleteItem, remove: () => void): void {
  const name = typeof item.title === 'string' && item.title !== '' ? item.title : t('newChat');
  showAlert(t('deleteConversation'), `${name}\n\n${t('deleteConversationNote')}`, [
    { text: t('cancel'), style: 'cancel' },
    { text: t('deleteConversation'), style: 'destructive', onPress: remove },
  ]);
}
