// The sheet's list, kept from the registry's events. Only a changed list is handed to React, so the
// flood of streaming messages that change nothing never redraws the sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { approvalsAfterEvent, type ApprovalRemote } from './approvalEvents';
import type { PendingApproval } from './reduceApprovals';

const EMPTY: readonly PendingApproval[] = [];

export interface ApprovalList {
  list: readonly PendingApproval[];
  /** The newest list, also between drawings (an answer checks it after a prompt). */
  current(): readonly PendingApproval[];
  remove(key: string): void;
}

export function useApprovalList(remote: ApprovalRemote, warning: () => void): ApprovalList {
  const latest = useRef<readonly PendingApproval[]>(EMPTY);
  const [list, setList] = useState<readonly PendingApproval[]>(EMPTY);
  const warn = useRef(warning);
  useEffect(() => {
    warn.current = warning;
  }, [warning]);

  const replace = useCallback((next: readonly PendingApproval[]) => {
    if (next === latest.current) return;
    latest.current = next;
    setList(next);
  }, []);

  useEffect(() => {
    return remote.on((event) => {
      const outcome = approvalsAfterEvent(latest.current, event, remote.desktops);
      if (outcome.attention) warn.current();
      replace(outcome.list);
    });
  }, [remote, replace]);

  const current = useCallback(() => latest.current, []);
  const remove = useCallback(
    (key: string) => {
      if (latest.current.some((entry) => entry.key === key)) replace(latest.current.filter((entry) => entry.key !== key));
    },
    [replace],
  );
  return { list, current, remove };
}
