// The simulated computer's chat agent: chats held in memory, history pages, sends (with their
// "sent" notices and repeats recognised by deliveryId), streamed replies, steers, stopping and
// branching, and the model and workspace lists. Words in a message pick what the reply holds:
// "steps" (tool steps), "tasks" (a checklist), "video", "picture", "error", "early" (stopped early),
// "slow" (a longer stream), "rich" (tables, code, math, a diagram, an artifact, a card and widgets),
// "widget" (a widget with a prompt button and one prompting on load), and the artifact words of artifactReplies.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, type SimComputer } from './computer';
import type { FileEndpoints } from './fileEndpoints';
import { replyPieces, richReplyFor } from './richReplies';

export interface AgentEntry {
  id: string;
  role: 'user' | 'assistant' | 'error';
  text: string;
  deliveryId?: string;
  chatId?: number;
  [field: string]: unknown;
}

export interface AgentChat {
  id: string;
  title: string;
  model: string;
  messages: AgentEntry[];
  /** The reply being streamed, with the steers waiting for it. */
  run: { msg: string; deliveryId: string; stop: boolean; piece: number; steers: { deliveryId: string; text: string; at: number }[] } | null;
}

export interface AgentState {
  chats: Map<string, AgentChat>;
  models: { id: string; name: string }[];
  workspaces: { slug: string; name: string; model: string }[];
  /** Milliseconds between streamed pieces. */
  tickMs: number;
  pageSize: number;
  /** Accepts messages while a reply runs (steers); pushed as "agent" with each run. */
  steering: boolean;
  /** Answers of "send" by deliveryId: a repeat gets the same answer, and its "sent" says replayed. */
  accepted: Map<string, Record<string, unknown>>;
  /** A video file reference the "video" reply points at. */
  video: { id: string; name: string; size: number; mime: string } | null;
  /** The texts of every "send" taken, in order (cards answer through these). */
  received: string[];
}

const words = (text: string) => text.toLowerCase();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const RUN_STATE = 1;

export function installAgent(computer: SimComputer, setup: Partial<AgentState> = {}): AgentState {
  const state: AgentState = {
    chats: new Map(),
    models: [
      { id: 'orvu-large', name: 'Orvu Large' },
      { id: 'orvu-small', name: 'Orvu Small' },
    ],
    workspaces: [
      { slug: 'home', name: 'Home', model: 'orvu-large' },
      { slug: 'site', name: 'Web site', model: 'orvu-small' },
    ],
    tickMs: 40,
    pageSize: 30,
    steering: true,
    accepted: new Map(),
    video: null,
    received: [],
    ...setup,
  };
  let counter = 0;
  const fresh = (prefix: string) => `${prefix}${++counter}`;

  const chatOf = (id: unknown) => (typeof id === 'string' ? state.chats.get(id) : undefined);
  const newChat = (title: string, model: string, messages: AgentEntry[] = []): AgentChat => {
    const chat: AgentChat = { id: fresh('chat-'), title, model, messages, run: null };
    state.chats.set(chat.id, chat);
    return chat;
  };
  const replyNumber = (chat: AgentChat) => chat.messages.filter((entry) => entry.role === 'assistant').length + 1;

  computer.handle('models', () => ({ items: state.models, current: state.models[0]?.id }));
  computer.handle('workspaces', () => ({ items: state.workspaces }));

  computer.handle('history', (request) => {
    const chat = chatOf(request.chat);
    if (!chat) return fail({ code: 'not_found', message: 'No such chat.' });
    const end = typeof request.before === 'number' && request.before > 0 ? Math.min(request.before, chat.messages.length) : chat.messages.length;
    const begin = Math.max(0, end - state.pageSize);
    return {
      messages: chat.messages.slice(begin, end),
      more: begin > 0,
      before: begin,
      running: chat.run !== null,
      runState: chat.run ? { v: RUN_STATE, kind: 'chat', elapsedMs: 0 } : undefined,
      agent: state.steering && chat.run !== null,
      title: chat.title,
      model: chat.model,
    };
  });

  computer.handle('send', (request) => {
    const deliveryId = typeof request.deliveryId === 'string' ? request.deliveryId : fresh('d');
    const repeat = state.accepted.get(deliveryId);
    const draftId = request.draftId;
    if (repeat) {
      computer.push({ type: 'sent', draftId, deliveryId, ...repeat, replayed: true });
      return repeat;
    }
    const text = typeof request.text === 'string' ? request.text : '';
    state.received.push(text);
    const model = typeof request.model === 'string' ? request.model : state.models[0]?.id ?? '';
    const chat = chatOf(request.chat) ?? newChat(text.slice(0, 40) || 'Photos', model);
    if (chat.run) {
      if (!state.steering) return fail({ code: 'conversationRunning', message: 'A reply is running.' });
      chat.run.steers.push({ deliveryId, text, at: chat.run.piece });
      const answer = { chat: chat.id, title: chat.title, steering: true };
      state.accepted.set(deliveryId, answer);
      computer.push({ type: 'sent', draftId, deliveryId, ...answer });
      setTimeout(() => {
        if (chat.run?.steers.some((steer) => steer.deliveryId === deliveryId)) computer.push({ type: 'steered', chat: chat.id, id: deliveryId, state: 'next' });
      }, state.tickMs / 2);
      return answer;
    }
    const answer = { chat: chat.id, title: chat.title, running: true };
    state.accepted.set(deliveryId, answer);
    computer.push({ type: 'sent', draftId, deliveryId, ...answer });
    const user: AgentEntry = { id: fresh('u'), role: 'user', text, deliveryId };
    if (Array.isArray(request.attachments)) user.attachments = request.attachments.map((photo, i) => ({ id: `p${i}`, name: String((photo as { name?: unknown }).name ?? 'photo') }));
    if (Array.isArray(request.documents)) user.files = request.documents;
    void stream(chat, user);
    return answer;
  });

  async function stream(chat: AgentChat, user: AgentEntry) {
    const msg = fresh('a');
    chat.run = { msg, deliveryId: user.deliveryId ?? '', stop: false, piece: 0, steers: [] };
    const push = (message: Record<string, unknown>) => computer.push({ chat: chat.id, ...message });
    const ask = words(user.text);
    if (state.steering) push({ type: 'agent' });
    push({ type: 'user', msg: user.id, text: user.text, deliveryId: user.deliveryId });
    chat.messages.push(user);
    const tasks = ask.includes('tasks')
      ? [
          { title: 'Read the question', status: 'completed' },
          { title: 'Look things up', status: 'in_progress' },
          { title: 'Write the answer', status: 'pending' },
        ]
      : undefined;
    const rich = richReplyFor(ask);
    const richPieces = rich === null ? [] : replyPieces(rich);
    const pieces = rich !== null ? richPieces.length : ask.includes('slow') ? 40 : 6;
    const events: Record<string, unknown>[] = [];
    const streamed: string[] = [];
    for (let i = 0; i < pieces && !chat.run.stop; i++) {
      await sleep(state.tickMs);
      chat.run.piece = i;
      if (tasks) push({ type: 'run_state', msg, state: { v: RUN_STATE, kind: 'chat', elapsedMs: i * state.tickMs, status: 'Working', tasks } });
      const text = rich !== null ? richPieces[i] : i === 0 ? 'Here is ' : `part ${i} of the answer. `;
      streamed.push(text);
      const delta: Record<string, unknown> = { type: 'delta', msg, text };
      if (ask.includes('steps') && i < 2) {
        const event = { id: `s${i}`, kind: 'tool', name: i === 0 ? 'read_file' : 'run_command', status: 'done', input: `input ${i}`, output: `output ${i}` };
        events.push(event);
        delta.event = event;
      }
      push(delta);
      // A steer is read at the second piece after it came, so there is time to withdraw it.
      const ripe = chat.run.steers.findIndex((steer) => steer.at <= i - 2);
      if (ripe >= 0) {
        const [steer] = chat.run.steers.splice(ripe, 1);
        push({ type: 'steered', id: steer.deliveryId, state: 'taken' });
        chat.messages.push({ id: fresh('u'), role: 'user', text: steer.text, deliveryId: steer.deliveryId });
      }
    }
    // The reply is kept as it was streamed, so a chat opened again shows it whole.
    const message: AgentEntry = { id: msg, role: 'assistant', text: streamed.join(''), chatId: replyNumber(chat), events };
    if (tasks) message.tasks = tasks.map((task) => ({ ...task, status: 'completed' }));
    if (ask.includes('video') && state.video) message.videos = [state.video];
    if (ask.includes('picture')) message.images = [{ id: 'img1', name: 'picture.png' }];
    if (ask.includes('error')) message.error = 'The model service could not be reached (network error).';
    if (ask.includes('early') || chat.run.stop) message.stopReason = chat.run.stop ? 'stopped' : 'max_tokens';
    const steers = chat.run.steers;
    chat.run = null;
    chat.messages.push(message);
    for (const steer of steers) push({ type: 'steered', id: steer.deliveryId, state: 'failed', message: 'The reply ended before this message was read.' });
    push({ type: 'done', msg, deliveryId: user.deliveryId, userMessage: user, message });
  }

  computer.handle('steer_cancel', (request) => {
    const chat = chatOf(request.chat);
    const steers = chat?.run?.steers ?? [];
    const at = steers.findIndex((steer) => steer.deliveryId === request.deliveryId);
    if (at < 0) return { cancelled: false, state: chat?.run ? 'taken' : 'started' };
    steers.splice(at, 1);
    return { cancelled: true };
  });

  computer.handle('stop', (request) => {
    const chat = chatOf(request.chat);
    if (chat?.run) chat.run.stop = true;
    return { ok: true };
  });

  computer.handle('chat_fork', (request) => {
    const chat = chatOf(request.chat);
    const at = chat ? chat.messages.findIndex((entry) => entry.role === 'assistant' && entry.chatId === request.chatId) : -1;
    if (!chat || at < 0) return fail({ code: 'not_found', message: 'No such message.' });
    const branch = newChat(`${chat.title} (branch)`, chat.model, chat.messages.slice(0, at + 1).map((entry) => ({ ...entry })));
    return { chat: branch.id, title: branch.title };
  });

  computer.handle('chat_delete', (request) => {
    const chat = chatOf(request.chat);
    if (!chat) return fail({ code: 'not_found', message: 'No such chat.' });
    state.chats.delete(chat.id);
    computer.push({ type: 'chat_deleted', chat: chat.id });
    return { ok: true };
  });

  return state;
}

/** A chat with a few finished exchanges, for the seed data of `npm run sim`. */
export function seedChat(state: AgentState, title: string, exchanges: [string, string][]): string {
  const id = `seed-${state.chats.size + 1}`;
  const messages: AgentEntry[] = [];
  exchanges.forEach(([ask, answer], i) => {
    messages.push({ id: `${id}-u${i}`, role: 'user', text: ask });
    messages.push({ id: `${id}-a${i}`, role: 'assistant', text: answer, chatId: i + 1 });
  });
  state.chats.set(id, { id, title, model: state.models[0]?.id ?? '', messages, run: null });
  return id;
}

/** Serves the two-second WebM fixture and points the "video" reply at it. */
export async function seedAgentVideo(state: AgentState, endpoints: FileEndpoints): Promise<Buffer> {
  const clip = readFileSync(join(__dirname, 'fixtures', 'clip.webm'));
  await endpoints.put('g:clip.webm', clip);
  state.video = { id: 'g:clip.webm', name: 'clip.webm', size: clip.length, mime: 'video/webm' };
  return clip;
}
