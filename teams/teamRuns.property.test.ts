/*
 * Feeds generated records, from nearly well-formed to arbitrary JSON, through the team-run
 * functions and checks what must hold for any input: no exception, a result of the promised shape
 * and untouched arguments. The generators build on one another, from keys and handoffs through
 * entries to whole runs, and mix in arbitrary JSON at many levels. A single property then calls
 * the functions in turn on the same three values, so a failure in one call hides the results of
 * those after it.
 */
import * as fc from 'fast-check';
import { deepFreeze } from '../test/deepFreeze';
import { inboxCount, inboxRoute, inboxTeams } from './inbox';
import { mergeRun } from './mergeRun';
import { checkDecision } from './runDecision';
import { feed, findingsOf, handoffText } from './runFeed';
import { emptyFeedKey, membersOf, stageList, statusLook } from './runLook';
import { duration, elapsed, money } from './runTime';
import { approvalTarget, newestApproval, teamNoticeBody } from './teamNotices';

const any = fc.jsonValue();
/**
 * The few fixed names make it likely that a stage, a member and a map key coincide, so lookups
 * succeed as well as miss. '__proto__' and 'constructor' catch code that finds inherited
 * properties when it looks up an id.
 */
const key = fc.oneof(fc.constantFrom('plan', 'review', 'pm', 'qa', '__proto__', 'constructor'), fc.string({ maxLength: 4 }));
/**
 * Gives either a dictionary or arbitrary JSON, so a field expected to be a map may also be a list,
 * a number or null.
 */
const map = <T>(value: fc.Arbitrary<T>) => fc.oneof(fc.dictionary(key, value, { maxKeys: 4 }), any);
const handoff = fc.oneof(fc.string(), fc.record({ summary: any, report: any, findings: fc.oneof(fc.array(any, { maxLength: 3 }), any) }, { requiredKeys: [] }), any);
/**
 * One shape serves history, decisions, approvals and the approval log. No key is required, so any
 * field may be missing, and an entry can mix fields that belong to different kinds of event.
 */
const entry = fc.record(
  {
    event: fc.oneof(fc.constantFrom('stage', 'gate:approve', 'gate:changes', 'loop', 'escalated'), any),
    stage: fc.oneof(key, any),
    pass: any,
    at: fc.oneof(fc.integer(), fc.double(), any),
    handoffs: map(handoff),
    from: any,
    to: any,
    requestId: any,
    memberId: fc.oneof(key, any),
    tool: any,
    input: fc.oneof(fc.record({ command: any, file_path: any, content: any, new_string: any, url: any }, { requiredKeys: [] }), any),
    approved: any,
    by: any,
    reason: any,
  },
  { requiredKeys: [] },
);
const entries = fc.oneof(fc.array(fc.oneof(entry, any), { maxLength: 5 }), any);
const run = fc.record(
  {
    id: any,
    status: fc.oneof(fc.constantFrom('running', 'waiting', 'done', 'failed', 'stopped'), any),
    startedAt: fc.oneof(fc.integer(), any),
    endedAt: fc.oneof(fc.integer(), any),
    team: fc.oneof(fc.record({ stages: fc.oneof(fc.array(fc.oneof(entry, fc.record({ id: key, title: any, gate: any })), { maxLength: 3 }), any), members: fc.oneof(fc.array(fc.oneof(fc.record({ id: key, name: any }), any), { maxLength: 3 }), any) }, { requiredKeys: [] }), any),
    stages: map(any),
    history: entries,
    outputs: map(map(handoff)),
    decisions: entries,
    approvals: entries,
    approvalLog: entries,
    gate: any,
  },
  { requiredKeys: [] },
);
/**
 * undefined is listed separately because JSON values cannot include it, though the functions
 * accept it as a missing run.
 */
const input = fc.oneof(run, any, fc.constant(null), fc.constant(undefined));
const isText = (value: unknown) => typeof value === 'string';
const t = (name: string) => name;

describe('team-run functions with any JSON', () => {
  test('never throw, return their shape and leave frozen inputs as they were', () => {
    fc.assert(
      fc.property(input, input, any, (a, b, c) => {
        // Must be taken before the calls below, as it is the reference for the final comparison.
        const before = JSON.stringify([a, b, c]);
        // Writing to a frozen object throws in strict mode, so a function that changes its input
        // fails at that very call.
        [a, b, c].forEach((value) => deepFreeze(value));
        // The casts to never let arbitrary values pass for any parameter type; nothing is
        // converted at run time.
        const args = [a as never, b as never, c as never] as const;

        const look = statusLook(args[2]);
        expect(['accent', 'warn', 'green', 'red', 'muted']).toContain(look.tone);
        for (const stage of stageList(args[0])) {
          expect([isText(stage.id), isText(stage.title), typeof stage.gate, isText(stage.state)]).toEqual([true, true, 'boolean', true]);
        }
        expect(typeof membersOf(args[0])).toBe('object');
        expect(isText(handoffText(args[2]))).toBe(true);
        for (const item of feed(args[0])) {
          expect([isText(item.key), Number.isFinite(item.at)]).toEqual([true, true]);
          if (item.kind === 'member') expect([isText(item.text), Array.isArray(item.findings), isText(item.member.id)]).toEqual([true, true, true]);
          if (item.kind === 'approval') expect([typeof item.approved, typeof item.phone, isText(item.what)]).toEqual(['boolean', 'boolean', true]);
        }
        const key = emptyFeedKey(args[0]);
        expect(key === null || isText(key)).toBe(true);
        for (const finding of findingsOf(args[0])) expect([isText(finding.stage), isText(finding.member)]).toEqual([true, true]);
        const check = checkDecision(args[2], args[1]);
        expect('ok' in check || isText(check.error)).toBe(true);
        // With now at 5000 and arbitrary start and end times, many runs start in the future or end
        // before they began, and the result still has to be 0 or more.
        const ms = elapsed(args[0], 5000);
        expect(Number.isFinite(ms) && ms >= 0).toBe(true);
        expect(duration(args[2])).toMatch(/^\d[\d.e+]*:\d\d(:\d\d)?$/);
        // The pattern allows e+ because toFixed turns to exponent notation from 1e21 on, and a
        // minus because money does not clamp: -3 reads $-3.00.
        expect(money(args[2])).toMatch(/^(<\$0\.01|\$-?\d[\d.e+]*)$/);
        expect(Array.isArray(mergeRun(args[0], args[1]))).toBe(true);
        // The call above passes whatever was generated; here the first argument is certain to be
        // an array.
        expect(Array.isArray(mergeRun(Array.isArray(a) ? (a as never) : [a as never], args[1]))).toBe(true);
        expect(Number.isInteger(inboxCount(args[2]))).toBe(true);
        // inboxTeams is given an array in either case: c itself if it is one, else a list of the
        // other two values.
        expect(inboxTeams(Array.isArray(c) ? c : [a, b]).every(isText)).toBe(true);
        const route = inboxRoute(args[0], 'room');
        expect(Object.values(route.params).every(isText)).toBe(true);
        const target = approvalTarget(args[2]);
        expect([target.tool, target.target, target.detail].every(isText)).toBe(true);
        expect(`${target.target}${target.detail}${target.tool}`).not.toContain('[object Object]');
        newestApproval(args[0]);
        expect(isText(teamNoticeBody({ notify: 'approval', run: args[0] }, t))).toBe(true);

        expect(JSON.stringify([a, b, c])).toBe(before);
      }),
      { numRuns: 400 },
    );
  });
});
