// The chat screen's reducer: history answers, live messages and the results of sends and withdrawals.
import type { ChatMessage } from '../model';
import { chatReduce, historyScope, initialChatState, isBusy, type ChatEffect, type ChatEvent, type ChatState } from './chatState';

const RUN = { v: 1, kind: 'chat', elapsedMs: 0, tasks: [{ title: 'Read', status: 'completed' }] };
/**
 * Room `R` and chat `c1` give the scope `R:c1` that the expectations below spell out; the
 * generation starts at 0.
 */
const start = (more: Partial<ChatState> = {}): ChatState => ({
  ...initialChatState({ room: 'R', chat: 'c1', draftId: 'D0', untitled: 'New chat' }),
  ...more,
});

interface Played {
  state: ChatState;
  list: ChatMessage[];
  effects: ChatEffect[];
}

/**
 * Runs events in order and applies each list update at once. Effects are only collected, not
 * carried out, so a requested reload does not lead to a further step unless the test adds its
 * answer itself.
 */
function play(events: ChatEvent[], state = start(), list: ChatMessage[] = []): Played {
  const effects: ChatEffect[] = [];
  for (const event of events) {
    const step = chatReduce(state, event);
    state = step.state;
    if (step.update) list = step.update(list);
    effects.push(...step.effects);
  }
  return { state, list, effects };
}

/**
 * `fields` is spread after the default chat, so a test can name another chat, or pass undefined to
 * leave it unnamed.
 */
const message = (fields: Record<string, unknown>, now = 5): ChatEvent => ({ kind: 'message', message: { chat: 'c1', ...fields }, now });
/**
 * Generation and scope are taken from the given state, so the answer is current for that state. A
 * test for a stale answer builds it from an older state and applies it to a newer one.
 */
const history = (state: ChatState, answer: unknown, earlier = false): ChatEvent => ({
  kind: 'history',
  answer,
  generation: state.generation,
  scope: historyScope(state),
  earlier,
});
/**
 * The same id form and role as the row `send` adds, so merging by delivery id is tested on a
 * realistic row.
 */
const local = (deliveryId: string, more: Partial<ChatMessage> = {}): ChatMessage => ({ id: `local-${deliveryId}`, deliveryId, role: 'user', text: 'hi', ...more });
const ids = (list: ChatMessage[]) => list.map((entry) => entry.id);

describe('initial state', () => {
  test('a new chat has no id and the untitled title; a given title is kept apart from snapshots', () => {
    const fresh = initialChatState({ room: 'R', draftId: 'D', untitled: 'New chat' });
    expect([fresh.chatId, fresh.title, fresh.titleGiven]).toEqual([null, 'New chat', false]);
    const titled = initialChatState({ room: 'R', chat: 'c', title: 'Mine', draftId: 'D', untitled: 'New chat' });
    expect(play([{ kind: 'snapshot', snapshot: { title: 'Old', messages: [] } }], titled).state.title).toBe('Mine');
  });

  test('a snapshot fills only an empty list', () => {
    // The 7 and the null stand for damaged entries in the stored list; they are dropped and the
    // readable one is kept.
    const snapshot: ChatEvent = { kind: 'snapshot', snapshot: { title: 'Old', messages: [{ id: 'a', role: 'assistant' }, 7, null] } };
    expect(play([snapshot]).list).toEqual([{ id: 'a', role: 'assistant' }]);
    expect(play([snapshot]).state.title).toBe('Old');
    // Rows already there are newer than the stored ones, so the snapshot must not replace them.
    expect(ids(play([snapshot], start(), [local('X')]).list)).toEqual(['local-X']);
  });
});

describe('loadHistory', () => {
  // The generation rises even when no request goes out, which also invalidates an answer still
  // under way. A cursor that is not a positive number, such as 0 or '9', leads to a full load
  // without `before`.
  test.each([
    ['without a chat id', start({ chatId: null }), true, undefined, null],
    ['while the link is not ready', start(), false, undefined, null],
    ['a full load', start(), true, undefined, { kind: 'requestHistory', chat: 'c1', generation: 1, scope: 'R:c1' }],
    ['a cursor of 0 is a full load', start(), true, 0, { kind: 'requestHistory', chat: 'c1', generation: 1, scope: 'R:c1' }],
    ['a text cursor is a full load', start(), true, '9', { kind: 'requestHistory', chat: 'c1', generation: 1, scope: 'R:c1' }],
    ['an earlier page', start(), true, 12, { kind: 'requestHistory', chat: 'c1', before: 12, generation: 1, scope: 'R:c1' }],
  ])('%s raises the generation first', (_case, state, ready, before, request) => {
    const { state: next, effects } = play([{ kind: 'loadHistory', before, ready }], state);
    expect(next.generation).toBe(1);
    expect(effects).toEqual(request ? [request] : []);
  });

  test('an answer of a superseded load or of another chat is dropped', () => {
    const asked = play([{ kind: 'loadHistory', ready: true }]).state;
    // Built for generation 1. The second load raises the state to 2, so this answer no longer
    // fits.
    const stale = history(asked, { messages: [{ id: 'a', role: 'assistant' }], title: 'T' });
    const later = play([{ kind: 'loadHistory', ready: true }], asked).state;
    expect(chatReduce(later, stale)).toEqual({ state: later, effects: [] });
    // The generation still matches here; the scope `R:c1` against `R:c2` is what rejects the
    // answer. `toBe` asks for the very same state object, so nothing needs drawing again.
    const moved = { ...asked, chatId: 'c2' };
    expect(chatReduce(moved, stale).state).toBe(moved);
  });

  test('an earlier page adds only new ids, above the list, and keeps its cursor', () => {
    const state = start();
    // The page brings a and b over a list of b and c. The b already held is not repeated, and a
    // goes on top, giving a, b, c.
    const { list, state: next } = play([history(state, { messages: [{ id: 'a' }, { id: 'b' }], more: true, before: 3 }, true)], state, [
      { id: 'b', role: 'user' },
      { id: 'c', role: 'assistant' },
    ]);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(next.cursor).toBe(3);
  });

  test('the cursor is kept only while more pages exist', () => {
    // `before` is 2 in this answer, yet `more: false` wins and the held cursor 4 is cleared, so no
    // further page is asked for.
    const state = start({ cursor: 4 });
    expect(play([history(state, { messages: [], more: false, before: 2 })], state).state.cursor).toBeNull();
  });

  test('a full load while busy keeps the local entry; an idle one drops it and ends every busy state', () => {
    // While a reply is running, the history may not contain the message just sent, so its local
    // row stays below the loaded ones.
    const busy = start({ pending: true });
    const held = [local('X')];
    const running = play([history(busy, { messages: [{ id: 'u1', role: 'user', text: 'old' }], running: true, runState: RUN })], busy, held);
    expect(ids(running.list)).toEqual(['u1', 'local-X']);
    expect(running.state.runState?.state.tasks).toEqual(RUN.tasks);
    // Every sign of work is set at once: pending, a live reply, a run state and a next steer. One
    // idle load has to clear them together, or isBusy would stay true.
    const live = start({ pending: true, liveReply: 'a1', nextSteers: ['S'], runState: { msg: 'a1', state: RUN as never } });
    const idle = play([history(live, { messages: [{ id: 'u1', role: 'user' }], running: false })], live, held);
    expect(ids(idle.list)).toEqual(['u1']);
    expect(idle.state).toMatchObject({ pending: false, liveReply: null, runState: null, nextSteers: [] });
    expect(isBusy(idle.state)).toBe(false);
  });

  test('a running answer with an unreadable run state keeps the one held', () => {
    // `toBe` checks that the held run state is kept as the same object. A live "run_state" that
    // cannot be read behaves differently and clears it, as tested further down.
    const run = { msg: 'a1', state: RUN as never };
    const state = start({ pending: true, runState: run });
    expect(play([history(state, { running: true, runState: 'junk' })], state).state.runState).toBe(run);
  });

  test('a waiting steer the history lacks shows as lost after an idle load, and stays waiting with an agent', () => {
    // Three outcomes for a steer missing from the history: marked lost after an idle load, dropped
    // after an idle load with `agent`, and left waiting while a reply is running.
    const held = [local('S', { steer: 'waiting' })];
    const state = start();
    expect(play([history(state, { messages: [] })], state, held).list).toEqual([{ ...held[0], steer: 'lost' }]);
    expect(play([history(state, { messages: [], agent: true })], state, held).list).toEqual([]);
    const busy = start({ pending: true });
    expect(play([history(busy, { messages: [], running: true, agent: true })], busy, held).list).toEqual(held);
  });

  test('rows keep their keys through a refresh; a blank title is ignored; the stored model is read for the scope', () => {
    // The local row and `u1` share delivery X, so the loaded row takes over the key `local-X`.
    // Were the key to change with the id, the list would treat it as a new row.
    const state = start();
    const { list, state: next, effects } = play([history(state, { messages: [{ id: 'u1', role: 'user', deliveryId: 'X' }], title: '', model: 'm2' })], state, [
      local('X'),
    ]);
    expect(list[0].key).toBe('local-X');
    expect(next.title).toBe('New chat');
    // The reducer does not read storage itself. It asks for the model through an effect, with the
    // answer's model as the fallback and the generation and scope by which a late result can be
    // refused.
    expect(effects).toEqual([{ kind: 'readModel', chat: 'c1', generation: 0, scope: 'R:c1', fallback: 'm2' }]);
  });

  // Reading the stored model takes time, and the chat may have been reloaded or changed meanwhile.
  // Both values must match the state, here generation 0 and `R:c1`, or the model stays null.
  test.each([
    ['the same generation and scope', 0, 'R:c1', 'm1'],
    ['a later load', 1, 'R:c1', null],
    ['another chat', 0, 'R:c2', null],
  ])('the stored model applies only for %s', (_case, generation, scope, model) => {
    expect(play([{ kind: 'storedModel', model: 'm1', generation, scope }]).state.model).toBe(model);
  });

  // Each of these counts as an idle full load without usable messages: the entry lacking an id is
  // dropped like the null and the number, and the local row goes too.
  test.each([null, 7, 'x', [], { messages: 'no' }, { messages: [null, 1, { role: 'user' }] }])('the answer %p leaves a drawable list', (answer) => {
    const state = start();
    const { list } = play([history(state, answer)], state, [local('X')]);
    expect(list).toEqual([]);
  });
});

describe('live messages', () => {
  test('"chat_deleted" of this chat empties the list and closes; of another, nothing', () => {
    expect(play([message({ type: 'chat_deleted' })], start(), [local('X')])).toMatchObject({ list: [], effects: [{ kind: 'closed', chat: 'c1' }] });
    expect(play([message({ type: 'chat_deleted', chat: 'c2' })], start(), [local('X')]).effects).toEqual([]);
    // A chat without an id and a message without a chat must not be taken as equal, or a new
    // screen would close on someone else's deletion.
    expect(play([message({ type: 'chat_deleted', chat: undefined })], start({ chatId: null })).effects).toEqual([]);
  });

  // The reload is asked for before the chat is compared, unlike the other live messages tested
  // here.
  test('"resync" asks for a reload, whatever chat it names', () => {
    expect(play([message({ type: 'resync', chat: 'other' })]).effects).toEqual([{ kind: 'loadHistory' }]);
  });

  test('messages of other chats, and any message before the chat has an id, are ignored', () => {
    // Returning the same state object, checked with `toBe`, spares the screen a redraw for
    // messages that do not concern it. In the second half both chat values are null, which is no
    // match either.
    const state = start();
    expect(chatReduce(state, message({ type: 'delta', chat: 'c2', msg: 'a', text: 'x' })).state).toBe(state);
    const fresh = start({ chatId: null });
    expect(chatReduce(fresh, message({ type: 'title', chat: null, title: 'T' })).state).toBe(fresh);
  });

  describe('"sent"', () => {
    // A new chat whose model was chosen before it had an id, so naming the chat must also store
    // that choice.
    const fresh = () => start({ chatId: null, model: 'm1' });

    // The first "sent" gives the chat its id; the second names `c10` and is not allowed to rename
    // it. The missing title in the second leaves 'Hello' in place.
    test('of this screen names the chat once, stores the chosen model and raises the pending flag', () => {
      const { state, effects } = play([
        message({ type: 'sent', chat: 'c9', draftId: 'D0', title: 'Hello', running: true }),
        message({ type: 'sent', chat: 'c10', draftId: 'D0' }),
      ], fresh());
      expect([state.chatId, state.title, state.pending]).toEqual(['c9', 'Hello', true]);
      expect(effects.filter((effect) => effect.kind === 'chatCreated')).toEqual([{ kind: 'chatCreated', chat: 'c9' }]);
      expect(effects).toContainEqual({ kind: 'storeModel', chat: 'c9', model: 'm1' });
    });

    // The chat id matches, but draft `D1` does not, and the draft decides which screen sent the
    // message.
    test('of another screen is ignored, even for this chat', () => {
      const state = start();
      expect(chatReduce(state, message({ type: 'sent', draftId: 'D1', running: true })).state).toBe(state);
    });

    // A missing `running` counts as true. `finished` outranks it, so a "sent" that arrives after
    // its reply cannot raise pending again, and a steer leaves pending alone because it joins a
    // reply already running.
    test.each([
      ['running false', { running: false }, start({ pending: true }), false],
      ['no running field', {}, start(), true],
      ['after the reply finished', { running: true }, start({ finished: true }), false],
      ['a steer', { steering: true, running: true }, start(), false],
    ])('with %s sets pending as it should', (_case, fields, state, pending) => {
      expect(play([message({ type: 'sent', draftId: 'D0', ...fields })], state).state.pending).toBe(pending);
    });

    test('a steer marks its local entry waiting', () => {
      const { list } = play([message({ type: 'sent', draftId: 'D0', steering: true, deliveryId: 'S' })], start(), [local('S')]);
      expect(list[0].steer).toBe('waiting');
    });

    // In the second case the "sent" itself gives the chat its id, so there was no earlier
    // conversation on this screen to bring up to date.
    test('replayed reloads only when the chat already had its id', () => {
      expect(play([message({ type: 'sent', draftId: 'D0', replayed: true })]).effects).toContainEqual({ kind: 'loadHistory' });
      expect(play([message({ type: 'sent', draftId: 'D0', replayed: true, chat: 'c9' })], fresh()).effects).not.toContainEqual({ kind: 'loadHistory' });
    });
  });

  test('"title", "agent" and "run_state" set their fields', () => {
    const { state } = play([
      message({ type: 'title', title: 'New name' }),
      message({ type: 'title', title: '' }),
      message({ type: 'agent' }),
      message({ type: 'run_state', msg: 'a1', state: RUN }),
    ]);
    // The empty title does not replace 'New name', and "agent" is what turns on
    // `queueWhileRunning`.
    expect([state.title, state.queueWhileRunning, state.runState?.msg]).toEqual(['New name', true, 'a1']);
    expect(play([message({ type: 'run_state', state: 'junk' })], state).state.runState).toBeNull();
  });

  describe('"steered"', () => {
    // A steer marked next means another reply is to come, so it raises pending and lowers
    // `finished` unless a reply is already live. A failure lowers pending only if that steer was
    // the last one next and no reply is live.
    test.each([
      ['next while idle raises pending', start({ finished: true }), { state: 'next' }, { pending: true, finished: false, nextSteers: ['S'] }],
      ['next while a reply is live leaves pending', start({ liveReply: 'a1' }), { state: 'next' }, { pending: false, nextSteers: ['S'] }],
      ['failed for the last next steer lowers pending', start({ pending: true, nextSteers: ['S'] }), { state: 'failed' }, { pending: false, nextSteers: [] }],
      ['failed while another steer is next keeps pending', start({ pending: true, nextSteers: ['S', 'T'] }), { state: 'failed' }, { pending: true, nextSteers: ['T'] }],
      ['failed for a steer never next keeps pending', start({ pending: true }), { state: 'failed' }, { pending: true }],
      ['failed with a live reply keeps pending', start({ pending: true, liveReply: 'a', nextSteers: ['S'] }), { state: 'failed' }, { pending: true }],
    ])('%s', (_case, state, fields, expected) => {
      expect(play([message({ type: 'steered', id: 'S', ...fields })], state).state).toMatchObject(expected);
    });

    // 'queued' has no mark of its own and falls to 'next', the same result as a state of 'next'.
    test.each([
      ['taken', 'delivered'],
      ['failed', 'lost'],
      ['next', 'next'],
      ['queued', 'next'],
    ])('%s marks the steer %s', (state, steer) => {
      const { list } = play([message({ type: 'steered', id: 'S', state })], start(), [local('S', { steer: 'waiting' })]);
      expect(list[0].steer).toBe(steer);
    });

    test('a failure with a message adds one error row', () => {
      // The same failure is played twice. The error row's id comes from the steer, `err-S`, so the
      // second replaces the first instead of adding a row.
      const failed = message({ type: 'steered', id: 'S', state: 'failed', message: 'Too late' });
      const { list } = play([failed, failed], start(), [local('S', { steer: 'waiting' })]);
      expect(list.slice(1)).toEqual([{ id: 'err-S', role: 'error', text: 'Too late' }]);
    });
  });

  test('"user" merges into the local entry of its delivery and raises pending', () => {
    const { list, state, effects } = play([message({ type: 'user', msg: 'u7', text: 'hi', deliveryId: 'X' })], start(), [local('X')]);
    // The id is the `msg` with `-q` added, which keeps the question apart from a reply row that
    // uses the bare `msg` as its id. The key stays `local-X` from the row sent first.
    expect(list).toEqual([{ id: 'u7-q', key: 'local-X', role: 'user', text: 'hi', deliveryId: 'X' }]);
    expect(state.pending).toBe(true);
    expect(effects).toEqual([{ kind: 'notify' }]);
  });

  // 'Hel' and 'lo' join to 'Hello'. The two events share the id `s1`, so the second sets the
  // status to done while the input 'x' from the first stays. `textAt` takes the time of the last
  // message, 6.
  test('"delta" appends a reply, grows it in place and merges its steps; an empty text still makes it live', () => {
    const { list, state } = play(
      [
        message({ type: 'delta', msg: 'a1', text: '' }, 3),
        message({ type: 'delta', msg: 'a1', text: 'Hel', event: { id: 's1', status: 'running', input: 'x' } }, 4),
        message({ type: 'delta', msg: 'a1', text: 'lo', event: { id: 's1', status: 'done' } }, 6),
      ],
      start({ pending: true }),
      [local('X')],
    );
    expect(list[1]).toEqual({ id: 'a1', role: 'assistant', text: 'Hello', events: [{ id: 's1', status: 'done', input: 'x' }] });
    expect(state).toMatchObject({ pending: false, liveReply: 'a1', textAt: 6 });
  });

  describe('"done"', () => {
    // A reply in mid-stream with a run state, a text and one step, giving "done" something to lose
    // if it overwrote the row instead of merging.
    const streaming = () =>
      play([message({ type: 'run_state', msg: 'a1', state: RUN }), message({ type: 'delta', msg: 'a1', text: 'Streamed', event: { id: 's1', input: 'x' } })], start({ pending: true }), [
        local('X'),
      ]);

    // The final record has a blank text, a step without input and another id. The streamed text,
    // the input 'x' and the id `a1` all survive, and the tasks move from the run state to the row
    // before the run state is cleared.
    test('ends the live reply, takes the tasks and keeps the streamed text and steps over a bare final record', () => {
      const { state, list } = streaming();
      const done = play([message({ type: 'done', msg: 'a1', message: { id: 'final', text: ' ', events: [{ id: 's1' }] } })], state, list);
      expect(done.state).toMatchObject({ liveReply: null, runState: null, pending: false, finished: true, queueWhileRunning: false });
      expect(done.list[1]).toEqual({ id: 'a1', role: 'assistant', tasks: RUN.tasks, text: 'Streamed', events: [{ id: 's1', input: 'x' }] });
      expect(done.effects).toEqual([{ kind: 'notify' }, { kind: 'success' }]);
    });

    // The steer's row becomes `u2` but keeps its key, and its steer mark is gone because the steer
    // is now an ordinary message of the finished turn.
    test('merges the user message and clears the steer mark of its delivery', () => {
      const held = [local('S', { steer: 'next' })];
      const { list } = play([message({ type: 'done', msg: 'a2', deliveryId: 'S', userMessage: { id: 'u2', role: 'user', deliveryId: 'S', text: 'hi' }, message: { text: 'Done' } })], start({ nextSteers: ['S'] }), held);
      expect(list).toEqual([
        { id: 'u2', key: 'local-S', deliveryId: 'S', role: 'user', text: 'hi' },
        { id: 'a2', role: 'assistant', text: 'Done' },
      ]);
    });

    // S leaves the next steers and T remains, so a further reply is expected. With `finished` set,
    // the messages announcing that reply could not raise pending.
    test('while another steer is next, pending stays up and the guard stays down', () => {
      const { state } = play([message({ type: 'done', msg: 'a1', deliveryId: 'S' })], start({ nextSteers: ['S', 'T'] }));
      expect(state).toMatchObject({ pending: true, finished: false, nextSteers: ['T'] });
    });

    // The answer and the "sent" can arrive after a short reply has already ended. Both say
    // running, yet the `finished` guard holds pending down until something new starts.
    test('a late answer or "sent" after it does not raise pending again', () => {
      const { state } = play([
        message({ type: 'done', msg: 'a1', message: { text: 'ok' } }),
        { kind: 'sendAnswer', answer: { running: true } },
        message({ type: 'sent', draftId: 'D0', running: true }),
      ]);
      expect(state.pending).toBe(false);
    });
  });

  // Without a usable `msg` a row would have no id to be found or merged by. The empty string, the
  // number and null are refused like a missing value, and the held row is untouched.
  test.each(['user', 'delta', 'done'])('"%s" without a text msg adds no row', (type) => {
    for (const msg of [undefined, '', 7, null]) {
      expect(play([message({ type, msg, text: 'x', message: { text: 'x' } })], start(), [local('X')]).list).toEqual([local('X')]);
    }
  });
});

describe('a slow computer', () => {
  // X is still in the link's queue; Y was accepted, the computer has not echoed it yet.
  const waiting = () => start({ unsent: ['X'] });
  // In order: a row the computer holds, then Y, then X. Only X is listed as unsent, so new rows
  // have to settle between Y and X.
  const held = () => [{ id: 'u0', role: 'user', text: 'old' } as ChatMessage, local('Y'), local('X')];

  // Y is not unsent and the idle history lacks it, so its row goes. X is still to be sent and
  // stays, moved below the loaded rows.
  test('an idle full load keeps the local entries of messages still queued, below what the computer holds', () => {
    const { list } = play([history(waiting(), { messages: [{ id: 'u0', role: 'user', text: 'old' }, { id: 'a0', role: 'assistant', text: 'Old.' }], running: false })], waiting(), held());
    expect(ids(list)).toEqual(['u0', 'a0', 'local-X']);
  });

  // What the computer reports happened before it received X, so X must stay last even though its
  // row was added earlier than the new ones.
  test.each([
    ['a "user" of another delivery', message({ type: 'user', msg: 'u8', text: 'from the desk', deliveryId: 'Z' }), 'u8-q'],
    ['a "delta" of a new reply', message({ type: 'delta', msg: 'a8', text: 'Hi' }), 'a8'],
    ['a "done" of a reply never streamed', message({ type: 'done', msg: 'a8', message: { text: 'Hi' } }), 'a8'],
    ['a "done" with its user message', message({ type: 'done', msg: 'a8', userMessage: { id: 'u8', role: 'user', text: 'q', deliveryId: 'Z' }, message: { text: 'Hi' } }), 'u8'],
    ['a "steered" failure', message({ type: 'steered', id: 'S', state: 'failed', message: 'Not read.' }), 'err-S'],
  ])('%s goes above the messages the computer has not taken yet', (_case, event, id) => {
    const shown = ids(play([event], waiting(), held()).list);
    expect(shown.slice(0, 2)).toEqual(['u0', 'local-Y']);
    // Looks at what lies between Y and X instead of one fixed position, because a "done" with its
    // user message adds two rows.
    expect(shown.slice(2, -1)).toContain(id);
    expect(shown.at(-1)).toBe('local-X');
  });

  // X turns into `u9-q` in its own place and so no longer counts as waiting. The reply `a9` then
  // goes below it but above W, the one message still unsent.
  test('the echo of a queued message takes its place; a later one stays below it', () => {
    const { list } = play([message({ type: 'user', msg: 'u9', text: 'hi', deliveryId: 'X' }), message({ type: 'delta', msg: 'a9', text: 'Yes' })], start({ unsent: ['X', 'W'] }), [...held(), local('W')]);
    expect(ids(list)).toEqual(['u0', 'local-Y', 'u9-q', 'a9', 'local-W']);
  });

  // Four different messages can be the first proof that X arrived, for instance when the "sent" is
  // lost. Each must produce `delivered`, so that the link can stop holding the message.
  test.each([
    ['its "sent"', message({ type: 'sent', draftId: 'D0', deliveryId: 'X', running: true })],
    ['its "user"', message({ type: 'user', msg: 'u9', text: 'hi', deliveryId: 'X' })],
    ['the user message of a "done"', message({ type: 'done', msg: 'a9', userMessage: { id: 'u9', role: 'user', text: 'hi', deliveryId: 'X' } })],
    ['a history that holds it', history(waiting(), { messages: [{ id: 'u9', role: 'user', text: 'hi', deliveryId: 'X' }], running: true })],
  ])('%s tells the link the computer holds a queued message', (_case, event) => {
    expect(play([event], waiting(), held()).effects).toContainEqual({ kind: 'delivered', deliveryIds: ['X'] });
    // The same event on a state with nothing unsent gives no `delivered`, so the link is not told
    // again about messages it no longer holds.
    expect(play([event], start(), held()).effects.filter((effect) => effect.kind === 'delivered')).toEqual([]);
  });

  test('the queue names what is still unsent; the local entry of a send counts at once', () => {
    // The queue's report replaces the whole list, whereas `sendStarted` below adds to it: X held,
    // V started, giving X and V.
    expect(play([{ kind: 'queue', unsent: ['X', 'W'] }]).state.unsent).toEqual(['X', 'W']);
    expect(play([{ kind: 'sendStarted', deliveryId: 'V' }], waiting()).state.unsent).toEqual(['X', 'V']);
    // A queue change of another chat leaves the state as it was, so the screen is not drawn again.
    const before = waiting();
    // The array is a copy with the same contents, so this passes only if the contents are compared
    // and not the reference.
    expect(chatReduce(before, { kind: 'queue', unsent: [...before.unsent] }).state).toBe(before);
  });
});

describe('results of the sending half', () => {
  // Only an answer of a message that starts a reply raises pending. One that is merely queued has
  // not reached the computer yet, and a steer joins a reply already running.
  test.each([
    ['a plain answer', { running: true }, true],
    ['running false', { running: false }, false],
    ['queued', { queued: true, deliveryId: 'X' }, false],
    ['a steer', { steering: true }, false],
  ])('%s sets pending as it should', (_case, answer, pending) => {
    // The state begins as finished, and `sendStarted` lifts that guard first; without it the plain
    // answer could not raise pending.
    expect(play([{ kind: 'sendStarted' }, { kind: 'sendAnswer', answer }], start({ finished: true })).state.pending).toBe(pending);
  });

  // The answer to the send and the live "sent" race each other. Whichever loses finds the id
  // already set, so `chatCreated` must not come a second time.
  test('whichever of the answer and "sent" names the chat first, it is named once', () => {
    const fresh = start({ chatId: null });
    for (const events of [
      [{ kind: 'sendAnswer', answer: { chat: 'c9' } }, message({ type: 'sent', draftId: 'D0', chat: 'c9', chat2: 1 })],
      [message({ type: 'sent', draftId: 'D0', chat: 'c9' }), { kind: 'sendAnswer', answer: { chat: 'c9' } }],
    ] as ChatEvent[][]) {
      const { effects, state } = play(events, fresh);
      expect(effects.filter((effect) => effect.kind === 'chatCreated')).toEqual([{ kind: 'chatCreated', chat: 'c9' }]);
      expect(state.chatId).toBe('c9');
    }
  });

  // Without an id there is nothing to store the choice under, so choosing gives no effect and the
  // model waits in the state. Once the answer names `c9`, the chat is created first and then the
  // model stored; with an id the choice is stored at once.
  test('a model chosen before the chat has an id is stored once the answer names it', () => {
    const chosen = play([{ kind: 'chooseModel', model: 'm1' }], start({ chatId: null }));
    expect(chosen.effects).toEqual([]);
    expect(play([{ kind: 'sendAnswer', answer: { chat: 'c9', title: 'T' } }], chosen.state).effects).toEqual([
      { kind: 'chatCreated', chat: 'c9' },
      { kind: 'storeModel', chat: 'c9', model: 'm1' },
    ]);
    expect(play([{ kind: 'chooseModel', model: 'm2' }]).effects).toEqual([{ kind: 'storeModel', chat: 'c1', model: 'm2' }]);
  });

  // S is the only next steer and no reply is live, so cancelling it leaves nothing to wait for and
  // pending falls. In the other rows the message did get used or its fate is unclear, so the entry
  // stays, with undefined meaning a row without a mark.
  test.each([
    ['cancelled: the entry leaves and pending falls with the last next steer', { cancelled: true }, [], false],
    ['taken: delivered', { cancelled: false, state: 'taken' }, ['delivered'], true],
    ['started: an ordinary entry', { cancelled: false, state: 'started' }, [undefined], true],
    ['anything else: lost', { cancelled: false, state: 'odd' }, ['lost'], true],
  ])('a withdrawal %s', (_case, answer, steers, pending) => {
    const { list, state } = play([{ kind: 'steerCancelled', deliveryId: 'S', answer }], start({ pending: true, nextSteers: ['S'] }), [local('S', { steer: 'next' })]);
    expect(list.map((entry) => entry.steer)).toEqual(steers);
    expect(state.pending).toBe(pending);
  });
});
