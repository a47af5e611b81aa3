// Sending, withdrawing steers, stopping and branching, over a fake link, consent and alerts.
import { fakeAlerts } from '../../test/fakes/alerts';
import type { ChatMessage } from '../model';
import { createChatActions, type ChatLink } from './chatActions';
import { chatReduce, initialChatState, type ChatState } from './chatState';
import { EMPTY_COMPOSER, type ComposerContent } from './composerContent';

/**
 * What a test may change; an omitted field gets a default in `kit`. An `Error` as `consent` is
 * thrown, a boolean is returned, and `send` and `request` stand in for the computer's answers.
 */
interface Setup {
  state?: Partial<ChatState>;
  composer?: Partial<ComposerContent>;
  list?: ChatMessage[];
  consent?: boolean | Error;
  send?: (fields: Record<string, unknown>) => Promise<unknown>;
  request?: (type: string, fields?: Record<string, unknown>) => Promise<Record<string, unknown>>;
  ready?: boolean;
  workspace?: string | null;
}

/**
 * Builds the actions over the real `chatReduce` and fake surroundings. What the actions read and
 * change lives in `held`, so a test can alter it midway and check it afterwards.
 */
function kit(setup: Setup = {}) {
  // Defaults describe an existing chat 'c1' with an empty composer. The test's partial state is
  // spread over them, so `chatId: null` turns it into a chat not yet created.
  const held = {
    state: { ...initialChatState({ room: 'R', chat: 'c1', draftId: 'D0', untitled: 'New chat' }), ...setup.state } as ChatState,
    list: setup.list ?? ([] as ChatMessage[]),
    composer: { ...EMPTY_COMPOSER, ...setup.composer } as ComposerContent,
    sent: [] as Record<string, unknown>[],
    requests: [] as [string, Record<string, unknown> | undefined][],
    submitting: [] as boolean[],
    forking: [] as boolean[],
    opened: [] as { id: string; title: string }[],
    stored: [] as [string, string][],
    taps: 0,
    effects: [] as string[],
  };
  const alerts = fakeAlerts();
  let ids = 0;
  const link: ChatLink = {
    state: { ready: setup.ready ?? true },
    // Recorded before the answer is worked out, so a send that is then rejected still counts in
    // `held.sent`. `request` below does the same.
    send: async (fields) => {
      held.sent.push(fields);
      return setup.send ? setup.send(fields) : { chat: 'c1', running: true };
    },
    request: async (type, fields) => {
      held.requests.push([type, fields]);
      return setup.request ? setup.request(type, fields) : {};
    },
  };
  const actions = createChatActions({
    link: () => link,
    // Async, so a thrown `setup.consent` reaches the actions as a rejected promise.
    ensureSharing: async () => {
      if (setup.consent instanceof Error) throw setup.consent;
      return setup.consent ?? true;
    },
    chat: () => held.state,
    // Applies the new state, then the list update if the step has one. Effects are only noted by
    // kind and not carried out, so 'storeModel' can appear in `held.effects` while `held.stored`
    // stays empty.
    dispatch: (event) => {
      const step = chatReduce(held.state, event);
      held.state = step.state;
      if (step.update) held.list = step.update(held.list);
      held.effects.push(...step.effects.map((effect) => effect.kind));
    },
    updateList: (update) => {
      held.list = update(held.list);
    },
    // Read through a function, so the actions see the composer as it is after an await and not as
    // it was when they were made.
    composer: () => held.composer,
    setComposer: (update) => {
      held.composer = update(held.composer);
    },
    setSubmitting: (on) => held.submitting.push(on),
    workspace: () => setup.workspace ?? null,
    storeModel: async (chat, model) => {
      held.stored.push([chat, model]);
    },
    openChat: (chat) => held.opened.push(chat),
    setForking: (on) => held.forking.push(on),
    showAlert: alerts.show,
    haptics: { tap: () => held.taps++, success: () => {}, warning: () => {} },
    jumpToEnd: () => {},
    // A fixed clock makes the error row's id predictable: 'err-1000' in the tests below.
    now: () => 1000,
    // Counts up from 1 for each kit, so the first delivery is 'd1' and its local entry 'local-d1'.
    newDeliveryId: () => `d${++ids}`,
  });
  return { held, alerts, actions };
}

const photo = { name: 'a.jpg', mime: 'image/jpeg', contentString: 'data:image/jpeg;base64,AAAA' };
/**
 * A finished upload unless `more` says otherwise: `doc('a')` has progress 1 and upload 'up-a'.
 * Passing `upload: undefined` overrides that, because the spread comes last.
 */
const doc = (key: string, more: Partial<ComposerContent['documents'][number]> = {}) => ({ key, name: `${key}.pdf`, size: 10, progress: 1, upload: `up-${key}`, ...more });

describe('send', () => {
  test('sends the composer content with its fields in order and shows the local entry', async () => {
    // Document 'b' failed and has no upload, so it must appear neither in the sent fields nor in
    // the local entry, and must not hold the send back. The spaces around the text check trimming.
    const { held, actions } = kit({
      state: { chatId: null, model: 'm1' },
      composer: { text: '  hello ', photos: [photo], documents: [doc('a'), doc('b', { error: 'broke', upload: undefined })] },
      workspace: 'site',
      send: async () => ({ chat: 'c9', title: 'Hello', running: true }),
    });
    await actions.send();
    expect(held.sent).toHaveLength(1);
    // Key order is checked on its own, since `toMatchObject` in the next assertion does not look
    // at it.
    expect(Object.keys(held.sent[0])).toEqual(['deliveryId', 'draftId', 'chat', 'workspace', 'text', 'attachments', 'documents', 'model']);
    expect(held.sent[0]).toMatchObject({ deliveryId: 'd1', draftId: 'D0', chat: null, workspace: 'site', text: 'hello', documents: [{ upload: 'up-a', name: 'a.pdf' }] });
    expect(held.list).toEqual([
      { id: 'local-d1', deliveryId: 'd1', role: 'user', text: 'hello', attachments: [{ id: 'p0', name: 'a.jpg', data: photo.contentString }], files: [{ id: 'up-a', name: 'a.pdf', size: 10, local: true }] },
    ]);
    expect(held.composer).toEqual(EMPTY_COMPOSER);
    // The id and title come from the answer, and `running: true` raises `pending`.
    expect(held.state).toMatchObject({ chatId: 'c9', title: 'Hello', pending: true });
    expect(held.effects).toEqual(['chatCreated', 'storeModel']);
    expect(held.submitting).toEqual([true, false]);
  });

  // The computer gets a symbol in place of missing text, while the local entry keeps an empty
  // string, so the symbol is not shown as something the user wrote.
  test.each([
    ['photos only', { photos: [photo] }, '📷'],
    ['documents only', { documents: [doc('a')] }, '📎'],
  ])('%s is sent as %s with an empty local text', async (_case, composer, text) => {
    const { held, actions } = kit({ composer });
    await actions.send();
    expect(held.sent[0].text).toBe(text);
    expect(held.list[0].text).toBe('');
  });

  test('a text argument sends that text alone and leaves the composer', async () => {
    const composer = { text: 'draft', photos: [photo], documents: [doc('a')] };
    const { held, actions } = kit({ composer });
    await actions.send('Continue');
    expect(held.sent[0]).not.toHaveProperty('attachments');
    expect(held.sent[0].text).toBe('Continue');
    expect(held.composer).toEqual(composer);
    // Blank text given as an argument counts as nothing to send, so the number of sends stays at
    // one.
    await actions.send('   ');
    expect(held.sent).toHaveLength(1);
  });

  // An undefined alert means none was shown: `alerts.shown[0]?.message` is undefined for an empty
  // list, so one assertion covers both rows.
  test.each([
    ['nothing to send', {}, undefined],
    ['a document still uploading', { documents: [doc('a', { upload: undefined, progress: 0.5 })] }, 'Attachments are still uploading. Send when they\'re done.'],
  ])('%s sends nothing', async (_case, composer, alert) => {
    const { held, alerts, actions } = kit({ composer });
    await actions.send();
    expect(held.sent).toEqual([]);
    expect(alerts.shown[0]?.message).toBe(alert);
  });

  // Consent comes before any visible change: either way the text is still in the composer, and
  // after a refusal there is no local entry to take back.
  test('a refused consent leaves the composer and adds no entry; a failing one shows the error', async () => {
    const refused = kit({ composer: { text: 'hi' }, consent: false });
    await refused.actions.send();
    expect([refused.held.composer.text, refused.held.list, refused.held.sent]).toEqual(['hi', [], []]);
    const failing = kit({ composer: { text: 'hi' }, consent: new Error('Store broke') });
    await failing.actions.send();
    expect(failing.alerts.last()).toMatchObject({ title: 'Something went wrong', message: 'Store broke' });
    expect(failing.held.composer.text).toBe('hi');
  });

  // Counterpart of the first test, where `running: true` raises `pending`. None of these answers
  // means that a reply to this message has begun.
  test.each([
    ['queued', { queued: true, deliveryId: 'd1' }, false],
    ['a steer', { chat: 'c1', steering: true }, false],
    ['running false', { chat: 'c1', running: false }, false],
  ])('an answer %s leaves pending down', async (_case, answer, pending) => {
    const { held, actions } = kit({ composer: { text: 'hi' }, send: async () => answer });
    await actions.send();
    expect(held.state.pending).toBe(pending);
  });

  // The list holds the error row alone, so the local entry has gone again. Its content is back in
  // the composer, and keeping both would show the message twice.
  test('when the queue cannot store it, the error row shows and an empty composer gets everything back', async () => {
    const composer = { text: 'keep me', photos: [photo], documents: [doc('a')] };
    const { held, actions } = kit({ composer, send: async () => Promise.reject(new Error('Disk full')) });
    await actions.send();
    expect(held.list).toEqual([{ id: 'err-1000', role: 'error', text: 'Disk full' }]);
    expect(held.composer).toEqual(composer);
  });

  test('a composer written in meanwhile is kept, and so is the local entry', async () => {
    let fail: (error: Error) => void = () => {};
    // The promise's `reject` is kept in `fail`, so the test decides when the send breaks. Until
    // the link is called, `fail` is an empty function.
    const { held, actions } = kit({ composer: { text: 'first' }, send: () => new Promise((_, reject) => (fail = reject)) });
    const sending = actions.send();
    // These turns let the send get past its consent check and reach the link. Failing earlier
    // would call the empty function, and `await sending` would never finish.
    await Promise.resolve();
    await Promise.resolve();
    // Stands for the user typing while the send is under way. Giving 'first' back would overwrite
    // this text, so the message survives as its local entry instead.
    held.composer = { ...held.composer, text: 'second' };
    fail(new Error('Disk full'));
    await sending;
    expect(held.composer.text).toBe('second');
    expect(held.list.map((entry) => entry.id)).toEqual(['local-d1', 'err-1000']);
  });

  test('sends go one at a time', async () => {
    let answer: (value: unknown) => void = () => {};
    const { held, actions } = kit({ composer: { text: 'one' }, send: () => new Promise((resolve) => (answer = resolve)) });
    const first = actions.send();
    // Returns while the first send is still waiting for its answer, and is dropped rather than
    // held for later: after the first one ends, 'two' has still not been sent.
    await actions.send('two');
    answer({ chat: 'c1' });
    await first;
    expect(held.sent.map((fields) => fields.text)).toEqual(['one']);
  });
});

describe('cancelSteer', () => {
  const steer: ChatMessage = { id: 'local-S', deliveryId: 'S', role: 'user', text: 'go left', steer: 'next' };

  test.each([
    ['an empty composer gets the text back', '', 'go left'],
    ['a composer holding text keeps it', 'mine', 'mine'],
  ])('cancelled: the entry leaves and %s', async (_case, text, expected) => {
    // 'S' is the only steer in `nextSteers`, so withdrawing it leaves nothing to wait for and
    // `pending` falls from true to false.
    const { held, actions } = kit({ list: [steer], composer: { text }, state: { nextSteers: ['S'], pending: true }, request: async () => ({ cancelled: true }) });
    await actions.cancelSteer(steer);
    expect(held.requests).toEqual([['steer_cancel', { chat: 'c1', deliveryId: 'S' }]]);
    expect(held.list).toEqual([]);
    expect(held.composer.text).toBe(expected);
    expect(held.state.pending).toBe(false);
  });

  // A steer that has already started can no longer be withdrawn; its entry stays and loses only
  // the `steer` field. In the last case the camera symbol merely stood for a photo, so it must not
  // land in the composer as text.
  test('"started" leaves an ordinary entry; a failure adds an error row; a photo steer restores nothing', async () => {
    const started = kit({ list: [steer], request: async () => ({ cancelled: false, state: 'started' }) });
    await started.actions.cancelSteer(steer);
    expect(started.held.list).toEqual([{ id: 'local-S', deliveryId: 'S', role: 'user', text: 'go left' }]);
    const failed = kit({ list: [steer], request: async () => Promise.reject(new Error('Offline')) });
    await failed.actions.cancelSteer(steer);
    expect(failed.held.list.at(-1)).toEqual({ id: 'err-1000', role: 'error', text: 'Offline' });
    const photoSteer = { ...steer, text: '📷' };
    const photos = kit({ list: [photoSteer], request: async () => ({ cancelled: true }) });
    await photos.actions.cancelSteer(photoSteer);
    expect(photos.held.composer.text).toBe('');
  });

  test('a withdrawal of the same steer runs once at a time', async () => {
    const { held, actions } = kit({ list: [steer] });
    // The first two calls overlap on one delivery id and share a single request. The third has no
    // delivery id to name to the computer and makes none, which leaves one in total.
    await Promise.all([actions.cancelSteer(steer), actions.cancelSteer(steer), actions.cancelSteer({ ...steer, deliveryId: undefined })]);
    expect(held.requests).toHaveLength(1);
  });
});

describe('stopReply and forkFrom', () => {
  test('stop asks the computer and ignores a failure', async () => {
    const { held, actions } = kit({ request: async () => Promise.reject(new Error('x')) });
    // `stopReply` is not awaited here, so the rejection has to be handled inside it; the turn
    // below gives it time to arrive.
    actions.stopReply();
    await Promise.resolve();
    expect(held.requests).toEqual([['stop', { chat: 'c1' }]]);
  });

  // The second row's answer has no title, so the branch takes the one of the current chat, which
  // is 'New chat' from the kit's `untitled`.
  test.each([
    ['the answer title', { chat: 'c2', title: 'Branch' }, { id: 'c2', title: 'Branch' }],
    ['the current title', { chat: 'c2' }, { id: 'c2', title: 'New chat' }],
  ])('a branch opens with %s and stores the chosen model first', async (_case, answer, opened) => {
    const { held, actions } = kit({ state: { model: 'm1' }, request: async () => answer });
    await actions.forkFrom({ id: 'a1', role: 'assistant', chatId: 3 });
    // `chat` names the conversation and `chatId` is the number carried by the message to branch
    // from. The model is then stored under the new chat 'c2', not under 'c1'.
    expect(held.requests).toEqual([['chat_fork', { chat: 'c1', chatId: 3 }]]);
    expect(held.stored).toEqual([['c2', 'm1']]);
    expect(held.opened).toEqual([opened]);
    expect(held.forking).toEqual([true, false]);
  });

  // An answer without a chat counts as a failure although the request succeeded. It has no error
  // text of its own, so the message repeats the title.
  test.each([
    ['an answer without a chat', async () => ({}), 'Could not create branch'],
    ['a failed request', async () => Promise.reject(new Error('Gone')), 'Gone'],
  ])('%s shows the branch alert', async (_case, request, message) => {
    const { held, alerts, actions } = kit({ request });
    await actions.forkFrom({ id: 'a1', role: 'assistant', chatId: 3 });
    expect(alerts.last()).toMatchObject({ title: 'Could not create branch', message });
    expect(held.opened).toEqual([]);
  });

  test('nothing is branched offline or without a chat id', async () => {
    // Each setup breaks one condition and leaves the other at its default, so either is shown to
    // be enough to stop the branch.
    for (const setup of [{ ready: false }, { state: { chatId: null } }]) {
      const { held, actions } = kit(setup);
      await actions.forkFrom({ id: 'a1', role: 'assistant', chatId: 3 });
      expect(held.requests).toEqual([]);
    }
  });
});
