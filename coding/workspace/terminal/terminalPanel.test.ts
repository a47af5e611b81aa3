// The terminal panel's polling (when it runs, which replies are held) and its input's deliveryId.
import { fakeAppState } from '../../../test/fakes/appState';
import { manualClock } from '../../../test/fakes/clock';
import { POLL_MS, tabChips, TerminalPanel } from './terminalPanel';
import { flush } from '../../../test/flush';

type Fields = Record<string, unknown>;

/**
 * focus() polls at once, so one request is recorded before a test can queue an answer, and that
 * first poll gets an empty reply.
 */
function setup(initialTab?: string) {
  const clock = manualClock();
  const appState = fakeAppState();
  const requests: { type: string; fields: Fields }[] = [];
  // Polls and inputs share this queue and take from it in the order they are sent; when it is
  // empty the reply is {}.
  const answers: ((type: string, fields: Fields) => Promise<Fields>)[] = [];
  let ids = 0;
  const link = {
    request: (type: string, fields: Fields = {}) => {
      requests.push({ type, fields });
      const answer = answers.shift();
      return answer ? answer(type, fields) : Promise.resolve({});
    },
  };
  // Ids count up from id1, so an expected id also shows how many were made before it.
  const panel = new TerminalPanel({ clock, appState, session: 's1', freshId: () => `id${++ids}` }, initialTab);
  panel.setLink(link, true);
  panel.focus();
  const polls = () => requests.filter((request) => request.type === 'code_terminal');
  const inputs = () => requests.filter((request) => request.type === 'code_terminal_input').map((request) => request.fields);
  return { clock, appState, link, panel, answers, requests, polls, inputs };
}

const reply = (fields: Fields) => async () => fields;

describe('terminal polling', () => {
  test('polls at start and every 2000 ms; skipped while one runs, inactive, offline or out of focus', async () => {
    const { clock, appState, link, panel, answers, polls } = setup();
    expect(polls()).toEqual([{ type: 'code_terminal', fields: { session: 's1', tab: 'main' } }]);
    await flush();
    let release: () => void = () => undefined;
    // This poll is held open: the tick at 2000 ms starts it, and the tick at 4000 ms finds it
    // running and sends nothing, which leaves two polls in all.
    answers.push(() => new Promise((resolve) => (release = () => resolve({}))));
    clock.advance(POLL_MS);
    clock.advance(POLL_MS);
    expect(polls()).toHaveLength(2);
    release();
    await flush();
    appState.set('background');
    clock.advance(POLL_MS);
    expect(polls()).toHaveLength(2);
    // Becoming active polls through the app state subscription, without waiting for the next tick.
    appState.set('active');
    expect(polls()).toHaveLength(3);
    await flush();
    panel.setLink(link, false);
    clock.advance(POLL_MS);
    // Being ready again restarts the run and sends the fourth poll at once. The blur then clears
    // the timer, so three more intervals add none.
    panel.setLink(link, true);
    await flush();
    panel.blur();
    clock.advance(POLL_MS * 3);
    expect(polls()).toHaveLength(4);
  });

  test('a view is held anew only for a new version or tab list; a reply without a version always replaces it', async () => {
    const { clock, panel, answers } = setup();
    await flush();
    // Each poll takes the next answer in turn.
    const cases: [Fields, string][] = [
      [{ version: 1, text: 'one', tabs: [{ tab: 'main' }] }, 'one'],
      [{ version: 1, text: 'changed', tabs: [{ tab: 'main' }] }, 'one'],
      [{ version: 1, text: 'tabs', tabs: [{ tab: 'main' }, { tab: 'b' }] }, 'tabs'],
      [{ version: 2, text: 'two', tabs: [{ tab: 'main' }, { tab: 'b' }] }, 'two'],
      [{ text: 'unversioned' }, 'unversioned'],
      [{ text: 'again' }, 'again'],
    ];
    // The second case repeats version 1 with the same tabs, so its text "changed" is ignored. The
    // third keeps version 1 but adds a tab, which is enough to replace the view. The last two have
    // no version and replace it each time.
    for (const [answer, shown] of cases) {
      answers.push(reply(answer));
      clock.advance(POLL_MS);
      await flush();
      expect(panel.state.view?.lines.map((line) => line.plain).join('\n')).toBe(shown);
    }
  });

  test('a failed poll shows its message and keeps the view; the next success clears it', async () => {
    const { clock, panel, answers } = setup();
    await flush();
    answers.push(reply({ version: 1, text: 'kept' }));
    clock.advance(POLL_MS);
    await flush();
    answers.push(async () => {
      throw new Error("The computer didn't answer.");
    });
    clock.advance(POLL_MS);
    await flush();
    expect(panel.state).toMatchObject({ error: "The computer didn't answer." });
    expect(panel.state.view?.lines[0].plain).toBe('kept');
    // No answer is queued, so this poll gets {} and succeeds, which clears the error.
    clock.advance(POLL_MS);
    await flush();
    expect(panel.state.error).toBeNull();
  });

  test('another tab starts with no view and polls that tab', async () => {
    const { panel, polls } = setup('logs');
    await flush();
    expect(polls()[0].fields.tab).toBe('logs');
    // Switching tabs restarts the polling run, so the old view is gone and the new tab is polled
    // without advancing the clock.
    panel.showTab('build');
    expect(panel.state.view).toBeNull();
    expect(polls()[1].fields.tab).toBe('build');
  });

  test('chips: main, the current tab, then the listed tabs without repeats', () => {
    const { panel } = setup('logs');
    // tabChips reads only the tabs of a view, so the cast stands in for the other fields.
    const view = { tabs: ['main', 'logs', 'test'] } as Parameters<typeof tabChips>[1];
    expect(tabChips(panel.state.tab, view)).toEqual(['main', 'logs', 'test']);
    expect(tabChips('new', null)).toEqual(['main', 'new']);
  });
});

describe('terminal input', () => {
  const fails = async () => {
    throw new Error('The computer is offline.');
  };

  test('a command runs untrimmed; blanks only cannot run', async () => {
    const { panel, inputs } = setup();
    // The blank command is turned away before an id is made, so the next command still gets id1.
    // Trimming serves only this check; the command is sent as typed.
    expect(await panel.act('run', '   ')).toBe(false);
    expect(await panel.act('run', '  ls -la ')).toBe(true);
    expect(inputs()).toEqual([{ session: 's1', tab: 'main', action: 'run', command: '  ls -la ', deliveryId: 'id1' }]);
  });

  test('a failed run repeated carries the same id; after a success the same command, and an interrupt after a failed run, get new ones', async () => {
    const { panel, answers, inputs } = setup();
    await flush();
    // Only the first "make" fails. The second has the same fields and reuses id1; its success
    // forgets the id, so the third gets id2. The failed "make test" holds id3, but the interrupt
    // has different fields and gets id4.
    answers.push(fails);
    await panel.act('run', 'make');
    await panel.act('run', 'make');
    await panel.act('run', 'make');
    answers.push(fails);
    await panel.act('run', 'make test');
    await panel.act('interrupt');
    expect(inputs().map((input) => [input.action, input.command, input.deliveryId])).toEqual([
      ['run', 'make', 'id1'],
      ['run', 'make', 'id1'],
      ['run', 'make', 'id2'],
      ['run', 'make test', 'id3'],
      ['interrupt', undefined, 'id4'],
    ]);
    // Each accepted input clears the error before it is sent, so the failure of "make test" does
    // not outlast the interrupt.
    expect(panel.state.error).toBeNull();
  });

  test('one input at a time; a run that succeeds after the panel lost focus still clears its draft', async () => {
    const { panel, answers, inputs } = setup();
    await flush();
    let release: () => void = () => undefined;
    // The input is held open so that the second act() and the blur both happen while it is in
    // flight.
    answers.push(() => new Promise((resolve) => (release = () => resolve({}))));
    const cleared: string[] = [];
    const running = panel.act('run', 'sleep 5', () => cleared.push('sleep 5'));
    expect(panel.state.disabled).toBe(true);
    // Refused by the in-flight guard before anything is sent, which is why only one input is
    // counted at the end.
    expect(await panel.act('interrupt')).toBe(false);
    // A blur stops polling but does not cancel the input, and the callback runs on success
    // whatever the focus.
    panel.blur();
    release();
    expect(await running).toBe(true);
    expect(cleared).toEqual(['sleep 5']);
    expect(inputs()).toHaveLength(1);
    // The input ended out of focus, where act() leaves the disabled state alone. Focus sets it
    // again from the in-flight flag, which is now false.
    panel.focus();
    expect(panel.state.disabled).toBe(false);
  });
});
