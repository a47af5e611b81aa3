// Answers the sheet's entries over their computer's link, one answer at a time.
import { isCodeEntry, type PendingApproval } from './reduceApprovals';

/** The part of a `Link` an answer needs; its `request` asks the AI-sharing consent before an allow. */
export interface ApprovalLink {
  readonly state: { readonly ready: boolean };
  request(type: string, fields?: Record<string, unknown>, timeoutMs?: number): Promise<unknown>;
}

export type Remember = 'session' | 'project';

export interface AnswerError {
  /** The entry the failure belongs to: it shows only there. */
  key: string;
  message: string;
}

export interface AnswerState {
  busy: boolean;
  error: AnswerError | null;
}

export interface AnswerSignals {
  success(): void;
  warning(): void;
}

export interface AnswerFacilities {
  link(room: string): ApprovalLink | null | undefined;
  confirmed(): Promise<boolean>;
  signals: AnswerSignals;
  /** Whether the entry is still listed (the computer may have answered or withdrawn it meanwhile). */
  isListed(key: string): boolean;
  remove(key: string): void;
  /** Called with every new state. */
  onChange(state: AnswerState): void;
  /** The offline text, in the user's language. */
  offlineText(): string;
}

export interface ApprovalAnswers {
  answer(entry: PendingApproval, allow: boolean, remember?: Remember): Promise<void>;
  state(): AnswerState;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return String(error);
}

function quietly(signal: () => void): void {
  try {
    signal();
  } catch {
    // A missing haptic never stops an answer.
  }
}

export function createApprovalAnswers(facilities: AnswerFacilities): ApprovalAnswers {
  let state: AnswerState = { busy: false, error: null };
  // Set before the first await, so a second tap in the same frame finds it taken.
  let running = false;

  function set(next: AnswerState) {
    state = next;
    facilities.onChange(state);
  }

  async function send(entry: PendingApproval, allow: boolean, remember?: Remember): Promise<void> {
    if (allow && !(await facilities.confirmed())) return;
    if (!facilities.isListed(entry.key)) return;
    const link = facilities.link(entry.room);
    if (!link || !link.state.ready) throw new Error(facilities.offlineText());
    if (isCodeEntry(entry)) {
      const fields: Record<string, unknown> = { session: entry.session, requestId: entry.code.requestId, allow };
      if (remember) fields.remember = remember;
      await link.request('code_approve', fields);
    } else {
      await link.request('approve', { approval: entry.approval.id, allow });
    }
    quietly(allow ? facilities.signals.success : facilities.signals.warning);
    facilities.remove(entry.key);
  }

  return {
    state: () => state,
    async answer(entry, allow, remember) {
      if (running) return;
      running = true;
      set({ busy: true, error: null });
      let error: AnswerError | null = null;
      try {
        await send(entry, allow, remember);
      } catch (failure) {
        error = { key: entry.key, message: messageOf(failure) };
      } finally {
        running = false;
        set({ busy: false, error });
      }
    },
  };
}
