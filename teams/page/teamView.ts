// What the team page shows, as plain values: the run sets, the run button, the team's facts, a run
// row's line and the member lines under a working run.
import type { TextKey } from '../../localisation';
import { field, list, num, text } from '../read';
import { duration, elapsed, money } from '../runTime';
import type { TeamMember, TeamRecord, TeamRunRecord } from '../teamRecords';

export const RECENT_RUNS = 20;
const NEEDS_YOU = ['waiting', 'failed', 'interrupted'];

export interface RunSets {
  needsYou: TeamRunRecord[];
  working: TeamRunRecord[];
  recent: TeamRunRecord[];
  anyRunning: boolean;
}

/** The page's three sections, each in the list's order. */
export function runSets(runs: readonly TeamRunRecord[]): RunSets {
  const status = (run: TeamRunRecord) => field(run, 'status');
  const working = runs.filter((run) => status(run) === 'running');
  return {
    needsYou: runs.filter((run) => NEEDS_YOU.includes(status(run) as string)),
    working,
    recent: runs.slice(0, RECENT_RUNS),
    anyRunning: working.length > 0,
  };
}

export type RunButtonLabel = { text: string } | { key: TextKey; play: boolean };

export interface RunButton {
  label: RunButtonLabel;
  disabled: boolean;
}

export function runButton(starting: boolean, anyRunning: boolean, ready: boolean): RunButton {
  const label: RunButtonLabel = starting ? { text: '…' } : anyRunning ? { key: 'teamRunningNow', play: false } : { key: 'teamRunNow', play: true };
  return { label, disabled: starting || anyRunning || !ready };
}

/** The description and the line of schedule and budget; a budget that is no finite number is left out. */
export function teamFacts(team: TeamRecord | null): { description: string; line: string } {
  const schedule = text(field(field(team, 'schedule'), 'text'));
  const budget = field(team, 'budgetUsd');
  const hasBudget = typeof budget === 'number' && Number.isFinite(budget);
  return { description: text(field(team, 'description')), line: hasBudget ? `${schedule} · $${budget}` : schedule };
}

/** Numeric month and day with two-digit hour and minute; empty without a time. */
export function startTime(time: unknown, localeTag?: string): string {
  const ms = num(time);
  if (ms === 0) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const format = (tag: string | undefined) => date.toLocaleString(tag, { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' });
  try {
    return format(localeTag);
  } catch {
    return format(undefined);
  }
}

/** Start time, duration, cost and the error of a run, joined by " · ". */
export function runLine(run: TeamRunRecord, now: number, localeTag?: string): string {
  const parts = [startTime(field(run, 'startedAt'), localeTag), duration(elapsed(run, now)), money(field(run, 'costUsd'))];
  const error = text(field(run, 'error'));
  if (error) parts.push(error);
  return parts.join(' · ');
}

export interface MemberLine {
  member: TeamMember;
  /** The activity text, else a text key for the member's state. */
  activity: { text: string } | { key: TextKey };
}

/** One line per member of the team, in the team's order, that has a part in the run. */
export function memberLines(team: TeamRecord | null, run: TeamRunRecord): MemberLine[] {
  const activities = field(run, 'members');
  const lines: MemberLine[] = [];
  for (const member of list(field(team, 'members'))) {
    const id = text(field(member, 'id'));
    const entry = id ? field(activities, id) : undefined;
    if (!entry || typeof entry !== 'object') continue;
    const activity = text(field(entry, 'activity'));
    lines.push({
      member: member as TeamMember,
      activity: activity ? { text: activity } : { key: field(entry, 'status') === 'working' ? 'teamStatusRunning' : 'teamStatusDone' },
    });
  }
  return lines;
}

const PERMS: Readonly<Record<string, TextKey>> = { read: 'teamPerm_read', propose: 'teamPerm_propose', act: 'teamPerm_act' };

/** The text key of a member's permission; none for a value the app does not know. */
export function permKey(perm: unknown): TextKey | null {
  return typeof perm === 'string' && Object.prototype.hasOwnProperty.call(PERMS, perm) ? PERMS[perm] : null;
}
