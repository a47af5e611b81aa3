// How one event of the registry changes the sheet's list.
import type { ApprovalLink } from './approvalAnswers';
import { keepPairedRooms, reduceApprovals, wantsAttention, type PendingApproval } from './reduceApprovals';

export interface ApprovalComputer {
  readonly room: string;
  readonly name?: string | null;
}

export interface ApprovalRemoteEvent {
  kind: string;
  room?: string;
  message?: unknown;
}

/** The part of the registry the sheet uses. */
export interface ApprovalRemote {
  readonly desktops: readonly ApprovalComputer[];
  link(room: string): ApprovalLink | null | undefined;
  on(handler: (event: ApprovalRemoteEvent) => void): () => void;
}

export function computerName(desktops: readonly ApprovalComputer[], room: string): string {
  const computer = desktops.find((desktop) => desktop.room === room);
  return typeof computer?.name === 'string' ? computer.name : '';
}

export interface EventOutcome {
  list: readonly PendingApproval[];
  /** The message asks for the warning haptic. */
  attention: boolean;
}

/**
 * Messages fold into the list; a change of the paired computers drops the entries of computers that
 * are gone, since their link went with them and no answer could reach them.
 */
export function approvalsAfterEvent(list: readonly PendingApproval[], event: ApprovalRemoteEvent, desktops: readonly ApprovalComputer[]): EventOutcome {
  if (event.kind === 'desktops') return { list: keepPairedRooms(list, new Set(desktops.map((desktop) => desktop.room))), attention: false };
  if (event.kind !== 'message' || typeof event.room !== 'string') return { list, attention: false };
  return {
    list: reduceApprovals(list, event.room, event.message, computerName(desktops, event.room)),
    attention: wantsAttention(event.message),
  };
}
