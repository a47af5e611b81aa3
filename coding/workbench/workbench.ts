// One workspace tool's requests as a plain controller: reads under the tool's kind, writes under the
// kind + "_action" with an idempotency key that survives a failed attempt, the newest read alone
// counting, one write at a time, and nothing counting once the screen lost focus.
import { asFields, type Fields } from '../../protocol/clean';
import { deliveryId } from '../../protocol/deliveryId';
import { failureMessage } from '../../ui/failureMessage';
import { PatchedState } from '../../ui/patchedState';

export const WORKBENCH_TIMEOUT_MS = 180000;

/** The part of a link a workbench asks. */
export interface WorkbenchLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

export interface WorkbenchTarget {
  link: WorkbenchLink | null;
  ready: boolean;
  kind: string;
  /** The task or chat id; left out of the requests when empty. */
  session?: string | null;
  base?: Fields;
}

export interface WorkbenchState {
  data: Fields | null;
  busy: boolean;
  /** The last failure's message as the link gave it. */
  error: string | null;
}

const INITIAL: WorkbenchState = { data: null, busy: false, error: null };

const sameTarget = (a: WorkbenchTarget, b: WorkbenchTarget) =>
  a.link === b.link && a.ready === b.ready && a.kind === b.kind && (a.session || '') === (b.session || '') && JSON.stringify(a.base ?? {}) === JSON.stringify(b.base ?? {});

export class Workbench extends PatchedState<WorkbenchState> {
  private target: WorkbenchTarget = { link: null, ready: false, kind: '' };
  private focused = false;
  private generation = 0;
  private writing = false;
  private pending: { signature: string; id: string } | null = null;

  constructor(private readonly freshId: () => string = () => deliveryId()) {
    super(INITIAL);
  }




  private sessionField(): Fields {
    const { session } = this.target;
    return session ? { session } : {};
  }

  /** A new link, readiness, kind, task or base: while in focus, the focus pair runs again. */
  setTarget(target: WorkbenchTarget): void {
    if (sameTarget(this.target, target)) return;
    this.target = { ...target, base: { ...(target.base ?? {}) } };
    if (this.focused) {
      this.blur();
      this.focus();
    }
  }

  focus(): void {
    this.focused = true;
    // A write that outlived the last blur still shows as busy.
    this.update({ busy: this.writing });
    if (this.target.ready) void this.read();
  }

  blur(): void {
    this.focused = false;
    this.generation += 1;
  }

  async read(fields: Fields = {}): Promise<Fields | null> {
    const { link, ready, kind, base } = this.target;
    if (this.writing || !link || !ready || !this.focused) return null;
    this.generation += 1;
    const mine = this.generation;
    const counts = () => this.focused && this.generation === mine;
    this.update({ busy: true, error: null });
    try {
      const reply = await link.request(kind, { ...this.sessionField(), ...base, ...fields }, WORKBENCH_TIMEOUT_MS);
      if (!counts()) return null;
      const data = asFields(reply) ?? {};
      this.update({ data });
      return data;
    } catch (error) {
      if (counts()) this.update({ error: failureMessage(error) });
      return null;
    } finally {
      if (counts()) this.update({ busy: false });
    }
  }

  async write(action: Fields): Promise<Fields | null> {
    const { link, ready, kind } = this.target;
    if (this.writing || !link || !ready || !this.focused) return null;
    const signature = JSON.stringify(action);
    if (!this.pending || this.pending.signature !== signature) this.pending = { signature, id: this.freshId() };
    const id = this.pending.id;
    this.writing = true;
    // A read still in flight no longer counts.
    this.generation += 1;
    this.update({ busy: true, error: null });
    try {
      const reply = await link.request(`${kind}_action`, { ...this.sessionField(), ...action, deliveryId: id }, WORKBENCH_TIMEOUT_MS);
      this.pending = null;
      return this.focused ? (asFields(reply) ?? {}) : null;
    } catch (error) {
      // The pending write stays, so the same action repeated carries the same deliveryId.
      if (this.focused) this.update({ error: failureMessage(error) });
      return null;
    } finally {
      this.writing = false;
      if (this.focused) this.update({ busy: false });
    }
  }
}
