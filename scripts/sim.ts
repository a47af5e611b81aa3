// `npm run sim [-- --port 8787 --name "Desk" --web-port 8081 --slow 2000]`: a test relay and a simulated computer on
// loopback, so a person can pair the web build by hand. Prints the relay URL, a fresh pairing link and the
// web build's address that pairs with it (press Enter for a new one; each lives five minutes).
import { createInterface } from 'node:readline';
import { PAIR_LINK, PAIRING_TTL } from '../protocol';
import { startComputer } from '../test/computer/computer';
import { viewerAddress } from '../test/computer/fileViews';
import { SEEDED_LONG_TEXTS } from '../test/computer/longTexts';
import { seedEverything } from '../test/computer/seededComputer';
import { TOUR_TITLE } from '../test/computer/tour';
import { startRelay } from '../test/relay/relay';

/**
 * Takes the word after the flag from the command line. A flag that is absent, comes last or is
 * followed by an empty string gives the fallback, so callers get a string either way; `--port
 * 9000` gives '9000', which main turns into a number.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

async function main() {
  const port = Number(option('port', '8787'));
  // The flag wins over the PORT variable, and PORT over 8081.
  const webPort = Number(option('web-port', process.env.PORT ?? '8081'));
  for (const [name, value] of [['--port', port], ['--web-port', webPort]] as const) {
    // Number turns 'abc' into NaN, which fails the integer test, so a bad port stops the run
    // before the relay starts.
    if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number from 0 to 65535.`);
  }
  const slow = Number(option('slow', '0'));
  if (!Number.isFinite(slow) || slow < 0) throw new Error('--slow must be a number of milliseconds.');
  const relay = await startRelay({ port });
  // A slow relay: every frame waits this long after the one before it, each way.
  if (slow > 0) relay.holdEach(slow);
  // The relay must be listening first, since the computer is given its URL.
  const computer = await startComputer({ relay: relay.url, name: option('name', 'Simulated Computer') });
  const { samples, dispose } = await seedEverything(computer);

  const showCode = () => {
    const { text } = computer.pairingCode();
    console.log(`\nPairing link (valid ${PAIRING_TTL / 60000} minutes):\n  ${text}`);
    // The link text begins with PAIR_LINK; cutting that many characters leaves the bare code for
    // the page's `c` parameter.
    console.log(`Web build (npm run web), open:\n  http://127.0.0.1:${webPort}/pair?c=${text.slice(PAIR_LINK.length)}`);
  };
  console.log(`Relay: ${relay.url}`);
  console.log(`Computer room: ${computer.room}`);
  console.log(`Start with the chat "${TOUR_TITLE}": it shows what a reply can hold.`);
  console.log('Sample files in the viewer (after pairing):');
  for (const file of samples) console.log(`  ${viewerAddress(`http://127.0.0.1:${webPort}`, computer.room, file)}`);
  const { session, index, field, detailKey, path } = SEEDED_LONG_TEXTS;
  // Adds the room to the page's own parameters and percent-encodes the values, so 'src/app.ts'
  // goes out as src%2Fapp.ts.
  const at = (route: string, params: Record<string, string | number>) =>
    `http://127.0.0.1:${webPort}${route}?${new URLSearchParams(Object.entries({ room: computer.room, ...params }).map(([key, value]) => [key, String(value)]))}`;
  console.log('Long texts, once paired:');
  console.log(`  ${at('/computer/output', { session, index, field, detailKey })}`);
  console.log(`  ${at('/computer/project-file', { session, path })}`);
  console.log(`  ${at('/computer/git-diff', { session, path: 'src/app.ts' })}`);
  console.log(`  ${at('/computer/diff', { session, from: 1, to: 2 })}`);
  console.log(`Workspace:\n  ${at('/computer/workspace', { session })}`);
  showCode();
  console.log('\nPress Enter for a new pairing link, Ctrl+C to stop.');

  // How many received messages have been printed. With 3 seen and 5 received, the next tick prints
  // those at index 3 and 4, then sets this to 5.
  let seen = 0;
  const timer = setInterval(() => {
    for (const { phone, message } of computer.received.slice(seen)) console.log(`[${phone.name}] ${String(message.type)}`);
    seen = computer.received.length;
  }, 500);

  const input = createInterface({ input: process.stdin });
  input.on('line', showCode);
  // The timer and the input close first, so neither a tick nor Enter reaches a computer that is
  // stopping; the relay closes last, after the computer that uses it.
  const stop = async () => {
    clearInterval(timer);
    input.close();
    dispose();
    await computer.stop();
    await relay.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A refused option or a failed start ends here, with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
