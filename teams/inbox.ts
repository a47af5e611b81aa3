// Functions over the "Needs you" inbox items.
import { field, list, text } from './read';
import type { TeamInboxItem } from './teamRecords';

export interface InboxRoute {
  pathname: '/computer/team-run';
  /**
   * An item without a run leaves run as an empty string, while approval is left out altogether.
   */
  params: { room: string; run: string; approval?: string };
}

/**
 * Anything but a list counts as 0; entries are not checked.
 */
export function inboxCount(items: unknown): number {
  return list(items).length;
}

/** Emoji and title of each team that has items, once per team, in the items' order. */
export function inboxTeams(items: unknown): string[] {
  const seen = new Set<string>();
  const teams: string[] = [];
  for (const item of list(items)) {
    const team = field(item, 'team');
    const title = text(field(team, 'title'));
    // An empty id falls back to the title, so two teams without ids but both titled 'Audit' count
    // as one.
    const identity = text(field(team, 'id')) || title;
    // Skips items with neither id nor title; for repeats the first label stays.
    if (!identity || seen.has(identity)) continue;
    seen.add(identity);
    teams.push(`${text(field(team, 'emoji'))} ${title}`.trim());
  }
  return teams;
}

export function inboxRoute(item: TeamInboxItem | null | undefined, room: string): InboxRoute {
  const params: InboxRoute['params'] = { room: text(room), run: text(field(field(item, 'run'), 'id')) };
  const requestId = text(field(field(item, 'approval'), 'requestId'));
  // Both conditions matter: a gate item carrying a request id still gets no approval parameter.
  if (field(item, 'kind') === 'approval' && requestId) params.approval = requestId;
  return { pathname: '/computer/team-run', params };
}
