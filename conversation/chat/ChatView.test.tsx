// The chat screen over a scripted link: a new chat sends, adopts its id once and streams its reply;
// a deleted chat leaves the screen; "resync" reloads.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RemoteView } from '../../link/hooks';
import type { RemoteEvent } from '../../link/remote';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import * as bubble from '../reply/Bubble';
import * as composer from '../composer/MessageComposer';
import { ChatView } from './ChatView';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { optionsSet, resetRouter, router } from '../../test/fakes/expoRouter';
import { flush } from '../../test/flush';

// Jest lifts this call above the imports, so the screen gets the fake router. The fake is the same
// module that optionsSet, resetRouter and router come from, which lets the tests see what the
// screen called.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

/** Fake time moves on by `ms`: the screen's frames, the list's batched cells and their promises run. */
const frames = (ms = 40) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Scripted answers by request type. Each function gets the request's fields and returns the
 * answer; one that throws makes the request fail.
 */
type Answers = Record<string, (fields: Record<string, unknown>) => Record<string, unknown>>;

/**
 * Draws the chat screen in room R over a scripted link and returns that link, a push for the
 * computer's messages, and the fake services. Without `chat` the screen opens as a new chat.
 * Messages written by the user land in link.sent, other requests in link.requests, so the tests
 * check the two separately.
 */
function setup(props: { chat?: string; embedded?: boolean; workspace?: string; onChatCreated?: (chat: string) => void; answers?: Answers; snapshot?: unknown } = {}) {
  const link = Object.assign(scriptedLink(), {
    sent: [] as Record<string, unknown>[],
    // Whatever is sent, the answer names chat c9 as running. A test that goes on after sending
    // from a new chat has to push its events for c9, or they belong to another chat.
    async send(fields: Record<string, unknown>) {
      link.sent.push(fields);
      return { chat: 'c9', title: 'Hello there', running: true };
    },
    // The queue calls resolve with nothing in them, so no waiting message turns up in these tests.
    loadQueue: async () => [],
    retryQueued: async () => null,
    beginQueueEdit: async () => [],
    endQueueEdit: () => {},
    editQueued: async () => [],
    cancelQueued: async () => [],
    markDelivered: async () => {},
  });
  const { remote, emit } = fakeRemoteView(link, { room: 'R', desktops: [{ room: 'R', name: 'Desk' }] as unknown as RemoteView['desktops'] });
  // Async, so that what the screen does on the message (a reload, a removal) lands inside act too.
  const push = (message: Record<string, unknown>) => act(async () => emit({ kind: 'message', room: 'R', message } as unknown as RemoteEvent));
  // A scripted history comes first, then the one-message default, then the answers for other
  // types. The function is async, so a throw in an answer reaches the screen as a rejected request
  // and not as an exception in the test.
  link.onRequest = async (type, fields) => {
    if (type === 'history' && props.answers?.history) return props.answers.history(fields);
    if (type === 'history') return { messages: [{ id: 'u0', role: 'user', text: 'Earlier question' }], running: false, title: 'From history' };
    const answer = props.answers?.[type];
    if (answer) return answer(fields);
    // A type with no answer fails. Tests lean on this: one that scripts no `mode` sees the screen
    // with the permission mode unknown.
    throw new Error(`Unknown ${type} ${JSON.stringify(fields)}`);
  };
  const services = fakeScreenServices({ remote, consent: { ensure: async () => true } });
  // Written before the screen is drawn, so that its first read of the store can find it. The key
  // has to carry the same chat id the screen is opened with.
  if (props.snapshot) services.fakes.snapshots.write('R', `chat:${props.chat}`, props.snapshot);
  renderConversation(<ChatView room="R" chat={props.chat} embedded={props.embedded} workspace={props.workspace} onChatCreated={props.onChatCreated} />, services);
  return { link, push, services };
}

beforeEach(() => resetRouter());

test('a new chat sends with its draft id, adopts the chat once and streams to "done"', async () => {
  const created = jest.fn();
  const { link, push } = setup({ onChatCreated: created });
  await flush();
  // A new chat has no history to ask for.
  expect(link.requests.filter((request) => request.type === 'history')).toEqual([]);
  fireEvent.changeText(screen.getByPlaceholderText('Message ORVU AI'), 'Hello there');
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  await frames();
  expect(link.sent[0]).toMatchObject({ chat: null, text: 'Hello there', draftId: expect.any(String) });
  // The screen makes up the draft id and the delivery id itself, so the events that follow must
  // repeat the ones it sent to be matched with its message.
  const draftId = link.sent[0].draftId;
  // Chat c9 is now named twice, by the answer to the send and by this event, yet onChatCreated may
  // run once only.
  await push({ type: 'sent', draftId, chat: 'c9', deliveryId: link.sent[0].deliveryId, running: true });
  expect(created).toHaveBeenCalledTimes(1);
  expect(created).toHaveBeenCalledWith('c9');
  await push({ type: 'user', chat: 'c9', msg: 'u1', text: 'Hello there', deliveryId: link.sent[0].deliveryId });
  await push({ type: 'delta', chat: 'c9', msg: 'a1', text: 'Hi! ' });
  await push({ type: 'delta', chat: 'c9', msg: 'a1', text: 'How can I help?' });
  // "done" carries the whole text of the reply and not a last piece: it equals the two deltas
  // joined.
  await push({ type: 'done', chat: 'c9', msg: 'a1', message: { id: 'a1', role: 'assistant', text: 'Hi! How can I help?', chatId: 1 } });
  await frames();
  expect(screen.getByText('Hi! How can I help?')).toBeTruthy();
  // The answer to the send gives the chat the same words as its title, so the text may be on the
  // screen more than once and the count is left open.
  expect(screen.getAllByText('Hello there').length).toBeGreaterThan(0);
  // The new chat asked for no history at first; once it has taken the id c9 it does.
  expect(link.requests.some((request) => request.type === 'history' && request.fields.chat === 'c9')).toBe(true);
});

test('"resync" reloads the history and "chat_deleted" leaves for the computer home', async () => {
  const { link, push, services } = setup({ chat: 'c1' });
  await frames();
  expect(screen.getByText('Earlier question')).toBeTruthy();
  // Counted after opening, so the check below sees just the requests that "resync" causes: one
  // more, of whatever type.
  const asked = link.requests.length;
  await push({ type: 'resync' });
  await frames();
  expect(link.requests.length).toBe(asked + 1);
  await push({ type: 'chat_deleted', chat: 'c1' });
  await flush();
  expect(router.replace).toHaveBeenCalledWith({ pathname: '/computer', params: { room: 'R' } });
  // The size is that of the whole store, so a snapshot left behind under any key would fail this.
  expect(services.fakes.snapshots.data.size).toBe(0);
});

test('the tool picker of a new chat offers only the screens', async () => {
  setup({ embedded: true });
  await flush();
  fireEvent.press(screen.getByTestId('chat-tools'));
  expect(screen.queryByText(/Files/)).toBeNull();
  fireEvent.press(screen.getByText(/Screens/));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/computer/screens', params: { room: 'R' } });
});

describe('toolbar chips', () => {
  const workspaces: Answers = {
    workspaces: () => ({ items: [{ slug: 'home', name: 'Home', model: 'orvu-large' }, { slug: 'site', name: 'Web site', model: 'orvu-small' }] }),
  };

  test('a new chat starts in the asked project, can switch it, sends its slug, and the chip leaves with the first message', async () => {
    const { link } = setup({ workspace: 'site', answers: workspaces });
    await flush();
    // The route gives the slug "site" and the chip shows the name that the list holds for it. If
    // the list had not been read, there would be no name to find here.
    fireEvent.press(screen.getByLabelText('Workspace: Web site'));
    // This model name belongs to the "Web site" entry in the list, so seeing it shows the sheet is
    // open, and missing it after the pick shows the sheet has closed.
    expect(screen.getByText('orvu-small')).toBeTruthy();
    fireEvent.press(screen.getByText('Home'));
    expect(screen.queryByText('orvu-small')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Message ORVU AI'), 'Plan my week');
    await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
    await frames();
    // The slug goes out, not the name "Home" that was pressed.
    expect(link.sent[0]).toMatchObject({ chat: null, workspace: 'home', text: 'Plan my week' });
    expect(screen.queryByLabelText(/^Workspace:/)).toBeNull();
  });

  // The chip is absent for different reasons: an open chat does not ask for the projects at all,
  // while a new chat asks once and gets a failure or nothing to choose from. The request count at
  // the end tells them apart.
  test.each<[string, { chat?: string; answers: Answers }]>([
    ['an open chat', { chat: 'c1', answers: workspaces }],
    ['a failed list', { answers: { workspaces: () => { throw new Error('offline'); } } }],
    ['an empty list', { answers: { workspaces: () => ({ items: [] }) } }],
  ])('no project chip for %s', async (_, props) => {
    const { link } = setup(props);
    await frames();
    expect(screen.queryByLabelText(/^Workspace:/)).toBeNull();
    expect(link.requests.filter((request) => request.type === 'workspaces')).toHaveLength(props.chat ? 0 : 1);
  });

  test('the permission chip shows once the mode is known and picking sets it on the computer', async () => {
    // Kept outside the answers so that set_mode changes what a later `mode` request returns. The
    // chip then reads "Plan" whether the screen keeps the pick or asks the computer again.
    let mode = 'auto';
    const { link } = setup({
      chat: 'c1',
      answers: {
        mode: () => ({ mode, modes: ['auto', 'plan'] }),
        set_mode: (fields) => {
          mode = String(fields.mode);
          return { ok: true };
        },
      },
    });
    await frames();
    fireEvent.press(screen.getByLabelText('Permissions: Auto'));
    expect(screen.getByText('Applies to every chat and Code task on this computer')).toBeTruthy();
    fireEvent.press(screen.getByText('Plan'));
    await frames();
    expect(link.requests.find((request) => request.type === 'set_mode')?.fields).toEqual({ mode: 'plan' });
    expect(screen.getByLabelText('Permissions: Plan')).toBeTruthy();
  });

  test('no permission chip while the mode is unknown', async () => {
    // No answer is scripted for `mode`, so that request fails and the mode stays unknown.
    setup({ chat: 'c1' });
    await frames();
    expect(screen.queryByLabelText(/^Permissions:/)).toBeNull();
  });
});

describe('input aids', () => {
  // The suggestion is asked for some time after the reply has settled, so fake time has to move
  // further than the usual 40 ms.
  const settleSuggestion = () => frames(700);
  // Ends with an assistant message and is not running, which makes the reply a settled one.
  const history = () => ({
    messages: [
      { id: 'u0', role: 'user', text: 'Name three rivers' },
      { id: 'a0', role: 'assistant', text: 'Nile, Amazon, Danube.', chatId: 1 },
    ],
    running: false,
  });

  test('a settled reply offers a suggested next message over the conversation; taking it fills the composer', async () => {
    const { link } = setup({ chat: 'c1', answers: { history, predict_next: () => ({ text: 'And three lakes?' }) } });
    await frames();
    await settleSuggestion();
    // The request carries role and text alone; the ids and chatId of the history entries are left
    // out.
    expect(link.requests.find((request) => request.type === 'predict_next')?.fields).toEqual({
      messages: [
        { role: 'user', text: 'Name three rivers' },
        { role: 'assistant', text: 'Nile, Amazon, Danube.' },
      ],
    });
    fireEvent.press(screen.getByLabelText('Use suggestion: And three lakes?'));
    expect(screen.getByPlaceholderText('Message ORVU AI').props.value).toBe('And three lakes?');
  });

  test('"/" lists the chat commands and a pick completes the composer text', async () => {
    const { link } = setup({ chat: 'c1', answers: { assist: () => ({ items: [{ command: '/compact', builtin: 'compact' }, { command: '/reset', builtin: 'reset' }] }) } });
    await frames();
    fireEvent.changeText(screen.getByPlaceholderText('Message ORVU AI'), '/res');
    await frames();
    // The request does not hold the typed "/res" and the answer lists both commands, so it is the
    // screen that narrows them: "/reset" starts with it and "/compact" does not.
    expect(link.requests.find((request) => request.type === 'assist')?.fields).toEqual({ kind: 'chat_commands' });
    expect(screen.queryByText('compact')).toBeNull();
    fireEvent.press(screen.getByText('reset'));
    // The trailing space is part of the completed command, so the user can type on straight after
    // it.
    expect(screen.getByPlaceholderText('Message ORVU AI').props.value).toBe('/reset ');
  });
});

test('a streaming reply redraws its own row only and hands the navigator no new header options', async () => {
  const { push } = setup({ chat: 'c1', answers: { history: () => ({ messages: [{ id: 'u0', role: 'user', text: 'One' }, { id: 'a0', role: 'assistant', text: 'Two', chatId: 1 }, { id: 'u1', role: 'user', text: 'Three' }], running: true }) } });
  await frames();
  // The first piece creates the row a1, which changes the list itself. It is drawn before the spy
  // is set, so the counts below cover a row that only grows.
  await push({ type: 'delta', chat: 'c1', msg: 'a1', text: 'Four' });
  await frames();
  // ChatRow reads Bubble from its module each time it draws, so the spy records one call for each
  // bubble drawn, with its message in `m`.
  const rows = jest.spyOn(bubble, 'Bubble');
  // Opening the chat may already have set header options; those calls are dropped so that the last
  // check covers the streaming alone.
  optionsSet.mockClear();
  try {
    await push({ type: 'delta', chat: 'c1', msg: 'a1', text: ', five' });
    // A piece with a step goes through the whole screen, unlike the plain text before it. The rows
    // u0, a0 and u1 must still stay out of the recorded ids, since their props compare equal in
    // sameRow.
    await push({ type: 'delta', chat: 'c1', msg: 'a1', text: ', six', event: { id: 's1', name: 'read_file', status: 'done' } });
    await frames();
    expect(screen.getByText('Four, five, six')).toBeTruthy();
    expect(new Set(rows.mock.calls.map(([props]) => props.m.id))).toEqual(new Set(['a1']));
    expect(optionsSet).not.toHaveBeenCalled();
  } finally {
    rows.mockRestore();
  }
});

test('pieces of text are drawn by the growing reply alone; a step draws the screen again', async () => {
  const { push, services } = setup({ chat: 'c1', answers: { history: () => ({ messages: [{ id: 'u0', role: 'user', text: 'One' }], running: true }) } });
  await frames();
  await push({ type: 'delta', chat: 'c1', msg: 'a1', text: 'Four' });
  await frames();
  // The composer is drawn by the screen and not by a row, so a call to it stands for a draw of the
  // screen. Spying starts after the first piece, which adds the row and so draws the screen.
  const screenDrawn = jest.spyOn(composer, 'default');
  try {
    // These pieces reach the row through `growing`: its text gets longer while the screen's own
    // state, and with it the composer, is left alone.
    for (const piece of [', five', ', six', ', seven']) {
      // Each piece comes at a time of its own.
      services.fakes.clock.advance(100);
      await push({ type: 'delta', chat: 'c1', msg: 'a1', text: piece });
      await frames();
    }
    expect(screen.getByText('Four, five, six, seven')).toBeTruthy();
    expect(screenDrawn).not.toHaveBeenCalled();
    await push({ type: 'delta', chat: 'c1', msg: 'a1', text: '.', event: { id: 's1', name: 'read_file', status: 'done' } });
    await frames();
    expect(screenDrawn).toHaveBeenCalled();
    expect(screen.getByText('Four, five, six, seven.')).toBeTruthy();
    // The final text has words that no piece brought, so the row must take it in place of what it
    // gathered from the deltas.
    await push({ type: 'done', chat: 'c1', msg: 'a1', message: { text: 'Four, five, six, seven. Done.' } });
    await frames();
    expect(screen.getByText('Four, five, six, seven. Done.')).toBeTruthy();
  } finally {
    screenDrawn.mockRestore();
  }
});

describe('a long chat', () => {
  // Questions and replies by turns, starting with a question. Index 0 is "Question 1", index 1 is
  // "Reply 1" with chatId 1, and with a count of 2000 index 1999 is "Reply 1000", the latest row.
  const messages = (count: number) =>
    Array.from({ length: count }, (_, i) => (i % 2 === 0 ? { id: `u${i}`, role: 'user', text: `Question ${i / 2 + 1}` } : { id: `a${i}`, role: 'assistant', text: `Reply ${(i + 1) / 2}`, chatId: (i + 1) / 2 }));

  test('opens at its latest rows and mounts a screenful, not the whole history', async () => {
    const rows = jest.spyOn(bubble, 'Bubble');
    try {
      setup({ chat: 'c1', answers: { history: () => ({ messages: messages(2000), running: false }) } });
      await frames();
      expect(screen.getByText('Reply 1000')).toBeTruthy();
      // A string is matched against the whole text, so "Question 1000" near the end does not count
      // as "Question 1".
      expect(screen.queryByText('Question 1')).toBeNull();
      // Distinct ids are counted, not calls, because a row may be drawn more than once while the
      // list settles. The bound of 40 stands against 2000 messages.
      expect(new Set(rows.mock.calls.map(([props]) => props.m.id)).size).toBeLessThan(40);
    } finally {
      rows.mockRestore();
    }
  });

  test('its snapshot shows at once, from its latest rows, while the history is on the way', async () => {
    // The history promise never settles, so all the rows seen here must come from the snapshot.
    setup({ chat: 'c1', snapshot: { title: 'Kept', messages: messages(2000) }, answers: { history: () => new Promise(() => {}) as unknown as Record<string, unknown> } });
    await frames();
    expect(screen.getByText('Reply 1000')).toBeTruthy();
    expect(screen.queryByText('Question 1')).toBeNull();
  });

  test.each([
    ['its answer', (page: { resolve(value: unknown): void; reject(error: Error): void }) => page.resolve({ messages: messages(2), more: false })],
    ['its failure', (page: { resolve(value: unknown): void; reject(error: Error): void }) => page.reject(new Error('The computer didn’t answer.'))],
  ])('"Load earlier history" stays busy until %s', async (_, settleWith) => {
    // Filled when the earlier page is asked for. It hands the test the request's resolve and
    // reject, so the request stays open until the test settles it.
    let page: { resolve(value: unknown): void; reject(error: Error): void } | null = null;
    setup({
      chat: 'c1',
      answers: {
        // The first request has no `before` and gets four messages with more to come. The "late-"
        // prefix keeps their ids apart from those of the earlier page, which would otherwise
        // repeat them and could be taken for the same entries.
        history: (fields) =>
          fields.before === undefined
            ? { messages: messages(4).map((entry) => ({ ...entry, id: `late-${entry.id}` })), more: true, before: 4, running: false }
            : (new Promise((resolve, reject) => (page = { resolve, reject })) as unknown as Record<string, unknown>),
      },
    });
    await frames();
    fireEvent.press(screen.getByTestId('chat-load-earlier'));
    // Well past a few frames the request is still open, so the button must still be disabled.
    await frames(400);
    expect(screen.getByTestId('chat-load-earlier')).toBeDisabled();
    await act(async () => settleWith(page!));
    await frames();
    // A failure leaves the button in place, ready to be pressed again. The answer says there is no
    // more, so the button may go; "Question 1" then shows twice, once as u0 and once as late-u0.
    const button = screen.queryByTestId('chat-load-earlier');
    if (button) expect(button).toBeEnabled();
    else expect(screen.getAllByText('Question 1')).toHaveLength(2);
  });
});

test('a failed model list shows its failure in the sheet, and its row asks again', async () => {
  // Read at each request for the models, so flipping it later makes the next one succeed on the
  // same screen.
  let fail = true;
  setup({
    chat: 'c1',
    answers: {
      models: () => {
        if (fail) throw new Error('The computer didn’t answer.');
        return { items: [{ id: 'orvu-large', name: 'Orvu Large' }], current: 'orvu-large' };
      },
    },
  });
  await frames();
  // With no model known the chip has just the word "Model" where the name would be. The last check
  // relies on that label being gone once a model is picked.
  await act(async () => fireEvent.press(screen.getByLabelText('Model: Model')));
  expect(screen.getByText('The computer didn’t answer.')).toBeTruthy();
  fail = false;
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await act(async () => fireEvent.press(screen.getByText('Orvu Large')));
  expect(screen.queryByText('Try again')).toBeNull();
  expect(screen.queryByLabelText('Model: Model')).toBeNull();
});

test('earlier pages load one after another, each answer shown and the next one asked', async () => {
  // Four entries from the given number up. The pages start at multiples of four, so user and
  // assistant still alternate where two pages meet.
  const page = (from: number) => Array.from({ length: 4 }, (_, i) => ({ id: `m${from + i}`, role: i % 2 === 0 ? 'user' : 'assistant', text: `Entry ${from + i}`, chatId: from + i }));
  const { link } = setup({
    chat: 'c1',
    answers: {
      history: (fields) => {
        // The first request has no `before` and counts as 100, giving entries 96 to 99 and before
        // 96. The next gives 92 to 95, with more since 92 > 88. The third gives 88 to 91 and ends
        // the chain, as 88 > 88 is false.
        const before = typeof fields.before === 'number' ? fields.before : 100;
        return { messages: page(before - 4), more: before - 4 > 88, before: before - 4, running: false };
      },
    },
  });
  await frames();
  for (const expected of ['Entry 92', 'Entry 88']) {
    fireEvent.press(screen.getByTestId('chat-load-earlier'));
    await frames();
    await frames();
    expect(screen.getByText(expected)).toBeTruthy();
  }
  // Each press must use the `before` of the answer just received. A repeated 96 would mean the
  // second page was asked for twice.
  expect(link.requests.filter((request) => request.type === 'history').map((request) => request.fields.before)).toEqual([undefined, 96, 92]);
});
