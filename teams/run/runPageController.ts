// One team run's page as a plain controller: the run, the error, the tab, the decision sheet, the
// stop or continue under way and the tool requests being answered.
import type { Clock } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { field, list, text } from '../read';
import type { TeamApproval, TeamRunRecord } from '../teamRecords';
import { LinkPage, PAGE_REQUEST_TIMEOUT_MS, type PageLink } from '../../ui/linkPage';

export const RELOAD_QUIET_MS = 500;

export type RunTab = 'feed' | 'outputs' | 'members';

export type RunPageLink = PageLink;

export interface RunPageDeps {
  run: string;
  /** The `decide` route parameter: "1" opens the sheet once the first load finds the run waiting. */
  decide?: unknown;
  /** The `approval` route parameter: the request id whose card is marked. */
  approval?: unknown;
  clock: Clock;
  haptics: { tap(): void; success(): void; warning(): void };
  /** The biometric check before allowing a request. */
  confirmed: () => Promise<boolean>;
  /** Shows a failure's message in the user's language. */
  describe: (error: unknown) => string;
  /** The text for an answer the page cannot use, or a link that is missing. */
  badAnswer: () => string;
  offline: () => string;
}

export interface RunPageState {
  run: TeamRunRecord | null;
  error: string | null;
  tab: RunTab;
  sheetOpen: boolean;
  acting: boolean;
  /** Request ids of the tool requests being answered, each with its own spinner. */
  answering: readonly string[];
  refreshing: boolean;
}

const INITIAL: RunPageState = { run: null, error: null, tab: 'feed', sheetOpen: false, acting: false, answering: [], refreshing: false };

/** The pending tool requests of a run that are records. */
export function pendingApprovals(run: TeamRunRecord | null): TeamApproval[] {
  return list(field(run, 'approvals')).filter((entry) => asFields(entry) !== null) as TeamApproval[];
}

export class RunPageController extends LinkPage<RunPageState> {
  private openOnLoad: boolean;
  /** The marked request id, read as text. */
  readonly marked: string;

  constructor(private readonly deps: RunPageDeps) {
    super(INITIAL, deps.clock, RELOAD_QUIET_MS);
    this.openOnLoad = deps.decide === '1';
    this.marked = text(deps.approval);
  }

  /** The reply's run when it is a record of this page's run; else null. */
  private ownRun(reply: unknown): TeamRunRecord | null {
    const run = asFields(field(reply, 'run'));
    return run && own(run, 'id') === this.deps.run ? (run as TeamRunRecord) : null;
  }

  protected fetch(link: RunPageLink): Promise<unknown> {
    return link.request('team_run', { run: this.deps.run }, PAGE_REQUEST_TIMEOUT_MS);
  }

  protected loaded(reply: unknown): void {
    const run = this.ownRun(reply);
    if (!run) {
      // An answer about no run, or another one, keeps what is shown.
      this.update({ error: this.deps.badAnswer() });
      return;
    }
    const open = this.openOnLoad && own(run, 'status') === 'waiting';
    this.openOnLoad = false;
    this.update(open ? { run, error: null, sheetOpen: true } : { run, error: null });
  }

  protected failed(error: unknown): void {
    this.update({ error: this.deps.describe(error) });
  }

  protected override pushed(type: unknown, message: unknown): void {
    if (type !== 'team_status') return;
    const run = asFields(field(message, 'run'));
    if (!run || own(run, 'id') !== this.deps.run) return;
    if (this.current.run) this.update({ run: { ...this.current.run, ...(run as TeamRunRecord) } });
    this.reloadSoon();
  }

  /** A reply's run replaces the shown one; a reply without this run keeps it and asks again soon. */
  private takeReply(reply: unknown): void {
    const run = this.ownRun(reply);
    if (run) this.update({ run });
    else this.reloadSoon();
  }

  private async send(type: string, fields: Record<string, unknown>): Promise<unknown> {
    if (!this.link) throw new Error(this.deps.offline());
    return this.link.request(type, { run: this.deps.run, ...fields }, PAGE_REQUEST_TIMEOUT_MS);
  }

  async act(type: 'team_stop' | 'team_continue'): Promise<void> {
    if (this.isClosed() || this.current.acting) return;
    this.deps.haptics.tap();
    this.update({ acting: true });
    try {
      const reply = await this.send(type, {});
      if (!this.isClosed()) this.takeReply(reply);
    } catch (error) {
      this.update({ error: this.deps.describe(error) });
    } finally {
      this.update({ acting: false });
    }
  }

  /** Allows or denies one pending tool request; each request is answered at most once at a time. */
  async answer(approval: TeamApproval, allow: boolean): Promise<void> {
    const requestId = text(field(approval, 'requestId'));
    if (this.isClosed() || !requestId || this.current.answering.includes(requestId)) return;
    // Marked before the check is awaited, so that a second tap cannot start a second answer.
    this.update({ answering: [...this.current.answering, requestId] });
    try {
      if (allow) {
        let passed: boolean;
        try {
          passed = await this.deps.confirmed();
        } catch (error) {
          this.update({ error: this.deps.describe(error) });
          return;
        }
        if (!passed || this.isClosed()) return;
        // The request may have been answered elsewhere while the check was shown.
        const stillPending = pendingApprovals(this.current.run).some((entry) => text(field(entry, 'requestId')) === requestId);
        if (!stillPending) return;
      }
      const reply = await this.send('team_approve', { approval: field(approval, 'requestId'), allow });
      if (allow) this.deps.haptics.success();
      else this.deps.haptics.warning();
      if (!this.isClosed()) this.takeReply(reply);
    } catch (error) {
      this.update({ error: this.deps.describe(error) });
    } finally {
      this.update({ answering: this.current.answering.filter((id) => id !== requestId) });
    }
  }

  /** The sheet decides at the gate the run waits at: once the shown run no longer waits, it closes. */
  protected override update(patch: Partial<RunPageState>): void {
    const run = 'run' in patch ? patch.run : this.current.run;
    const open = patch.sheetOpen ?? this.current.sheetOpen;
    super.update(open && field(run, 'status') !== 'waiting' ? { ...patch, sheetOpen: false } : patch);
  }

  setTab = (tab: RunTab): void => this.update({ tab });

  openSheet = (): void => this.update({ sheetOpen: true });

  closeSheet = (): void => this.update({ sheetOpen: false });

  /** The sheet's decided callback: its reply's run becomes the shown one. */
  decided = (run: unknown): void => {
    if (!this.isClosed()) this.takeReply({ run });
  };
}
