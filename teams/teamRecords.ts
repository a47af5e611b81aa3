// The records the computer sends about teams and their runs, and the records made from them.
import type { TextKey } from '../localisation';

/**
 * The index signature lets further fields through as unknown, so check a value's type before using
 * it. membersOf casts a list entry to this type after testing nothing but its id.
 */
export interface TeamMember {
  id?: string;
  name?: string;
  emoji?: string;
  color?: string;
  perm?: string;
  duty?: string;
  [field: string]: unknown;
}

export interface Finding {
  severity?: string;
  title?: string;
  repo?: string;
  evidence?: unknown;
  suggestion?: string;
  stage?: string;
  member?: string;
  [field: string]: unknown;
}

/**
 * Either plain text or an object, so find out which before reading summary or findings.
 */
export type Handoff = string | { summary?: string; report?: string; findings?: unknown; [field: string]: unknown };

export interface TeamGate {
  key?: unknown;
  kind?: string;
  why?: string;
  title?: unknown;
  stage?: string;
  loops?: number;
  ask?: string;
  outputs?: Record<string, Record<string, Handoff>>;
  [field: string]: unknown;
}

/**
 * tool and input are unknown because a request may hold anything there; approvalTarget narrows
 * them to texts.
 */
export interface TeamApproval {
  requestId?: string;
  memberId?: string;
  tool?: unknown;
  input?: unknown;
  reason?: string;
  at?: number;
  [field: string]: unknown;
}

/**
 * Extends the request, so a log entry can carry the tool and input next to the outcome.
 */
export interface TeamApprovalLogEntry extends TeamApproval {
  approved?: unknown;
  by?: unknown;
}

/**
 * Two fields are called stages: team.stages is read as a list of stage objects, the run's own
 * stages as a map from stage id to state. startedAt and endedAt are in milliseconds, and elapsed
 * takes 0 or a missing value as not started or not ended.
 */
export interface TeamRunRecord {
  id?: string;
  number?: number;
  teamId?: string;
  status?: string;
  startedAt?: number;
  endedAt?: number;
  costUsd?: number;
  budgetUsd?: number;
  error?: string;
  team?: { emoji?: string; title?: string; stages?: unknown; members?: unknown; [field: string]: unknown };
  stages?: unknown;
  members?: unknown;
  history?: unknown;
  outputs?: unknown;
  decisions?: unknown;
  approvals?: unknown;
  approvalLog?: unknown;
  gate?: TeamGate | null;
  [field: string]: unknown;
}

export interface TeamRecord {
  id?: string;
  emoji?: string;
  title?: string;
  description?: string;
  schedule?: { text?: string } | null;
  budgetUsd?: number;
  members?: unknown;
  [field: string]: unknown;
}

export interface TeamSummary {
  id?: string;
  emoji?: string;
  title?: string;
  schedule?: { text?: string } | null;
  nextRunAt?: number;
  needsYou?: number;
  members?: unknown;
  lastRun?: { startedAt?: number; status?: string } | null;
  [field: string]: unknown;
}

export interface TeamTemplate {
  id?: string;
  emoji?: string;
  title?: string;
  description?: string;
  /**
   * A number here, whereas members is unknown in TeamRecord and TeamSummary.
   */
  members?: number;
  schedule?: string;
  [field: string]: unknown;
}

export interface TeamInboxItem {
  kind?: string;
  team?: { id?: string; emoji?: string; title?: string; [field: string]: unknown };
  run?: TeamRunRecord;
  approval?: TeamApproval;
  [field: string]: unknown;
}

/**
 * notify picks the text in teamNoticeBody: 'gate' and 'approval' have their own, and any other
 * value gives the failure text. isFreshTeamNotice needs at to be a number of milliseconds.
 */
export interface TeamStatusMessage {
  type?: string;
  run?: TeamRunRecord;
  notify?: unknown;
  at?: unknown;
}

/**
 * Unlike the records above, stageList fills in all of these fields, so a view can be drawn without
 * further checks.
 */
export interface StageView {
  id: string;
  title: string;
  gate: boolean;
  state: string;
}

/**
 * A tone names a role, not a colour; StatusPill gets the colour from toneColor and the current
 * theme.
 */
export type Tone = 'accent' | 'warn' | 'green' | 'red' | 'muted';

export interface StatusLook {
  tone: Tone;
  key: TextKey;
}

export interface ApprovalTarget {
  tool: string;
  target: string;
  detail: string;
}

export interface FeedMember {
  id: string;
  name: unknown;
  emoji?: unknown;
  [field: string]: unknown;
}

/**
 * Test kind before reading the other fields, as it decides which exist; key and at are common to
 * all variants. 'loop' and 'escalated' share one shape.
 */
export type FeedItem =
  | { key: string; kind: 'member'; at: number; stage: string; pass?: unknown; stageTitle: string; member: FeedMember; text: string; findings: unknown[] }
  | { key: string; kind: 'decision'; at: number; action: string; reason: string; by: unknown }
  | { key: string; kind: 'loop' | 'escalated'; at: number; from: unknown; to: unknown }
  | { key: string; kind: 'approval'; at: number; approved: boolean; member: FeedMember; what: string; phone: boolean };

/** The statuses of a run that is not over. */
export const LIVE: readonly string[] = Object.freeze(['running', 'waiting', 'interrupted']);
