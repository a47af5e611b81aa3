// The panel controller over a scripted link and a manual clock: replies, the poll loop's pace,
// the fallback for old computers, control, touches and keys.
import * as fc from 'fast-check';
import { manualClock } from '../../test/fakes/clock';
import { BrowserPanel, type PanelWrites } from './browserPanel';
import { flush } from '../../test/flush';

/**
 * Drives a real BrowserPanel through its public methods while the link, the page writes and the
 * time are under the test's control. Replies enter either directly through handleReply or as
 * answers to the requests that poll sends, and the results are read from the panel's state, its
 * held hash and the recorded requests and writes. Each test builds its own panel, already linked
 * and focused, so the loop timer is running from the start. Time moves only when a test advances
 * the clock.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The panel gets its link, marked ready, before focus arms the first loop turn. The clock starts
 * at 1,000,000 rather than 0, because a lastReplyAt of 0 means that no reply has come. Passing
 * chat: false switches both the session id and the request types to those of a code task.
 */
function setup(options: { chat?: boolean; answer?: (type: string, fields: Record<string, unknown>) => unknown } = {}) {
  const clock = manualClock(1_000_000);
  let active = true;
  const requests: { type: string; fields: Record<string, unknown>; timeout?: number }[] = [];
  const link = {
    async request(type: string, fields: Record<string, unknown> = {}, timeout?: number) {
      requests.push({ type, fields, timeout });
      const answer = options.answer ? options.answer(type, fields) : { unchanged: true };
      // An Error returned by the answer function is thrown, so a test scripts a failed request as
      // a plain value.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const writes: Record<string, unknown>[] = [];
  let writeAnswer: Record<string, unknown> | null = { ok: true };
  const api: PanelWrites = {
    write: async (action) => {
      writes.push(action);
      return writeAnswer;
    },
  };
  const panel = new BrowserPanel({ clock, isActive: () => active, session: options.chat === false ? 'task-1' : 'chat-1', chat: options.chat !== false });
  panel.setLink(link, true);
  panel.setWrites(api);
  panel.focus();
  // The flush lets pending promises settle after the timers fire. A loop turn arms its successor
  // only after awaiting its poll, so one long step does not replay several polling turns; tests of
  // the pace advance in short steps.
  const run = async (ms: number) => {
    clock.advance(ms);
    await flush();
  };
  const views = () => requests.filter((entry) => entry.fields.action === 'view');
  return {
    clock,
    panel,
    requests,
    views,
    writes,
    run,
    setActive: (value: boolean) => void (active = value),
    // A null answer from write is what act takes as a failure.
    failWrites: () => void (writeAnswer = null),
  };
}

const reply = (hash: string, extra: Record<string, unknown> = {}) => ({ view: { uri: PNG, width: 1280, height: 800 }, hash, url: 'https://a.test/', title: 'A', ...extra });

describe('browser panel', () => {
  test('replies: a frame takes the hash; unchanged keeps frame and hash but moves page and age; empty is ignored', async () => {
    const { panel, clock } = setup();
    panel.handleReply(reply('h1'));
    const frame = panel.state.frame;
    expect(panel.hash).toBe('h1');
    clock.advance(4000);
    // The view and hash sent along here must be ignored because unchanged is true; only the page
    // and the reply time move.
    panel.handleReply({ unchanged: true, hash: 'h2', view: { uri: PNG, width: 1, height: 1 }, url: 'https://b.test/', title: 'B' });
    expect(panel.state).toMatchObject({ frame, page: { url: 'https://b.test/', title: 'B' }, lastReplyAt: 1_004_000 });
    expect(panel.hash).toBe('h1');
    panel.handleReply({ url: 'https://c.test/' });
    // Either field replaces the whole page, so a missing title becomes empty instead of keeping B.
    expect(panel.state.page).toEqual({ url: 'https://c.test/', title: '' });
    const before = panel.state;
    panel.handleReply({});
    panel.handleReply(null);
    panel.handleReply([1]);
    // Compared by identity: these replies must return before any update, leaving even lastReplyAt
    // alone.
    expect(panel.state).toBe(before);
  });

  test('a reply whose picture is not a data image counts without a frame and keeps the hash', () => {
    const { panel } = setup();
    panel.handleReply(reply('h1'));
    const frame = panel.state.frame;
    panel.handleReply({ view: { uri: 'https://evil.test/x.png', width: 10, height: 10 }, hash: 'h9' });
    expect(panel.state.frame).toBe(frame);
    // The hash has to describe the frame on screen. Taking h9 here would make the next poll ask
    // for changes since a picture that was never shown.
    expect(panel.hash).toBe('h1');
  });

  test('the poll names the held hash and replies clear the poll error', async () => {
    let fail = true;
    const { panel, requests } = setup({ answer: () => (fail ? new Error('Browser busy') : reply('h2')) });
    await panel.poll();
    expect(requests[0]).toEqual({ type: 'chat_browser', fields: { session: 'chat-1', action: 'view', since: null }, timeout: 30000 });
    expect(panel.state.pollError).toBe('Browser busy');
    fail = false;
    await panel.poll();
    await panel.poll();
    // The first poll fails and leaves no hash, so the second still sends null; its reply brings
    // h2, which the third one names.
    expect(requests.map((entry) => entry.fields.since)).toEqual([null, null, 'h2']);
    expect(panel.state.pollError).toBeNull();
  });

  test('loop pace: first turn 2500 ms after focus, 8000 ms once idle 20 s, 2500 ms again in control', async () => {
    const { views, run, panel } = setup();
    const times: number[] = [];
    let seen = 0;
    // Half-second steps give every turn the chance to arm the next one on time. The unchanged
    // replies never count as activity, so after the first turn at 2500 the slow delay applies:
    // 2500 + 8000 = 10500.
    for (let second = 0; second < 40; second += 0.5) {
      await run(500);
      if (views().length > seen) {
        seen = views().length;
        times.push((second + 0.5) * 1000);
      }
    }
    expect(times).toEqual([2500, 10500, 18500, 26500, 34500]);
    await panel.takeOver();
    // takeOver has already sent a poll of its own by now, so this count includes it and the one
    // further view comes from the loop.
    const after = views().length;
    await run(2500);
    expect(views().length).toBe(after + 1);
  });

  test('activity keeps the fast pace; turns skip while the app is not active; blur stops the loop', async () => {
    const { views, run, setActive, panel, clock } = setup();
    // A new frame counts as activity at the current time, so both of the following turns fall
    // inside the 20 s window.
    panel.handleReply(reply('h1'));
    await run(2500);
    await run(2500);
    expect(views()).toHaveLength(2);
    setActive(false);
    // The turns go on arming each other while the app is inactive; they just leave out the poll.
    await run(10000);
    expect(views()).toHaveLength(2);
    setActive(true);
    panel.blur();
    await run(30000);
    expect(views()).toHaveLength(2);
    // Neither the loop nor the one-second tick may survive blur.
    expect(clock.pending()).toBe(0);
  });

  test.each([
    ['a poll failure', 'poll'],
    ['the workbench error', 'workbench'],
  ])('%s naming an unsupported action turns the panel legacy for good', async (_name, how) => {
    const { panel, views, run, clock } = setup({ answer: () => new Error('unsupported BROWSER action: view') });
    if (how === 'poll') await panel.poll();
    else panel.noteWorkbenchError('Unsupported browser action');
    expect(panel.state.legacy).toBe(true);
    expect(clock.pending()).toBe(0);
    const before = views().length;
    // Focusing again must not revive the loop: focus returns before arming timers once legacy is
    // set, and poll sends nothing.
    panel.focus();
    await run(20000);
    await panel.poll();
    expect(views()).toHaveLength(before);
  });

  test('take-over stops the chat or the task, and control comes only after success', async () => {
    const chat = setup({ answer: (type) => (type === 'stop' ? { ok: true } : { unchanged: true }) });
    await expect(chat.panel.takeOver()).resolves.toBeNull();
    expect(chat.requests[0]).toEqual({ type: 'stop', fields: { chat: 'chat-1' }, timeout: undefined });
    // The view follows the stop at once instead of waiting for the next loop turn.
    expect(chat.requests[1].fields.action).toBe('view');
    expect(chat.panel.state.control).toBe(true);
    chat.panel.endControl();
    expect(chat.panel.state.control).toBe(false);

    const task = setup({ chat: false, answer: (type) => (type === 'code_stop' ? new Error('Task not running') : {}) });
    await expect(task.panel.takeOver()).resolves.toBe('Task not running');
    // The failed stop ends takeOver early, so no view request follows it.
    expect(task.requests).toEqual([{ type: 'code_stop', fields: { session: 'task-1' }, timeout: undefined }]);
    expect(task.panel.state.control).toBe(false);
  });

  test('touches: watching shows the toast for 2200 ms and sends nothing; in control a tap marks and polls 350 ms later', async () => {
    const { panel, writes, run, views } = setup({ answer: (type) => (type === 'stop' ? {} : { unchanged: true }) });
    // Without a frame, release returns before it looks at control, and no toast would appear.
    panel.handleReply(reply('h1'));
    panel.release({ x: 180, y: 100 }, 0, 0, 0.28125, 'take control');
    expect(panel.state.toast).toBe('take control');
    await run(2100);
    expect(panel.state.toast).toBe('take control');
    await run(100);
    expect(panel.state.toast).toBeNull();
    expect(writes).toEqual([]);

    await panel.takeOver();
    await flush();
    // The poll sent by takeOver has settled and is counted. The loop's next turn is 2500 ms away,
    // so an extra view within the next 700 ms can only come from the tap.
    const polled = views().length;
    panel.release({ x: 180, y: 100 }, 4, 9, 0.28125, 'take control');
    await flush();
    expect(writes).toEqual([{ action: 'tap', x: 640, y: 356 }]);
    // The mark keeps the coordinates of the drawn frame, whereas the action sent holds those of
    // the page.
    expect(panel.state.tapMark).toMatchObject({ x: 180, y: 100 });
    await run(350);
    expect(views()).toHaveLength(polled + 1);
    // 350 + 350 reaches the 700 ms after which the mark goes.
    await run(350);
    expect(panel.state.tapMark).toBeNull();
    panel.release({ x: 180, y: 100 }, 30, -40, 0.28125, '');
    panel.release({ x: 180, y: 100 }, -50, 20, 0.28125, '');
    await flush();
    expect(writes.slice(1)).toEqual([{ action: 'wheel', dy: 142, x: 640, y: 356 }]);
  });

  test('a toast replaced by another text is not removed by the older timer', async () => {
    const { panel, run } = setup();
    panel.showToast('one');
    await run(2000);
    panel.showToast('two');
    // Now at 2300 ms, past the 2200 at which the first toast would have ended. The second runs
    // until 2000 + 2200 = 4200, reached by the 1900 below.
    await run(300);
    expect(panel.state.toast).toBe('two');
    await run(1900);
    expect(panel.state.toast).toBeNull();
  });

  test.each([
    ['hello', 'Enter', { action: 'keys', text: 'hello', key: 'Enter' }],
    ['hello', undefined, { action: 'keys', text: 'hello' }],
    ['', 'Backspace', { action: 'keys', key: 'Backspace' }],
    ['', undefined, null],
  ] as const)('keys %j with %s', async (text, key, sent) => {
    const { panel, writes } = setup();
    // Empty text is left out of the action altogether, and with no key either nothing is written
    // and the result is false.
    await expect(panel.sendKeys(text, key)).resolves.toBe(sent !== null);
    expect(writes).toEqual(sent ? [sent] : []);
  });

  test('a failed action yields false and polls nothing extra', async () => {
    const { panel, failWrites, run, views } = setup();
    failWrites();
    await expect(panel.act({ action: 'navigate', url: 'https://a.test' })).resolves.toBe(false);
    // Longer than the 350 ms follow-up poll but shorter than the first loop turn at 2500, so
    // either kind of view would be told apart.
    await run(400);
    expect(views()).toHaveLength(0);
  });

  test('a tap with no frame drawn does nothing', () => {
    const { panel, writes } = setup();
    panel.release({ x: 1, y: 1 }, 0, 0, null, 'toast');
    // The ratio is valid here, but no reply has brought a frame; both calls stop before the
    // control check that shows the toast.
    panel.release({ x: 1, y: 1 }, 0, 0, 0.5, 'toast');
    expect(panel.state.toast).toBeNull();
    expect(writes).toEqual([]);
  });
});

describe('browser panel replies from outside', () => {
  test('any JSON reply leaves a state that draws: texts for the page, frames only as data images', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (first, second) => {
        const { panel } = setup();
        panel.handleReply(first);
        // The second reply lands on whatever state the first one left, so combinations are covered
        // as well as single replies.
        panel.handleReply(second);
        const { frame, page } = panel.state;
        expect(typeof page.url === 'string' && typeof page.title === 'string').toBe(true);
        if (frame) expect(frame.uri.startsWith('data:image/')).toBe(true);
        // Ends the timers that setup started through focus, for each generated pair.
        panel.close();
      }),
      { numRuns: 300 },
    );
  });
});
