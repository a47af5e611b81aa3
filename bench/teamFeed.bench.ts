// Time of the process feed and the findings list for long runs: 1000, 5000 and 20000 history entries,
// five hand-ins each. The ratio per size step shows a quadratic step (about 16 for 4x, 25 for 5x); four
// times the entries should take at most about four times as long (4.6×).
import { feed, findingsOf } from '../teams/runFeed';
import { atMost } from './goals';
import type { TeamRunRecord } from '../teams/teamRecords';

const MEMBERS = ['pm', 'dev', 'qa', 'sec', 'doc'];
const STAGES = ['plan', 'build', 'review', 'test', 'ship'];

function handoffs(i: number) {
  return Object.fromEntries(MEMBERS.map((member, m) => [member, { summary: `hand-in ${i}.${m}`, findings: [{ severity: `P${(i + m) % 4}`, title: `finding ${i}.${m}` }] }]));
}

function run(entries: number): TeamRunRecord {
  const history = Array.from({ length: entries }, (_, i) =>
    i % 10 === 9 ? { event: 'gate:approve', stage: STAGES[i % 5], at: i } : { event: 'stage', stage: STAGES[i % 5], pass: i, at: i, handoffs: handoffs(i) },
  );
  // One output stage per history entry, so that findingsOf grows with the run too.
  const outputs = Object.fromEntries(Array.from({ length: entries }, (_, i) => [`s${i}`, handoffs(i)]));
  return {
    team: { stages: STAGES.map((id) => ({ id, title: id })), members: MEMBERS.map((id) => ({ id, name: id })) },
    history,
    outputs,
    decisions: history.filter((entry) => entry.event !== 'stage').map((entry) => ({ stage: entry.stage, at: entry.at, reason: 'ok' })),
    approvalLog: Array.from({ length: entries / 10 }, (_, i) => ({ requestId: `r${i}`, memberId: 'dev', tool: 'Bash', input: { command: `ls ${i}` }, at: i * 10 })),
  };
}

function median(fn: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

test('feed and findingsOf by history length', () => {
  let previous: { size: number; feed: number; findings: number } | null = null;
  for (const size of [1000, 5000, 20000]) {
    const record = run(size);
    const rounds = size >= 20000 ? 5 : 11;
    const feedMs = median(() => feed(record), rounds);
    const findingsMs = median(() => findingsOf(record), rounds);
    const ratios = previous ? `  ratio ×${(feedMs / previous.feed).toFixed(1)} / ×${(findingsMs / previous.findings).toFixed(1)} for ×${size / previous.size} entries` : '';
    console.log(`${size} entries: feed ${feedMs.toFixed(2)} ms (${feed(record).length} items), findingsOf ${findingsMs.toFixed(2)} ms (${findingsOf(record).length} findings)${ratios}`);
    if (previous && size === 20000) {
      atMost(`feed: ${size} against ${previous.size} entries`, feedMs / previous.feed, 4.6, '×');
      atMost(`findingsOf: ${size} against ${previous.size} entries`, findingsMs / previous.findings, 4.6, '×');
    }
    previous = { size, feed: feedMs, findings: findingsMs };
  }
});
