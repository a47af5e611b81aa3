// Whether a gate decision may be sent.
export type DecisionCheck = { ok: true } | { error: string };

const ACTIONS = new Set(['approve', 'changes', 'reject']);

/** "approve" needs no reason; "changes" and "reject" need one that is not blank. */
export function checkDecision(action: unknown, reason?: unknown): DecisionCheck {
  if (typeof action !== 'string' || !ACTIONS.has(action)) return { error: 'teamDecisionUnknown' };
  if (action === 'approve' || (typeof reason === 'string' && reason.trim() !== '')) return { ok: true };
  return { error: 'teamReasonNeeded' };
}
