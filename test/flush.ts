// The one way a test lets pending work run before it looks: every promise job, then the I/O callbacks
// due now (a loopback socket's frame), `rounds` times, and on until no temp file operation is under way,
// inside act so that what a screen sets meanwhile is drawn. It turns the real event loop even under
// fake timers, and runs no timer.
import { act } from '@testing-library/react-native';
import { filesBusy } from './fakes/files';

const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');
const turn = () => new Promise<void>((resolve) => nextTurn(resolve));
const DISK_LIMIT_NS = 5_000_000_000n;

export async function flush(rounds = 1): Promise<void> {
  await act(async () => {
    for (let round = 0; round < rounds; round += 1) await turn();
    // The disk takes the time it takes; what it answers may start more of it.
    const started = process.hrtime.bigint();
    while (filesBusy() > 0 && process.hrtime.bigint() - started < DISK_LIMIT_NS) await turn();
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
