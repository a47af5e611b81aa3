/*
 * Checks how a task's follow-ups and answers turn into link calls, and what they leave behind in
 * the composer, the picked model, the busy mark, the error and the haptics. setup wires the
 * actions to one mutable state object and to recording stubs, so a test changes state first, runs
 * an action and then compares both. Follow-ups travel through the link's send and answers through
 * its request, and a test can replace either one to queue, fail or stall.
 */
import { t } from '../../localisation';
import { createHapticSignals } from '../../ui/hapticSignals';
import { fakeHaptics } from '../../test/fakes/device';
import { createSessionActions, type SessionLink } from './sessionActions';

const photo = { name: 'shot.jpg', mime: 'image/jpeg' as const, data: 'data:image/jpeg;base64,AAAA' };

function setup(options: { confirmed?: () => Promise<boolean>; send?: SessionLink['send']; request?: SessionLink['request'] } = {}) {
  const sent: { fields: Record<string, unknown>; type: string }[] = [];
  const requests: { type: string; fields: Record<string, unknown> }[] = [];
  const link: SessionLink = {
    send:
      options.send ??
      (async (fields, type, onQueued) => {
        sent.push({ fields, type });
        // The composer empties through this callback; a stub that leaves it out keeps cleared at 0
        // even when its reply says queued.
        onQueued();
        return { queued: true, deliveryId: 'd1' };
      }),
    request:
      options.request ??
      (async (type, fields = {}) => {
        requests.push({ type, fields });
        return {};
      }),
  };
  const haptics = fakeHaptics();
  const state = { text: '  Fix it  ', photos: [photo], model: null as string | null, busy: false, error: null as string | null, cleared: 0, confirms: 0 };
  const actions = createSessionActions({
    session: 's1',
    link: () => link,
    // Read anew on each call, so text or photos a test sets after setup are the ones that get
    // sent.
    composer: () => ({ text: state.text, photos: state.photos }),
    clearComposer: () => {
      state.cleared++;
      state.text = '';
      state.photos = [];
    },
    pickedModel: () => state.model,
    forgetModel: () => (state.model = null),
    setSubmitting: () => undefined,
    setError: (error) => (state.error = error),
    setBusy: () => (state.busy = true),
    jumpToEnd: () => undefined,
    haptics: createHapticSignals(haptics),
    confirmed: () => {
      // Counted before the outcome is known, so refused and failing checks count as well.
      state.confirms++;
      return (options.confirmed ?? (async () => true))();
    },
  });
  return { actions, sent, requests, state, haptics };
}

describe('follow-ups', () => {
  test('from the composer: trimmed text, its photos and the picked model; the composer empties once queued and the model is forgotten', async () => {
    const { actions, sent, state } = setup();
    state.model = 'gpt-5-codex';
    await actions.send();
    expect(sent).toEqual([{ type: 'code_send', fields: { session: 's1', text: 'Fix it', images: [photo], model: 'gpt-5-codex' } }]);
    expect(state).toMatchObject({ text: '', photos: [], model: null, busy: false, error: null });
  });

  test('photos alone go with the see-images text; nothing at all sends nothing', async () => {
    const { actions, sent, state } = setup();
    state.text = ' ';
    await actions.send();
    // The blank text is replaced by the localised see-images text because a photo is present; no
    // model was picked, so no model is expected.
    expect(sent[0].fields).toEqual({ session: 's1', text: t('seeImages'), images: [photo] });
    state.photos = [];
    await actions.send();
    await actions.send('  ');
    expect(sent).toHaveLength(1);
  });

  test('a card or wrap-up send goes alone and keeps the composer and its photos', async () => {
    const { actions, sent, state } = setup();
    await actions.send('Ship it');
    // Text passed as an argument goes without the waiting photo, and the untrimmed draft stays as
    // it was.
    expect(sent[0].fields).toEqual({ session: 's1', text: 'Ship it' });
    expect(state).toMatchObject({ text: '  Fix it  ', photos: [photo], cleared: 0 });
  });

  // None of these stubs calls onQueued, so the reply alone decides. A reply with a session marks
  // the task busy and a queued one does not, yet both forget the model. A failure keeps m1 picked
  // and shows the error's message.
  test.each([
    ['delivered at once', async () => ({ session: { id: 's1' } }), { busy: true, model: null, error: null }],
    ['queued', async () => ({ queued: true, deliveryId: 'd' }), { busy: false, model: null, error: null }],
    [
      'failing',
      async () => {
        throw new Error('Sharing with this model was declined.');
      },
      { busy: false, model: 'm1', error: 'Sharing with this model was declined.' },
    ],
  ])('a follow-up %s', async (_, answer, expected) => {
    const { actions, state } = setup({ send: answer });
    state.model = 'm1';
    await actions.send();
    expect(state).toMatchObject(expected);
  });

  test('a second send while one is handed over is dropped', async () => {
    let release: () => void = () => undefined;
    // The reply stays open until release runs, which holds the first send in progress. Were the
    // second send to reach this stub, its own promise would stay open and the await on it would
    // never return.
    const { actions, state } = setup({ send: () => new Promise((resolve) => (release = () => resolve({ queued: true }))) });
    const first = actions.send();
    await actions.send('again');
    release();
    await first;
    expect(state.cleared).toBe(0);
  });
});

describe('answers', () => {
  const approval = { kind: 'approval', requestId: 'req-1', status: 'pending' };

  test.each([
    ['allow', { allow: true }],
    ['always allow in this task', { allow: true, remember: 'session' as const }],
    ['always allow in this project', { allow: true, remember: 'project' as const }],
    ['question answers', { allow: true, answers: { 'Which?': 'a, b' } }],
    ['plan or new session declined', { allow: false }],
  ])('%s sends exactly its fields', async (_, fields) => {
    const { actions, requests, state, haptics } = setup();
    await actions.answer(approval, fields);
    expect(requests).toEqual([{ type: 'code_approve', fields: { session: 's1', requestId: 'req-1', ...fields } }]);
    // Only allowing asks for confirmation; declining goes out with no check and plays the warning
    // signal instead of the success one.
    expect(state.confirms).toBe(fields.allow ? 1 : 0);
    expect(haptics.signals).toEqual([fields.allow ? 'notifySuccess' : 'notifyWarning']);
  });

  // Refusing is a plain no and leaves the error null, while a check that throws shows its message.
  // Neither reaches the link.
  test.each([
    ['refused', async () => false, null],
    [
      'failing',
      async () => {
        throw new Error('Biometrics unavailable');
      },
      'Biometrics unavailable',
    ],
  ])('a %s biometric check sends nothing and plays no haptic', async (_, confirmed, error) => {
    const { actions, requests, state, haptics } = setup({ confirmed });
    await actions.answer(approval, { allow: true });
    expect(requests).toEqual([]);
    expect(haptics.signals).toEqual([]);
    expect(state.error).toBe(error);
  });

  test('a failing answer shows its message', async () => {
    const { actions, state } = setup({
      request: async () => {
        throw new Error('The computer is offline.');
      },
    });
    // Declining skips the confirmation, so the error shown can only come from the request.
    await actions.answer(approval, { allow: false });
    expect(state.error).toBe('The computer is offline.');
  });
});
