// A code task's session log under live events: 10000 pushed events (text deltas, tool updates, new
// steps, 5 % out of order) into 10000 held, CPU time per event in the log controller; and, in
// Chromium on the web export (dist-web, or E2E_WEB_DIR), the time to the first rows of a
// 10000-event task and the main-thread time per event streamed faster than a frame.
import { SessionLogController } from '../coding/session/sessionLog';
import { installCodeAgent, seedTasks } from '../test/computer/codeAgent';
import { seedLog } from '../test/computer/sessionAgent';
import { openChromium } from './chromium';
import { atMost } from './goals';

const HELD = 10000;
const LIVE = 10000;

/** Live events: deltas on the newest text, a tool step's updates, new steps, and 5 % landing below the newest index. */
function liveEvents(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  let next = HELD * 2;
  let text = next++;
  let tool = next++;
  let words = 1;
  for (let i = 0; i < LIVE; i++) {
    const roll = i % 20;
    if (roll === 0) out.push({ kind: 'text', _index: 2 * ((i * 7919) % HELD) + 1, text: 'late' });
    else if (roll < 12) out.push({ kind: 'text', _index: text, text: 'word '.repeat(++words) });
    else if (roll < 16) out.push({ kind: 'tool', _index: tool, id: `t${tool}`, name: 'Bash', status: roll === 15 ? 'done' : 'running', output: `line ${i}` });
    else if (roll < 18) {
      tool = next++;
      out.push({ kind: 'tool', _index: tool, id: `t${tool}`, name: 'Bash', input: 'npm test', status: 'running' });
    } else {
      text = next++;
      words = 1;
      out.push({ kind: 'text', _index: text, text: 'word' });
    }
  }
  return out;
}

test(`${LIVE} live events into ${HELD} held`, async () => {
  const held = Array.from({ length: HELD }, (_, i) => ({ kind: i % 3 ? 'text' : 'tool', _index: 2 * i, id: `h${i}`, text: `held ${i}` }));
  let writes = 0;
  const controller = new SessionLogController({
    snapshots: { read: async () => null, write: () => void (writes += 1), remove: async () => undefined },
    drafts: { clear: async () => undefined },
    success: () => undefined,
    // The view draws once a frame; here no frame comes, as between two frames.
    frame: () => () => undefined,
  });
  controller.show('room', 's', '', { request: async () => ({ session: { id: 's', running: true }, events: held, before: 0 }) }, true);
  await new Promise((resolve) => setImmediate(resolve));
  controller.flush();
  const messages = liveEvents().map((event) => ({ type: 'code_event', session: 's', event }));
  for (const message of messages.slice(0, 200)) controller.onCodeMessage(message);
  const times: number[] = [];
  for (const message of messages) {
    const started = process.hrtime.bigint();
    controller.onCodeMessage(message);
    times.push(Number(process.hrtime.bigint() - started) / 1000);
  }
  controller.flush();
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, value) => sum + value, 0) / times.length;
  console.log(
    `${LIVE} live events into ${HELD} held: mean ${mean.toFixed(1)} µs, p99 ${times[Math.floor(times.length * 0.99)].toFixed(1)} µs, worst ${times[times.length - 1].toFixed(0)} µs per event; ${controller.state.events.length} events held, ${writes} snapshot writes asked`,
  );
});

const STREAMED = 300;
const PAGE = 500;
// Faster than a frame, as a busy agent streams: several events land in each frame the page draws.
const GAP_MS = 4;

test('a 10000-event task in Chromium on the web export', async () => {
  let agent: ReturnType<typeof installCodeAgent> | null = null;
  const app = await openChromium({
    width: 390,
    height: 844,
    install: (computer) => {
      // A whole 10000-event log passes the relay's frame limit; the latest page is as long as a snapshot holds.
      agent = installCodeAgent(computer, {}, { historyPage: PAGE });
      seedTasks(agent);
      seedLog(agent.sessions, agent.tasks[0], HELD / 5);
    },
  });
  const task = agent!.tasks[0];
  try {
    await app.open('/computer/code', { room: app.computer.room });
    await app.page.getByText(task.title, { exact: true }).waitFor({ timeout: 20000 });
    const firstRows = await app.timeToRows([/Step \d+ is done/], () => app.page.getByText(task.title, { exact: true }).click());

    // The list behind the screen animates its running rows; the stream is measured on the screen alone.
    await app.open('/computer/session', { room: app.computer.room, session: task.id });
    await app.page.getByTestId('session-list').getByText(/Step \d+ is done/).first().waitFor({ timeout: 60000 });
    // The list draws its rows in batches for a while after the first ones.
    await app.page.waitForTimeout(6000);
    const base = HELD;
    const { perUpdate, idle } = await app.perUpdate(
      STREAMED,
      (i) => {
        const event = i % 3 === 2 ? { kind: 'tool', _index: base + i, id: `b${i}`, name: 'Bash', status: 'done', output: `out ${i}` } : { kind: 'text', _index: base + (i - (i % 3)), text: `streamed ${'word '.repeat(i)}` };
        app.computer.push({ type: 'code_event', session: task.id, event });
      },
      { gapMs: GAP_MS, until: () => app.page.getByText(/^streamed/).last().waitFor({ state: 'attached', timeout: 20000 }) },
    );
    console.log(`${HELD}-event task, latest page of ${PAGE}: ${STREAMED} events streamed ${GAP_MS} ms apart; the page idle spends ${idle.toFixed(1)} ms in as long`);
    atMost('first rows of the task after the tap', firstRows, 1000);
    atMost('main thread per streamed event', perUpdate, 16);
  } finally {
    agent!.stop();
    await app.close();
  }
});
