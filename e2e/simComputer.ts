// A test relay and a simulated computer on it, new for each test of a suite and stopped after it.
import { startComputer, type SimComputer } from '../test/computer/computer';
import { startRelay, type TestRelay } from '../test/relay/relay';

export interface SimSetup {
  relay: TestRelay;
  computer: SimComputer;
}

/** Before each test, a relay and a computer called `name` that takes the phone's push token, handed to `take`;
 *  a suite's own `beforeEach` after this call installs what its computer needs. */
export function withSimComputer(take: (setup: SimSetup) => void, name = 'Studio'): void {
  let setup: SimSetup | null = null;
  beforeEach(async () => {
    const relay = await startRelay();
    const computer = await startComputer({ relay: relay.url, name });
    // The phone sends its push token at every welcome; the simulated computer just takes it.
    computer.handle('push_token', () => ({ ok: true }));
    setup = { relay, computer };
    take(setup);
  });
  afterEach(async () => {
    await setup?.computer.stop();
    await setup?.relay.close();
    setup = null;
  });
}
