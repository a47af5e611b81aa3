// One computer's team list as a plain controller: the teams and inbox shown, the error, the pull flag.
import type { Clock } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { inboxCount } from '../inbox';
import { list } from '../read';
import type { TeamInboxItem, TeamSummary } from '../teamRecords';
import { failureMessage } from '../../ui/failureMessage';
import { LinkPage, PAGE_REQUEST_TIMEOUT_MS, type PageLink } from '../../ui/linkPage';

export const TEAMS_SNAPSHOT = 'teams';
export const RELOAD_QUIET_MS = 600;

export type TeamListLink = PageLink;

export interface TeamListDeps {
  room: string;
  clock: Clock;
  snapshots: { read(room: string, key: string): Promise<unknown>; write(room: string, key: string, value: unknown): void };
  onInboxCount?: (count: number) => void;
}

/** A computer whose application predates teams, or a failure's own message. */
export type TeamListError = { needsUpdate: true } | { needsUpdate: false; message: string };

export interface TeamListState {
  teams: readonly TeamSummary[];
  inbox: readonly TeamInboxItem[];
  error: TeamListError | null;
  refreshing: boolean;
}

const INITIAL: TeamListState = { teams: [], inbox: [], error: null, refreshing: false };

/**
 * Reads the code only when the error has fields. A code of 'unknown' becomes needsUpdate with no
 * message; every other error, with another code or none, keeps its text from failureMessage.
 */
function failure(error: unknown): TeamListError {
  const code = asFields(error) ? own(error as Record<string, unknown>, 'code') : undefined;
  if (code === 'unknown') return { needsUpdate: true };
  return { needsUpdate: false, message: failureMessage(error) };
}

export class TeamListController extends LinkPage<TeamListState> {
  /**
   * Set by the first successful load and never reset. The length of the teams can't stand in for
   * it, since a load that answers with no teams also leaves zero.
   */
  private loadedOnce = false;
  private inboxListener: ((count: number) => void) | undefined;

  constructor(private readonly deps: TeamListDeps) {
    super(INITIAL, deps.clock, RELOAD_QUIET_MS);
    this.inboxListener = deps.onInboxCount;
  }

  /** Who hears the inbox count after each successful load. */
  setInboxListener(listener: ((count: number) => void) | undefined): void {
    this.inboxListener = listener;
  }

  /** The stored list shows only while no load has filled the list, even with an empty one. */
  async openSnapshot(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.deps.snapshots.read(this.deps.room, TEAMS_SNAPSHOT);
    } catch {
      return;
    }
    // Checked after the await, because a load may have finished while the read was pending and the
    // older stored list must not replace it. Only the array itself is checked; its entries are
    // taken as they are.
    if (!Array.isArray(stored) || this.loadedOnce || this.current.teams.length > 0) return;
    this.update({ teams: stored as TeamSummary[] });
  }

  protected fetch(link: TeamListLink): Promise<unknown> {
    // Both requests go out together and count as one load: if either fails, the whole load fails
    // and neither answer is shown. The order here is the order in which loaded takes the pair
    // apart.
    return Promise.all([link.request('teams', {}, PAGE_REQUEST_TIMEOUT_MS), link.request('team_inbox', {}, PAGE_REQUEST_TIMEOUT_MS)]);
  }

  protected loaded(answer: unknown): void {
    const [teams, inbox] = answer as [unknown, unknown];
    const items = list(own(asFields(teams) ?? {}, 'items')) as TeamSummary[];
    const inboxItems = list(own(asFields(inbox) ?? {}, 'items')) as TeamInboxItem[];
    this.loadedOnce = true;
    // Teams, inbox and the cleared error go out in one update, so an earlier failure disappears
    // together with the old list.
    this.update({ teams: items, inbox: inboxItems, error: null });
    this.inboxListener?.(inboxCount(inboxItems));
    // Only the teams are stored, so a list shown from the snapshot has no inbox items until a load
    // succeeds.
    this.deps.snapshots.write(this.deps.room, TEAMS_SNAPSHOT, items);
  }

  protected failed(error: unknown): void {
    // Touches the error alone; teams and inbox from an earlier load or the snapshot stay on show
    // beside it.
    this.update({ error: failure(error) });
  }

  protected override pushed(type: unknown): void {
    if (type === 'team_status' || type === 'teams_changed') this.reloadSoon();
  }
}
