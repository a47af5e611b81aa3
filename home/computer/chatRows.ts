// The rows of the chat list: a heading before each change of day group, then the chat rows with
// their running and finished marks and their second line.
import { t } from '../../localisation';
import { dayGroup, when, type DayGroupKey } from '../../conversation/when';
import type { ChatSummary } from './chatSummary';

export interface HeadingRow {
  kind: 'heading';
  id: string;
  key: DayGroupKey;
}

export interface ChatRow {
  kind: 'chat';
  id: string;
  chat: ChatSummary;
  title: string;
  time: string;
  running: boolean;
  finished: boolean;
  /** "Replying…" while running, else the workspace and preview joined, or a single blank. */
  detail: string;
  /** The accent dot: finished and not running. */
  dot: boolean;
}

export type ListRow = HeadingRow | ChatRow;

export interface RowContext {
  running: Readonly<Record<string, boolean>>;
  finished: ReadonlySet<string>;
  now: number;
  locale?: string;
}

/** More than one distinct workspace among the chats, a missing one counting as a value. */
export function mixedWorkspaces(chats: readonly ChatSummary[]): boolean {
  const first = chats[0]?.workspace;
  return chats.some((chat) => chat.workspace !== first);
}

export function isRunning(chat: ChatSummary, running: Readonly<Record<string, boolean>>): boolean {
  return Object.prototype.hasOwnProperty.call(running, chat.id) ? running[chat.id] === true : chat.running;
}

export function chatRow(chat: ChatSummary, context: RowContext, showWorkspace: boolean): ChatRow {
  const running = isRunning(chat, context.running);
  const finished = context.finished.has(chat.id);
  const parts = [showWorkspace ? chat.workspace : undefined, chat.preview].filter((part): part is string => typeof part === 'string' && part !== '');
  return {
    kind: 'chat',
    id: chat.id,
    chat,
    title: chat.title !== '' ? chat.title : t('newChat'),
    time: when(chat.updatedAt, context.now, context.locale),
    running,
    finished,
    detail: running ? t('replying') : parts.length > 0 ? parts.join(' · ') : ' ',
    dot: finished && !running,
  };
}

export function chatRows(chats: readonly ChatSummary[], context: RowContext): ListRow[] {
  const showWorkspace = mixedWorkspaces(chats);
  const rows: ListRow[] = [];
  const used = new Map<DayGroupKey, number>();
  let group: DayGroupKey | null = null;
  for (const chat of chats) {
    const key = dayGroup(chat.updatedAt, context.now);
    if (key !== group) {
      // A list out of order may come back to a group: its heading still needs an id of its own.
      const seen = used.get(key) ?? 0;
      used.set(key, seen + 1);
      rows.push({ kind: 'heading', id: seen === 0 ? `h:${key}` : `h:${key}:${seen}`, key });
      group = key;
    }
    rows.push(chatRow(chat, context, showWorkspace));
  }
  return rows;
}
