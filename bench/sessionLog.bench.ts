// A code task's session log under live events: 10000 pushed events (text deltas, tool updates, new
// steps, 5 % out of order) into 10000 held, CPU time per event in the log controller; and, in
// Chromium on the web export (dist-web, or E2E_WEB_DIR), the time to the first rows of a
// 10000-event task and the main-thread time per streamed event.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SessionLogController } from '../coding/session/sessionLog';
import { findChromium, launchBrowser } from '../e2e/browser';
import { pairedPage } from '../e2e/pairedPage';
import { settled, WEB_DIR } from '../e2e/prefsPage';
import { serveDirectory } from '../e2e/serve';
import { installCodeAgent, seedTasks } from '../test/computer/codeAgent';
import { startComputer } from '../test/computer/computer';
import { seedLog } from '../test/computer/sessionAgent';
import { startRelay } from '../test/relay/relay';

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

test('a 10000-event task in Chromium on the web export', async () => {
  if (!findChromium() || !existsSync(join(WEB_DIR, 'index.html'))) {
    console.log(`skipped: needs Chromium and a web export in ${WEB_DIR} (npx expo export --platform web --output-dir ${WEB_DIR})`);
    return;
  }
  const relay = await startRelay();
  const computer = await startComputer({ relay: relay.url, name: 'Bench' });
  computer.handle('push_token', () => ({ ok: true }));
  // A whole 10000-event log passes the relay's frame limit; the latest page is as long as a snapshot holds.
  const agent = installCodeAgent(computer, {}, { historyPage: PAGE });
  seedTasks(agent);
  const task = agent.tasks[0];
  seedLog(agent.sessions, task, HELD / 5);
  const site = await serveDirectory(WEB_DIR);
  const browser = await launchBrowser();
  try {
    const { page } = await pairedPage({ browser, site }, computer, { width: 390, height: 844 });
    await page.goto(`${site.url}/computer/code?room=${encodeURIComponent(computer.room)}`);
    await settled(page);
    await page.getByText(task.title, { exact: true }).waitFor({ timeout: 20000 });
    const opened = Date.now();
    await page.getByText(task.title, { exact: true }).click();
    await page.getByTestId('session-list').getByText(/Step \d+ is done/).first().waitFor({ timeout: 60000 });
    const firstRows = Date.now() - opened;

    // The list behind the screen animates its running rows; the stream is measured on the screen alone.
    await page.goto(`${site.url}/computer/session?${new URLSearchParams({ room: computer.room, session: task.id })}`);
    await page.getByTestId('session-list').getByText(/Step \d+ is done/).first().waitFor({ timeout: 60000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    // The list draws its rows in batches for a while after the first ones.
    await page.waitForTimeout(6000);
    const gap = () => new Promise((resolve) => setTimeout(resolve, 20));
    // What the page spends meanwhile without events (its spinners draw on the main thread here).
    const idleFrom = await busy();
    for (let i = 0; i < STREAMED; i++) await gap();
    const idle = ((await busy()) - idleFrom) * 1000 / STREAMED;
    const before = await busy();
    const base = HELD;
    for (let i = 0; i < STREAMED; i++) {
      const event = i % 3 === 2 ? { kind: 'tool', _index: base + i, id: `b${i}`, name: 'Bash', status: 'done', output: `out ${i}` } : { kind: 'text', _index: base + (i - (i % 3)), text: `streamed ${'word '.repeat(i)}` };
      computer.push({ type: 'code_event', session: task.id, event });
      await gap();
    }
    await page.getByText(/^streamed/).last().waitFor({ state: 'attached', timeout: 20000 });
    const perEvent = ((await busy()) - before) * 1000 / STREAMED - idle;
    console.log(`${HELD}-event task, latest page of ${PAGE}: first rows ${firstRows} ms after the tap (goal 1000 ms); main thread ${perEvent.toFixed(1)} ms per streamed event over ${STREAMED} events, beyond the ${idle.toFixed(1)} ms the page spends idle in the same time (goal 16 ms)`);
  } finally {
    agent.stop();
    await browser.close();
    await site.close();
    await computer.stop();
    await relay.close();
  }
});
