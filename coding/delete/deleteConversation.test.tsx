/*
 * Checks the deletion at two levels. The first group calls `deleteConversation` directly with a
 * fake link and recording stores, and follows it through the queue check, the request, the
 * `onDeleted` call and the three local clean-ups. The second group renders the real button over
 * the same fake link, so the confirmation, the busy state and the guard against a second removal
 * are covered too. Both judge the result by the requests sent, the ids reported as deleted and the
 * alerts shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../localisation';
import type { RemoteView } from '../../link/hooks';
import { draftKey } from '../../stores/drafts';
import { fakeAlerts } from '../../test/fakes/alerts';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { DeleteConversation } from './DeleteConversation';
import { deleteConversation, type DeleteDeps } from './deleteConversation';

const ROOM = 'room1';

/**
 * `queue` is what `loadQueue` hands back, and `requests` keeps each call in order. A call is
 * recorded before it is answered, so a refused request still shows up there.
 */
function fakeLink(queue: unknown[] = []) {
  const requests: [string, unknown][] = [];
  // Read at the moment of each request, so `answerWith` may be called after the link has been
  // passed on.
  let answer: () => Promise<unknown> = async () => ({ ok: true });
  return {
    state: { ready: true },
    requests,
    answerWith(next: () => Promise<unknown>) {
      answer = next;
    },
    loadQueue: async () => queue,
    request: (type: string, fields?: unknown) => {
      requests.push([type, fields]);
      return answer();
    },
  };
}

/**
 * `ran` collects the clean-ups that started. `failing` names the ones that reject.
 */
function deps(link: ReturnType<typeof fakeLink>, failing: Partial<Record<'draft' | 'snapshot' | 'mark', boolean>> = {}) {
  const alerts = fakeAlerts();
  const ran: string[] = [];
  // The step is recorded before it throws, so a failing clean-up still appears in `ran` and the
  // order can be compared whole.
  const step = (name: 'draft' | 'snapshot' | 'mark', what: string) => async () => {
    ran.push(what);
    if (failing[name]) throw new Error(`${name} failed`);
  };
  const value: DeleteDeps = {
    room: ROOM,
    link,
    showAlert: alerts.show,
    drafts: { clear: (key) => step('draft', key)() },
    snapshots: { remove: (_room, key) => step('snapshot', key)() },
    marks: { mark: (_room, id) => step('mark', `mark ${id}`)() },
  };
  return { value, alerts, ran };
}

describe('deleteConversation', () => {
  // The queue refuses only when both the type and the id fit: `code_send` with `session` for a
  // task, `send` with `chat` for a chat. The same id `t1` under the other type must not block, and
  // a new task has no `session` to match.
  test.each([
    ['a queued follow-up of this task refuses', true, [{ type: 'code_send', session: 't1', deliveryId: 'd1' }], true],
    ['a queued follow-up of another task does not refuse', true, [{ type: 'code_send', session: 't2', deliveryId: 'd1' }], false],
    ['a queued new task does not refuse', true, [{ type: 'code_send', text: 'new', deliveryId: 'd1' }], false],
    ['a queued chat message does not refuse a code task', true, [{ type: 'send', chat: 't1', deliveryId: 'd1' }], false],
    ['a queued message of this chat refuses', false, [{ type: 'send', chat: 't1', deliveryId: 'd1' }], true],
    ['a queued follow-up does not refuse a chat', false, [{ type: 'code_send', session: 't1', deliveryId: 'd1' }], false],
  ])('%s', async (_name, code, queue, refused) => {
    const link = fakeLink(queue);
    const { value, alerts } = deps(link);
    const deleted: string[] = [];
    await deleteConversation(value, { id: 't1', title: 'T' }, code, (id) => deleted.push(id));
    if (refused) {
      expect(link.requests).toEqual([]);
      expect(deleted).toEqual([]);
      expect(alerts.last()).toMatchObject({ title: t('deleteConversationFailed'), message: t('conversationQueued') });
    } else {
      // The expected pair pins the field name as well as the type: a task id travels as `session`,
      // a chat id as `chat`.
      expect(link.requests).toEqual([code ? ['code_delete', { session: 't1' }] : ['chat_delete', { chat: 't1' }]]);
      expect(deleted).toEqual(['t1']);
      expect(alerts.shown).toEqual([]);
    }
  });

  // The two known codes are turned into localised texts; another message such as `Task is locked`
  // reaches the alert unchanged.
  test.each([
    ['conversationRunning', t('conversationRunning')],
    ['conversationQueued', t('conversationQueued')],
    ['Task is locked', 'Task is locked'],
  ])("the computer's refusal %j shows %j and keeps the row", async (message, shown) => {
    const link = fakeLink();
    link.answerWith(async () => {
      throw new Error(message);
    });
    const { value, alerts, ran } = deps(link);
    const deleted: string[] = [];
    await deleteConversation(value, { id: 't1' }, true, (id) => deleted.push(id));
    expect(alerts.last()).toMatchObject({ title: t('deleteConversationFailed'), message: shown });
    expect(deleted).toEqual([]);
    // A refused request returns before the clean-ups, so the draft, snapshot and mark of the kept
    // row are untouched.
    expect(ran).toEqual([]);
  });

  test.each(['draft', 'snapshot', 'mark'] as const)('a failing %s clean-up still runs the others and tells the user', async (failing) => {
    const link = fakeLink();
    const { value, alerts, ran } = deps(link, { [failing]: true });
    const deleted: string[] = [];
    await deleteConversation(value, { id: 't1' }, true, (id) => deleted.push(id));
    expect(deleted).toEqual(['t1']);
    // One task has two key prefixes, `code:` for its draft and `session:` for its snapshot. All
    // three entries are expected whichever one fails, because the clean-ups are settled together
    // instead of awaited in turn.
    expect(ran).toEqual([draftKey(ROOM, 'code:t1'), 'session:t1', 'mark t1']);
    expect(alerts.last()).toMatchObject({ title: t('error'), message: t('deleteLocalCleanupFailed') });
  });

  // A chat uses the prefix `chat:` for both the draft and the snapshot.
  test('a chat cleans its own keys', async () => {
    const { value, ran, alerts } = deps(fakeLink());
    await deleteConversation(value, { id: 'c1' }, false, () => undefined);
    expect(ran).toEqual([draftKey(ROOM, 'chat:c1'), 'chat:c1', 'mark c1']);
    expect(alerts.shown).toEqual([]);
  });
});

describe('DeleteConversation button', () => {
  function draw(link: ReturnType<typeof fakeLink>) {
    // The view returns this link whatever room is asked for, and its `on` never delivers an event,
    // so a test sets the link's state before drawing.
    const remote: RemoteView = { desktops: [], link: () => link as never, on: () => () => undefined };
    const services = fakeScreenServices({ remote });
    const deleted: string[] = [];
    renderConversation(<DeleteConversation room={ROOM} item={{ id: 't1', title: 'Fix it' }} code onDeleted={(id) => deleted.push(id)} />, services);
    return { alerts: services.fakes.alerts, deleted };
  }

  test('asks first, and a double tap sends one request', async () => {
    const link = fakeLink();
    // Stays a no-op until the request is made, which comes after `loadQueue` resolves; from then
    // on it settles that pending request.
    let finish: (value: unknown) => void = () => undefined;
    link.answerWith(() => new Promise((resolve) => (finish = resolve)));
    const { alerts, deleted } = draw(link);
    fireEvent.press(screen.getByTestId('delete-t1'));
    expect(alerts.last()).toMatchObject({ title: t('deleteConversation'), message: `Fix it\n\n${t('deleteConversationNote')}` });
    // Nothing is busy before a confirmation, so the second tap opens a second dialog.
    fireEvent.press(screen.getByTestId('delete-t1'));
    const [first, second] = alerts.shown;
    // Both confirmations run in one `act`, with no render awaited between them. The second must
    // therefore be stopped by the hook's ref, since a disabled button cannot stop a dialog that is
    // already open.
    await act(async () => {
      first.buttons.find((button) => button.style === 'destructive')!.onPress!();
      second.buttons.find((button) => button.style === 'destructive')!.onPress!();
    });
    expect(link.requests).toEqual([['code_delete', { session: 't1' }]]);
    expect(screen.getByTestId('delete-t1').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Resolving the request lets `onDeleted` and the clean-ups run, after which the button is free
    // again.
    await act(async () => finish({ ok: true }));
    expect(deleted).toEqual(['t1']);
    expect(screen.getByTestId('delete-t1').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });

  test('is disabled while the link is not ready', () => {
    const link = fakeLink();
    link.state = { ready: false };
    draw(link);
    expect(screen.getByTestId('delete-t1').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
