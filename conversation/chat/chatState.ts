// The chat screen's state apart from its list: which chat, its title, the live reply and the busy
// flags. Each event gives the next state, an update of the message list (a function of the
// previous list, for the buffered list) and the effects the screen runs.
import { type RunState } from '../../protocol';
import { field, isSet, listOf, overlay, textField } from '../model/fields';
import {
  dropSteerEchoes,
  finalEvents,
  keepLostSteers,
  keepMessageKeys,
  markSteer,
  mergeChatUser,
  mergeEvent,
  refreshChatMessages,
  settleSteerCancel,
  type ChatMessage,
  type ReplyStep,
  type SteerState,
} from '../model';
import { readRunState } from '../present/errors';

/**
 * Pairs a run state with the `msg` it was reported for. `msg` is null when the report named none,
 * or when the state came from a history answer and no run was held before.
 */
export interface ChatRun {
  msg: string | null;
  state: RunState;
}

/**
 * Treat a value of this type as immutable. The code below returns the same object when an event
 * changes nothing, or else a copy, so identity can stand for "nothing changed".
 */
export interface ChatState {
  room: string;
  /**
   * Null until the computer names the chat. `adoptChat` fills it once and nothing in this reducer
   * replaces it afterwards. Messages that belong to one chat are dropped while it is null.
   */
  chatId: string | null;
  title: string;
  /** The screen was opened with a title: a snapshot's title does not replace it. */
  titleGiven: boolean;
  /**
   * Matches a "sent" message to this screen, which has to work before any chat id is known.
   */
  draftId: string;
  /**
   * The `msg` of the reply being streamed. A "delta" sets it; a "done" or a history answer that
   * reports no run clears it.
   */
  liveReply: string | null;
  runState: ChatRun | null;
  /** Time of the last "delta" that carried text. */
  textAt: number;
  /**
   * Busy with no reply text arriving yet. The first "delta" lowers it because `liveReply` then
   * carries the busy state.
   */
  pending: boolean;
  /** Raised by a "done" that left no steer waiting: late answers do not raise the pending flag again. */
  finished: boolean;
  /**
   * DeliveryIds of steers reported as "next". While one is left, a "done" keeps `pending` raised,
   * since another turn is still due.
   */
  nextSteers: readonly string[];
  queueWhileRunning: boolean;
  /** The `before` value of the next earlier page. */
  cursor: unknown;
  /**
   * Number of the latest history load. Answers carry the number they were asked with, and a
   * different one marks them as out of date.
   */
  generation: number;
  model: string | null;
  /** The deliveryIds of chat messages still in the link's queue: the computer has not taken them. */
  unsent: readonly string[];
}

/**
 * Must work from the list it is given, not from one seen earlier, because rows may have changed
 * between the event and the update. It must build a new array for a change and leave the given one
 * alone.
 */
export type ListUpdate = (list: ChatMessage[]) => ChatMessage[];

/**
 * Effects are plain data: the reducer performs none of them. `generation` and `scope` travel with
 * a request so that its answer can be matched against the state of that later moment.
 */
export type ChatEffect =
  | { kind: 'closed'; chat: string }
  | { kind: 'loadHistory' }
  | { kind: 'requestHistory'; chat: string; before?: unknown; generation: number; scope: string }
  | { kind: 'readModel'; chat: string; generation: number; scope: string; fallback: string | null }
  | { kind: 'chatCreated'; chat: string }
  | { kind: 'storeModel'; chat: string; model: string }
  | { kind: 'notify' }
  | { kind: 'success' }
  /** The computer showed it holds these queued messages. */
  | { kind: 'delivered'; deliveryIds: string[] };

/**
 * A missing `update` means the event leaves the message list as it is.
 */
export interface ChatStep {
  state: ChatState;
  update?: ListUpdate;
  effects: ChatEffect[];
}

/**
 * Messages, answers and snapshots are `unknown` because they come from outside, so their fields
 * are read through checking helpers. The clock comes in as `now`, which keeps the reducer free of
 * hidden input.
 */
export type ChatEvent =
  | { kind: 'message'; message: unknown; now: number }
  /** `loadHistory`: an earlier page when `before` is a number other than 0. */
  | { kind: 'loadHistory'; before?: unknown; ready: boolean }
  | { kind: 'history'; answer: unknown; generation: number; scope: string; earlier: boolean }
  | { kind: 'storedModel'; model: string | null; generation: number; scope: string }
  | { kind: 'snapshot'; snapshot: unknown }
  | { kind: 'sendStarted'; deliveryId?: string }
  | { kind: 'queue'; unsent: readonly string[] }
  | { kind: 'sendAnswer'; answer: unknown }
  | { kind: 'steerCancelled'; deliveryId: string; answer: unknown }
  | { kind: 'chooseModel'; model: string };

export interface ChatStart {
  room: string;
  chat?: string;
  title?: string;
  draftId: string;
  /** The text of "New chat" in the user's language. */
  untitled: string;
}

/**
 * An empty `chat` counts as no chat, but an empty `title` counts as given: '' yields the title ''
 * with `titleGiven` true, while undefined yields `untitled` with `titleGiven` false.
 */
export function initialChatState({ room, chat, title, draftId, untitled }: ChatStart): ChatState {
  return {
    room,
    chatId: typeof chat === 'string' && chat !== '' ? chat : null,
    title: typeof title === 'string' ? title : untitled,
    titleGiven: typeof title === 'string',
    draftId,
    liveReply: null,
    runState: null,
    textAt: 0,
    pending: false,
    finished: false,
    nextSteers: [],
    queueWhileRunning: false,
    cursor: null,
    generation: 0,
    model: null,
    unsent: [],
  };
}

/**
 * Room 'r1' with chat 'c1' gives "r1:c1", and "r1:null" before the chat is known. Adopting a chat
 * therefore also makes answers asked under the old scope stale.
 */
export const historyScope = (state: ChatState) => `${state.room}:${state.chatId}`;
export const isBusy = (state: ChatState) => state.liveReply !== null || state.pending;

/** Whether the two states differ only in the time of the last text. */
export function onlyTextTimeChanged(before: ChatState, after: ChatState): boolean {
  // Arrays and objects are compared by identity, so a rebuilt `nextSteers` with equal contents
  // counts as a difference.
  return (Object.keys(after) as (keyof ChatState)[]).every((key) => key === 'textAt' || before[key] === after[key]);
}

/** The state with the changes, or the same state when none of them changes a field. */
function change(state: ChatState, changes: Partial<ChatState>): ChatState {
  // One differing field is enough to copy the state with all the changes. Since the test is by
  // identity, callers hand back the old array when its contents stay the same.
  for (const name of Object.keys(changes) as (keyof ChatState)[]) {
    if (!Object.is(state[name], changes[name])) return { ...state, ...changes };
  }
  return state;
}

const same = (state: ChatState): ChatStep => ({ state, effects: [] });
/**
 * Rows are found and replaced by id, so entries without a text id are dropped. The cast checks
 * nothing beyond that id.
 */
const records = (value: unknown): ChatMessage[] => listOf<unknown>(value).filter((entry) => typeof field(entry, 'id') === 'string') as ChatMessage[];
/**
 * Returns the very same array when the id is absent. `change` then sees no difference, and
 * `onSteered` uses the identity to tell whether the id was held.
 */
const without = (set: readonly string[], id: string) => (set.includes(id) ? set.filter((held) => held !== id) : set);

/** Puts the row in place of the one with its id, else at the end. */
export function putRow(list: readonly ChatMessage[], row: ChatMessage): ChatMessage[] {
  const at = list.findIndex((entry) => field(entry, 'id') === row.id);
  if (at < 0) return [...list, row];
  // Copying before the write leaves the previous list intact for code that still compares against
  // it.
  const next = list.slice();
  next[at] = row;
  return next;
}

/** The local entry of a message still in the queue: the computer can know nothing sent after it. */
function isUnsent(entry: ChatMessage, unsent: readonly string[]): boolean {
  const deliveryId = field(entry, 'deliveryId');
  // For deliveryId 'd1' the row must have the id "local-d1". Once a row with another id has taken
  // its place, it no longer counts as unsent, even while 'd1' is still in the queue.
  return typeof deliveryId === 'string' && field(entry, 'id') === `local-${deliveryId}` && unsent.includes(deliveryId);
}

/**
 * A row the computer sent that was just appended goes above the messages it has not taken yet, so
 * the list keeps the order the user wrote in, whatever order a slow relay brings things in.
 */
function aboveUnsent(before: readonly ChatMessage[], after: ChatMessage[], unsent: readonly string[]): ChatMessage[] {
  // Exactly one more row means an append. A row that was replaced or merged leaves the length
  // alone and must keep its position.
  if (unsent.length === 0 || after.length !== before.length + 1) return after;
  const at = before.findIndex((entry) => isUnsent(entry, unsent));
  if (at < 0) return after;
  const row = after[after.length - 1];
  // With [A, local-d1] before and [A, local-d1, R] after, `at` is 1: the parts are [A], then R,
  // then [local-d1]. The -1 leaves out the R at the end, which would otherwise appear twice.
  return [...after.slice(0, at), row, ...after.slice(at, -1)];
}

const placeRow = (list: ChatMessage[], row: ChatMessage, unsent: readonly string[]) => aboveUnsent(list, putRow(list, row), unsent);
/**
 * Unlike `placeRow`, which matches by id alone, this lets `mergeChatUser` decide how the entry
 * joins the list. Both then apply the same rule about unsent rows.
 */
const placeUser = (list: ChatMessage[], entry: ChatMessage, unsent: readonly string[]) => aboveUnsent(list, mergeChatUser(list, entry), unsent);

/** The held local entries of queued messages that a refresh left out, at its end in their order. */
function keepUnsent(held: readonly ChatMessage[], refreshed: ChatMessage[], unsent: readonly string[]): ChatMessage[] {
  // Both ids are collected because the refreshed row of a message may have a new id and share just
  // its deliveryId with the local entry. Checking one of them could show the message twice.
  const shown = new Set(refreshed.flatMap((entry) => [field(entry, 'id'), field(entry, 'deliveryId')]));
  const kept = held.filter((entry) => isUnsent(entry, unsent) && !shown.has(entry.id) && !shown.has(entry.deliveryId));
  return kept.length === 0 ? refreshed : [...refreshed, ...kept];
}

/** The report that the computer holds the queued messages among these deliveryIds. */
function delivered(state: ChatState, deliveryIds: unknown[]): ChatEffect[] {
  // The Set removes repeats, as a "done" can name the same delivery in two places. Ids outside
  // `unsent` are not reported. The state keeps its `unsent` until a "queue" event replaces it.
  const held = [...new Set(deliveryIds.filter((id): id is string => typeof id === 'string' && state.unsent.includes(id)))];
  return held.length === 0 ? [] : [{ kind: 'delivered', deliveryIds: held }];
}

/**
 * The single entry point for events. It does no input or output itself: a load becomes a
 * "requestHistory" effect, whose result returns as a "history" event, and "readModel" is answered
 * in the same way by "storedModel".
 */
export function chatReduce(state: ChatState, event: ChatEvent): ChatStep {
  switch (event.kind) {
    case 'message':
      return onChatMessage(state, event.message, event.now);
    case 'loadHistory':
      return loadHistory(state, event.before, event.ready);
    case 'history':
      return historyAnswer(state, event);
    case 'storedModel': {
      // The value was read for an earlier load or another chat, so it must not overwrite the
      // present model.
      if (event.generation !== state.generation || event.scope !== historyScope(state)) return same(state);
      return same(change(state, { model: event.model }));
    }
    case 'snapshot': {
      const messages = records(field(event.snapshot, 'messages'));
      const title = field(event.snapshot, 'title');
      const next = !state.titleGiven && typeof title === 'string' && title !== '' ? change(state, { title }) : state;
      if (messages.length === 0) return same(next);
      // A snapshot fills an empty list and gives way to rows already there. The check sits inside
      // the update so that it sees the list at the time it is applied.
      return { state: next, update: (list) => (list.length === 0 ? messages : list), effects: [] };
    }
    case 'sendStarted': {
      const { deliveryId } = event;
      // A repeated start with the same deliveryId keeps the array, so the queue holds it once.
      // Lowering `finished` lets the answer to this new send raise `pending` again after an
      // earlier "done".
      const unsent = deliveryId === undefined || state.unsent.includes(deliveryId) ? state.unsent : [...state.unsent, deliveryId];
      return same(change(state, { finished: false, unsent }));
    }
    case 'queue': {
      // The queue of every chat and task of the computer: a change elsewhere leaves this screen as it is.
      const { unsent } = event;
      // The order counts too: the same ids in another order are a change. Keeping the old array
      // otherwise avoids a new state for nothing.
      const unchanged = unsent.length === state.unsent.length && unsent.every((id, at) => id === state.unsent[at]);
      return same(unchanged ? state : change(state, { unsent }));
    }
    case 'sendAnswer':
      return sendAnswer(state, event.answer);
    case 'steerCancelled':
      return steerCancelled(state, event.deliveryId, event.answer);
    case 'chooseModel': {
      const next = change(state, { model: event.model });
      // A model chosen before the chat exists stays in the state; `sendAnswer` or `onSent` asks
      // for it to be stored once the chat id is known.
      return { state: next, effects: next.chatId ? [{ kind: 'storeModel', chat: next.chatId, model: event.model }] : [] };
    }
  }
}

function loadHistory(state: ChatState, before: unknown, ready: boolean): ChatStep {
  const earlier = typeof before === 'number' && before !== 0;
  // The number rises even when no request follows, so answers still on their way from older loads
  // are dropped. The request must carry the new number, or its own answer would be refused.
  const next = { ...state, generation: state.generation + 1 };
  if (next.chatId === null || !ready) return same(next);
  const request: ChatEffect = { kind: 'requestHistory', chat: next.chatId, generation: next.generation, scope: historyScope(next) };
  if (earlier) request.before = before;
  return { state: next, effects: [request] };
}

function historyAnswer(state: ChatState, { answer, generation, scope, earlier }: Extract<ChatEvent, { kind: 'history' }>): ChatStep {
  if (generation !== state.generation || scope !== historyScope(state)) return same(state);
  const messages = records(field(answer, 'messages'));
  // Without `more` being exactly true there is no earlier page and the cursor becomes null, even
  // if the answer has a `before`.
  const cursor = field(answer, 'more') === true ? field(answer, 'before') ?? null : null;
  const holds = delivered(state, messages.map((entry) => field(entry, 'deliveryId')));
  if (earlier) {
    return {
      state: change(state, { cursor }),
      // An earlier page goes on top. Rows already held win over its copies: a page [1, 2, 3] for a
      // list [3, 4] gives [1, 2, 3, 4] with the held 3. Busy flags and title stay untouched, as
      // old rows say nothing about the present run.
      update: (list) => {
        const held = new Set(list.map((entry) => field(entry, 'id')));
        const fresh = messages.filter((entry) => !held.has(entry.id));
        return fresh.length === 0 ? list : [...fresh, ...list];
      },
      effects: holds,
    };
  }
  const running = field(answer, 'running') === true;
  const agent = Boolean(field(answer, 'agent'));
  const changes: Partial<ChatState> = { cursor, queueWhileRunning: agent };
  if (running) {
    const run = readRunState(field(answer, 'runState'));
    // The `msg` of the run held before is kept, as this answer supplies the state alone. An
    // unreadable run state leaves the old run in place.
    if (run) changes.runState = { msg: state.runState?.msg ?? null, state: run };
  } else {
    // No run on the computer overrides whatever was believed here, for example when the "done" was
    // missed while disconnected. Without this the screen could stay busy.
    Object.assign(changes, { pending: false, liveReply: null, runState: null, nextSteers: [] });
  }
  const title = textField(answer, 'title');
  // This replaces a title given at opening too: `titleGiven` holds back just the snapshot.
  if (title !== undefined) changes.title = title;
  const next = change(state, changes);
  // Taken from the new state, after the flags were lowered, so the refresh does not treat a
  // finished reply as live.
  const busy = isBusy(next);
  const model = textField(answer, 'model') ?? null;
  const unsent = state.unsent;
  return {
    state: next,
    update: (list) => {
      // Order matters: the refresh comes first, then the unsent rows it left out are put back.
      // Lost steers are kept just when there is neither a run nor an agent, and message keys are
      // carried over last, from the original list to the final rows.
      const refreshed = keepUnsent(list, refreshChatMessages(list, messages, busy), unsent);
      const kept = running || agent ? refreshed : keepLostSteers(list, refreshed);
      return keepMessageKeys(list, dropSteerEchoes(kept));
    },
    effects: [...(next.chatId === null ? [] : [{ kind: 'readModel', chat: next.chatId, generation, scope, fallback: model } as ChatEffect]), ...holds],
  };
}

/**
 * Adds "chatCreated" to the caller's `effects` and returns a new state, or returns the same state
 * when a chat is already set or none is named. Callers may use that identity to see whether the
 * chat was adopted.
 */
function adoptChat(state: ChatState, chat: string | undefined, effects: ChatEffect[]): ChatState {
  if (state.chatId !== null || chat === undefined) return state;
  effects.push({ kind: 'chatCreated', chat });
  return { ...state, chatId: chat };
}

function sendAnswer(state: ChatState, answer: unknown): ChatStep {
  const effects: ChatEffect[] = [];
  const chat = textField(answer, 'chat');
  let next = adoptChat(state, chat, effects);
  // The model is stored here just when this answer gave the chat its id. For a chat that already
  // had one, `chooseModel` stored it directly.
  if (next !== state && chat !== undefined && next.model !== null) effects.push({ kind: 'storeModel', chat, model: next.model });
  // A queued or steering message starts no reply of its own, so it leaves `pending` alone.
  // `finished` covers a "done" that overtook this answer. A missing `running` counts as running.
  if (field(answer, 'queued') !== true && field(answer, 'steering') !== true && !next.finished) {
    next = change(next, { pending: field(answer, 'running') !== false });
  }
  const title = textField(answer, 'title');
  if (title !== undefined) next = change(next, { title });
  return { state: next, effects };
}

function steerCancelled(state: ChatState, deliveryId: string, answer: unknown): ChatStep {
  let next = state;
  if (field(answer, 'cancelled') === true && state.nextSteers.includes(deliveryId)) {
    const nextSteers = without(state.nextSteers, deliveryId);
    // `pending` falls when the last waiting steer goes and no reply is live. With ['d1', 'd2'],
    // cancelling 'd1' leaves it as it was; cancelling 'd2' afterwards lowers it.
    next = change(state, { nextSteers, pending: nextSteers.length === 0 && state.liveReply === null ? false : state.pending });
  }
  // The deliveryId is laid over the answer so that the list can find the row. The update runs for
  // a refused cancellation as well, since that also has to be settled in the list.
  const settled = overlay<Record<string, unknown>>(answer, { id: deliveryId });
  return { state: next, update: (list) => settleSteerCancel(list, settled).messages, effects: [] };
}

const STEER_MARKS: Record<string, SteerState> = { taken: 'delivered', failed: 'lost' };

function onChatMessage(state: ChatState, message: unknown, now: number): ChatStep {
  const type = field(message, 'type');
  const chat = textField(message, 'chat');
  // The order of these checks matters. "resync" and "sent" are handled before the chat test,
  // because a "sent" may be the message that first names the chat. The types after the test need a
  // known, matching chat.
  if (type === 'chat_deleted') {
    if (state.chatId === null || chat !== state.chatId) return same(state);
    return { state, update: () => [], effects: [{ kind: 'closed', chat }] };
  }
  if (type === 'resync') return { state, effects: [{ kind: 'loadHistory' }] };
  if (type === 'sent') return onSent(state, message);
  if (state.chatId === null || chat !== state.chatId) return same(state);
  switch (type) {
    case 'title': {
      const title = textField(message, 'title');
      return same(title === undefined ? state : change(state, { title }));
    }
    case 'agent':
      return same(change(state, { queueWhileRunning: true }));
    case 'run_state': {
      const run = readRunState(field(message, 'state'));
      const msg = textField(message, 'msg') ?? null;
      // A run state that cannot be read clears the run here, whereas `historyAnswer` keeps the old
      // one.
      if (!run) return same(change(state, { runState: null }));
      return same({ ...state, runState: { msg, state: run } });
    }
    case 'steered':
      return onSteered(state, message);
    case 'user':
      return onUser(state, message);
    case 'delta':
      return onDelta(state, message, now);
    case 'done':
      return onDone(state, message);
    default:
      return same(state);
  }
}

function onSent(state: ChatState, message: unknown): ChatStep {
  if (field(message, 'draftId') !== state.draftId) return same(state);
  const effects: ChatEffect[] = [];
  // Read before `adoptChat`, which may set the chat. A replayed "sent" reloads history just for a
  // chat that was already known.
  const hadChat = state.chatId !== null;
  const chat = textField(message, 'chat');
  let next = adoptChat(state, chat, effects);
  const title = textField(message, 'title');
  if (title !== undefined) next = change(next, { title });
  let update: ListUpdate | undefined;
  if (field(message, 'steering') === true) {
    const deliveryId = textField(message, 'deliveryId');
    // A steer joins a reply that is already running, so its row is marked and `pending` is not
    // touched.
    update = (list) => markSteer(list, deliveryId, 'waiting');
  } else if (!next.finished) {
    next = change(next, { pending: field(message, 'running') !== false });
  }
  if (next.model !== null && chat !== undefined) effects.push({ kind: 'storeModel', chat, model: next.model });
  if (field(message, 'replayed') === true && hadChat) effects.push({ kind: 'loadHistory' });
  effects.push(...delivered(state, [field(message, 'deliveryId')]));
  return { state: next, update, effects };
}

function onSteered(state: ChatState, message: unknown): ChatStep {
  const id = textField(message, 'id');
  if (id === undefined) return same(state);
  const steerState = field(message, 'state');
  let next: ChatState;
  // A steer held for the next turn clears `finished` and keeps the screen busy. An id reported
  // twice is listed once.
  if (steerState === 'next') {
    next = change(state, {
      nextSteers: state.nextSteers.includes(id) ? state.nextSteers : [...state.nextSteers, id],
      finished: false,
      pending: isBusy(state) ? state.pending : true,
    });
  } else {
    const nextSteers = without(state.nextSteers, id);
    // Only the failure of a steer that was really held, and was the last, lowers `pending`; a live
    // reply prevents it. For "taken" the id leaves the list and the flag stays.
    const lowers = steerState === 'failed' && nextSteers !== state.nextSteers && nextSteers.length === 0 && state.liveReply === null;
    next = change(state, { nextSteers, pending: lowers ? false : state.pending });
  }
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for a mark. States
  // outside the table are marked "next".
  const mark = typeof steerState === 'string' && Object.hasOwn(STEER_MARKS, steerState) ? STEER_MARKS[steerState] : 'next';
  const text = steerState === 'failed' ? textField(message, 'message') : undefined;
  return {
    state: next,
    update: (list) => {
      const marked = dropSteerEchoes(markSteer(list, id, mark));
      // The id is derived from the steer's, so a repeated failure report replaces its error row
      // and does not add a second one.
      return text === undefined ? marked : placeRow(marked, { id: `err-${id}`, role: 'error', text }, state.unsent);
    },
    effects: [],
  };
}

// A "user", "delta" or "done" without a text `msg` names no row: it adds none.
function onUser(state: ChatState, message: unknown): ChatStep {
  const msg = textField(message, 'msg');
  const next = change(state, { pending: true });
  if (msg === undefined) return { state: next, effects: [{ kind: 'notify' }] };
  const text = field(message, 'text');
  const deliveryId = textField(message, 'deliveryId');
  // The suffix keeps the question apart from its reply: for msg 'm1' the user row is "m1-q", while
  // `onDelta` and `onDone` use "m1" for the assistant row.
  const entry: ChatMessage = { id: `${msg}-q`, role: 'user', text: typeof text === 'string' ? text : '' };
  if (deliveryId !== undefined) entry.deliveryId = deliveryId;
  const unsent = state.unsent;
  return { state: next, update: (list) => keepMessageKeys(list, placeUser(list, entry, unsent)), effects: [{ kind: 'notify' }, ...delivered(state, [deliveryId])] };
}

function onDelta(state: ChatState, message: unknown, now: number): ChatStep {
  const msg = textField(message, 'msg');
  if (msg === undefined) return { state, effects: [{ kind: 'notify' }] };
  const raw = field(message, 'text');
  const text = typeof raw === 'string' ? raw : '';
  const event = field(message, 'event');
  // A delta that brings just an event still makes the reply live but leaves `textAt` at the last
  // real text.
  const next = change(state, { textAt: text !== '' ? now : state.textAt, pending: false, liveReply: msg });
  const update: ListUpdate = (list) => {
    const at = list.findIndex((entry) => field(entry, 'id') === msg);
    const held: ChatMessage = at < 0 ? { id: msg, role: 'assistant', text: '', events: [] } : list[at];
    const heldText = field(held, 'text');
    // Text is appended, so each delta's update must be applied once and in order: held "Hel" plus
    // "lo" gives "Hello", and a second run would give "Hellolo".
    const changes: Record<string, unknown> = { text: (typeof heldText === 'string' ? heldText : '') + text };
    if (isSet(event) && typeof event === 'object') changes.events = mergeEvent(listOf<ReplyStep>(field(held, 'events')), event as ReplyStep);
    return dropSteerEchoes(placeRow(list, overlay<ChatMessage>(held, changes), state.unsent));
  };
  return { state: next, update, effects: [{ kind: 'notify' }] };
}

function onDone(state: ChatState, message: unknown): ChatStep {
  const msg = textField(message, 'msg');
  const deliveryId = textField(message, 'deliveryId');
  // The reply that ends may be the one a waiting steer asked for; its deliveryId then leaves the
  // list before the flags are worked out from what remains.
  const nextSteers = deliveryId === undefined ? state.nextSteers : without(state.nextSteers, deliveryId);
  // Read now because the change below clears `runState`; the update then puts these tasks on the
  // finished row.
  const tasks = state.runState?.state.tasks ?? null;
  // With 'd1' and 'd2' waiting, a "done" for 'd1' leaves ['d2']: `finished` is false and `pending`
  // true. A "done" for 'd2' then empties the list and turns both around.
  const next = change(state, {
    nextSteers,
    finished: nextSteers.length === 0,
    pending: nextSteers.length > 0,
    liveReply: null,
    queueWhileRunning: false,
    runState: null,
  });
  const userMessage = field(message, 'userMessage');
  const final = field(message, 'message');
  const update: ListUpdate = (before) => {
    let list = deliveryId === undefined ? before : markSteer(before, deliveryId, null);
    // The user row is placed before the reply. When both are new, each is added at the end or
    // above the first unsent row, so this order puts the question above its answer.
    if (typeof field(userMessage, 'id') === 'string') list = placeUser(list, userMessage as ChatMessage, state.unsent);
    if (msg !== undefined) {
      const at = list.findIndex((entry) => field(entry, 'id') === msg);
      const base: Record<string, unknown> = { role: 'assistant' };
      if (tasks && tasks.length > 0) base.tasks = tasks;
      // The row is the one of `msg`, whatever id the final record names.
      let entry = overlay<ChatMessage>(overlay(base, (final ?? {}) as Record<string, unknown>, ['id', 'key']), { id: msg });
      if (at >= 0) {
        const old = list[at];
        const text = field(final, 'text');
        const changes: Record<string, unknown> = {};
        // A final record with missing or blank text does not wipe what was streamed: the text of
        // the old row stays.
        if (typeof text !== 'string' || text.trim() === '') changes.text = field(old, 'text');
        // Streamed and final steps are combined from both records, since the final record alone
        // may not decide which steps the row shows.
        const events = finalEvents(listOf<ReplyStep>(field(old, 'events')), listOf<ReplyStep>(field(final, 'events')));
        changes.events = events;
        entry = overlay<ChatMessage>(entry, changes);
      }
      list = placeRow(list, entry, state.unsent);
    }
    // Keys are taken from `before`, the list as it was before any step of this update, so that
    // rows replaced on the way can still be matched.
    return keepMessageKeys(before, dropSteerEchoes(list));
  };
  return { state: next, update, effects: [{ kind: 'notify' }, { kind: 'success' }, ...delivered(state, [deliveryId, field(userMessage, 'deliveryId')])] };
}
