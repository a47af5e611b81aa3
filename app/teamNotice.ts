// Local notices for agent-team runs that need the user, from the computers' "team_status" messages.
import type { LocalNotice, Notifications } from '../platform/notificationTypes';
import type { Clock } from '../platform/types';
import { isFreshTeamNotice, newestApproval, teamNoticeBody, type TeamStatusMessage } from '../teams/teamNotices';
import type { ShellRemote, ShellRemoteEvent } from './shellRemote';

type Lookup = (key: string, values?: Record<string, unknown>) => string;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const idOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The notice a remote event asks for, or null. */
export function teamNoticeFor(event: ShellRemoteEvent, now: number, t: Lookup): LocalNotice | null {
  if (event.kind !== 'message' || typeof event.room !== 'string' || !isRecord(event.message)) return null;
  const message = event.message as TeamStatusMessage;
  if (message.type !== 'team_status' || !isFreshTeamNotice(message, now)) return null;
  const run = isRecord(message.run) ? message.run : {};
  const team = isRecord(run.team) ? run.team : {};
  const data: Record<string, string> = { room: event.room };
  const runId = idOf(run.id);
  // Without a run id the notice still leads to the computer.
  if (runId) data.chat = `team-run:${runId}`;
  if (message.notify === 'approval') {
    const requestId = idOf(newestApproval(run)?.requestId);
    if (requestId) data.approval = requestId;
  }
  return {
    title: `${textOf(team.emoji)} ${textOf(team.title)}`.trim(),
    body: teamNoticeBody({ ...message, run }, t),
    data,
  };
}

export interface TeamNoticeFacilities {
  remote: Pick<ShellRemote, 'on'>;
  notifications: Pick<Notifications, 'post'>;
  clock: Pick<Clock, 'now'>;
  t: Lookup;
}

/** Posts a notice for every fresh "team_status" that asks for one; returns the unsubscribe function. */
export function followTeamNotices({ remote, notifications, clock, t }: TeamNoticeFacilities): () => void {
  return remote.on((event) => {
    try {
      const notice = teamNoticeFor(event, clock.now(), t);
      // As below: a notice the system refuses to post leaves the inbox, which holds the same, as it is.
      if (notice) notifications.post(notice).catch(() => undefined);
    } catch {
      // A notice is an aid: a message it cannot be made from shows nothing.
    }
  });
}
