/*
 * Runs tapRoute over two tables of notification data with a single room counted as paired: the
 * first pairs data with the exact route it opens, the second lists data that opens nothing. A last
 * test covers fields that are not the object's own. Every row calls tapRoute afresh, so rows share
 * no state and can be added in any order.
 */
import { MAX_ID_LENGTH, tapRoute } from './notificationRoute';

const ROOM = 'QmFzZTY0dXJsUm9vbU9mVGhlQ29tcHV0ZXJfX19fX18';
/**
 * A well-formed room id that fails the paired check, so its row tests pairing and not the form of
 * the id.
 */
const OTHER_ROOM = 'T3RoZXJDb21wdXRlclRoYXRXYXNOZXZlclBhaXJlZF8';
const RUN = '0f8e2a4c-1b3d-4e5f-a6b7-c8d9e0f1a2b3';
const paired = (room: string) => room === ROOM;

describe('tap routing', () => {
  // Ids end up as text, so approval 42 and approval '42' give the same params. An empty approval
  // counts as unset and yields decide '1' instead. A chat of exactly MAX_ID_LENGTH characters
  // still passes.
  test.each([
    ['team run with approval', { room: ROOM, chat: `team-run:${RUN}`, approval: '42' }, { pathname: '/computer/team-run', params: { room: ROOM, run: RUN, approval: '42' } }],
    ['team run with a numeric approval', { room: ROOM, chat: `team-run:${RUN}`, approval: 42 }, { pathname: '/computer/team-run', params: { room: ROOM, run: RUN, approval: '42' } }],
    ['team run with a gate', { room: ROOM, chat: `team-run:${RUN}` }, { pathname: '/computer/team-run', params: { room: ROOM, run: RUN, decide: '1' } }],
    ['team run with an empty approval opens the gate', { room: ROOM, chat: `team-run:${RUN}`, approval: '' }, { pathname: '/computer/team-run', params: { room: ROOM, run: RUN, decide: '1' } }],
    ['no run: a short run id is a chat id', { room: ROOM, chat: 'team-run:abc' }, { pathname: '/computer/chat', params: { room: ROOM, chat: 'team-run:abc' } }],
    ['no run: upper-case hex is a chat id', { room: ROOM, chat: `team-run:${RUN.toUpperCase()}` }, { pathname: '/computer/chat', params: { room: ROOM, chat: `team-run:${RUN.toUpperCase()}` } }],
    ['code task', { room: ROOM, chat: 'code:task-7' }, { pathname: '/computer/session', params: { room: ROOM, session: 'task-7' } }],
    ['an empty code task id is no chat', { room: ROOM, chat: 'code:' }, { pathname: '/computer/chat', params: { room: ROOM } }],
    ['chat', { room: ROOM, chat: 'c-123' }, { pathname: '/computer/chat', params: { room: ROOM, chat: 'c-123' } }],
    ['numeric chat id', { room: ROOM, chat: 17 }, { pathname: '/computer/chat', params: { room: ROOM, chat: '17' } }],
    ['room only', { room: ROOM }, { pathname: '/computer/chat', params: { room: ROOM } }],
    ['room with a null chat', { room: ROOM, chat: null }, { pathname: '/computer/chat', params: { room: ROOM } }],
    ['an id at the length limit', { room: ROOM, chat: 'x'.repeat(MAX_ID_LENGTH) }, { pathname: '/computer/chat', params: { room: ROOM, chat: 'x'.repeat(MAX_ID_LENGTH) } }],
  ])('%s', (_name, data, expected) => {
    expect(tapRoute(data, paired)).toEqual(expected);
  });

  // One bad id refuses the whole tap, even with a paired room and a valid run beside it. The limit
  // counts the chat text with its prefix: 'code:' plus 200 letters makes 205 characters, over 200,
  // so the answer is null.
  test.each([
    ['no data', undefined],
    ['null data', null],
    ['text data', `{"room":"${ROOM}"}`],
    ['an array', [ROOM]],
    ['no room', { chat: 'c-1' }],
    ['an empty room', { room: '', chat: 'c-1' }],
    ['an unpaired room', { room: OTHER_ROOM, chat: 'c-1' }],
    ['a numeric room', { room: 5, chat: 'c-1' }],
    ['a chat that is an object', { room: ROOM, chat: { id: 'c-1' } }],
    ['a chat past the length limit', { room: ROOM, chat: 'x'.repeat(MAX_ID_LENGTH + 1) }],
    ['a chat with a line break', { room: ROOM, chat: 'c-1\n../settings' }],
    ['a boolean approval', { room: ROOM, chat: `team-run:${RUN}`, approval: true }],
    ['a fractional approval', { room: ROOM, chat: `team-run:${RUN}`, approval: 4.2 }],
    ['a negative chat number', { room: ROOM, chat: -1 }],
    ['a code task id past the limit', { room: ROOM, chat: `code:${'t'.repeat(MAX_ID_LENGTH)}` }],
  ])('opens nothing for %s', (_name, data) => {
    expect(tapRoute(data, paired)).toBeNull();
  });

  test('reads own fields only: a room on the prototype is no room', () => {
    // Object.create puts room and chat on the prototype; the object itself has no fields, so its
    // room reads as '' and the tap is refused.
    const data = Object.create({ room: ROOM, chat: 'c-1' });
    expect(tapRoute(data, paired)).toBeNull();
    // JSON.parse makes "__proto__" an ordinary own field and leaves the prototype alone, so here
    // too there is no own room.
    expect(tapRoute(JSON.parse(`{"__proto__":{"room":"${ROOM}"},"chat":"c-1"}`), paired)).toBeNull();
  });
});
