/*
 * Pins down how a run record becomes hand-in text, feed items and ranked findings. The feed tables
 * compare keys and times alone, to fix which items appear and in what order, while the tests after
 * them compare the items' contents. Many inputs are malformed on purpose (junk entries, numbers
 * for text, text for lists), because the functions must skip or default such values instead of
 * throwing.
 */
import { feed, findingsOf, handoffText } from './runFeed';
import type { FeedItem, TeamRunRecord } from './teamRecords';

// The fallback runs summary, report, whole hand-in as JSON. A summary of two spaces gives way to
// the report "R"; with the number 5 and a lone line break neither counts as words, so the object
// itself is printed.
describe('handoffText', () => {
  test.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['plain', 'plain'],
    [{ summary: 'S', report: 'R' }, 'S'],
    [{ summary: '  ', report: 'R' }, 'R'],
    [{ summary: 5, report: '\n' }, '{"summary":5,"report":"\\n"}'],
    [{ findings: [] }, '{"findings":[]}'],
  ])('%p → %p', (handoff, textOut) => {
    expect(handoffText(handoff as never)).toBe(textOut);
  });
});

/**
 * "pm" is the one member listed here. The ids "qa", "dev" and "ghost" used below are absent on
 * purpose, so their items must be built from defaults.
 */
const team = {
  stages: [{ id: 'plan', title: 'Plan' }, { id: 'review', title: 'Review', gate: true }],
  members: [{ id: 'pm', name: 'Planner', emoji: '🧭', color: '#112233' }],
};
/**
 * Cuts an item down to its identity and its place in time, which keeps the table below readable.
 */
const brief = (items: FeedItem[]) => items.map((item) => [item.key, item.at]);

describe('feed', () => {
  // In the first case the entry at 10 brings its own hand-ins, so its keys hold the pass:
  // "m:plan:1:pm". The bare entry at 20 gives nothing because a later one for "plan" follows, and
  // the one at 30 shows both outputs. In the last case the gate without a time sorts as 0, ahead
  // of the loop that was listed before it.
  test.each<[string, TeamRunRecord | null, (string | number)[][]]>([
    ['no run', null, []],
    [
      'hand-ins of each pass, outputs only through the last bare entry of a stage',
      {
        team,
        history: [
          { event: 'stage', stage: 'plan', pass: 1, at: 10, handoffs: { pm: 'first' } },
          { event: 'stage', stage: 'plan', at: 20 },
          { event: 'stage', stage: 'plan', at: 30 },
        ],
        outputs: { plan: { pm: 'latest', qa: 'checked' } },
      },
      [['m:plan:1:pm', 10], ['m:plan:pm', 30], ['m:plan:qa', 30]],
    ],
    [
      'an empty hand-in map as last entry hides the outputs',
      { team, history: [{ event: 'stage', stage: 'plan', at: 5 }, { event: 'stage', stage: 'plan', at: 9, handoffs: {} }], outputs: { plan: { pm: 'x' } } },
      [],
    ],
    [
      'gates, loops and escalations; other events give nothing',
      {
        history: [
          { event: 'gate:changes', stage: 'review', at: 40 },
          { event: 'loop', from: 'review', to: 'plan', at: 41 },
          { event: 'escalated', from: 'review', to: 'human', at: 42 },
          { event: 'note', at: 43 },
          { event: 7, at: 44 },
          'junk',
        ],
      },
      [['d:review:40', 40], ['l:41:loop', 41], ['l:42:escalated', 42]],
    ],
    [
      'answered requests without history; untimed items first, equal times keep history before approvals',
      {
        history: [{ event: 'loop', at: 50 }, { event: 'gate:approve', stage: 'plan' }],
        approvalLog: [{ requestId: 'r1', at: 50 }, { requestId: 'r0' }],
      },
      [['d:plan:', 0], ['a:r0', 0], ['l:50:loop', 50], ['a:r1', 50]],
    ],
  ])('%s', (_name, run, keys) => {
    // The order of the pairs matters as much as their content, since it is the sorted feed order.
    expect(brief(feed(run))).toEqual(keys);
  });

  test('member items carry the stage title, the laid-over member record, the text and the findings', () => {
    // The "extra" stage has no title and "ghost" no member record, so both ids stand in as names
    // and the robot emoji is filled in. Findings given as the text "none" become an empty list.
    const run: TeamRunRecord = {
      team,
      history: [
        { event: 'stage', stage: 'plan', pass: 2, at: 1, handoffs: { pm: { summary: 'Plan ready', findings: [{ title: 'f' }] } } },
        { event: 'stage', stage: 'extra', at: 2 },
      ],
      outputs: { extra: { ghost: { report: 'r', findings: 'none' } } },
    };
    expect(feed(run)).toEqual([
      {
        key: 'm:plan:2:pm', kind: 'member', at: 1, stage: 'plan', pass: 2, stageTitle: 'Plan',
        member: { id: 'pm', name: 'Planner', emoji: '🧭', color: '#112233' }, text: 'Plan ready', findings: [{ title: 'f' }],
      },
      { key: 'm:extra:ghost', kind: 'member', at: 2, stage: 'extra', stageTitle: 'extra', member: { id: 'ghost', name: 'ghost', emoji: '🤖' }, text: 'r', findings: [] },
    ]);
  });

  test('a decision is joined by stage and time, and its empty fields read as none', () => {
    // Of the five decisions, the one at 8 matches no gate, the "7" given as text must not match
    // the number 7, and the later duplicate loses to the first. The gate for "review" at 9 stays
    // without a reason, because the decision at 9 belongs to "plan".
    const run: TeamRunRecord = {
      history: [
        { event: 'gate:reject', stage: 'review', at: 7 },
        { event: 'gate:changes', stage: 'review', at: 9 },
        { event: 'gate:approve', stage: 'plan', at: 9 },
      ],
      decisions: [
        { stage: 'review', at: 8, reason: 'not this one', by: 'x' },
        { stage: 'review', at: '7', reason: 'a time given as text', by: 'x' },
        { stage: 'review', at: 7, reason: 'Too risky', by: 'phone:Pixel' },
        { stage: 'review', at: 7, reason: 'a later duplicate' },
        { stage: 'plan', at: 9, reason: '', by: '' },
      ],
    };
    // An item of another kind would map to false here and fail the comparison.
    expect(feed(run).map((item) => item.kind === 'decision' && [item.action, item.reason, item.by])).toEqual([
      ['reject', 'Too risky', 'phone:Pixel'],
      ['changes', '', null],
      ['approve', '', null],
    ]);
  });

  test('answered requests name their target, member and where they were answered', () => {
    // Request "a" is approved with 1 to show that truthiness decides, and "c" leaves the field
    // out, which reads as denied. The empty input of "b" has no target, so the tool name is
    // expected instead.
    const run: TeamRunRecord = {
      team,
      approvalLog: [
        { requestId: 'a', memberId: 'pm', tool: 'Bash', input: { command: 'make' }, approved: 1, by: 'phone:Pixel 9', at: 1 },
        { requestId: 'b', memberId: 'dev', tool: 'web_search', input: {}, approved: false, by: 'desktop', at: 2 },
        { requestId: 'c', memberId: 'dev', tool: 'Bash', input: { command: 'ls' }, by: { who: 'phone:' }, at: 3 },
      ],
    };
    // "dev" has no emoji here, unlike "ghost" in the hand-in test: answered requests do not get
    // the default one. An object as `by` is not searched for "phone:", so "c" is not marked as a
    // phone answer.
    expect(feed(run)).toEqual([
      { key: 'a:a', kind: 'approval', at: 1, approved: true, member: { id: 'pm', name: 'Planner', emoji: '🧭', color: '#112233' }, what: 'make', phone: true },
      { key: 'a:b', kind: 'approval', at: 2, approved: false, member: { id: 'dev', name: 'dev' }, what: 'web_search', phone: false },
      { key: 'a:c', kind: 'approval', at: 3, approved: false, member: { id: 'dev', name: 'dev' }, what: 'ls', phone: false },
    ]);
  });
});

describe('findingsOf', () => {
  // The missing severity and the lower-case "p0" share the last rank, so they keep the order in
  // which they were found. The text hand-in of "dev" and the "junk" entry add nothing.
  test.each<[string, unknown, object[]]>([
    ['no record', null, []],
    ['outputs that are not a map', { outputs: [1, 2] }, []],
    [
      'ranked gravest first, equals keep their order, stage and member overwritten',
      {
        outputs: {
          plan: { pm: { findings: [{ severity: 'P2', title: 'a' }, { title: 'no severity' }, { severity: 'P0', title: 'b', stage: 'wrong', member: 'wrong' }] } },
          review: { qa: { findings: [{ severity: 'P2', title: 'c' }, { severity: 'P1', title: 'd' }, { severity: 'p0', title: 'lower case' }, 'junk'] }, dev: 'text only' },
        },
      },
      [
        { severity: 'P0', title: 'b', stage: 'plan', member: 'pm' },
        { severity: 'P1', title: 'd', stage: 'review', member: 'qa' },
        { severity: 'P2', title: 'a', stage: 'plan', member: 'pm' },
        { severity: 'P2', title: 'c', stage: 'review', member: 'qa' },
        { title: 'no severity', stage: 'plan', member: 'pm' },
        { severity: 'p0', title: 'lower case', stage: 'review', member: 'qa' },
      ],
    ],
    ["a gate's outputs", { key: 'g', outputs: { s: { m: { findings: [{ severity: 'P3', title: 't' }] } } } }, [{ severity: 'P3', title: 't', stage: 's', member: 'm' }]],
  ])('%s', (_name, record, findings) => {
    expect(findingsOf(record as never)).toEqual(findings);
  });
});
