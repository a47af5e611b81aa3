/*
 * Runs the check against an in-memory store and a fake device whose answers each table row
 * scripts. A row fixes the switch, the two device answers, the prompt's outcome and whether the
 * store read fails, then states both the result and whether the prompt was shown. A separate test
 * covers when the prompt's text is read.
 */
import { fakeBiometrics, type PromptOutcome } from '../../test/fakes/biometrics';
import { memoryKeyValueStore } from '../../test/fakes/kv';
import { BIOMETRIC_KEY, createConfirmed } from './confirmCheck';

type Switch = string | null;
/**
 * 'reject' stands for a device query that fails instead of answering.
 */
type Device = boolean | 'reject';
type Expected = boolean | 'rejects';

// switch value, hardware, enrolled, prompt outcome, store read fails, result, prompt shown
const cases: [string, Switch, Device, Device, PromptOutcome, boolean, Expected, boolean][] = [
  ['no switch stored', null, true, true, 'cancel', false, true, false],
  ['switch off', 'off', true, true, 'cancel', false, true, false],
  ['a switch value other than "on"', 'ON', true, true, 'cancel', false, true, false],
  ['a padded "on"', ' on', true, true, 'cancel', false, true, false],
  ['on, no hardware', 'on', false, true, 'cancel', false, true, false],
  ['on, hardware without enrolment', 'on', true, false, 'cancel', false, true, false],
  ['on, enrolled, recognised', 'on', true, true, 'success', false, true, true],
  ['on, enrolled, cancelled or not recognised', 'on', true, true, 'cancel', false, false, true],
  ['on, enrolled, the prompt fails', 'on', true, true, 'reject', false, 'rejects', true],
  ['on, the hardware check fails', 'on', 'reject', true, 'success', false, 'rejects', false],
  ['on, the enrolment check fails', 'on', true, 'reject', 'success', false, 'rejects', false],
  ['the switch cannot be read', 'on', true, true, 'success', true, 'rejects', false],
  ['the switch cannot be read while it is off', 'off', true, true, 'success', true, 'rejects', false],
];

describe('confirmed', () => {
  test.each(cases)('%s', async (_name, value, hardware, enrolled, outcome, storeFails, expected, prompted) => {
    const kv = memoryKeyValueStore(value === null ? {} : { [BIOMETRIC_KEY]: value });
    // Reading the switch is the first step, so this failure rejects even in the row where the
    // stored value is "off".
    if (storeFails) kv.faults.failReads();
    const bio = fakeBiometrics({ hardware, enrolled, outcome });
    const confirmed = createConfirmed({ kv, biometrics: bio, promptText: () => "Confirm it's you" });
    if (expected === 'rejects') await expect(confirmed()).rejects.toThrow();
    else await expect(confirmed()).resolves.toBe(expected);
    // An empty list shows the check settled before the prompt, as with "on" and no hardware.
    expect(bio.prompts).toEqual(prompted ? ["Confirm it's you"] : []);
  });

  test('the prompt text is looked up when the prompt shows', async () => {
    let text = 'first';
    const bio = fakeBiometrics();
    const confirmed = createConfirmed({ kv: memoryKeyValueStore({ [BIOMETRIC_KEY]: 'on' }), biometrics: bio, promptText: () => text });
    // Changed after creation but before the call, so a text captured by createConfirmed would show
    // up as 'first'.
    text = 'second';
    await confirmed();
    expect(bio.prompts).toEqual(['second']);
  });
});
