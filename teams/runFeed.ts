// A run's process feed, its hand-in texts and its findings.
import { approvalTarget } from './teamNotices';
import { compactJson, dict, field, list, num, text } from './read';
import { membersOf, stageList } from './runLook';
import type { FeedItem, FeedMember, Finding, Handoff, TeamApprovalLogEntry, TeamMember, TeamRunRecord } from './teamRecords';

/**
 * Whitespace alone does not count as words, so a blank summary cannot hide a filled report.
 */
const hasWords = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A hand-in that is itself text is returned as it stands, even when blank; the search for words
 * applies to the fields of an object. The chosen text is not trimmed.
 */
export function handoffText(handoff: Handoff | null | undefined): string {
  if (handoff == null) return '';
  if (typeof handoff === 'string') return handoff;
  const summary = field(handoff, 'summary');
  if (hasWords(summary)) return summary;
  const report = field(handoff, 'report');
  if (hasWords(report)) return report;
  return compactJson(handoff);
}

/**
 * The hand-in's text where its findings are listed beside it (the outputs tab, the decision sheet): a
 * hand-in without a summary or report shows as JSON without its findings, and as nothing when they are
 * all it holds, so no finding is shown twice.
 */
export function handoffTextBesideFindings(handoff: Handoff | null | undefined): string {
  if (handoff == null || typeof handoff !== 'object' || Array.isArray(handoff)) return handoffText(handoff);
  const summary = field(handoff, 'summary');
  const report = field(handoff, 'report');
  // The findings are cut out just when the fallback would be JSON and they are a real array. With
  // words in the summary or report, the JSON is never reached and the plain text rule already
  // gives the right answer.
  if (hasWords(summary) || hasWords(report) || !Array.isArray(field(handoff, 'findings'))) return handoffText(handoff);
  const rest = Object.fromEntries(Object.entries(handoff).filter(([key]) => key !== 'findings'));
  return Object.keys(rest).length > 0 ? compactJson(rest) : '';
}

/** A member record: defaults, with the team's record for that id laid over them. */
function memberRecord(members: Record<string, TeamMember>, id: string, emoji: boolean): FeedMember {
  const base: FeedMember = emoji ? { id, name: id, emoji: '🤖' } : { id, name: id };
  const record = members[id];
  // The record is spread last, so its fields win, and a field it lacks keeps the default: a record
  // without a name is shown by its id.
  return record ? { ...base, ...record } : base;
}

/**
 * Objects and functions are kept out of the join, because turning them into text would make
 * different ones look equal.
 */
const isPrimitive = (value: unknown) => value === null || (typeof value !== 'object' && typeof value !== 'function');
/** A key equal for two (stage, at) pairs exactly when both parts are strictly equal; null for parts that never are. */
const joinKey = (stage: unknown, at: unknown) =>
  isPrimitive(stage) && isPrimitive(at) ? JSON.stringify([typeof stage, String(stage), typeof at, String(at)]) : null;

/** The first decision of each stage and time. */
function decisionIndex(decisions: unknown[]): Map<string | null, unknown> {
  const index = new Map<string | null, unknown>();
  for (const decision of decisions) {
    const key = joinKey(field(decision, 'stage'), field(decision, 'at'));
    // Null keys are not stored, so a gate whose stage or time is an object finds no decision
    // instead of a stranger's.
    if (key !== null && !index.has(key)) index.set(key, decision);
  }
  return index;
}

/**
 * Makes items from the history first and the approval log second, then sorts them by time. That
 * order of making decides ties, and items without a time count as 0 and lead the feed.
 */
export function feed(run: TeamRunRecord | null | undefined): FeedItem[] {
  if (!run) return [];
  const members = membersOf(run);
  const titles = new Map(stageList(run).map((stage) => [stage.id, stage.title]));
  const history = list(field(run, 'history'));
  // Where the last "stage" entry of each stage sits; later entries overwrite earlier ones. The
  // run's `outputs` hold one set of hand-ins per stage, so showing them at each bare entry would
  // repeat them.
  const lastStageEntry = new Map<string, number>();
  history.forEach((entry, index) => {
    if (field(entry, 'event') === 'stage') lastStageEntry.set(text(field(entry, 'stage')), index);
  });
  const decisions = decisionIndex(list(field(run, 'decisions')));
  const outputs = dict(field(run, 'outputs'));
  const items: FeedItem[] = [];

  // Shared by hand-ins recorded in the history and those taken from `outputs`. The pass slot keeps
  // their keys apart: "m:plan:1:pm" against "m:plan:pm". A recorded entry without a pass leaves
  // the slot empty, as in "m:plan::pm".
  const memberItems = (handoffs: Record<string, unknown>, stage: string, at: number, pass: unknown, withPass: boolean) => {
    for (const id of Object.keys(handoffs)) {
      const handoff = handoffs[id];
      const findings = field(handoff, 'findings');
      items.push({
        key: withPass ? `m:${stage}:${pass == null ? '' : text(pass)}:${id}` : `m:${stage}:${id}`,
        kind: 'member',
        at,
        stage,
        ...(withPass && pass !== undefined ? { pass } : {}),
        stageTitle: titles.get(stage) ?? stage,
        member: memberRecord(members, id, true),
        text: handoffText(handoff as Handoff),
        findings: Array.isArray(findings) ? findings : [],
      });
    }
  };

  // Needs its own walk, since the last entry of a stage is known once the first walk has ended.
  history.forEach((entry, index) => {
    const event = field(entry, 'event');
    if (typeof event !== 'string') return;
    const stage = text(field(entry, 'stage'));
    const at = num(field(entry, 'at'));
    if (event === 'stage') {
      const handoffs = field(entry, 'handoffs');
      // A recorded map counts even when it is empty, and then the outputs are not used for that
      // entry.
      if (handoffs != null) memberItems(dict(handoffs), stage, at, field(entry, 'pass'), true);
      else if (lastStageEntry.get(stage) === index) memberItems(dict(field(outputs, stage)), stage, at, undefined, false);
    } else if (event.startsWith('gate:')) {
      // The join takes the raw stage and time, not the converted ones above, so 7 and "7" stay
      // different.
      const rawAt = field(entry, 'at');
      const rawStage = field(entry, 'stage');
      const decision = decisions.get(joinKey(rawStage, rawAt));
      // Without a matching decision this is undefined, and the item gets an empty reason and a
      // null `by`.
      const by = field(decision, 'by');
      items.push({
        key: `d:${stage}:${text(rawAt)}`,
        kind: 'decision',
        at,
        action: event.slice('gate:'.length),
        reason: text(field(decision, 'reason')),
        by: by == null || by === '' ? null : by,
      });
    } else if (event === 'loop' || event === 'escalated') {
      items.push({ key: `l:${text(field(entry, 'at'))}:${event}`, kind: event, at, from: field(entry, 'from'), to: field(entry, 'to') });
    }
  });

  for (const entry of list(field(run, 'approvalLog'))) {
    if (!entry || typeof entry !== 'object') continue;
    const target = approvalTarget(entry as TeamApprovalLogEntry);
    // A request with no target is named by its tool. `approved` is read by truthiness, so a
    // missing value counts as denied.
    items.push({
      key: `a:${text(field(entry, 'requestId'))}`,
      kind: 'approval',
      at: num(field(entry, 'at')),
      approved: Boolean(field(entry, 'approved')),
      member: memberRecord(members, text(field(entry, 'memberId')), false),
      what: target.target || target.tool,
      phone: text(field(entry, 'by')).startsWith('phone:'),
    });
  }

  // Array sort is stable: equal times keep the order of making.
  return items.sort((a, b) => a.at - b.at);
}

const RANK = new Map([['P0', 0], ['P1', 1], ['P2', 2], ['P3', 3]]);
const rank = (finding: Finding) => {
  const severity = field(finding, 'severity');
  // 9 puts unknown, missing or differently cased severities after P3 while keeping them in the
  // list.
  return typeof severity === 'string' ? (RANK.get(severity) ?? 9) : 9;
};

/** Every finding of every hand-in, tagged with its stage and member, the gravest first. */
export function findingsOf(record: { outputs?: unknown } | null | undefined): Finding[] {
  const found: Finding[] = [];
  const outputs = dict(field(record, 'outputs'));
  for (const stage of Object.keys(outputs)) {
    const handoffs = dict(outputs[stage]);
    for (const member of Object.keys(handoffs)) {
      for (const finding of list(field(handoffs[member], 'findings'))) {
        // Stage and member come after the spread, so the place where the finding was found beats
        // what it claims. The copy leaves the run's own record unchanged.
        if (finding && typeof finding === 'object' && !Array.isArray(finding)) found.push({ ...(finding as Finding), stage, member });
      }
    }
  }
  // The sort is stable: equal ranks stay in stage, member and list order.
  return found.sort((a, b) => rank(a) - rank(b));
}
