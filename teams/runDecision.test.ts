/*
 * Runs the decision check over valid, blank, non-text and unknown input and compares the whole
 * result, so a refusal must carry its exact error key.
 */
import { checkDecision } from './runDecision';

describe('checkDecision', () => {
  test.each<[unknown, unknown, object]>([
    ['approve', '', { ok: true }],
    ['approve', undefined, { ok: true }],
    ['changes', 'Split the change', { ok: true }],
    ['reject', '  too risky  ', { ok: true }],
    ['changes', ' \n\t ', { error: 'teamReasonNeeded' }],
    ['reject', undefined, { error: 'teamReasonNeeded' }],
    ['changes', 42, { error: 'teamReasonNeeded' }],
    ['later', 'a reason', { error: 'teamDecisionUnknown' }],
    ['Approve', '', { error: 'teamDecisionUnknown' }],
    [undefined, 'a reason', { error: 'teamDecisionUnknown' }],
  ])('%p with %p', (action, reason, result) => {
    // The action is judged before the reason: "later" fails despite a good reason.
    expect(checkDecision(action, reason)).toEqual(result);
  });
});
