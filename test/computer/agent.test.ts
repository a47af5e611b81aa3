// The scripted agent over the loopback, read through the chat screen's reducer as the screen does.
import { chatReduce, historyScope, initialChatState, type ChatEffect, type ChatEvent, type ChatState } from '../../conversation/chat/chatState';
import type { ChatMessage } from '../../conversation/model';
import type { AppMessage } from '../../protocol';
import { installAgent, seedChat, type AgentState } from './agent';
import { startLoopback, type Loopback } from './loopback';
import { RICH_REPLY } from './richReplies';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * One loopback and one agent serve all the tests, so chats and accepted deliveryIds outlive the
 * test that made them. A new test needs deliveryIds of its own: a used one is answered as a repeat
 * and starts no reply.
 */
let loop: Loopback;
let agent: AgentState;

beforeAll(async () => {
  loop = await startLoopback();
  // A page of 4 entries is two exchanges, small enough for the three seeded ones to need a second
  // page.
  agent = installAgent(loop.computer, { tickMs: 5, pageSize: 4 });
});
afterAll(() => loop.stop());

/** The chat screen's state and list, fed by the link's messages. */
function screen(chat?: string) {
  // State, list and effects sit in one object that is changed in place, so a test that took "held"
  // out at the start still sees later updates.
  const held = { state: initialChatState({ room: loop.link.desktop.room, chat, draftId: `draft-${Math.random()}`, untitled: 'New chat' }) as ChatState, list: [] as ChatMessage[], effects: [] as ChatEffect[] };
  // Effects are collected here and not carried out. A test waits for them in held.effects, or does
  // itself what they ask for.
  const apply = (event: ChatEvent) => {
    const step = chatReduce(held.state, event);
    held.state = step.state;
    if (step.update) held.list = step.update(held.list);
    held.effects.push(...step.effects);
  };
  // The link is shared, so a test calls "off" when it is done; otherwise this reducer would go on
  // taking in the messages of later tests.
  const off = loop.link.on((event) => {
    if (event.kind === 'message') apply({ kind: 'message', message: event.message, now: Date.now() });
  });
  return { held, apply, off };
}

/**
 * Polls about every 5 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting, and one that turns true during the last pause still passes.
 */
async function until(what: string, test: () => boolean, timeout = 5000) {
  for (const end = Date.now() + timeout; !test(); await new Promise((resolve) => setTimeout(resolve, 5))) {
    if (Date.now() > end) throw new Error(`Waited ${timeout} ms for ${what}`);
  }
}

test('a new chat adopts its id once and streams its reply with steps and tasks to "done"', async () => {
  const { held, apply, off } = screen();
  apply({ kind: 'sendStarted' });
  const deliveryId = 'd-new-1';
  // The test adds the user's local row by hand, under the same deliveryId as the send, so that the
  // echoed message can be matched to it and not added as a second row.
  held.list = [{ id: `local-${deliveryId}`, deliveryId, role: 'user', text: 'Show steps and tasks' }];
  apply({ kind: 'sendAnswer', answer: await loop.link.send({ deliveryId, draftId: held.state.draftId, chat: null, text: 'Show steps and tasks' }) });
  await until('the reply to finish', () => held.effects.some((effect) => effect.kind === 'success'));
  off();
  // The chat id arrives both in the "sent" notice and in the answer to the send, yet it may be
  // announced once.
  expect(held.effects.filter((effect) => effect.kind === 'chatCreated')).toHaveLength(1);
  expect(held.state).toMatchObject({ chatId: expect.stringMatching(/^chat-/), liveReply: null, pending: false, title: 'Show steps and tasks' });
  expect(held.list.map((entry) => entry.role)).toEqual(['user', 'assistant']);
  expect(held.list[0].key).toBe(`local-${deliveryId}`);
  expect(held.list[1]).toMatchObject({ text: expect.stringContaining('Here is part 1'), tasks: expect.arrayContaining([{ title: 'Write the answer', status: 'completed' }]) });
  // The agent attaches a tool step to the first two pieces only, hence two events.
  expect(held.list[1].events).toHaveLength(2);
  // Opened again, the chat shows the reply as it was streamed.
  const reopened = await loop.link.request('history', { chat: held.state.chatId });
  expect((reopened.messages as ChatMessage[]).map((entry) => entry.text)).toEqual(['Show steps and tasks', held.list[1].text]);
});

test('history pages run from the newest back; a repeated send is answered again as replayed', async () => {
  const id = seedChat(agent, 'Seeded', [
    ['one', 'One.'],
    ['two', 'Two.'],
    ['three', 'Three.'],
  ]);
  const { held, apply, off } = screen(id);
  const load = async (before?: number) => {
    apply({ kind: 'loadHistory', before, ready: true });
    // The request must be the last effect of loadHistory, since pop takes it from the end. Its
    // generation and scope go back with the answer, so the reducer can tell which load it belongs
    // to.
    const request = held.effects.pop() as Extract<ChatEffect, { kind: 'requestHistory' }>;
    const answer = await loop.link.request('history', request.before === undefined ? { chat: request.chat } : { chat: request.chat, before: request.before });
    apply({ kind: 'history', answer, generation: request.generation, scope: request.scope, earlier: request.before !== undefined });
  };
  // Of six entries the newest page holds indexes 2 to 5 and reports before = 2. The second load
  // then takes indexes 0 and 1, and with nothing earlier left the cursor becomes null.
  await load();
  expect(held.list.map((entry) => entry.text)).toEqual(['two', 'Two.', 'three', 'Three.']);
  await load(held.state.cursor as number);
  expect(held.list.map((entry) => entry.text)).toEqual(['one', 'One.', 'two', 'Two.', 'three', 'Three.']);
  expect(held.state.cursor).toBeNull();
  expect(historyScope(held.state)).toBe(`${loop.link.desktop.room}:${id}`);

  const first = (await loop.link.request('send', { deliveryId: 'd-rep', draftId: held.state.draftId, chat: id, text: 'again' })) as AppMessage;
  // Eight is the six seeded entries plus the new question and its reply.
  await until('the reply', () => held.state.pending === false && held.list.length === 8);
  const replayed = loop.computer.received.length;
  // The same deliveryId gets the stored answer and a "sent" notice marked replayed, without a
  // second run. The screen reacts by asking for its history again.
  expect(await loop.link.request('send', { deliveryId: 'd-rep', draftId: held.state.draftId, chat: id, text: 'again' })).toMatchObject({ chat: first.chat });
  await until('the reload', () => held.effects.some((effect) => effect.kind === 'loadHistory'));
  off();
  expect(loop.computer.received.length).toBeGreaterThan(replayed);
  expect(held.list.filter((entry) => entry.deliveryId === 'd-rep')).toHaveLength(1);
});

test('a steer waits, is withdrawn or taken; stop ends the reply early; a branch copies up to its entry', async () => {
  // The word "slow" gives 40 pieces, so at 25 ms a reply lasts about a second. A steer is taken
  // two pieces after it came, which leaves some 50 ms to see both waiting and withdraw one.
  agent.tickMs = 25;
  const { held, apply, off } = screen();
  const draftId = held.state.draftId;
  const started = await loop.link.request('send', { deliveryId: 'd-long', draftId, chat: null, text: 'slow please' });
  const chat = started.chat as string;
  await until('the chat id', () => held.state.chatId === chat);
  expect(await loop.link.request('send', { deliveryId: 'd-s1', draftId, chat, text: 'steer one' })).toMatchObject({ steering: true });
  expect(await loop.link.request('send', { deliveryId: 'd-s2', draftId, chat, text: 'steer two' })).toMatchObject({ steering: true });
  await until('both steers waiting', () => held.state.nextSteers.length === 2);
  // The screen hands the withdrawal's answer to its reducer, so the steer that said "next" no longer waits.
  const withdrawn = await loop.link.request('steer_cancel', { chat, deliveryId: 'd-s2' });
  expect(withdrawn).toEqual(expect.objectContaining({ cancelled: true }));
  apply({ kind: 'steerCancelled', deliveryId: 'd-s2', answer: withdrawn });
  // A taken steer is stored at once, while the reply is stored when it ends, so the steer stands
  // before the reply in the chat.
  await until('the first steer taken', () => agent.chats.get(chat)!.messages.some((entry) => entry.deliveryId === 'd-s1'));
  // Stopping just sets a flag that the stream reads between pieces, so the reply ends a little
  // later and has to be waited for.
  await loop.link.request('stop', { chat });
  await until('the stopped reply', () => held.state.liveReply === null && held.effects.some((effect) => effect.kind === 'success'));
  off();
  // The agent is shared, so the quick tick is put back for the next test.
  agent.tickMs = 5;
  const reply = agent.chats.get(chat)!.messages.at(-1)!;
  expect(reply).toMatchObject({ role: 'assistant', stopReason: 'stopped' });
  expect(held.state.nextSteers).toEqual([]);

  const branch = await loop.link.request('chat_fork', { chat, chatId: reply.chatId });
  expect(branch).toMatchObject({ chat: expect.stringMatching(/^chat-/), title: 'slow please (branch)' });
  // The reply is the chat's last entry and a branch includes the entry it is cut at, so here the
  // copy equals the whole chat.
  expect(agent.chats.get(branch.chat as string)!.messages.map((entry) => entry.text)).toEqual(agent.chats.get(chat)!.messages.map((entry) => entry.text));
  await expect(loop.link.request('chat_fork', { chat, chatId: 99 })).rejects.toMatchObject({ code: 'not_found' });
  expect(await loop.link.request('models')).toMatchObject({ items: agent.models, current: 'orvu-large' });
  expect((await loop.link.request('workspaces')).items).toEqual(agent.workspaces);
});

test('a rich question streams the rich reply in pieces of 20 characters', async () => {
  const { held, apply, off } = screen();
  const deltas: string[] = [];
  // A second listener keeps the raw pieces, so the stream can be checked apart from the text the
  // reducer builds from it.
  const offDeltas = loop.link.on((event) => {
    if (event.kind === 'message' && event.message.type === 'delta' && typeof event.message.text === 'string') deltas.push(event.message.text);
  });
  apply({ kind: 'sendStarted' });
  const deliveryId = 'd-rich-1';
  held.list = [{ id: `local-${deliveryId}`, deliveryId, role: 'user', text: 'Something rich please' }];
  apply({ kind: 'sendAnswer', answer: await loop.link.send({ deliveryId, draftId: held.state.draftId, chat: null, text: 'Something rich please' }) });
  await until('the reply to finish', () => held.effects.some((effect) => effect.kind === 'success'));
  off();
  offDeltas();
  expect(deltas.join('')).toBe(RICH_REPLY);
  // The last piece is left out because it holds the remainder and may be shorter than 20.
  expect(deltas.slice(0, -1).every((piece) => piece.length === 20)).toBe(true);
  expect(held.list[1].text).toBe(RICH_REPLY);
  expect(agent.received.at(-1)).toBe('Something rich please');
});
