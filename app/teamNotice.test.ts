import { t as lookup, tAny } from '../localisation';
import { recordingNotifications } from '../platform/recordingNotifications';
import type { ShellRemoteEvent } from './shellRemote';
import { followTeamNotices, teamNoticeFor } from './teamNotice';

const ROOM = 'QmFzZTY0dXJsUm9vbU9mVGhlQ29tcHV0ZXJfX19fX18';
const RUN = '0f8e2a4c-1b3d-4e5f-a6b7-c8d9e0f1a2b3';
const NOW = 1_700_000_000_000;

const run = (extra: Record<string, unknown> = {}) => ({ id: RUN, team: { emoji: '🛠️', title: 'Release crew' }, gate: { title: 'Ship it?' }, approvals: [], ...extra });
/**
 * The defaults make a message one second old with a complete run. `fields` is spread last, so a
 * row can replace `at` or `run`, even with undefined to act as a missing value.
 */
const status = (fields: Record<string, unknown>): ShellRemoteEvent => ({ kind: 'message', room: ROOM, message: { type: 'team_status', run: run(), at: NOW - 1000, ...fields } });
const notice = (event: ShellRemoteEvent) => teamNoticeFor(event, NOW, tAny);

const GATE_BODY = lookup('teamWaitingBanner', { title: 'Ship it?' });
const APPROVAL = lookup('teamApprovalItem');

// These rows fix the limits of a fresh notice: an age of 119999 ms still counts, and so does a
// time in the future. They also show how the target narrows or widens: an approval adds its
// request id, while a run without an id leaves only the room.
describe('team notices', () => {
  test.each([
    ['fresh gate', status({ notify: 'gate' }), { title: '🛠️ Release crew', body: GATE_BODY, data: { room: ROOM, chat: `team-run:${RUN}` } }],
    ['119999 ms old', status({ notify: 'gate', at: NOW - 119999 }), { title: '🛠️ Release crew', body: GATE_BODY, data: { room: ROOM, chat: `team-run:${RUN}` } }],
    ['dated in the future', status({ notify: 'gate', at: NOW + 60000 }), { title: '🛠️ Release crew', body: GATE_BODY, data: { room: ROOM, chat: `team-run:${RUN}` } }],
    [
      'approval names the newest request',
      status({ notify: 'approval', run: run({ approvals: [{ requestId: 'a1', tool: 'Bash', input: { command: 'ls' } }, { requestId: 'a2', tool: 'Bash', input: { command: 'rm -rf build' } }] }) }),
      { title: '🛠️ Release crew', body: `${APPROVAL}：rm -rf build`, data: { room: ROOM, chat: `team-run:${RUN}`, approval: 'a2' } },
    ],
    ['approval with no requests', status({ notify: 'approval' }), { title: '🛠️ Release crew', body: APPROVAL, data: { room: ROOM, chat: `team-run:${RUN}` } }],
    ['failed run', status({ notify: 'failed' }), { title: '🛠️ Release crew', body: lookup('teamFailedItem'), data: { room: ROOM, chat: `team-run:${RUN}` } }],
    ['a gate never carries an approval', status({ notify: 'gate', run: run({ approvals: [{ requestId: 'a1', tool: 'Bash', input: {} }] }) }), { title: '🛠️ Release crew', body: GATE_BODY, data: { room: ROOM, chat: `team-run:${RUN}` } }],
    ['no team: an empty title', status({ notify: 'failed', run: { id: RUN } }), { title: '', body: lookup('teamFailedItem'), data: { room: ROOM, chat: `team-run:${RUN}` } }],
    ['emoji only', status({ notify: 'failed', run: run({ team: { emoji: '🛠️' } }) }), { title: '🛠️', body: lookup('teamFailedItem'), data: { room: ROOM, chat: `team-run:${RUN}` } }],
    ['no run id: the notice leads to the computer', status({ notify: 'failed', run: { team: { title: 'Crew' } } }), { title: 'Crew', body: lookup('teamFailedItem'), data: { room: ROOM } }],
  ])('%s', (_name, event, expected) => {
    expect(notice(event)).toEqual(expected);
  });

  test('the approval target is cut to 120 characters', () => {
    // The emoji takes two UTF-16 units, at positions 120 and 121. A plain cut at 120 would leave
    // half of it, so it is dropped whole and 119 letters remain.
    const command = 'a'.repeat(119) + '😀' + 'tail';
    const made = notice(status({ notify: 'approval', run: run({ approvals: [{ requestId: 7, tool: 'Bash', input: { command } }] }) }));
    expect(made?.body).toBe(`${APPROVAL}：${'a'.repeat(119)}`);
    // The numeric request id 7 arrives as the text "7", since a notice's data holds strings only.
    expect(made?.data.approval).toBe('7');
    // Without a split character the full 120 are kept, here from a `url` and with no tool named.
    const exact = notice(status({ notify: 'approval', run: run({ approvals: [{ requestId: 'x', input: { url: 'u'.repeat(125) } }] }) }));
    expect(exact?.body).toBe(`${APPROVAL}：${'u'.repeat(120)}`);
  });

  // The other side of the age limit: exactly 120000 ms is already too old. A time given as text is
  // not converted, so it counts as no time at all.
  test.each([
    ['exactly 120000 ms old', status({ notify: 'gate', at: NOW - 120000 })],
    ['older', status({ notify: 'gate', at: NOW - 500000 })],
    ['at missing', status({ notify: 'gate', at: undefined })],
    ['at as text', status({ notify: 'gate', at: String(NOW) })],
    ['no notify', status({})],
    ['an empty notify', status({ notify: '' })],
    ['another type', { kind: 'message', room: ROOM, message: { type: 'team_run', notify: 'gate', at: NOW, run: run() } }],
    ['not a message event', { kind: 'state', room: ROOM, message: { type: 'team_status', notify: 'gate', at: NOW } }],
    ['no room', { kind: 'message', message: { type: 'team_status', notify: 'gate', at: NOW, run: run() } }],
    ['a message that is no object', { kind: 'message', room: ROOM, message: 'team_status' }],
  ])('posts nothing: %s', (_name, event) => {
    expect(notice(event as ShellRemoteEvent)).toBeNull();
  });

  test('a malformed run still gives a notice', () => {
    // A run that is not an object is treated as an empty one: no title, no chat and no approval,
    // but the user is still told and led to the computer.
    expect(notice(status({ notify: 'approval', run: 'not a run' }))).toEqual({ title: '', body: APPROVAL, data: { room: ROOM } });
    // An array is not accepted as a team, and a null gate gives the banner an empty title instead
    // of an exception.
    expect(notice(status({ notify: 'gate', run: run({ gate: null, team: ['x'] }) }))?.body).toBe(lookup('teamWaitingBanner', { title: '' }));
  });
});

describe('following the registry', () => {
  function setup() {
    const handlers = new Set<(event: ShellRemoteEvent) => void>();
    const remote = {
      on(handler: (event: ShellRemoteEvent) => void) {
        handlers.add(handler);
        return () => {
          handlers.delete(handler);
        };
      },
    };
    // Handlers run synchronously inside `emit`, so an exception escaping the follower would fail
    // the test right here.
    const emit = (event: ShellRemoteEvent) => handlers.forEach((handler) => handler(event));
    const notifications = recordingNotifications();
    const stop = followTeamNotices({ remote, notifications, clock: { now: () => NOW }, t: tAny });
    return { emit, notifications, stop, handlers };
  }

  test('posts each fresh notice; a failed post is ignored; stopping unsubscribes', async () => {
    const { emit, notifications, stop, handlers } = setup();
    emit(status({ notify: 'gate' }));
    emit(status({ notify: 'gate', at: NOW - 200000 }));
    // Of the two failed-run events that follow, only one is recorded: a rejected post neither
    // escapes nor keeps the next notice from being posted. The event aged 200000 ms above is past
    // the limit and adds nothing.
    notifications.postFailure = new Error('notifications disabled');
    emit(status({ notify: 'failed' }));
    emit(status({ notify: 'failed' }));
    // Lets pending promise callbacks run, so the rejected post is handled before the results are
    // read.
    await Promise.resolve();
    expect(notifications.posted.map((posted) => posted.body)).toEqual([GATE_BODY, lookup('teamFailedItem')]);
    stop();
    // The empty set proves that the returned function is the registry's own unsubscribe, leaving
    // no handler behind.
    expect(handlers.size).toBe(0);
  });
});
