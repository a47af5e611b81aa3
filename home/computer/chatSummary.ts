// One chat as the computer lists it, read tolerantly from any answer or stored value.
import { asFields, own } from '../../protocol/clean';

export interface ChatSummary {
  id: string;
  title: string;
  updatedAt: number;
  running: boolean;
  workspace?: string;
  preview?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function readChatSummary(value: unknown): ChatSummary | null {
  const fields = asFields(value);
  if (!fields) return null;
  const id = own(fields, 'id');
  if (typeof id !== 'string' || id === '') return null;
  const title = own(fields, 'title');
  const updatedAt = own(fields, 'updatedAt');
  const chat: ChatSummary = {
    id,
    title: typeof title === 'string' ? title : '',
    updatedAt: typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : 0,
    running: own(fields, 'running') === true,
  };
  const workspace = text(own(fields, 'workspace'));
  const preview = text(own(fields, 'preview'));
  if (workspace !== undefined) chat.workspace = workspace;
  if (preview !== undefined) chat.preview = preview;
  return chat;
}

/** The readable chats of a list, each id once (the first wins); anything else gives none. */
export function readChatSummaries(value: unknown): ChatSummary[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const chats: ChatSummary[] = [];
  for (const entry of value) {
    const chat = readChatSummary(entry);
    if (chat && !seen.has(chat.id)) {
      seen.add(chat.id);
      chats.push(chat);
    }
  }
  return chats;
}
