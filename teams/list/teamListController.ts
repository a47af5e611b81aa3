// One computer's team list as a plain controller: the teams and inbox shown, the error, the pull
// flag, one pending reload timer and a load counter so that the latest started load wins.
import type { Clock, TimerHandle } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { inboxCount } from '../inbox';
import { list } from '../read';
import type { TeamInboxItem, TeamSummary } from '../teamRecords';
import { failureMessage } from '../../ui/failureMessage';
import { PatchedState } from '../../ui/patchedState';

export const TEAMS_SNAPSHOT = 'teams';
export const RELOAD_QUIET_MS = 600;
const REQUEST_TIMEOUT_MS = 30000;

export interface TeamListLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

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

function failure(error: unknown): TeamListError {
  const code = asFields(error) ? own(error as Record<string, unknown>, 'code') : undefined;
  if (code === 'unknown') return { needsUpdate: true };
  return { needsUpdate: false, message: failureMessage(error) };
}

export class TeamListController extends PatchedState<TeamListState> {
  private link: TeamListLink | null = null;
  private ready = false;
  private loads = 0;
  private loaded = false;
  private timer: TimerHandle | null = null;
  private closed = false;
  private inboxListener: ((count: number) => void) | undefined;

  constructor(private readonly deps: TeamListDeps) {
    super(INITIAL);
    this.inboxListener = deps.onInboxCount;
  }

  /** Who hears the inbox count after each successful load. */
  setInboxListener(listener: ((count: number) => void) | undefined): void {
    this.inboxListener = listener;
  }

  protected override isClosed(): boolean {
    return this.closed;
  }

  /** The stored list shows only while no load has filled the list, even with an empty one. */
  async openSnapshot(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.deps.snapshots.read(this.deps.room, TEAMS_SNAPSHOT);
    } catch {
      return;
    }
    if (!Array.isArray(stored) || this.loaded || this.current.teams.length > 0) return;
    this.update({ teams: stored as TeamSummary[] });
  }

  setLink(link: TeamListLink | null, ready: boolean): void {
    const becameReady = ready && link !== null && (!this.ready || link !== this.link);
    this.link = link;
    this.ready = ready;
    if (becameReady) void this.load();
  }

  async load(): Promise<void> {
    const link = this.link;
    if (!link || !this.ready || this.closed) return;
    this.loads += 1;
    const load = this.loads;
    try {
      const [teams, inbox] = await Promise.all([link.request('teams', {}, REQUEST_TIMEOUT_MS), link.request('team_inbox', {}, REQUEST_TIMEOUT_MS)]);
      if (this.closed || load !== this.loads) return;
      const items = list(own(asFields(teams) ?? {}, 'items')) as TeamSummary[];
      const inboxItems = list(own(asFields(inbox) ?? {}, 'items')) as TeamInboxItem[];
      this.loaded = true;
      this.update({ teams: items, inbox: inboxItems, error: null });
      this.inboxListener?.(inboxCount(inboxItems));
      this.deps.snapshots.write(this.deps.room, TEAMS_SNAPSHOT, items);
    } catch (error) {
      if (!this.closed && load === this.loads) this.update({ error: failure(error) });
    }
  }

  async pull(): Promise<void> {
    this.update({ refreshing: true });
    try {
      await this.load();
    } finally {
      this.update({ refreshing: false });
    }
  }

  onMessage = (message: unknown): void => {
    if (this.closed) return;
    const type = own(asFields(message) ?? {}, 'type');
    if (type === 'resync') void this.load();
    else if (type === 'team_status' || type === 'teams_changed') {
      this.cancelTimer();
      this.timer = this.deps.clock.setTimeout(() => {
        this.timer = null;
        void this.load();
      }, RELOAD_QUIET_MS);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  close(): void {
    this.cancelTimer();
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }
}
