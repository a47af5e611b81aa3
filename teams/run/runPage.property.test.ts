/*
 * Feeds random JSON and half-formed records through the run page and the inbox, and checks that
 * nothing malformed reaches the screen. The generators mix plausible field values with arbitrary
 * ones, so some inputs pass the first checks and get deeper into the code. Each property drives a
 * real controller over a fake link, then turns the resulting state into texts with the view
 * functions and searches them for traces of failed conversions.
 */
import * as fc from 'fast-check';
import { manualClock } from '../../test/fakes/clock';
import { decisionFields, escalationText, sheetFindings } from '../decision/decisionView';
import { InboxController } from '../inboxPage/inboxController';
import { inboxCardView } from '../inboxPage/inboxView';
import { membersOf } from '../runLook';
import { feed, findingsOf } from '../runFeed';
import type { TeamInboxItem, TeamMember, TeamRunRecord } from '../teamRecords';
import { RunPageController, pendingApprovals } from './runPageController';
import { feedLine, findingView, handoffViews, memberRowView, statusLine } from './runView';

/**
 * Traces left when a value of the wrong type is put into a text, such as "[object Object]" for a
 * record or "NaN" for a sum with no number.
 */
const BAD_TEXT = /undefined|NaN|\[object|Invalid Date/;
const RUN = 'run-1';
/**
 * Stands in for the translation function and writes the values into its result, so a bad value
 * handed to a translation is searched too.
 */
const lookup = (key: string, values?: Record<string, string>) => `${key}${values ? JSON.stringify(values) : ''}`;
/**
 * Since no key is required, fields are also left out at random. RUN is among the ids so that some
 * records are accepted as the page's own run.
 */
const runLike = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      id: fc.oneof(fc.constant(RUN), fc.jsonValue()),
      status: fc.oneof(fc.constantFrom('running', 'waiting', 'failed'), fc.jsonValue()),
      startedAt: fc.jsonValue(),
      costUsd: fc.jsonValue(),
      budgetUsd: fc.jsonValue(),
      team: fc.jsonValue(),
      members: fc.jsonValue(),
      history: fc.jsonValue(),
      outputs: fc.jsonValue(),
      approvals: fc.jsonValue(),
      approvalLog: fc.jsonValue(),
      gate: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
);
const answer = fc.oneof(fc.jsonValue(), fc.record({ run: runLike }, { requiredKeys: [] }));
const message = fc.oneof(fc.jsonValue(), fc.record({ type: fc.constantFrom('team_status', 'resync', 'other'), run: runLike }, { requiredKeys: [] }));

/** Every text the run page, its sheet and the inbox would show of a run. */
function shownTexts(run: TeamRunRecord | null): string[] {
  const members = membersOf(run);
  const texts = [statusLine(run, 0), escalationText(run, lookup as never)];
  for (const item of feed(run)) texts.push(feedLine(item, lookup as never)?.text ?? (item.kind === 'member' ? item.text : ''));
  for (const finding of [...findingsOf(run), ...sheetFindings(run)]) texts.push(...Object.values(findingView(finding, members)));
  for (const view of handoffViews(run?.outputs, members, lookup as never)) texts.push(view.header, view.text);
  // A member's line is either ready text or a translation key, and the row holds one or the other.
  for (const member of Object.values(members) as TeamMember[]) {
    const row = memberRowView(member, run);
    texts.push('text' in row.line ? row.line.text : row.line.key, row.session);
  }
  return texts;
}

// A run with a foreign id, or with none, must not be taken from any of the four ways in: load,
// push, reply and decision.
test('any answers and pushes leave the run page a run of its own id, or none, and plain texts', async () => {
  await fc.assert(
    fc.asyncProperty(answer, answer, fc.array(message, { maxLength: 8 }), async (loaded, replied, messages) => {
      const clock = manualClock();
      let first = true;
      const page = new RunPageController({
        run: RUN,
        decide: '1',
        clock,
        haptics: { tap: () => undefined, success: () => undefined, warning: () => undefined },
        // The check always passes, so every Allow gets as far as the code after it.
        confirmed: async () => true,
        describe: () => 'failed',
        badAnswer: () => 'bad',
        offline: () => 'offline',
      });
      // The first request gets the loaded answer and each later one gets replied, whatever its
      // type.
      page.setLink({ request: async () => (first ? ((first = false), loaded) : replied) }, true);
      // Lets the first load settle, so that the pushes meet a loaded run whenever the answer was
      // usable.
      await new Promise((done) => setImmediate(done));
      for (const pushed of messages) page.onMessage(pushed);
      // The list is taken once, before the loop, so later entries are still answered after a reply
      // has changed the run.
      for (const approval of pendingApprovals(page.state.run)) await page.answer(approval, true);
      await page.act('team_continue');
      page.decided(replied);
      page.close();
      const run = page.state.run;
      if (run !== null) expect(run.id).toBe(RUN);
      for (const text of shownTexts(run)) expect(text).not.toMatch(BAD_TEXT);
      if (run) expect(decisionFields(run, 'approve', '')).toMatchObject({ run: RUN, action: 'approve' });
    }),
    { numRuns: 200 },
  );
});

// Items that are no records must be dropped by the controller, since inboxCardView is called on
// every item that remains.
test('any inbox answer leaves items that are records with plain card texts', async () => {
  await fc.assert(
    fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.record({ items: fc.array(fc.oneof(fc.jsonValue(), fc.record({ kind: fc.constantFrom('gate', 'approval', 'failed', 'x'), run: runLike, team: fc.jsonValue(), approval: fc.jsonValue() }, { requiredKeys: [] }))) })), async (reply) => {
      const inbox = new InboxController({ room: 'r', clock: manualClock(), tap: () => undefined, describe: () => 'failed', badAnswer: () => 'bad', offline: () => 'offline' });
      inbox.setLink({ request: async () => reply }, true);
      await new Promise((done) => setImmediate(done));
      for (const item of inbox.state.items as TeamInboxItem[]) {
        const view = inboxCardView(item, lookup as never);
        for (const text of [view.head, view.line, view.target]) expect(text).not.toMatch(BAD_TEXT);
      }
    }),
    { numRuns: 200 },
  );
});
