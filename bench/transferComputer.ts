// The computer's side of the transfer benchmark (relay and simulated computer), run in a worker
// thread so that it does not share the phone's thread, as on real machines.
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';
import { serveFileEndpoints } from '../test/computer/fileEndpoints';
import { startComputerSide } from '../test/computer/loopback';
import type { DeviceIdentity } from '../protocol';

type Command =
  | { re: number; cmd: 'pair'; identity: DeviceIdentity }
  | { re: number; cmd: 'put'; id: string; bytes: Uint8Array }
  | { re: number; cmd: 'disconnect' }
  | { re: number; cmd: 'busy' }
  | { re: number; cmd: 'stop' };

async function main() {
  const side = await startComputerSide();
  const endpoints = serveFileEndpoints(side.computer);
  const port = parentPort!;
  port.on('message', async (command: Command) => {
    try {
      let value: unknown = null;
      if (command.cmd === 'pair') value = await side.pair(command.identity);
      else if (command.cmd === 'put') await endpoints.put(command.id, command.bytes);
      else if (command.cmd === 'disconnect') await side.computer.disconnect();
      // Milliseconds this thread has spent working so far.
      else if (command.cmd === 'busy') value = performance.eventLoopUtilization().active;
      else if (command.cmd === 'stop') {
        await side.stop();
        endpoints.dispose();
      }
      port.postMessage({ re: command.re, value });
    } catch (error) {
      port.postMessage({ re: command.re, error: error instanceof Error ? error.message : String(error) });
    }
  });
  port.postMessage({ re: 0, value: 'started' });
}

void main();
