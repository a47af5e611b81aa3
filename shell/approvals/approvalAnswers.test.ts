/*
 * Checks how an answer travels from a tap to the computer: confirmation, a look whether the entry
 * is still listed, the link, then haptic and removal. Each test builds its own world with `setup`,
 * in which the real controller, confirmation check, consent and reducer run over fake storage,
 * biometrics, haptics and link. A test scripts a fault or an outcome, answers an entry, and then
 * compares what was sent, the state, the haptics and the remaining list. Failures are expected in
 * the state, not as rejections, so `answer` can simply be awaited.
 */
import { createSharingConsent, requiresAISharingConsent, sharingDeclinedError } from '../../link/sharingConsent';
import { RequestError } from '../../link/requestError';
import { t } from '../../localisation';
import { fakeBiometrics, type FakeBiometrics } from '../../test/fakes/biometrics';
import { fakeHaptics } from '../../test/fakes/device';
import { memoryKeyValueStore } from '../../test/fakes/kv';
import { createApprovalAnswers, type AnswerState, type ApprovalLink } from './approvalAnswers';
import { BIOMETRIC_KEY, createConfirmed } from './confirmCheck';
import { reduceApprovals, type PendingApproval } from './reduceApprovals';

const R = 'room-R';

/**
 * Only `'answer'` resolves; the other three make the request throw after it was recorded.
 */
type Outcome = 'answer' | 'timeout' | 'disconnect' | 'error';

/** A link that asks the consent the way the real one does, records what it sends and ends as scripted. */
function fakeLink(consentAllows: boolean) {
  // The consent logic is the real one with empty storage; only the user's reply is scripted.
  const consent = createSharingConsent({ storage: memoryKeyValueStore(), prompt: async () => consentAllows });
  const sent: { type: string; fields: Record<string, unknown> }[] = [];
  const link = {
    state: { ready: true },
    outcome: 'answer' as Outcome,
    sent,
    // The order decides what `sent` proves. An offline link or a declined consent throws before
    // the push and leaves it empty, while a timeout, a disconnect or an error answer comes after
    // it, so the request counts as sent once.
    async request(type: string, fields: Record<string, unknown> = {}) {
      if (!link.state.ready) throw new RequestError('The computer is offline.');
      if (requiresAISharingConsent(type, fields) && !(await consent.ensure({ room: R }, fields.model))) throw sharingDeclinedError();
      sent.push({ type, fields });
      if (link.outcome === 'timeout') throw new RequestError("The computer didn't answer.");
      if (link.outcome === 'disconnect') throw new RequestError('Disconnected from the computer.');
      if (link.outcome === 'error') throw new RequestError('Approval expired', { code: 'expired', retryable: false, rejected: true });
      return { type: 'ok', re: 'r1' };
    },
  };
  return link;
}

type Setup = ReturnType<typeof setup>;

/**
 * By default there is no stored biometric switch, consent is given and the link is ready, so an
 * allow goes straight through.
 */
function setup(options: { biometric?: 'on' | 'off'; bio?: FakeBiometrics; consent?: boolean; link?: 'none' } = {}) {
  const kv = memoryKeyValueStore(options.biometric ? { [BIOMETRIC_KEY]: options.biometric } : {});
  const bio = options.bio ?? fakeBiometrics();
  const link = fakeLink(options.consent ?? true);
  const haptics = fakeHaptics();
  let list: readonly PendingApproval[] = [];
  // The list starts with two entries in the same room, one chat approval and one code request, so
  // a test can see that answering one leaves the other alone.
  list = reduceApprovals(list, R, { type: 'approval', approval: { id: 'a1', title: 'Run it' } }, 'Studio');
  list = reduceApprovals(list, R, { type: 'code_event', session: 'T', event: { kind: 'approval', status: 'pending', requestId: 'q1', tool: 'Bash', rule: 'Bash(ls:*)' } }, 'Studio');
  const states: AnswerState[] = [];
  const answers = createApprovalAnswers({
    // Leaves out the link on request, and for any room but `R`, which stands for a computer that
    // isn't connected.
    link: (room) => (options.link === 'none' || room !== R ? undefined : (link as ApprovalLink)),
    confirmed: createConfirmed({ kv, biometrics: bio, promptText: () => t('confirmIdentity') }),
    signals: { success: () => void haptics.notifySuccess(), warning: () => void haptics.notifyWarning() },
    isListed: (key) => list.some((entry) => entry.key === key),
    remove: (key) => {
      // Makes a new array instead of changing the old one, which is why the list is exposed below
      // through a getter.
      list = list.filter((entry) => entry.key !== key);
    },
    onChange: (state) => states.push(state),
    offlineText: () => t('deliveryOffline'),
  });
  return {
    kv,
    bio,
    link,
    haptics,
    answers,
    states,
    // A plain property would keep the array from the moment `setup` returned and miss later
    // removals. The setter lets a test play a change that arrives from the computer.
    get list() {
      return list;
    },
    set list(next) {
      list = next;
    },
    // Looks the entry up anew on each call and finds nothing once it is removed, so tests that
    // need it afterwards keep it in a variable first.
    chat: () => list.find((entry) => 'approval' in entry)!,
    code: () => list.find((entry) => 'code' in entry)!,
  };
}

describe('answering an entry', () => {
  test('allow on a chat approval sends "approve", gives the success haptic and removes the entry', async () => {
    const s = setup();
    await s.answers.answer(s.chat(), true);
    expect(s.link.sent).toEqual([{ type: 'approve', fields: { approval: 'a1', allow: true } }]);
    expect(s.haptics.signals).toEqual(['notifySuccess']);
    expect(s.list.map((entry) => entry.key)).toEqual([s.code().key]);
    expect(s.answers.state()).toEqual({ busy: false, error: null });
    // Exactly two states are reported per answer: busy at the start, idle at the end.
    expect(s.states.map((state) => state.busy)).toEqual([true, false]);
  });

  test.each([
    ['allow', true, undefined, { session: 'T', requestId: 'q1', allow: true }, 'notifySuccess'],
    ['allow for the task', true, 'session', { session: 'T', requestId: 'q1', allow: true, remember: 'session' }, 'notifySuccess'],
    ['allow for the project', true, 'project', { session: 'T', requestId: 'q1', allow: true, remember: 'project' }, 'notifySuccess'],
    ['deny', false, undefined, { session: 'T', requestId: 'q1', allow: false }, 'notifyWarning'],
  ] as const)('%s on a code request sends "code_approve" with exactly its fields', async (_name, allow, remember, fields, haptic) => {
    const s = setup();
    await s.answers.answer(s.code(), allow, remember);
    // `toEqual` ignores keys that are undefined, but an extra `remember` with a value would fail
    // the plain allow and the deny.
    expect(s.link.sent).toEqual([{ type: 'code_approve', fields }]);
    expect(s.haptics.signals).toEqual([haptic]);
  });

  test('numeric ids go back to the computer as it sent them', async () => {
    const s = setup();
    // The id is the number 42, not the text "42", and must keep its type through reducer and
    // answer.
    s.list = reduceApprovals([], R, { type: 'approval', approval: { id: 42 } });
    await s.answers.answer(s.list[0], false);
    expect(s.link.sent[0].fields).toEqual({ approval: 42, allow: false });
  });

  // Every failure stays on the entry with its message as it came; the entry stays to be answered again.
  test.each([
    ['the link is not ready', (s: Setup): void => {
      // The controller looks at `ready` itself, so the offline text shows and `request` isn't
      // called: zero sent.
      s.link.state.ready = false;
    }, t('deliveryOffline'), 0],
    ['the computer has no link', null, t('deliveryOffline'), 0],
    ['the request times out', (s: Setup): void => {
      s.link.outcome = 'timeout';
    }, "The computer didn't answer.", 1],
    ['the socket drops', (s: Setup): void => {
      s.link.outcome = 'disconnect';
    }, 'Disconnected from the computer.', 1],
    ['the computer answers an error', (s: Setup): void => {
      // The error's code and flags play no part here; just its message reaches the entry.
      s.link.outcome = 'error';
    }, 'Approval expired', 1],
  ] as const)('when %s the failure shows on the entry', async (_name, arrange, message, sent) => {
    const s = setup(arrange === null ? { link: 'none' } : {});
    arrange?.(s);
    const entry = s.chat();
    await s.answers.answer(entry, true);
    expect(s.answers.state()).toEqual({ busy: false, error: { key: entry.key, message } });
    expect(s.link.sent).toHaveLength(sent);
    // `toContain` compares by identity, so the very same entry must still be there. No haptic has
    // played either, since that comes only after a request that succeeded.
    expect(s.list).toContain(entry);
    expect(s.haptics.signals).toEqual([]);
  });

  test('a refused AI-sharing consent fails the allow with its text; a deny needs no consent', async () => {
    const s = setup({ consent: false });
    await s.answers.answer(s.chat(), true);
    expect(s.answers.state().error).toEqual({ key: s.chat().key, message: t('aiSharingDeclined') });
    expect(s.link.sent).toEqual([]);
    // The deny goes out on the same link whose consent was just refused, and its start also clears
    // the error of the failed allow.
    await s.answers.answer(s.chat(), false);
    expect(s.link.sent).toEqual([{ type: 'approve', fields: { approval: 'a1', allow: false } }]);
    expect(s.answers.state().error).toBeNull();
  });

  test('the next answer clears the last error', async () => {
    const s = setup();
    s.link.outcome = 'timeout';
    await s.answers.answer(s.code(), true);
    expect(s.answers.state().error?.key).toBe(s.code().key);
    s.link.outcome = 'answer';
    // Not awaited on purpose: the controller sets its busy state before its first await, so the
    // cleared error can be seen while the answer is still running. The failure was on the code
    // entry, and answering the chat entry clears it too.
    const answering = s.answers.answer(s.chat(), false);
    expect(s.answers.state()).toEqual({ busy: true, error: null });
    await answering;
  });
});

describe('the biometric check before an allow', () => {
  test('a cancelled prompt sends nothing and shows nothing', async () => {
    // A cancel makes the check return false instead of throwing, so the answer ends early without
    // an error and the entry can be tried again.
    const s = setup({ biometric: 'on', bio: fakeBiometrics({ outcome: 'cancel' }) });
    await s.answers.answer(s.chat(), true);
    expect(s.bio.prompts).toEqual(["Confirm it's you"]);
    expect(s.link.sent).toEqual([]);
    expect(s.answers.state()).toEqual({ busy: false, error: null });
  });

  test('deny never asks for the check', async () => {
    const s = setup({ biometric: 'on' });
    // The switch is on, yet a deny skips the confirmation and goes straight to the link.
    await s.answers.answer(s.code(), false);
    expect(s.bio.prompts).toEqual([]);
    expect(s.link.sent).toHaveLength(1);
  });

  test.each([
    ['the prompt fails', { biometric: 'on' as const, bio: fakeBiometrics({ outcome: 'reject' }) }, 'Biometric prompt failed'],
    ['the hardware cannot be read', { biometric: 'on' as const, bio: fakeBiometrics({ hardware: 'reject' }) }, 'Biometric hardware unavailable'],
  ])('when %s it counts as not confirmed: nothing is sent and the failure shows', async (_name, options, message) => {
    const s = setup(options);
    // Here the check throws, which differs from a cancel: the controller catches it and shows its
    // message on the entry.
    await s.answers.answer(s.chat(), true);
    expect(s.link.sent).toEqual([]);
    expect(s.answers.state().error).toEqual({ key: s.chat().key, message });
  });

  test('a switch that cannot be read counts as not confirmed', async () => {
    // Even a stored "off" doesn't help when the read fails; the allow is held back instead of
    // going out unchecked.
    const s = setup({ biometric: 'off' });
    s.kv.faults.failReads(new Error('Storage unavailable'));
    await s.answers.answer(s.chat(), true);
    expect(s.link.sent).toEqual([]);
    expect(s.answers.state().error?.message).toBe('Storage unavailable');
  });

  test('an entry answered on the computer during the prompt is not answered again', async () => {
    const s = setup({ biometric: 'on', bio: fakeBiometrics({ outcome: 'hang' }) });
    const entry = s.chat();
    const answering = s.answers.answer(entry, true);
    await Promise.resolve();
    // Lets the pending storage and hardware steps finish, so the prompt is really open before the
    // list changes under it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.bio.waiting).toBe(1);
    // The entry goes while the prompt waits. The listing is checked after the confirmation, so the
    // approved prompt then finds nothing to answer and ends without an error.
    s.list = reduceApprovals(s.list, R, { type: 'approved', approval: 'a1' });
    s.bio.settle(true);
    await answering;
    expect(s.link.sent).toEqual([]);
    expect(s.answers.state()).toEqual({ busy: false, error: null });
  });

  test('a double tap during the prompt gives one prompt and one request', async () => {
    const s = setup({ biometric: 'on', bio: fakeBiometrics({ outcome: 'hang' }) });
    const first = s.answers.answer(s.chat(), true);
    const second = s.answers.answer(s.chat(), true);
    // The lock covers the whole sheet, not one entry: this deny on the other entry is dropped too,
    // neither queued nor sent later.
    const third = s.answers.answer(s.code(), false);
    await new Promise((resolve) => setImmediate(resolve));
    s.bio.settle(true);
    await Promise.all([first, second, third]);
    expect(s.bio.prompts).toHaveLength(1);
    expect(s.link.sent).toEqual([{ type: 'approve', fields: { approval: 'a1', allow: true } }]);
  });
});

test('a failing haptic never fails the answer', async () => {
  const s = setup();
  s.haptics.fail = 'throw';
  await s.answers.answer(s.chat(), true);
  expect(s.answers.state().error).toBeNull();
  // The haptic comes before the removal, so a throw that got through would leave two entries; one
  // left shows that the removal still ran.
  expect(s.list).toHaveLength(1);
});
