// What the gate decision sheet shows and sends, as plain functions of the run.
import type { TextKey } from '../../localisation';
import { findingsOf } from '../runFeed';
import { dict, field, text } from '../read';
import type { Finding, TeamRunRecord } from '../teamRecords';

type Lookup = (key: TextKey, values?: Record<string, string>) => string;

export const SHEET_FINDINGS = 20;

export type DecisionAction = 'approve' | 'changes' | 'reject';

export interface DecisionLabels {
  approve: TextKey;
  changes: TextKey;
  reject: TextKey;
}

const ESCALATION_LABELS: DecisionLabels = { approve: 'teamAccept', changes: 'teamAgain', reject: 'teamEnd' };
const GATE_LABELS: DecisionLabels = { approve: 'teamApprove', changes: 'teamChanges', reject: 'teamReject' };

export function isEscalation(run: TeamRunRecord | null): boolean {
  return field(field(run, 'gate'), 'kind') === 'escalation';
}

export function decisionLabels(run: TeamRunRecord | null): DecisionLabels {
  return isEscalation(run) ? ESCALATION_LABELS : GATE_LABELS;
}

/** Why a person is asked, with the gate's question on a line of its own; empty for an ordinary gate. */
export function escalationText(run: TeamRunRecord | null, t: Lookup): string {
  if (!isEscalation(run)) return '';
  const gate = field(run, 'gate');
  const why = field(gate, 'why');
  const key: TextKey = why === 'human' ? 'teamEscalationHuman' : why === 'no-verdict' ? 'teamEscalationNoVerdict' : 'teamEscalationLoops';
  const stage = text(field(gate, 'title')) || text(field(gate, 'stage'));
  const line = t(key, { stage, n: text(field(gate, 'loops')) });
  const ask = text(field(gate, 'ask'));
  return ask ? `${line}\n${ask}` : line;
}

/** The hand-ins the gate presents: its own outputs, else the run's. */
export function shownOutputs(run: TeamRunRecord | null): Record<string, unknown> {
  const gateOutputs = field(field(run, 'gate'), 'outputs');
  return dict(gateOutputs != null ? gateOutputs : field(run, 'outputs'));
}

export function sheetFindings(run: TeamRunRecord | null): Finding[] {
  return findingsOf({ outputs: shownOutputs(run) }).slice(0, SHEET_FINDINGS);
}

/** The fields of "team_decide": the reason as typed, the gate's key or null. */
export function decisionFields(run: TeamRunRecord | null, action: DecisionAction, reason: string): Record<string, unknown> {
  const key = field(field(run, 'gate'), 'key');
  return { run: field(run, 'id'), action, reason, gate: key === undefined || key === '' ? null : key };
}
