/*
 * Drives the three signals over a fake haptics facility, which records what was started and can be
 * told to fail by rejecting or by throwing.
 */
import { fakeHaptics } from '../test/fakes/device';
import { createHapticSignals } from './hapticSignals';
import { flush } from '../test/flush';

test('each signal starts its haptic', () => {
  const haptics = fakeHaptics();
  const { tap, success, warning } = createHapticSignals(haptics);
  tap();
  success();
  warning();
  expect(haptics.signals).toEqual(['impactLight', 'notifySuccess', 'notifyWarning']);
});

test.each(['reject', 'throw'] as const)('a haptic that fails (%s) never reaches the caller', async (mode) => {
  const haptics = fakeHaptics();
  haptics.fail = mode;
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const { tap, success, warning } = createHapticSignals(haptics);
    // Covers the synchronous throw; a rejected promise would not show up here.
    expect(() => {
      tap();
      success();
      warning();
    }).not.toThrow();
    // Node reports an unhandled rejection only after pending promise work has run, so checking
    // without this wait would pass too early.
    await flush();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
