/*
 * Feeds generated JSON to the team page's controller and view functions and checks that runs stay
 * records and that drawn lines hold no leaked program values. One property drives a controller
 * through load, pushes, start and close; the other calls the view functions directly on arbitrary
 * values.
 */
import * as fc from 'fast-check';
import { manualClock } from '../../test/fakes/clock';
import type { TeamRecord, TeamRunRecord } from '../teamRecords';
import { TeamPageController } from './teamPageController';
import { memberLines, runLine, runSets, teamFacts } from './teamView';

/**
 * Matches what JavaScript prints when a missing value, a failed number, an object or a bad date
 * ends up in a string.
 */
const BAD_TEXT = /undefined|NaN|\[object|Invalid Date/;
/**
 * Plain junk is mixed with near-valid runs, since junk alone would seldom get past the id and team
 * checks. With just two fixed ids, repeated runs and so merges are likely.
 */
const runLike = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { id: fc.oneof(fc.constantFrom('r1', 'r2'), fc.jsonValue()), teamId: fc.oneof(fc.constant('t1'), fc.jsonValue()), status: fc.oneof(fc.constantFrom('running', 'waiting', 'done'), fc.jsonValue()), startedAt: fc.jsonValue(), endedAt: fc.jsonValue(), costUsd: fc.jsonValue(), error: fc.jsonValue(), members: fc.jsonValue(), history: fc.jsonValue() },
    { requiredKeys: [] },
  ),
);
const message = fc.oneof(fc.jsonValue(), fc.record({ type: fc.constantFrom('team_status', 'teams_changed', 'resync', 'other'), run: runLike }, { requiredKeys: [] }));

test('any answers and pushed messages leave runs that are records and lines of plain text', async () => {
  await fc.assert(
    fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), fc.array(message, { maxLength: 10 }), async (teamAnswer, startAnswer, messages) => {
      const clock = manualClock();
      const page = new TeamPageController({ team: 't1', clock, describe: () => 'failed', badAnswer: () => 'bad' });
      page.setLink({ request: async (type) => (type === 'team' ? teamAnswer : startAnswer) }, true);
      // Waits one turn of the event loop, so the load's answer is applied before the pushes
      // arrive.
      await new Promise((done) => setImmediate(done));
      for (const pushed of messages) page.onMessage(pushed);
      await page.runNow(() => undefined);
      // Passes the 600 ms quiet time, so a reload asked for by a push starts just before the
      // close.
      clock.advance(1000);
      page.close();
      const { team, runs } = page.state;
      for (const run of runs) expect(typeof run === 'object' && run !== null && !Array.isArray(run)).toBe(true);
      const sets = runSets(runs);
      const lines = [teamFacts(team).line, teamFacts(team).description, ...sets.recent.map((run) => runLine(run, 0, 'en-US'))];
      // An activity is a literal text or a translation key; for the latter the key itself is
      // checked.
      for (const run of sets.working) for (const line of memberLines(team, run)) lines.push('text' in line.activity ? line.activity.text : line.activity.key);
      for (const line of lines) expect(line).not.toMatch(BAD_TEXT);
    }),
    { numRuns: 200 },
  );
});

test('view values of arbitrary records never throw and are texts', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.jsonValue(), (team, run) => {
      const facts = teamFacts(team as TeamRecord);
      expect([typeof facts.line, typeof facts.description]).toEqual(['string', 'string']);
      expect(runLine(run as TeamRunRecord, 0, 'en-US')).not.toMatch(BAD_TEXT);
      expect(Array.isArray(memberLines(team as TeamRecord, run as TeamRunRecord))).toBe(true);
    }),
    { numRuns: 300 },
  );
});
