// The "Needs you" inbox as a plain controller: the items, the error, the pull flag, the run whose
// gate is being decided and the continues under way.
import type { Clock } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { inboxRoute, type InboxRoute } from '../inbox';
import { field, list, text } from '../read';
import type { TeamInboxItem, TeamRunRecord } from '../teamRecords';
import { LinkPage, PAGE_REQUEST_TIMEOUT_MS, type PageLink } from '../../ui/linkPage';

export const RELOAD_QUIET_MS = 500;

export type InboxLink = PageLink;

export interface InboxDeps {
  room: string;
  clock: Clock;
  tap: () => void;
  /** Shows a failure's message in the user's language. */
  describe: (error: unknown) => string;
  /** The text for an answer the inbox cannot use. */
  badAnswer: () => string;
  offline: () => string;
}

export interface InboxState {
  items: readonly TeamInboxItem[];
  error: string | null;
  refreshing: boolean;
  /** The run whose gate is decided in the sheet over the inbox. */
  deciding: TeamRunRecord | null;
  /** Identities of the items being continued. */
  continuing: readonly string[];
}

const INITIAL: InboxState = { items: [], error: null, refreshing: false, deciding: null, continuing: [] };

/** An item's identity: kind, run id and request id, so that two requests of one run are two items. */
export function itemIdentity(item: TeamInboxItem): string {
  return `${text(field(item, 'kind'))}:${text(field(field(item, 'run'), 'id'))}:${text(field(field(item, 'approval'), 'requestId'))}`;
}

export class InboxController extends LinkPage<InboxState> {
  constructor(private readonly deps: InboxDeps) {
    super(INITIAL, deps.clock, RELOAD_QUIET_MS);
  }

  protected fetch(link: InboxLink): Promise<unknown> {
    return link.request('team_inbox', {}, PAGE_REQUEST_TIMEOUT_MS);
  }

  protected loaded(reply: unknown): void {
    const items = list(field(reply, 'items')).filter((item) => asFields(item) !== null) as TeamInboxItem[];
    // The sheet decides at a gate the inbox lists: once its run's gate is gone (decided elsewhere), it closes.
    const deciding = this.current.deciding;
    const gateListed = deciding !== null && items.some((item) => field(item, 'kind') === 'gate' && field(field(item, 'run'), 'id') === field(deciding, 'id'));
    this.update(deciding !== null && !gateListed ? { items, error: null, deciding: null } : { items, error: null });
  }

  protected failed(error: unknown): void {
    this.update({ error: this.deps.describe(error) });
  }

  protected override pushed(type: unknown): void {
    if (type === 'team_status') this.reloadSoon();
  }

  route(item: TeamInboxItem): InboxRoute {
    return inboxRoute(item, this.deps.room);
  }

  private send(type: string, run: unknown): Promise<unknown> {
    if (!this.link) return Promise.reject(new Error(this.deps.offline()));
    return this.link.request(type, { run }, PAGE_REQUEST_TIMEOUT_MS);
  }

  /** The item's action: a request opens the run page, a gate the sheet with a fresh run, others continue. */
  async open(item: TeamInboxItem, navigate: (route: InboxRoute) => void): Promise<void> {
    if (this.isClosed()) return;
    const kind = field(item, 'kind');
    const runId = field(field(item, 'run'), 'id');
    if (kind === 'approval') {
      this.deps.tap();
      navigate(this.route(item));
      return;
    }
    const identity = itemIdentity(item);
    if (kind !== 'gate' && this.current.continuing.includes(identity)) return;
    this.deps.tap();
    if (kind === 'gate') {
      try {
        const run = asFields(field(await this.send('team_run', runId), 'run'));
        if (this.isClosed()) return;
        if (run && own(run, 'id') === runId) this.update({ deciding: run as TeamRunRecord, error: null });
        else this.update({ error: this.deps.badAnswer() });
      } catch (error) {
        this.update({ error: this.deps.describe(error) });
      }
      return;
    }
    this.update({ continuing: [...this.current.continuing, identity] });
    try {
      await this.send('team_continue', runId);
      void this.load();
    } catch (error) {
      this.update({ error: this.deps.describe(error) });
    } finally {
      this.update({ continuing: this.current.continuing.filter((entry) => entry !== identity) });
    }
  }

  closeSheet = (): void => this.update({ deciding: null });

  decided = (): void => {
    void this.load();
  };
}
