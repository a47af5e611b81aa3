// Where a tap on a notification leads. Notification data is outside input: it opens a screen only
// when it names a paired computer and every id in it is a plain text of sane length.
import { runFromNotification } from '../teams/teamNotices';

export interface AppRoute {
  pathname: '/computer/team-run' | '/computer/session' | '/computer/chat';
  params: Record<string, string>;
}

export const MAX_ID_LENGTH = 200;
const CONTROL = /[\u0000-\u001f\u007f]/;
const CODE_PREFIX = 'code:';

/** A field's id text: '' when the field is not set, null when it holds something that is no id. */
function idField(data: object, name: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(data, name)) return '';
  const value: unknown = (data as Record<string, unknown>)[name];
  if (value === undefined || value === null || value === '') return '';
  // Computers may send numeric ids; they count as their decimal text.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value !== 'string' || value.length > MAX_ID_LENGTH || CONTROL.test(value)) return null;
  return value;
}

export function tapRoute(data: unknown, isPaired: (room: string) => boolean): AppRoute | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const room = idField(data, 'room');
  const chat = idField(data, 'chat');
  const approval = idField(data, 'approval');
  if (!room || chat === null || approval === null || !isPaired(room)) return null;

  const run = runFromNotification(chat);
  if (run) {
    return { pathname: '/computer/team-run', params: approval ? { room, run, approval } : { room, run, decide: '1' } };
  }
  if (chat.startsWith(CODE_PREFIX)) {
    const session = chat.slice(CODE_PREFIX.length);
    // "code:" without a task id names no task: the computer's chat screen opens instead.
    if (session) return { pathname: '/computer/session', params: { room, session } };
    return { pathname: '/computer/chat', params: { room } };
  }
  return { pathname: '/computer/chat', params: chat ? { room, chat } : { room } };
}
