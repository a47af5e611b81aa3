// What the run page shows, as plain functions of the run: the header, the status line, feed lines,
// findings, hand-ins and member rows.
import type { TextKey } from '../../localisation';
import { handoffTextBesideFindings } from '../runFeed';
import { compactJson, dict, field, text } from '../read';
import { duration, elapsed, money } from '../runTime';
import type { FeedItem, Finding, TeamMember, TeamRunRecord } from '../teamRecords';

type Lookup = (key: TextKey, values?: Record<string, string>) => string;

/** Full-width colon before a reason, in every language. */
export const REASON_COLON = '：';

export type HeaderButton = { key: 'teamStop'; tone: 'red'; action: 'team_stop' } | { key: 'teamContinue'; tone: 'accent'; action: 'team_continue' } | null;

export function headerButton(status: unknown): HeaderButton {
  if (status === 'running' || status === 'waiting') return { key: 'teamStop', tone: 'red', action: 'team_stop' };
  if (status === 'failed' || status === 'interrupted') return { key: 'teamContinue', tone: 'accent', action: 'team_continue' };
  return null;
}

/** "⏱ 1:05 · $0.12 / $5"; a budget that is not a finite number leaves out " / $…". */
export function statusLine(run: TeamRunRecord | null, now: number): string {
  const budget = field(run, 'budgetUsd');
  const spent = `⏱ ${duration(elapsed(run, now))} · ${money(field(run, 'costUsd'))}`;
  return typeof budget === 'number' && Number.isFinite(budget) ? `${spent} / $${budget}` : spent;
}

export interface FeedLine {
  text: string;
  tone: 'green' | 'red' | 'warn';
}

const DECISION_KEYS: Readonly<Record<string, TextKey>> = {
  approve: 'teamDecided_approve',
  changes: 'teamDecided_changes',
  reject: 'teamDecided_reject',
};

/** The one centred line of a feed item that is no member's hand-in; null for a member item. */
export function feedLine(item: FeedItem, t: Lookup): FeedLine | null {
  switch (item.kind) {
    case 'approval': {
      const values = { member: text(item.member.name) || item.member.id, what: item.what, via: item.phone ? t('teamViaPhone') : '' };
      return item.approved ? { text: t('teamAllowedLine', values), tone: 'green' } : { text: t('teamDeniedLine', values), tone: 'red' };
    }
    case 'decision': {
      const key = Object.prototype.hasOwnProperty.call(DECISION_KEYS, item.action) ? DECISION_KEYS[item.action] : null;
      // An action the app has no words for still shows its reason, never a raw key.
      const head = key ? t(key) : '↩';
      return { text: item.reason ? `${head}${REASON_COLON}${item.reason}` : head, tone: item.action === 'approve' ? 'green' : 'warn' };
    }
    case 'loop':
      return { text: t('teamLoop'), tone: 'warn' };
    case 'escalated':
      return { text: t('teamEscalated'), tone: 'warn' };
    default:
      return null;
  }
}

/** Two-digit hour and minute of a time in the locale's form; empty without a time. */
export function clockTime(at: unknown, localeTag?: string): string {
  if (typeof at !== 'number' || !Number.isFinite(at) || at === 0) return '';
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  const format = (tag: string | undefined) => date.toLocaleTimeString(tag, { hour: '2-digit', minute: '2-digit' });
  try {
    return format(localeTag);
  } catch {
    return format(undefined);
  }
}

export type SeverityTone = 'red' | 'warn';

export function severityTone(severity: unknown): SeverityTone {
  return severity === 'P0' || severity === 'P1' ? 'red' : 'warn';
}

export interface FindingView {
  severity: string;
  tone: SeverityTone;
  title: string;
  /** Repo and member name joined by " · ". */
  meta: string;
  evidence: string;
  suggestion: string;
}

export function findingView(finding: Finding, members: Record<string, TeamMember>): FindingView {
  const member = text(field(finding, 'member'));
  const memberName = member ? text(field(members[member], 'name')) || member : '';
  const evidence = field(finding, 'evidence');
  return {
    severity: text(field(finding, 'severity')) || '·',
    tone: severityTone(field(finding, 'severity')),
    title: text(field(finding, 'title')),
    meta: [text(field(finding, 'repo')), memberName].filter(Boolean).join(' · '),
    evidence: evidence == null ? '' : typeof evidence === 'string' ? evidence : compactJson(evidence),
    suggestion: text(field(finding, 'suggestion')),
  };
}

export interface HandoffView {
  key: string;
  member: string;
  header: string;
  text: string;
}

/** Every hand-in of the outputs map, stage by stage and member by member; a text `report` wins over the summary. */
export function handoffViews(outputs: unknown, members: Record<string, TeamMember>, t: Lookup): HandoffView[] {
  const views: HandoffView[] = [];
  const stages = dict(outputs);
  for (const stage of Object.keys(stages)) {
    const byMember = dict(stages[stage]);
    for (const id of Object.keys(byMember)) {
      const handoff = byMember[id];
      const record = members[id];
      const emoji = text(field(record, 'emoji'));
      const name = text(field(record, 'name')) || id;
      const report = field(handoff, 'report');
      views.push({
        key: `${stage}:${id}`,
        member: id,
        header: `${emoji} ${name} · ${t('teamHandoff')}`,
        text: typeof report === 'string' ? report : handoffTextBesideFindings(handoff as never),
      });
    }
  }
  return views;
}

export interface MemberRowView {
  perm: TextKey | null;
  /** The activity text, else a text key for the member's state. */
  line: { text: string } | { key: TextKey };
  session: string;
}

const PERMS: Readonly<Record<string, TextKey>> = { read: 'teamPerm_read', propose: 'teamPerm_propose', act: 'teamPerm_act' };

export function memberRowView(member: TeamMember, run: TeamRunRecord | null): MemberRowView {
  const perm = field(member, 'perm');
  const id = text(field(member, 'id'));
  const entry = id ? field(field(run, 'members'), id) : undefined;
  const activity = text(field(entry, 'activity'));
  const hasEntry = entry !== null && typeof entry === 'object';
  return {
    perm: typeof perm === 'string' && Object.prototype.hasOwnProperty.call(PERMS, perm) ? PERMS[perm] : null,
    line: !hasEntry ? { key: 'teamNotYet' } : activity ? { text: activity } : { key: field(entry, 'status') === 'working' ? 'teamStatusRunning' : 'teamStatusDone' },
    session: hasEntry ? text(field(entry, 'sessionId')) : '',
  };
}
