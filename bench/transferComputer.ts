// The computer's side of the transfer benchmark (relay and simulated computer), run in a child
// process: its sealing never shares the phone's thread, and the phone's process CPU time is the
// phone's own.
import { randomBytes } from 'node:crypto';
import { serveFileEndpoints } from '../test/computer/fileEndpoints';
import { startComputerSide } from '../test/computer/loopback';
import type { DeviceIdentity } from '../protocol';

type Command =
  | { re: number; cmd: 'pair'; identity: DeviceIdentity }
  | { re: number; cmd: 'put'; id: string; size: number }
  | { re: number; cmd: 'disconnect' }
  | { re: number; cmd: 'cpu' }
  | { re: number; cmd: 'stop' };

async function main() {
  const side = await startComputerSide();
  const endpoints = serveFileEndpoints(side.computer);
  const reply = (message: unknown) => process.send!(message);
  process.on('message', async (command: Command) => {
    try {
      let value: unknown = null;
      if (command.cmd === 'pair') value = await side.pair(command.identity);
      // Random bytes made here, so no file crosses between the processes.
      else if (command.cmd === 'put') await endpoints.put(command.id, new Uint8Array(randomBytes(command.size)));
      else if (command.cmd === 'disconnect') await side.computer.disconnect();
      // Milliseconds of CPU this process has used so far.
      else if (command.cmd === 'cpu') {
        const used = process.cpuUsage();
        value = (used.user + used.system) / 1000;
      } else if (command.cmd === 'stop') {
        await side.stop();
        endpoints.dispose();
      }
      reply({ re: command.re, value });
      if (command.cmd === 'stop') process.disconnect();
    } catch (error) {
      reply({ re: command.re, error: error instanceof Error ? error.message : String(error) });
    }
  });
  reply({ re: 0, value: 'started' });
}

void main();
