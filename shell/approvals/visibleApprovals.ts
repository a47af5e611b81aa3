// Which pending requests the sheet offers on the current screen, and which one it shows.
import { isCodeEntry, type PendingApproval } from './reduceApprovals';

export interface CurrentRoute {
  path: string;
  params: Readonly<Record<string, unknown>>;
}

export const SESSION_ROUTE = '/computer/session';

function param(params: Readonly<Record<string, unknown>>, name: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(params, name)) return null;
  const value = params[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : null;
}

/** A code task's own screen answers its requests itself, so they are left out while it is in front. */
export function visibleApprovals(list: readonly PendingApproval[], route: CurrentRoute): readonly PendingApproval[] {
  if (route.path !== SESSION_ROUTE) return list;
  const room = param(route.params, 'room');
  const session = param(route.params, 'session');
  if (room === null || session === null) return list;
  const hidden = (entry: PendingApproval) => isCodeEntry(entry) && entry.room === room && String(entry.session) === session;
  return list.some(hidden) ? list.filter((entry) => !hidden(entry)) : list;
}

export type SheetView =
  | { kind: 'none' }
  | { kind: 'pill'; count: number }
  | { kind: 'entry'; entry: PendingApproval; count: number };

/** The first visible entry not put off; the pill when every visible entry is put off. */
export function sheetView(visible: readonly PendingApproval[], putOff: ReadonlySet<string>): SheetView {
  if (visible.length === 0) return { kind: 'none' };
  const entry = visible.find((item) => !putOff.has(item.key));
  if (!entry) return { kind: 'pill', count: visible.length };
  return { kind: 'entry', entry, count: visible.length };
}

/** The counter after the computer's name: "  ·  1/N" once there is more than one visible entry. */
export function counterSuffix(count: number): string {
  return count > 1 ? `  ·  1/${count}` : '';
}
