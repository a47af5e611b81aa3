// The approval sheet over the whole app, with everything it reaches given as properties.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { t } from '../../localisation';
import { createApprovalAnswers, type AnswerSignals, type ApprovalAnswers, type AnswerState, type Remember } from './approvalAnswers';
import type { ApprovalRemote } from './approvalEvents';
import { ApprovalPill } from './ApprovalPill';
import { ChatApprovalSheet } from './ChatApprovalSheet';
import { CodeRequest } from './CodeRequest';
import { isCodeEntry, type PendingApproval } from './reduceApprovals';
import { SheetFrame } from './sheetParts';
import { useApprovalList } from './useApprovalList';
import { sheetView, visibleApprovals, type CurrentRoute } from './visibleApprovals';

/** Open task waits this long, so the sheet has slid away before the task's screen comes in. */
export const OPEN_TASK_DELAY_MS = 400;

export interface ApprovalSheetViewProps {
  remote: ApprovalRemote;
  route: CurrentRoute;
  confirmed: () => Promise<boolean>;
  signals: AnswerSignals;
  openSession: (room: string, session: string) => void;
}

/**
 * This is only the starting value for the state below. After the first answer, the controller's
 * `onChange` replaces it with states of its own.
 */
const IDLE: AnswerState = { busy: false, error: null };

export function ApprovalSheetView({ remote, route, confirmed, signals, openSession }: ApprovalSheetViewProps) {
  const approvals = useApprovalList(remote, signals.warning);
  // Keys of the entries the user put off. They stay listed and unanswered; the set only feeds
  // `sheetView`, which picks between sheet, pill and nothing.
  const [putOff, setPutOff] = useState<ReadonlySet<string>>(() => new Set());
  const [answerState, setAnswerState] = useState<AnswerState>(IDLE);

  // The answer controller lives as long as the sheet; what it reaches is read through refs at call time.
  const deps = useRef({ remote, confirmed, signals, remove: approvals.remove, current: approvals.current });
  // Without a dependency list this runs after every render, so the controller, which is built
  // once, reaches the newest props. Reading them directly in its closures would pin those of the
  // render that built it.
  useEffect(() => {
    deps.current = { remote, confirmed, signals, remove: approvals.remove, current: approvals.current };
  });
  const controller = useRef<ApprovalAnswers | null>(null);
  const answers = useCallback((): ApprovalAnswers => {
    // Built on the first call and then reused, because the lock against a second answer lives
    // inside this one controller.
    controller.current ??= createApprovalAnswers({
      link: (room) => deps.current.remote.link(room),
      confirmed: () => deps.current.confirmed(),
      signals: { success: () => deps.current.signals.success(), warning: () => deps.current.signals.warning() },
      isListed: (key) => deps.current.current().some((entry) => entry.key === key),
      remove: (key) => deps.current.remove(key),
      onChange: setAnswerState,
      offlineText: () => t('deliveryOffline'),
    });
    return controller.current;
  }, []);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Unmounting cancels a waiting Open task, so `openSession` is not called once the sheet's
    // owner is gone.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = useCallback((entry: PendingApproval) => {
    // Returning the same set for a key already in it spares a render; otherwise a copy is made,
    // since React compares state by identity.
    setPutOff((keys) => (keys.has(entry.key) ? keys : new Set(keys).add(entry.key)));
  }, []);

  const visible = useMemo(() => visibleApprovals(approvals.list, route), [approvals.list, route]);
  const view = sheetView(visible, putOff);

  // The early returns come after all hooks, which must run in the same order on every render.
  if (view.kind === 'none') return null;
  // Pressing the pill empties the whole set, so all put-off entries come back at once.
  if (view.kind === 'pill') return <ApprovalPill count={view.count} onPress={() => setPutOff(new Set())} />;

  const { entry, count } = view;
  const busy = answerState.busy;
  // An error left by entry A is hidden while entry B is on the sheet.
  const error = answerState.error?.key === entry.key ? answerState.error.message : null;
  const answer = (allow: boolean, remember?: Remember) => void answers().answer(entry, allow, remember);
  const putEntryOff = () => later(entry);
  const back = () => {
    // Asks the controller instead of the rendered `busy`, which can lag behind a tap. While an
    // answer runs, going back does nothing.
    if (!answers().state().busy) later(entry);
  };

  return (
    <SheetFrame onBack={back}>
      {isCodeEntry(entry) ? (
        <CodeRequest
          item={entry}
          count={count}
          answer={answer}
          later={putEntryOff}
          openTask={() => {
            // The entry is put off, not answered: the request stays pending while its task opens.
            later(entry);
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              openSession(entry.room, String(entry.session));
            }, OPEN_TASK_DELAY_MS);
            timers.current.add(timer);
          }}
          busy={busy}
          error={error}
        />
      ) : (
        <ChatApprovalSheet item={entry} count={count} answer={answer} later={putEntryOff} busy={busy} error={error} />
      )}
    </SheetFrame>
  );
}
