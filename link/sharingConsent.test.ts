/*
 * Tests the consent gate over in-memory storage, with alerts recorded in a list instead of shown.
 * A typical test starts `ensure` without awaiting it, flushes until the alert is recorded, answers
 * it through a button or its dismissal, and only then awaits the result. Awaiting earlier would
 * hang, because the promise stays open until the alert is answered. The remaining tests cover the
 * rules for which requests need consent, the storage keys, revocations that land in the middle of
 * a question, and store failures.
 */
import type { AlertButton, AlertOptions } from '../platform/types';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { RequestError } from './requestError';

import {
  consentKey,
  createSharingConsent,
  requiresAISharingConsent,
  sharingAlertPrompt,
  sharingDeclinedError,
  SHARING_CONSENT_PREFIX,
} from './sharingConsent';
import { flush } from '../test/flush';

// Texts come back as their keys (with the values passed), whatever the dictionaries hold.
jest.mock('../localisation', () => ({ t: (key: string, values?: object) => (values ? `${key} ${JSON.stringify(values)}` : key) }));

interface Shown {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/**
 * `initial` fills the storage beforehand, as if allowances had been given earlier. The real alert
 * prompt is used, so the tests also cover how it builds its texts and buttons.
 */
function setup(initial: Record<string, string> = {}) {
  const storage = memoryKeyValueStore(initial);
  const alerts: Shown[] = [];
  const prompt = sharingAlertPrompt((title, message, buttons = [], options) => alerts.push({ title, message, buttons, options }));
  const consent = createSharingConsent({ storage, prompt });
  // Finds the button by its text, which is the bare key under the mocked `t`. The alert must
  // already be recorded, so flush before pressing.
  const press = (index: number, text: string) => alerts[index].buttons.find((button) => button.text === text)!.onPress!();
  return { storage, alerts, consent, press };
}

const mac = { room: 'roomA', name: 'Studio Mac' };
const other = { room: 'roomB', name: 'Laptop' };

// Two exemptions are pinned down here. The action `cancel` frees the two upload types but not
// `code_send`, and an approval is free only when `allow` is the boolean false: a missing value or
// the string 'no' still needs consent.
describe('which requests need consent', () => {
  test.each([
    ['send', undefined, true],
    ['code_send', {}, true],
    ['code_upload', {}, true],
    ['chat_upload', {}, true],
    ['chat_upload', { action: 'chunk' }, true],
    ['chat_upload', { action: 'cancel' }, false],
    ['code_upload', { action: 'cancel' }, false],
    ['code_send', { action: 'cancel' }, true],
    ['artifact_save', {}, true],
    ['code_terminal_input', {}, true],
    ['approve', { allow: true }, true],
    ['approve', {}, true],
    ['approve', { allow: false }, false],
    ['code_approve', { allow: false }, false],
    ['code_approve', { allow: 'no' }, true],
    ['history', {}, false],
    ['artifact_open', {}, false],
  ])('%s %j: %s', (type, fields, expected) => {
    expect(requiresAISharingConsent(type, fields as Record<string, unknown> | undefined)).toBe(expected);
  });
});

// A missing and an empty model give the same key, and a quote in the room name is escaped by the
// JSON encoding, so the room can be read back from the key.
describe('consent keys', () => {
  test.each([
    ['roomA', undefined, 'orvu.ai-sharing.v1.["roomA","desktop-configured"]'],
    ['roomA', '', 'orvu.ai-sharing.v1.["roomA","desktop-configured"]'],
    ['roomA', 'gpt-x', 'orvu.ai-sharing.v1.["roomA","gpt-x"]'],
    ['ro"om', 'm', 'orvu.ai-sharing.v1.["ro\\"om","m"]'],
  ])('room %s, model %j', (room, model, key) => {
    expect(consentKey(room, model)).toBe(key);
  });
});

describe('asking', () => {
  test('two sends at once share one alert and both get its answer', async () => {
    const { consent, alerts, press, storage } = setup();
    const one = consent.ensure(mac, 'gpt-x');
    const two = consent.ensure(mac, 'gpt-x');
    // `ensure` reads the storage before it asks, so the alert appears only after pending promise
    // work has run.
    await flush();
    expect(alerts).toHaveLength(1);
    press(0, 'aiSharingAllow');
    expect(await Promise.all([one, two])).toEqual([true, true]);
    expect(storage.data.get(consentKey('roomA', 'gpt-x'))).toBe('allowed');
    // Stored now: no further alert.
    expect(await consent.ensure(mac, 'gpt-x')).toBe(true);
    expect(alerts).toHaveLength(1);
  });

  // Both ways of not allowing must end the same. The dismissal case presses no button and calls
  // only `onDismiss`.
  test.each([
    ['cancel', (press: (index: number, text: string) => void, alert: Shown) => press(0, 'cancel')],
    ['dismissal', (_press: unknown, alert: Shown) => alert.options!.onDismiss!()],
  ])('a %s answers false, stores nothing, and the next send asks again', async (_name, answer) => {
    const { consent, alerts, press, storage } = setup();
    const asked = consent.ensure(mac);
    await flush();
    answer(press, alerts[0]);
    expect(await asked).toBe(false);
    expect(storage.data.size).toBe(0);
    // Left unanswered on purpose: only the appearance of a second alert matters here.
    void consent.ensure(mac);
    await flush();
    expect(alerts).toHaveLength(2);
  });

  // The empty model counts as a third one, because it is stored under the `desktop-configured`
  // key.
  test('different models of one computer are asked separately', async () => {
    const { consent, alerts } = setup();
    void consent.ensure(mac, 'a');
    void consent.ensure(mac, 'b');
    void consent.ensure(mac, '');
    await flush();
    expect(alerts).toHaveLength(3);
  });

  // The second computer has an empty name and no model, so both fallback texts show up in its
  // message.
  test('the alert names the computer and model, with fallbacks, and offers cancel first', async () => {
    const { consent, alerts } = setup();
    void consent.ensure(mac, 'gpt-x');
    void consent.ensure({ room: 'roomC', name: '' });
    await flush();
    expect(alerts[0]).toMatchObject({ title: 'aiSharingTitle', options: { cancelable: true } });
    expect(alerts[0].buttons.map((button) => [button.text, button.style])).toEqual([
      ['cancel', 'cancel'],
      ['aiSharingAllow', undefined],
    ]);
    expect(alerts.map((alert) => alert.message)).toEqual([
      'aiSharingMessage {"computer":"Studio Mac","model":"gpt-x"}',
      'aiSharingMessage {"computer":"computers","model":"aiSharingConfigured"}',
    ]);
  });
});

describe('revoking', () => {
  // The revoked room is a different one on purpose: the revocation counter is shared by all rooms,
  // so revoking one voids the open questions of the others too.
  test('a revocation while the alert is open gives false and stores nothing', async () => {
    const { consent, press, storage } = setup();
    const asked = consent.ensure(mac);
    await flush();
    await consent.revoke('someOtherRoom');
    press(0, 'aiSharingAllow');
    expect(await asked).toBe(false);
    expect(storage.data.size).toBe(0);
  });

  test('a revocation while the allowance is being stored removes it again', async () => {
    const { consent, alerts, press, storage } = setup();
    const asked = consent.ensure(mac);
    await flush();
    const setItem = storage.setItem.bind(storage);
    // Puts the revocation between the finished write and the check that follows it. Revoking
    // 'elsewhere' does not touch the key of roomA, so the empty storage at the end shows that
    // `ensure` took its own write back.
    storage.setItem = async (key, value) => {
      await setItem(key, value);
      await consent.revoke('elsewhere');
    };
    press(0, 'aiSharingAllow');
    expect(await asked).toBe(false);
    expect(storage.data.size).toBe(0);
    expect(alerts).toHaveLength(1);
  });

  // A key whose rest is not JSON cannot be matched to a room, so it survives `revoke('roomA')` and
  // goes only with the revocation of everything. The unrelated 'orvu.desktops' must survive both.
  test('revoking one computer keeps the others; revoking all also takes keys that are not JSON', async () => {
    const { consent, storage } = setup({
      [consentKey('roomA', 'm1')]: 'allowed',
      [consentKey('roomA')]: 'allowed',
      [consentKey('roomB', 'm1')]: 'allowed',
      [`${SHARING_CONSENT_PREFIX}not json`]: 'allowed',
      'orvu.desktops': '[]',
    });
    await consent.revoke('roomA');
    expect([...storage.data.keys()].sort()).toEqual([`${SHARING_CONSENT_PREFIX}not json`, consentKey('roomB', 'm1'), 'orvu.desktops'].sort());
    // Answered from the storage. Had the allowance of roomB been lost, this would open an alert
    // and never resolve.
    expect(await consent.ensure(other, 'm1')).toBe(true);
    await consent.revoke();
    expect([...storage.data.keys()]).toEqual(['orvu.desktops']);
  });

  // The two calls read differently, `ensure` a single key and `revoke` the list of keys, and
  // neither may turn the failure into an answer.
  test('a store failure fails ensure and revoke with that error', async () => {
    const { consent, storage } = setup();
    storage.faults.failReads(new Error('store broken'));
    await expect(consent.ensure(mac)).rejects.toThrow('store broken');
    await expect(consent.revoke()).rejects.toThrow('store broken');
  });

  test('a failed write of the allowance fails ensure, and the next send asks again', async () => {
    const { consent, alerts, press, storage } = setup();
    const asked = consent.ensure(mac);
    await flush();
    // Set before the press, because the press is what sets off the write.
    storage.faults.failNextWrite(new Error('disk full'));
    press(0, 'aiSharingAllow');
    await expect(asked).rejects.toThrow('disk full');
    // The failed question must have left the map of running prompts; otherwise this call would get
    // the old rejection instead of a new alert.
    void consent.ensure(mac);
    await flush();
    expect(alerts).toHaveLength(2);
  });
});

describe('the refusal and the app store', () => {
  test('sharingDeclinedError is a rejected, not retryable RequestError without code', () => {
    const error = sharingDeclinedError();
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ message: 'aiSharingDeclined', retryable: false, rejected: true });
    // `toMatchObject` says nothing about an extra field, so the absence of `code` is checked by
    // itself.
    expect('code' in error).toBe(false);
  });
});
