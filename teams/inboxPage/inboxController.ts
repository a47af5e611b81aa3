// The "Needs you" inbox as a plain controller: the items, the error, the pull flag, the run whose
// gate is being decided, one pending reload timer, the continues under way, and a load counter so
// that the latest started load wins.
import type { Clock, TimerHandle } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { inboxRoute, type InboxRoute } from '../inbox';
import { field, list, text } from '../read';
import type { TeamInboxItem, TeamRunRecord } from '../teamRecords';
import { PatchedState } from '../../ui/patchedState';

export const RELOAD_QUIET_MS = 500;
const REQUEST_TIMEOUT_MS = 30000;

export interface InboxLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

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

const typeOf = (message: unknown) => own(asFields(message) ?? {}, 'type');

/** An item's identity: kind, run id and request id, so that two requests of one run are two items. */
export function itemIdentity(item: TeamInboxItem): string {
  return `${text(field(item, 'kind'))}:${text(field(field(item, 'run'), 'id'))}:${text(field(field(item, 'approval'), 'requestId'))}`;
}

export class InboxController extends PatchedState<InboxState> {
  private link: InboxLink | null = null;
  private ready = false;
  private loads = 0;
  private timer: TimerHandle | null = null;
  private closed = false;

  constructor(private readonly deps: InboxDeps) {
    super(INITIAL);
  }

  protected override isClosed(): boolean {
    return this.closed;
  }

  setLink(link: InboxLink | null, ready: boolean): void {
    const becameReady = ready && link !== null && (!this.ready || link !== this.link);
    this.link = link;
    this.ready = ready;
    if (becameReady) void this.load();
  }

  load = async (): Promise<void> => {
    const link = this.link;
    if (!link || !this.ready || this.closed) return;
    this.loads += 1;
    const load = this.loads;
    try {
      const reply = await link.request('team_inbox', {}, REQUEST_TIMEOUT_MS);
      if (this.closed || load !== this.loads) return;
      const items = list(field(reply, 'items')).filter((item) => asFields(item) !== null) as TeamInboxItem[];
      this.update({ items, error: null });
    } catch (error) {
      if (!this.closed && load === this.loads) this.update({ error: this.deps.describe(error) });
    }
  };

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
    const type = typeOf(message);
    if (type === 'resync') void this.load();
    else if (type === 'team_status') {
      if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
      this.timer = this.deps.clock.setTimeout(() => {
        this.timer = null;
        void this.load();
      }, RELOAD_QUIET_MS);
    }
  };

  route(item: TeamInboxItem): InboxRoute {
    return inboxRoute(item, this.deps.room);
  }

  private send(type: string, run: unknown): Promise<unknown> {
    if (!this.link) return Promise.reject(new Error(this.deps.offline()));
    return this.link.request(type, { run }, REQUEST_TIMEOUT_MS);
  }

  /** The item's action: a request opens the run page, a gate the sheet with a fresh run, others continue. */
  async open(item: TeamInboxItem, navigate: (route: InboxRoute) => void): Promise<void> {
    if (this.closed) return;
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
        if (this.closed) return;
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

  close(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }
}
