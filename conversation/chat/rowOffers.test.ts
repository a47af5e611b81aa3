// The controls of each message row.
import type { ChatMessage } from '../model';
import { initialChatState, type ChatState } from './chatState';
import { rowOffers } from './rowOffers';

const RUN = { v: 1, kind: 'chat', elapsedMs: 0, status: null, composing: null, tasks: null, waiting: null, media: [] } as const;
const idle = (more: Partial<ChatState> = {}): ChatState => ({ ...initialChatState({ room: 'R', chat: 'c1', draftId: 'D', untitled: 'New chat' }), ...more });
/**
 * The last user message is at index 2, so rows 0 and 1 count as closed. The chat number 2.5 is not
 * an integer, which keeps the last row from offering a fork.
 */
const list: ChatMessage[] = [
  { id: 'u1', role: 'user', text: 'Hi' },
  { id: 'a1', role: 'assistant', text: 'Hello', chatId: 1 },
  { id: 'u2', role: 'user', text: '📷' },
  { id: 'a2', role: 'assistant', text: 'Nice', chatId: 2.5 },
];
const ready = { ready: true, forking: false };

describe('rowOffers', () => {
  // Only the fields named in a row are compared. The first row offers no retry because it has
  // nothing before it, and being offline takes away the fork and the steer's cancel.
  test.each([
    ['idle, first row', idle(), 0, ready, { retry: false, ask: true, continue: false, fork: false, closed: true, openDetail: true, cancelSteer: true }],
    ['idle, a middle reply with a chat number', idle(), 1, ready, { retry: false, continue: false, fork: true, closed: true }],
    ['idle, the last row', idle(), 3, ready, { retry: true, continue: true, fork: false, closed: false }],
    ['busy', idle({ pending: true }), 3, ready, { retry: false, ask: false, continue: false, fork: false }],
    ['offline', idle(), 1, { ready: false, forking: false }, { fork: false, cancelSteer: false }],
    ['while a branch is being made', idle(), 1, { ready: true, forking: true }, { fork: false }],
    ['a new chat', idle({ chatId: null }), 1, ready, { openDetail: false }],
  ])('%s', (_case, state, index, context, expected) => {
    expect(rowOffers(state, list, index, context)).toMatchObject(expected);
  });

  // The search stops at the nearest user message. After the photo-only "📷" the text is null
  // instead of falling back to the earlier "Hi", while retry itself is still offered.
  test.each([
    ['after a photo-only message', list, null],
    ['after a text message', list.slice(0, 2), 'Hi'],
    ['after a blank message', [{ id: 'u', role: 'user', text: '  ' }, list[1]] as ChatMessage[], null],
  ])('retry %s sends %p', (_case, rows, text) => {
    expect(rowOffers(idle(), rows, rows.length - 1, ready)).toMatchObject({ retry: true, retryText: text });
  });

  test('the run state shows on the live row unless it names another reply', () => {
    // A null `msg` names no reply, so the state goes to whichever row is live, here a2.
    const live = idle({ liveReply: 'a2', runState: { msg: null, state: RUN as never } });
    expect(rowOffers(live, list, 3, ready)).toMatchObject({ live: true, runState: RUN });
    expect(rowOffers(live, list, 1, ready)).toMatchObject({ live: false, runState: null });
    // The state names a1 but a2 is live, so the live row must not show it.
    const other = idle({ liveReply: 'a2', runState: { msg: 'a1', state: RUN as never } });
    expect(rowOffers(other, list, 3, ready).runState).toBeNull();
  });
});
