// The agent browser panel as a plain controller: the shown frame and page, the view poll and its
// loop, control of the page, the toast and tap mark, and the fallback for old computers.
import type { Clock, TimerHandle } from '../../platform/types';
import { asFields, cleanText, own, type Fields } from '../../protocol/clean';
import { failureMessage } from '../../ui/failureMessage';
import { FAST_POLL_MS, frameOf, isLegacyMessage, nextPollDelay, touchAction, type BrowserFrame } from './browserMath';
import { PatchedState } from '../../ui/patchedState';

export const VIEW_POLL_TIMEOUT_MS = 30000;
export const TOAST_MS = 2200;
export const TAP_MARK_MS = 700;
export const POLL_AFTER_ACTION_MS = 350;
export const AGE_TICK_MS = 1000;

export interface PanelLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

export interface PanelWrites {
  write(action: Fields): Promise<Fields | null>;
}

export interface PanelDeps {
  clock: Clock;
  /** The app is in the foreground. */
  isActive: () => boolean;
  /** The chat id for a chat's browser, else the code task id. */
  session: string;
  chat: boolean;
}

export interface PanelState {
  frame: BrowserFrame | null;
  page: { url: string; title: string };
  lastReplyAt: number;
  pollError: string | null;
  legacy: boolean;
  control: boolean;
  toast: string | null;
  tapMark: { x: number; y: number; at: number } | null;
  /** Moves every second, so the age of the last reply redraws. */
  tick: number;
}

const INITIAL: PanelState = {
  frame: null,
  page: { url: '', title: '' },
  lastReplyAt: 0,
  pollError: null,
  legacy: false,
  control: false,
  toast: null,
  tapMark: null,
  tick: 0,
};

const pageField = (fields: Fields, name: string) => cleanText(own(fields, name), 2000) ?? '';

export class BrowserPanel extends PatchedState<PanelState> {
  private link: PanelLink | null = null;
  private ready = false;
  private writes: PanelWrites | null = null;
  private focused = false;
  private polling = false;
  private lastHash: string | null = null;
  private lastActivity = 0;
  private loopTimer: TimerHandle | null = null;
  private tickTimer: TimerHandle | null = null;
  private soonTimer: TimerHandle | null = null;
  private toastTimer: TimerHandle | null = null;
  private markTimer: TimerHandle | null = null;

  constructor(private readonly deps: PanelDeps) {
    super(INITIAL);
  }

  get kind(): string {
    return this.deps.chat ? 'chat_browser' : 'code_browser';
  }

  get hash(): string | null {
    return this.lastHash;
  }

  setLink(link: PanelLink | null, ready: boolean): void {
    this.link = link;
    this.ready = ready;
  }

  setWrites(writes: PanelWrites): void {
    this.writes = writes;
  }

  /** Every view poll reply and every new reply of the workbench. */
  handleReply(reply: unknown): void {
    const fields = asFields(reply);
    if (!fields || Object.keys(fields).length === 0) return;
    const now = this.deps.clock.now();
    const patch: Partial<PanelState> = { pollError: null, lastReplyAt: now };
    if (own(fields, 'url') !== undefined || own(fields, 'title') !== undefined) {
      const page = { url: pageField(fields, 'url'), title: pageField(fields, 'title') };
      const held = this.current.page;
      patch.page = held.url === page.url && held.title === page.title ? held : page;
    }
    const frame = own(fields, 'unchanged') === true ? null : frameOf(own(fields, 'view'));
    if (frame) {
      const hash = own(fields, 'hash');
      this.lastHash = typeof hash === 'string' || typeof hash === 'number' ? String(hash) : null;
      this.lastActivity = now;
      patch.frame = frame;
    }
    this.update(patch);
  }

  /** The workbench's error names an action the computer does not know: the fallback, for good. */
  noteWorkbenchError(error: string | null): void {
    if (isLegacyMessage(error)) this.goLegacy();
  }

  private goLegacy(): void {
    this.stopTimers();
    this.update({ legacy: true });
  }

  async poll(): Promise<void> {
    const link = this.link;
    if (this.polling || !link || !this.ready || this.current.legacy) return;
    this.polling = true;
    try {
      const reply = await link.request(this.kind, { session: this.deps.session, action: 'view', since: this.lastHash }, VIEW_POLL_TIMEOUT_MS);
      if (this.focused) this.handleReply(reply);
    } catch (error) {
      const message = failureMessage(error);
      if (isLegacyMessage(message)) this.goLegacy();
      else if (this.focused) this.update({ pollError: message });
    } finally {
      this.polling = false;
    }
  }

  focus(): void {
    this.focused = true;
    if (this.current.legacy) return;
    this.stopTimers();
    this.loopTimer = this.deps.clock.setTimeout(() => void this.turn(), FAST_POLL_MS);
    this.scheduleTick();
  }

  blur(): void {
    this.focused = false;
    this.stopTimers();
  }

  /** Stops everything for good, when the panel goes. */
  close(): void {
    this.blur();
    for (const timer of [this.toastTimer, this.markTimer]) if (timer !== null) this.deps.clock.clearTimeout(timer);
    this.toastTimer = null;
    this.markTimer = null;
  }

  private stopTimers(): void {
    for (const timer of [this.loopTimer, this.tickTimer, this.soonTimer]) if (timer !== null) this.deps.clock.clearTimeout(timer);
    this.loopTimer = null;
    this.tickTimer = null;
    this.soonTimer = null;
  }

  private scheduleTick(): void {
    this.tickTimer = this.deps.clock.setTimeout(() => {
      this.update({ tick: this.current.tick + 1 });
      this.scheduleTick();
    }, AGE_TICK_MS);
  }

  private async turn(): Promise<void> {
    this.loopTimer = null;
    if (this.deps.isActive()) await this.poll();
    if (!this.focused || this.current.legacy || this.loopTimer !== null) return;
    this.loopTimer = this.deps.clock.setTimeout(() => void this.turn(), nextPollDelay(this.current.control, this.lastActivity, this.deps.clock.now()));
  }

  /** Writes one page action; a success counts as activity and polls soon after. */
  act = async (action: Fields): Promise<boolean> => {
    const reply = this.writes ? await this.writes.write(action) : null;
    if (reply === null) return false;
    this.lastActivity = this.deps.clock.now();
    if (this.focused && !this.current.legacy) {
      if (this.soonTimer !== null) this.deps.clock.clearTimeout(this.soonTimer);
      this.soonTimer = this.deps.clock.setTimeout(() => {
        this.soonTimer = null;
        void this.poll();
      }, POLL_AFTER_ACTION_MS);
    }
    return true;
  };

  showToast(text: string): void {
    if (this.toastTimer !== null) this.deps.clock.clearTimeout(this.toastTimer);
    this.update({ toast: text });
    this.toastTimer = this.deps.clock.setTimeout(() => {
      this.toastTimer = null;
      if (this.current.toast === text) this.update({ toast: null });
    }, TOAST_MS);
  }

  /** Where the touch on the drawn frame began, and the frame's scale as drawn, for `releaseTouch`. */
  private touchStart = { x: 0, y: 0 };
  private drawnRatio: number | null = null;

  setDrawnRatio(ratio: number | null): void {
    this.drawnRatio = ratio;
  }

  grant(start: { x: number; y: number }): void {
    this.touchStart = start;
  }

  /** The touch begun at `grant` ended. */
  releaseTouch(dx: number, dy: number, toControl: string): void {
    this.release(this.touchStart, dx, dy, this.drawnRatio, toControl);
  }

  /** A touch on the drawn frame ended. */
  release(start: { x: number; y: number }, dx: number, dy: number, ratio: number | null, toControl: string): void {
    if (ratio === null || !this.current.frame) return;
    if (!this.current.control) {
      this.showToast(toControl);
      return;
    }
    const action = touchAction(start, dx, dy, ratio);
    if (!action) return;
    if (action.action === 'tap') {
      if (this.markTimer !== null) this.deps.clock.clearTimeout(this.markTimer);
      const mark = { x: start.x, y: start.y, at: this.deps.clock.now() };
      this.update({ tapMark: mark });
      this.markTimer = this.deps.clock.setTimeout(() => {
        this.markTimer = null;
        if (this.current.tapMark === mark) this.update({ tapMark: null });
      }, TAP_MARK_MS);
    }
    void this.act(action);
  }

  /** Typed text and an optional key; with neither nothing is sent. */
  sendKeys(text: string, key?: 'Enter' | 'Backspace'): Promise<boolean> {
    if (text === '' && !key) return Promise.resolve(false);
    return this.act({ action: 'keys', ...(text !== '' ? { text } : {}), ...(key ? { key } : {}) });
  }

  /** Stops the agent's run; control only once that succeeded. Resolves with the failure, or null. */
  async takeOver(): Promise<string | null> {
    const link = this.link;
    if (!link || !this.ready) return null;
    try {
      if (this.deps.chat) await link.request('stop', { chat: this.deps.session });
      else await link.request('code_stop', { session: this.deps.session });
    } catch (error) {
      return failureMessage(error);
    }
    this.update({ control: true, toast: null });
    // The loop keeps the fast pace from now on, not after a slow wait already under way.
    if (this.focused && this.loopTimer !== null) {
      this.deps.clock.clearTimeout(this.loopTimer);
      this.loopTimer = this.deps.clock.setTimeout(() => void this.turn(), FAST_POLL_MS);
    }
    void this.poll();
    return null;
  }

  endControl(): void {
    this.update({ control: false });
  }
}
