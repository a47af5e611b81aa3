// The related tasks of a code task (its parent and its children page by page) as a plain
// controller: one load at a time with one re-run after it, and a quiet time after code messages.
import type { Clock, TimerHandle } from '../../platform/types';
import { asFields, own } from '../../protocol/clean';
import { readSummaries, readSummary, type SessionSummary } from '../model/records';
import { num } from './eventFields';
import { PatchedState } from '../../ui/patchedState';

export const RELATIONS_QUIET_MS = 400;

/** Event kinds after which the relations may have changed. */
const RELOADING_KINDS = new Set(['user', 'start_session', 'approval', 'question', 'plan', 'done', 'error', 'stopped']);
const RELOADING_TYPES = new Set(['resync', 'code_deleted', 'code_status', 'code_title', 'code_sent']);

export interface CodeRelations {
  parent: SessionSummary | null;
  parentMissing: boolean;
  total: number;
  children: SessionSummary[];
  more: boolean;
  next: string | null;
}

export interface RelationsState {
  data: CodeRelations | null;
  expanded: boolean;
  failed: boolean;
  ready: boolean;
}

export interface RelationsLink {
  request(type: string, fields?: Record<string, unknown>): Promise<unknown>;
}

function unique(children: readonly SessionSummary[], held: ReadonlySet<string> = new Set()): SessionSummary[] {
  const seen = new Set(held);
  const out: SessionSummary[] = [];
  for (const child of children) {
    if (seen.has(child.id)) continue;
    seen.add(child.id);
    out.push(child);
  }
  return out;
}

export function readRelations(value: unknown): CodeRelations {
  const fields = asFields(value) ?? {};
  const total = num(own(fields, 'total'));
  const next = own(fields, 'next');
  return {
    parent: readSummary(own(fields, 'parent')),
    parentMissing: own(fields, 'parentMissing') === true,
    total: total !== undefined && total > 0 ? Math.floor(total) : 0,
    children: unique(readSummaries(own(fields, 'children'))),
    more: own(fields, 'more') === true,
    next: typeof next === 'string' && next !== '' ? next : null,
  };
}

/** The box shows only for a task with relatives, or to offer a retry. */
export function hasBox(state: RelationsState): boolean {
  const { data, failed } = state;
  return failed || (data !== null && (data.parent !== null || data.parentMissing || data.total !== 0));
}

export class RelationsController extends PatchedState<RelationsState> {
  private generation: object | null = null;
  private link: RelationsLink | null = null;
  private loading = false;
  private rerun = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly session: string,
    private readonly clock: Clock,
  ) {
    super({ data: null, expanded: false, failed: false, ready: false });
  }




  /** The box is shown with this link; each change of the ready state is a fresh showing that loads at once. */
  show(link: RelationsLink | null, ready: boolean): void {
    const fresh = this.generation === null || ready !== this.current.ready || link !== this.link;
    this.link = link;
    if (!fresh) return;
    this.generation = {};
    if (ready !== this.current.ready) this.update({ ready });
    void this.load();
  }

  close(): void {
    this.generation = null;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private later(): void {
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.load();
    }, RELATIONS_QUIET_MS);
  }

  /** The first page, or the page after a text cursor; anything else as the cursor asks for the first page. */
  async load(cursor?: unknown): Promise<void> {
    const before = typeof cursor === 'string' ? cursor : null;
    const link = this.link;
    if (!link || !this.current.ready || this.generation === null) return;
    if (this.loading) {
      this.rerun = true;
      return;
    }
    this.loading = true;
    const generation = this.generation;
    try {
      const reply = readRelations(await link.request('code_relations', before === null ? { session: this.session } : { session: this.session, before }));
      if (generation !== this.generation) return;
      const held = this.current.data;
      if (before !== null && held) {
        const added = unique(reply.children, new Set(held.children.map((child) => child.id)));
        this.update({ data: { ...reply, children: [...held.children, ...added] }, failed: false });
      } else this.update({ data: reply, failed: false });
    } catch {
      if (generation === this.generation) this.update({ failed: true });
    } finally {
      this.loading = false;
      if (this.rerun && this.generation !== null) {
        this.rerun = false;
        this.later();
      }
    }
  }

  toggle(): void {
    this.update({ expanded: !this.current.expanded });
    void this.load();
  }

  nextPage(): void {
    const next = this.current.data?.next;
    if (next) void this.load(next);
  }

  /** Any code-task message of the computer, of any task. */
  onMessage(message: unknown): void {
    if (this.generation === null) return;
    const fields = asFields(message);
    if (!fields) return;
    const type = own(fields, 'type');
    if (typeof type !== 'string') return;
    if (type === 'code_event') {
      const event = asFields(own(fields, 'event'));
      const kind = event ? own(event, 'kind') : undefined;
      if (typeof kind !== 'string' || !RELOADING_KINDS.has(kind)) return;
    } else if (!RELOADING_TYPES.has(type)) return;
    this.later();
  }
}
