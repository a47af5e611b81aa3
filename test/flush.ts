// The one way a test lets pending work run before it looks: every promise job, then the I/O callbacks
// due now (a temp file read, a loopback socket's frame), `rounds` times, inside act so that what a
// screen sets meanwhile is drawn. It turns the real event loop even under fake timers, and runs no timer.
import { act } from '@testing-library/react-native';

const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');

export async function flush(rounds = 1): Promise<void> {
  await act(async () => {
    for (let round = 0; round < rounds; round += 1) await new Promise<void>((resolve) => nextTurn(resolve));
  });
}

/**
 * Flushes until `check` holds (returns anything but false without throwing), for work that ends on its
 * own, such as writes to real files; after `limitMs` of real time it fails with the check's last failure.
 */
export async function eventually(check: () => unknown, limitMs = 5000): Promise<void> {
  const started = process.hrtime.bigint();
  for (;;) {
    let failure: unknown = new Error('condition never held');
    try {
      if ((await check()) !== false) return;
    } catch (error) {
      failure = error;
    }
    if (process.hrtime.bigint() - started > BigInt(limitMs) * 1_000_000n) throw failure;
    await flush();
  }
}
