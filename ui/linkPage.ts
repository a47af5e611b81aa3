// A screen controller over one computer's link: it loads when the link becomes ready (or another
// link comes), again on "resync" and after a quiet time on the pushed messages its page follows;
// the latest started load wins, and nothing changes once the page closed.
import type { Clock, TimerHandle } from '../platform/types';
import { asFields, own } from '../protocol/clean';
import { PatchedState } from './patchedState';

export const PAGE_REQUEST_TIMEOUT_MS = 30000;

export interface PageLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

export abstract class LinkPage<S extends { refreshing: boolean }, L extends PageLink = PageLink> extends PatchedState<S> {
  protected link: L | null = null;
  protected ready = false;
  private loads = 0;
  private timer: TimerHandle | null = null;
  private closed = false;

  constructor(
    initial: S,
    private readonly clock: Clock,
    private readonly quietMs: number,
  ) {
    super(initial);
  }

  /** Asks the computer for the page. */
  protected abstract fetch(link: L): Promise<unknown>;
  /** The answer of the latest load. */
  protected abstract loaded(answer: unknown): void;
  /** The failure of the latest load. */
  protected abstract failed(error: unknown): void;
  /** A pushed message other than "resync". */
  protected pushed(_type: unknown, _message: unknown): void {}

  protected override isClosed(): boolean {
    return this.closed;
  }

  setLink(link: L | null, ready: boolean): void {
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
      const answer = await this.fetch(link);
      if (!this.closed && load === this.loads) this.loaded(answer);
    } catch (error) {
      if (!this.closed && load === this.loads) this.failed(error);
    }
  };

  async pull(): Promise<void> {
    this.update({ refreshing: true } as Partial<S>);
    try {
      await this.load();
    } finally {
      this.update({ refreshing: false } as Partial<S>);
    }
  }

  onMessage = (message: unknown): void => {
    if (this.closed) return;
    const type = own(asFields(message) ?? {}, 'type');
    if (type === 'resync') void this.load();
    else this.pushed(type, message);
  };

  /** Loads again once no call came for the quiet time. */
  protected reloadSoon(): void {
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.load();
    }, this.quietMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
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
