// One team's page as a plain controller: the team and its runs, the error, the pull and start
// flags, one pending reload timer, and a load counter so that the latest started load wins.
import type { Clock, TimerHandle } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { mergeRun } from '../mergeRun';
import { dict, field, list } from '../read';
import type { TeamRecord, TeamRunRecord } from '../teamRecords';
import { PatchedState } from '../../ui/patchedState';

export const RELOAD_QUIET_MS = 600;
const REQUEST_TIMEOUT_MS = 30000;

export interface TeamPageLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

export interface TeamPageDeps {
  team: string;
  clock: Clock;
  /** The light tap of "Run now". */
  tap?: () => void;
  /** Shows a failure's message in the user's language. */
  describe: (error: unknown) => string;
  /** The text for an answer the page cannot use. */
  badAnswer: () => string;
}

export interface TeamPageState {
  team: TeamRecord | null;
  /** Newest first. */
  runs: readonly TeamRunRecord[];
  error: string | null;
  refreshing: boolean;
  starting: boolean;
}

const INITIAL: TeamPageState = { team: null, runs: [], error: null, refreshing: false, starting: false };

const typeOf = (message: unknown) => own(asFields(message) ?? {}, 'type');

export class TeamPageController extends PatchedState<TeamPageState> {
  private link: TeamPageLink | null = null;
  private ready = false;
  private loads = 0;
  private timer: TimerHandle | null = null;
  private closed = false;

  constructor(private readonly deps: TeamPageDeps) {
    super(INITIAL);
  }

  protected override isClosed(): boolean {
    return this.closed;
  }

  setLink(link: TeamPageLink | null, ready: boolean): void {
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
      const answer = await link.request('team', { team: this.deps.team }, REQUEST_TIMEOUT_MS);
      if (this.closed || load !== this.loads) return;
      const runs = list(field(answer, 'runs')).filter((run) => asFields(run) !== null) as TeamRunRecord[];
      this.update({ team: dict(field(answer, 'team')) as TeamRecord, runs, error: null });
    } catch (error) {
      if (!this.closed && load === this.loads) this.update({ error: this.deps.describe(error) });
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

  /** Starts a run and hands its id to `open`; an answer without a run id is a failure and opens nothing. */
  async runNow(open: (run: string) => void): Promise<void> {
    const link = this.link;
    if (!link || !this.ready || this.closed || this.current.starting) return;
    this.deps.tap?.();
    this.update({ starting: true });
    try {
      const answer = await link.request('team_start', { team: this.deps.team }, REQUEST_TIMEOUT_MS);
      if (this.closed) return;
      const run = asFields(field(answer, 'run')) as TeamRunRecord | null;
      const id = run && typeof run.id === 'string' ? run.id : '';
      if (!run || id === '') {
        this.update({ error: this.deps.badAnswer() });
        return;
      }
      this.update({ runs: mergeRun(this.current.runs, run) });
      open(id);
    } catch (error) {
      this.update({ error: this.deps.describe(error) });
    } finally {
      this.update({ starting: false });
    }
  }

  onMessage = (message: unknown): void => {
    if (this.closed) return;
    const type = typeOf(message);
    if (type === 'resync') void this.load();
    else if (type === 'teams_changed') {
      this.cancelTimer();
      this.timer = this.deps.clock.setTimeout(() => {
        this.timer = null;
        void this.load();
      }, RELOAD_QUIET_MS);
    } else if (type === 'team_status') {
      const run = asFields(field(message, 'run'));
      if (run && own(run, 'teamId') === this.deps.team) this.update({ runs: mergeRun(this.current.runs, run as TeamRunRecord) });
    }
  };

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
