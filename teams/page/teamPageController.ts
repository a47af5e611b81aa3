// One team's page as a plain controller: the team and its runs, the error, the pull and start flags.
import type { Clock } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { mergeRun } from '../mergeRun';
import { dict, field, list } from '../read';
import type { TeamRecord, TeamRunRecord } from '../teamRecords';
import { LinkPage, PAGE_REQUEST_TIMEOUT_MS, type PageLink } from '../../ui/linkPage';

export const RELOAD_QUIET_MS = 600;

export type TeamPageLink = PageLink;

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

export class TeamPageController extends LinkPage<TeamPageState> {
  constructor(private readonly deps: TeamPageDeps) {
    super(INITIAL, deps.clock, RELOAD_QUIET_MS);
  }

  protected fetch(link: TeamPageLink): Promise<unknown> {
    return link.request('team', { team: this.deps.team }, PAGE_REQUEST_TIMEOUT_MS);
  }

  protected loaded(answer: unknown): void {
    const runs = list(field(answer, 'runs')).filter((run) => asFields(run) !== null) as TeamRunRecord[];
    this.update({ team: dict(field(answer, 'team')) as TeamRecord, runs, error: null });
  }

  protected failed(error: unknown): void {
    this.update({ error: this.deps.describe(error) });
  }

  protected override pushed(type: unknown, message: unknown): void {
    if (type === 'teams_changed') this.reloadSoon();
    else if (type === 'team_status') {
      const run = asFields(field(message, 'run'));
      if (run && own(run, 'teamId') === this.deps.team) this.update({ runs: mergeRun(this.current.runs, run as TeamRunRecord) });
    }
  }

  /** Starts a run and hands its id to `open`; an answer without a run id is a failure and opens nothing. */
  async runNow(open: (run: string) => void): Promise<void> {
    const link = this.link;
    if (!link || !this.ready || this.isClosed() || this.current.starting) return;
    this.deps.tap?.();
    this.update({ starting: true });
    try {
      const answer = await link.request('team_start', { team: this.deps.team }, PAGE_REQUEST_TIMEOUT_MS);
      if (this.isClosed()) return;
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
}
