// Any sequence of live messages, history answers and send results keeps the screen drawable.
import * as fc from 'fast-check';
import { messageKey, type ChatMessage } from '../model';
import { chatReduce, historyScope, initialChatState, isBusy, type ChatEvent, type ChatState } from './chatState';

/**
 * The pools are tiny on purpose: ids have to collide across live messages, pages and sends for
 * merging to be exercised. `c1` is listed three times, so most messages concern the open chat.
 */
const msgs = fc.constantFrom('a1', 'a2', 'a3');
const deliveries = fc.constantFrom('D1', 'D2', 'D3');
const chats = fc.constantFrom('c1', 'c1', 'c1', 'c2', undefined);
const run = fc.constantFrom({ v: 1, kind: 'chat', elapsedMs: 3, tasks: [{ title: 'T', status: 'pending' }] }, 'junk', null);
const step = fc.record({ id: fc.constantFrom('s1', 's2'), status: fc.constantFrom('running', 'done'), input: fc.string() }, { requiredKeys: [] });
const text = fc.oneof(fc.constantFrom('', 'hi', '> 💬 hi', '📷'), fc.string());
/**
 * `a1-q` has the form a live "user" message gives its row, so a page can bring a row the list
 * already holds from the live side.
 */
const pageEntry = fc.record(
  {
    id: fc.constantFrom('h1', 'h2', 'a1', 'a1-q', 'a2', 'u1'),
    role: fc.constantFrom('user', 'assistant', 'error'),
    text,
    deliveryId: deliveries,
    chatId: fc.constantFrom(1, 2, undefined),
  },
  { requiredKeys: ['id', 'role'] },
);
/**
 * Keeps an entry only if no earlier one shares its id or delivery id, so a page does not
 * contradict itself. Dropped entries still count: of h1/D1, h2/D1, h2/D2 only the first stays, as
 * the third matches the second's id.
 */
const unique = (entries: { id: string; deliveryId?: string }[]) =>
  entries.filter((entry, i) => entries.findIndex((other) => other.id === entry.id || (entry.deliveryId !== undefined && other.deliveryId === entry.deliveryId)) === i);

/**
 * Well-formed messages of the known types, plus arbitrary values from `fc.anything()`, because the
 * reducer must survive whatever arrives.
 */
const live = fc.oneof(
  fc.record({ type: fc.constant('user'), chat: chats, msg: msgs, text, deliveryId: deliveries }),
  fc.record({ type: fc.constant('delta'), chat: chats, msg: msgs, text, event: fc.option(step, { nil: undefined }) }),
  fc.record({
    type: fc.constant('done'),
    chat: chats,
    msg: fc.oneof(msgs, fc.constant(undefined)),
    deliveryId: fc.option(deliveries, { nil: undefined }),
    userMessage: fc.option(fc.record({ id: fc.constantFrom('u1', 'u2'), role: fc.constant('user'), text, deliveryId: deliveries }), { nil: undefined }),
    message: fc.option(fc.record({ id: fc.constantFrom('x', 'a1'), text, events: fc.array(step, { maxLength: 2 }), key: fc.constant('k') }, { requiredKeys: [] }), { nil: undefined }),
  }),
  fc.record({ type: fc.constant('steered'), chat: chats, id: deliveries, state: fc.constantFrom('next', 'taken', 'failed', 'other'), message: fc.constantFrom('', 'No') }),
  fc.record({ type: fc.constant('sent'), draftId: fc.constantFrom('D0', 'D9'), chat: chats, steering: fc.boolean(), deliveryId: deliveries, running: fc.boolean(), replayed: fc.boolean() }),
  fc.record({ type: fc.constantFrom('run_state', 'title', 'agent', 'resync', 'chat_deleted'), chat: chats, state: run, title: text }),
  fc.anything(),
);

type Act =
  | { act: 'live'; message: unknown }
  | { act: 'history'; answer: unknown; earlier: boolean; stale: boolean }
  | { act: 'load' }
  | { act: 'local' }
  | { act: 'answer'; answer: unknown }
  | { act: 'withdraw'; deliveryId: string; answer: unknown };

/**
 * History and send answers are drawn either well formed or arbitrary, and `before` mixes a usable
 * cursor with 0 and a text.
 */
const acts: fc.Arbitrary<Act> = fc.oneof(
  live.map((message) => ({ act: 'live' as const, message })),
  fc
    .record({
      messages: fc.array(pageEntry, { maxLength: 5 }).map(unique),
      running: fc.boolean(),
      agent: fc.boolean(),
      runState: run,
      more: fc.boolean(),
      before: fc.constantFrom(3, 0, 'x'),
      title: text,
    })
    .chain((answer) => fc.record({ act: fc.constant('history' as const), answer: fc.oneof(fc.constant(answer), fc.anything()), earlier: fc.boolean(), stale: fc.boolean() })),
  fc.constant({ act: 'load' as const }),
  fc.constant({ act: 'local' as const }),
  fc.record({ act: fc.constant('answer' as const), answer: fc.oneof(fc.record({ chat: chats, running: fc.boolean(), queued: fc.boolean(), steering: fc.boolean() }), fc.anything()) }),
  fc.record({ act: fc.constant('withdraw' as const), deliveryId: deliveries, answer: fc.record({ cancelled: fc.boolean(), state: fc.constantFrom('taken', 'started', 'x') }) }),
);

/**
 * Entries of an earlier page get ids of their own, `h1` at index 0 becoming `e0-h1`, and lose
 * their delivery id, so they do not pose as rows from the newer part. Answers without a message
 * array pass unchanged.
 */
const earlierPage = (answer: unknown) =>
  answer && typeof answer === 'object' && Array.isArray((answer as { messages?: unknown }).messages)
    ? { ...answer, messages: (answer as { messages: { id: string }[] }).messages.map((entry, i) => ({ ...entry, id: `e${i}-${entry.id}`, deliveryId: undefined })) }
    : answer;

test('no throw, unique row keys, one user row per delivery, no live reply after "done", idle after an idle full load', () => {
  fc.assert(
    fc.property(fc.boolean(), fc.array(acts, { maxLength: 30 }), (isNew, plan) => {
      let state: ChatState = initialChatState({ room: 'R', chat: isNew ? undefined : 'c1', draftId: 'D0', untitled: 'New chat' });
      let list: ChatMessage[] = [];
      let sent = 0;
      // The list update runs at once on the current list, so the checks after a step see state and
      // list together.
      const apply = (event: ChatEvent) => {
        const next = chatReduce(state, event);
        state = next.state;
        if (next.update) list = next.update(list);
      };
      for (const item of plan) {
        if (item.act === 'local') {
          // A send's local entry, with a delivery id of its own as `send` makes.
          const deliveryId = `D${++sent}`;
          // The counter yields D1, D2, D3 and so on, which overlap with the pool above. If a live
          // echo of D1 came first, a local row for D1 would be a second user row for one delivery,
          // so it is skipped.
          if (!list.some((entry) => entry.deliveryId === deliveryId)) list = [...list, { id: `local-${deliveryId}`, deliveryId, role: 'user', text: 'hi' }];
          apply({ kind: 'sendStarted' });
        } else if (item.act === 'live') apply({ kind: 'message', message: item.message, now: 1 });
        else if (item.act === 'load') apply({ kind: 'loadHistory', ready: true });
        else if (item.act === 'answer') apply({ kind: 'sendAnswer', answer: item.answer });
        else if (item.act === 'withdraw') apply({ kind: 'steerCancelled', deliveryId: item.deliveryId, answer: item.answer });
        else {
          const answer = item.earlier ? earlierPage(item.answer) : item.answer;
          // The scope is the current one even for a stale answer, so the generation alone has to
          // get it dropped.
          apply({ kind: 'history', answer, earlier: item.earlier, generation: state.generation - (item.stale ? 1 : 0), scope: historyScope(state) });
          // Anything but `running: true` counts as idle, even null or junk, and must end the busy
          // state; otherwise the screen could wait for a reply that is not coming.
          const full = !item.earlier && !item.stale && (answer as { running?: unknown } | null)?.running !== true;
          if (full) expect(isBusy(state)).toBe(false);
        }
        // An arbitrary live value may be null or a primitive, hence the optional read. Only a
        // "done" that names the open chat and a text `msg` has to end the live reply.
        const message = item.act === 'live' ? (item.message as Record<string, unknown> | null) : null;
        if (message?.type === 'done' && typeof message.msg === 'string' && message.chat === state.chatId && state.chatId !== null) expect(state.liveReply).toBeNull();
        // Compared by key and not by id, because a merged row takes the computer's id but keeps
        // the key it was first drawn with.
        const keys = list.map(messageKey);
        expect(new Set(keys).size).toBe(keys.length);
        const users = list.filter((entry) => entry.role === 'user' && typeof entry.deliveryId === 'string').map((entry) => entry.deliveryId);
        expect(new Set(users).size).toBe(users.length);
      }
    }),
    { numRuns: 400 },
  );
});
