import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createSharingConsent, consentKey } from '../../link/sharingConsent';
import { setLanguage } from '../../localisation';
import { DEFAULT_RELAY } from '../../protocol';
import { fakeAlerts } from '../../test/fakes/alerts';
import { fakeBiometrics, type FakeBiometrics } from '../../test/fakes/biometrics';
import { fakeUrlOpener } from '../../test/fakes/device';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../test/fakes/kv';
import { BIOMETRIC_KEY } from '../approvals/confirmCheck';
import { createPrefsStore, PREFS_KEY } from '../prefsStore';
import { SettingsView, type SettingsFacilities } from './SettingsView';

function setup(options: { kv?: MemoryKeyValueStore; biometrics?: FakeBiometrics; build?: Partial<SettingsFacilities['build']>; revoke?: SettingsFacilities['revokeAISharing'] } = {}) {
  const kv = options.kv ?? memoryKeyValueStore();
  const schemes: (string | null)[] = [];
  const prefs = createPrefsStore({ kv, forceScheme: (scheme) => schemes.push(scheme), setLanguage: () => {} });
  const alerts = fakeAlerts();
  const urls = fakeUrlOpener();
  const biometrics = options.biometrics ?? fakeBiometrics();
  const taps: string[] = [];
  const opened: string[] = [];
  const asked: string[] = [];
  const consent = createSharingConsent({ storage: kv, prompt: async (computer) => (asked.push(computer.room), true) });
  const deps: SettingsFacilities = {
    kv,
    biometrics,
    showAlert: alerts.show,
    urls,
    revokeAISharing: options.revoke ?? ((room) => consent.revoke(room)),
    prefs,
    tap: () => taps.push('tap'),
    build: { appVersion: '1.2.3', privacyUrl: 'https://example.org/privacy', supportUrl: 'https://example.org/support', relayEndpoint: DEFAULT_RELAY, ...options.build },
    openLanguage: () => opened.push('language'),
    openDemo: () => opened.push('demo'),
  };
  render(<SettingsView deps={deps} />);
  return { kv, prefs, schemes, alerts, urls, biometrics, taps, opened, consent, asked };
}

const biometricSwitch = () => screen.getByLabelText('Face ID / fingerprint before approving');
// The Android host switch carries the value as `on` and the disabled state as `enabled`.
const switchState = () => ({ on: biometricSwitch().props.on as boolean, disabled: biometricSwitch().props.enabled === false });

// The view reads the biometric switch when it mounts; a test that goes on outside act lets that read land first.
const storedReads = () => act(async () => {});

beforeAll(() => setLanguage('en'));

describe('theme', () => {
  test('applies at once, stays selected, and is there after a restart', async () => {
    const { kv, schemes, taps } = setup();
    expect(screen.getByRole('radio', { name: 'System', checked: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(schemes).toEqual(['dark']);
    expect(taps).toEqual(['tap']);
    expect(screen.getByRole('radio', { name: 'Dark', checked: true })).toBeTruthy();
    await waitFor(() => expect(JSON.parse(kv.data.get(PREFS_KEY) ?? '{}')).toEqual({ theme: 'dark', language: 'system' }));

    const restartSchemes: (string | null)[] = [];
    const restarted = createPrefsStore({ kv, forceScheme: (scheme) => restartSchemes.push(scheme), setLanguage: () => {} });
    await expect(restarted.loadPrefs()).resolves.toMatchObject({ theme: 'dark' });
    expect(restartSchemes).toEqual(['dark']);
  });

  test('a tap on the chosen option still taps and applies it', async () => {
    const { schemes, taps } = setup();
    await storedReads();
    fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    expect(taps).toEqual(['tap']);
    expect(schemes).toEqual([null]);
  });
});

describe('biometric switch', () => {
  test.each([
    ['"on"', { [BIOMETRIC_KEY]: 'on' }, false, true],
    ['"off"', { [BIOMETRIC_KEY]: 'off' }, false, false],
    ['nothing stored', {}, false, false],
    ['another text', { [BIOMETRIC_KEY]: 'ON' }, false, false],
    ['a failed read', { [BIOMETRIC_KEY]: 'on' }, true, false],
  ])('shows the stored value: %s', async (_name, stored, failRead, expected) => {
    const kv = memoryKeyValueStore(stored);
    if (failRead) kv.faults.failReads();
    setup({ kv });
    await act(async () => {});
    expect(switchState().on).toBe(expected);
  });

  test('shows off until the value is read, and what the user sets meanwhile wins', async () => {
    const kv = memoryKeyValueStore({ [BIOMETRIC_KEY]: 'off' });
    kv.faults.hangNextRead();
    setup({ kv });
    expect(switchState().on).toBe(false);
    await act(async () => fireEvent(biometricSwitch(), 'valueChange', true));
    await act(async () => kv.faults.release());
    expect(switchState().on).toBe(true);
    expect(kv.data.get(BIOMETRIC_KEY)).toBe('on');
  });

  type Device = { hardware: boolean; enrolled: boolean; outcome: 'success' | 'cancel' | 'reject' };
  test.each<[string, string, boolean, Device, boolean, string, number]>([
    // name, stored, turn to, device, shown after, stored after, prompts
    ['turning on needs no check', 'off', true, { hardware: true, enrolled: true, outcome: 'cancel' }, true, 'on', 0],
    ['turning off asks first and goes off when recognised', 'on', false, { hardware: true, enrolled: true, outcome: 'success' }, false, 'off', 1],
    ['a cancelled check keeps it on', 'on', false, { hardware: true, enrolled: true, outcome: 'cancel' }, true, 'on', 1],
    ['a failing check keeps it on', 'on', false, { hardware: true, enrolled: true, outcome: 'reject' }, true, 'on', 1],
    ['hardware without enrolment turns off without asking', 'on', false, { hardware: true, enrolled: false, outcome: 'cancel' }, false, 'off', 0],
    ['no hardware turns off without asking', 'on', false, { hardware: false, enrolled: false, outcome: 'cancel' }, false, 'off', 0],
  ])('%s', async (_name, stored, next, device, shown, storedAfter, prompts) => {
    const kv = memoryKeyValueStore({ [BIOMETRIC_KEY]: stored });
    const biometrics = fakeBiometrics(device);
    const { alerts } = setup({ kv, biometrics });
    await act(async () => {});
    await act(async () => fireEvent(biometricSwitch(), 'valueChange', next));
    expect(switchState().on).toBe(shown);
    expect(kv.data.get(BIOMETRIC_KEY)).toBe(storedAfter);
    expect(biometrics.prompts).toEqual(Array(prompts).fill("Confirm it's you"));
    expect(alerts.shown).toEqual([]);
  });

  test.each([
    ['turning on', 'off', true, false],
    ['turning off', 'on', false, true],
  ])('a failed write while %s returns to the stored state and says so', async (_name, stored, next, shown) => {
    const kv = memoryKeyValueStore({ [BIOMETRIC_KEY]: stored });
    const { alerts } = setup({ kv, biometrics: fakeBiometrics({ hardware: false }) });
    await act(async () => {});
    kv.faults.failNextWrite();
    await act(async () => fireEvent(biometricSwitch(), 'valueChange', next));
    expect(switchState().on).toBe(shown);
    expect(kv.data.get(BIOMETRIC_KEY)).toBe(stored);
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Something went wrong']);
  });

  test('is held while the check is open, so a second change cannot slip past it', async () => {
    const kv = memoryKeyValueStore({ [BIOMETRIC_KEY]: 'on' });
    const biometrics = fakeBiometrics({ outcome: 'hang' });
    setup({ kv, biometrics });
    await act(async () => {});
    await act(async () => fireEvent(biometricSwitch(), 'valueChange', false));
    expect(switchState().disabled).toBe(true);
    await act(async () => fireEvent(biometricSwitch(), 'valueChange', false));
    expect(biometrics.prompts).toHaveLength(1);
    await act(async () => biometrics.settle(false));
    expect(switchState().on).toBe(true);
    expect(switchState().disabled).toBe(false);
    expect(kv.data.get(BIOMETRIC_KEY)).toBe('on');
  });
});

describe('AI-sharing revocation', () => {
  test("removes every computer's permissions and says so", async () => {
    const kv = memoryKeyValueStore({
      [consentKey('room-a', 'model-1')]: 'allowed',
      [consentKey('room-b')]: 'allowed',
      [BIOMETRIC_KEY]: 'on',
    });
    const { alerts, consent, asked } = setup({ kv });
    await storedReads();
    await expect(consent.ensure({ room: 'room-b' })).resolves.toBe(true);
    expect(asked).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Revoke AI sharing permission')));
    expect([...kv.data.keys()]).toEqual([BIOMETRIC_KEY]);
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Permission revoked. You will be asked again before the next send.']);
    // The next send to any computer asks again.
    await expect(consent.ensure({ room: 'room-b' })).resolves.toBe(true);
    expect(asked).toEqual(['room-b']);
  });

  test('asks with no computer named', async () => {
    const calls: unknown[][] = [];
    setup({ revoke: async (...args: unknown[]) => void calls.push(args) });
    await act(async () => fireEvent.press(screen.getByText('Revoke AI sharing permission')));
    expect(calls).toEqual([[]]);
  });

  test('a failure shows the error alert', async () => {
    const { alerts } = setup({ revoke: async () => Promise.reject(new Error('disk full')) });
    await act(async () => fireEvent.press(screen.getByText('Revoke AI sharing permission')));
    expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([['Something went wrong', undefined]]);
  });
});

describe('pages', () => {
  test.each([
    ['Privacy policy', 'https://example.org/privacy'],
    ['Help & support', 'https://example.org/support'],
  ])('%s opens its address', async (row, address) => {
    const { urls, alerts } = setup();
    await act(async () => fireEvent.press(screen.getByText(row)));
    expect(urls.opened).toEqual([address]);
    expect(alerts.shown).toEqual([]);
  });

  test.each([
    ['an address the system cannot open', 'https://example.org/privacy', true],
    ['no address', '', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a file address', 'file:///data/secret', false],
    ['an address with a line break', 'https://example.org/\nprivacy', false],
  ])('%s shows the linkOpenFailed alert with the address', async (_name, privacyUrl, reachesOpener) => {
    const { urls, alerts } = setup({ build: { privacyUrl } });
    const tried: string[] = [];
    urls.openURL = async (url) => {
      tried.push(url);
      throw new Error('No app can open this address');
    };
    await act(async () => fireEvent.press(screen.getByText('Privacy policy')));
    expect(tried).toEqual(reachesOpener ? [privacyUrl] : []);
    expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([['Unable to open link', privacyUrl]]);
  });
});

describe('rows', () => {
  test('show the version and the host of the default relay', () => {
    setup();
    expect(screen.getByText('1.2.3')).toBeTruthy();
    expect(screen.getByText('relay.orvu.ai')).toBeTruthy();
  });

  test('the language row shows the choice, "System" while following the system', async () => {
    const { prefs } = setup();
    expect(screen.getAllByText('System')).toHaveLength(2);
    await act(async () => prefs.setPref('language', 'ko'));
    expect(screen.getByText('한국어')).toBeTruthy();
  });

  test.each([
    ['Language', 'language'],
    ['Try interactive demo', 'demo'],
  ])('%s opens its screen', (row, opened) => {
    const { opened: screens } = setup();
    fireEvent.press(screen.getByText(row));
    expect(screens).toEqual([opened]);
  });
});
