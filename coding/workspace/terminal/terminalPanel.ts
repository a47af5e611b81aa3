// The terminal panel as a plain controller: polls the shown tab every 2000 ms while in focus, the
// app active and the link ready; holds a new view only when its version or tab list changed; sends
// input one at a time with a deliveryId that survives a failed attempt.
import { asFields, type Fields } from '../../../protocol/clean';
import { deliveryId } from '../../../protocol/deliveryId';
import type { AppStateSource, Clock, TimerHandle } from '../../../platform/types';
import { failureMessage } from '../../../ui/failureMessage';
import { parseTerminal, type TermLine } from './terminalText';
import { PatchedState } from '../../../ui/patchedState';

export const POLL_MS = 2000;

export interface TerminalView {
  version: unknown;
  tabs: string[];
  /** The JSON text of the reply's `tabs`, compared between replies. */
  tabsText: string;
  lines: TermLine[];
  environment: string;
  cwd: string;
  exists: boolean;
  truncated: boolean;
}

export interface TerminalLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

export interface TerminalState {
  tab: string;
  view: TerminalView | null;
  error: string | null;
  /** Input controls are off while an input is in flight. */
  disabled: boolean;
}

export type TerminalAction = 'run' | 'interrupt' | 'stop';

export interface TerminalDeps {
  clock: Clock;
  appState: AppStateSource;
  session: string;
  freshId?: () => string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readTerminalView(reply: Fields): TerminalView {
  const tabs: string[] = [];
  for (const item of Array.isArray(reply.tabs) ? reply.tabs : []) {
    const name = asFields(item)?.tab;
    if (typeof name === 'string' && name !== '') tabs.push(name);
  }
  return {
    version: reply.version,
    tabs,
    tabsText: JSON.stringify(reply.tabs ?? null),
    lines: parseTerminal(text(reply.text)),
    environment: text(reply.environment),
    cwd: text(reply.cwd),
    exists: reply.exists === true,
    truncated: reply.truncated === true,
  };
}

/** Whether a reply replaces the held view; a reply without a version always does, else its output could never change. */
export function replacesView(held: TerminalView | null, reply: Fields): boolean {
  if (!held || reply.version === undefined || reply.version === null) return true;
  return JSON.stringify(reply.version) !== JSON.stringify(held.version) || JSON.stringify(reply.tabs ?? null) !== held.tabsText;
}

/** "main", the current tab, then the listed tabs, each once. */
export function tabChips(current: string, view: TerminalView | null): string[] {
  return [...new Set(['main', current, ...(view?.tabs ?? [])])];
}

export class TerminalPanel extends PatchedState<TerminalState> {
  private link: TerminalLink | null = null;
  private ready = false;
  private focused = false;
  /** One per polling run; a stopped run's replies are dropped. */
  private run = 0;
  private polling = false;
  private timer: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;
  private inFlight = false;
  private pending: { signature: string; id: string } | null = null;
  private readonly freshId: () => string;

  constructor(private readonly deps: TerminalDeps, initialTab?: unknown) {
    super({ tab: typeof initialTab === 'string' && initialTab !== '' ? initialTab : 'main', view: null, error: null, disabled: false });
    this.freshId = deps.freshId ?? (() => deliveryId());
  }




  setLink(link: TerminalLink | null, ready: boolean): void {
    if (link === this.link && ready === this.ready) return;
    this.link = link;
    this.ready = ready;
    this.restart();
  }

  focus(): void {
    this.focused = true;
    this.restart();
  }

  blur(): void {
    this.focused = false;
    this.stop();
  }

  showTab(tab: string): void {
    if (tab === this.current.tab) return;
    this.update({ tab });
    this.restart();
  }

  private restart(): void {
    this.stop();
    if (!this.focused) return;
    this.update({ disabled: this.inFlight, view: null, error: null });
    const mine = this.run;
    const tick = () => {
      if (this.run !== mine) return;
      void this.poll();
      this.timer = this.deps.clock.setTimeout(tick, POLL_MS);
    };
    if (this.ready) void this.poll();
    this.timer = this.deps.clock.setTimeout(tick, POLL_MS);
    this.unsubscribe = this.deps.appState.subscribe((state) => {
      if (state === 'active') void this.poll();
    });
  }

  private stop(): void {
    this.run += 1;
    this.polling = false;
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async poll(): Promise<void> {
    const link = this.link;
    if (!this.focused || this.polling || this.deps.appState.current() !== 'active' || !link || !this.ready) return;
    const mine = this.run;
    this.polling = true;
    try {
      const reply = asFields(await link.request('code_terminal', { session: this.deps.session, tab: this.current.tab })) ?? {};
      if (this.run !== mine) return;
      if (replacesView(this.current.view, reply)) this.update({ view: readTerminalView(reply) });
      this.update({ error: null });
    } catch (error) {
      if (this.run === mine) this.update({ error: failureMessage(error) });
    } finally {
      if (this.run === mine) this.polling = false;
    }
  }

  /** Sends one input; resolves true when the computer took it. `onRun` clears a run's draft, focused or not. */
  async act(action: TerminalAction, command = '', onRun?: () => void): Promise<boolean> {
    const link = this.link;
    if (this.inFlight || !link || !this.ready) return false;
    if (action === 'run' && command.trim() === '') return false;
    const fields: Fields = { session: this.deps.session, tab: this.current.tab, action };
    if (action === 'run') fields.command = command;
    const signature = JSON.stringify(fields);
    if (!this.pending || this.pending.signature !== signature) this.pending = { signature, id: this.freshId() };
    const id = this.pending.id;
    this.inFlight = true;
    this.update({ disabled: true, error: null });
    try {
      await link.request('code_terminal_input', { ...fields, deliveryId: id });
      this.pending = null;
      if (action === 'run') onRun?.();
      return true;
    } catch (error) {
      if (this.focused) this.update({ error: failureMessage(error) });
      return false;
    } finally {
      this.inFlight = false;
      if (this.focused) this.update({ disabled: false });
    }
  }

  close(): void {
    this.blur();
    this.dropListeners();
  }
}
