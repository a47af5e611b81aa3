// `npm run sim [-- --port 8787 --name "Desk" --web-port 8081 --slow 2000]`: a test relay and a simulated computer on
// loopback, so a person can pair the web build by hand. Prints the relay URL, a fresh pairing link and the
// web build's address that pairs with it (press Enter for a new one; each lives five minutes).
import { createInterface } from 'node:readline';
import { PAIR_LINK, PAIRING_TTL } from '../protocol';
import { startComputer } from '../test/computer/computer';
import { installAgent, seedAgentVideo, seedChat } from '../test/computer/agent';
import { installArtifacts } from '../test/computer/artifacts';
import { installChatFiles, seedChatFiles } from '../test/computer/chatFiles';
import { serveFileEndpoints } from '../test/computer/fileEndpoints';
import { installFileViews, seedSampleFiles, viewerAddress } from '../test/computer/fileViews';
import { installCodeAgent, seedTasks } from '../test/computer/codeAgent';
import { installInputAids } from '../test/computer/inputAids';
import { changeText, fileKey, installLongTexts, SEEDED_LONG_TEXTS, seedLongTexts } from '../test/computer/longTexts';
import { installWorkspace } from '../test/computer/workspace';
import { installHome, seedHome } from '../test/computer/homeAgent';
import { installWorkspaceTools } from '../test/computer/workspaceTools';
import { installTeamAgent, seedTeams } from '../test/computer/teamAgent';
import { installTeamRuns } from '../test/computer/teamRuns';
import { seedTour, TOUR_TITLE } from '../test/computer/tour';
import { startRelay } from '../test/relay/relay';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

async function main() {
  const port = Number(option('port', '8787'));
  const webPort = Number(option('web-port', process.env.PORT ?? '8081'));
  for (const [name, value] of [['--port', port], ['--web-port', webPort]] as const) {
    if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number from 0 to 65535.`);
  }
  const slow = Number(option('slow', '0'));
  if (!Number.isFinite(slow) || slow < 0) throw new Error('--slow must be a number of milliseconds.');
  const relay = await startRelay({ port });
  // A slow relay: every frame waits this long after the one before it, each way.
  if (slow > 0) relay.holdEach(slow);
  const computer = await startComputer({ relay: relay.url, name: option('name', 'Simulated Computer') });
  // The phone sends its push token at every welcome; the simulated computer just takes it.
  computer.handle('push_token', () => ({ ok: true }));
  installInputAids(computer);
  seedTasks(installCodeAgent(computer));
  const texts = installLongTexts(computer);
  seedLongTexts(texts);
  // The first seeded task's workspace: files, terminals, git with a pull request, an SSH environment.
  changeText(texts.files, fileKey(SEEDED_LONG_TEXTS.session, 'README.md'), '# Shop\n\nThe shop front end: login, cart and checkout.\n');
  installWorkspace(computer);
  // Started runs step through their stages every four seconds.
  const teams = installTeamAgent(computer, { stepMs: 4000 });
  seedTeams(teams);
  // Runs answer stop, continue, decisions and tool requests; one scripted run waits at its gate, asks for a tool and fails once.
  installTeamRuns(computer, teams, { stepMs: 4000 }).startScripted('team-review');
  installArtifacts(computer);
  const agent = installAgent(computer);
  const trip = seedChat(agent, 'Trip planning', [
    ['Where should we go in spring?', 'Somewhere with mild weather and few crowds: the coast in April is lovely.'],
    ['And for how long?', 'A week leaves time for two towns without rushing.'],
  ]);
  const endpoints = serveFileEndpoints(computer);
  const chatFiles = installChatFiles(computer, endpoints);
  await seedChatFiles(chatFiles, trip);
  // A message with the word "video" gets a reply that plays it.
  await seedAgentVideo(agent, endpoints);
  const samples = await seedSampleFiles(endpoints, installFileViews(computer));
  const home = installHome(computer, agent, endpoints);
  seedHome(home, agent);
  // Seeded last and the newest, so it heads the chat list.
  home.updatedAt.set(await seedTour(agent, chatFiles), Date.now());
  // A booted simulator, and a page open in the trip chat's browser (code tasks show one by default).
  installWorkspaceTools(computer, endpoints, { simulator: { name: 'iPhone 16', runtime: 'iOS 18.2', width: 590, height: 1278 }, shown: { [trip]: 0 } });

  const showCode = () => {
    const { text } = computer.pairingCode();
    console.log(`\nPairing link (valid ${PAIRING_TTL / 60000} minutes):\n  ${text}`);
    console.log(`Web build (npm run web), open:\n  http://127.0.0.1:${webPort}/pair?c=${text.slice(PAIR_LINK.length)}`);
  };
  console.log(`Relay: ${relay.url}`);
  console.log(`Computer room: ${computer.room}`);
  console.log(`Start with the chat "${TOUR_TITLE}": it shows what a reply can hold.`);
  console.log('Sample files in the viewer (after pairing):');
  for (const file of samples) console.log(`  ${viewerAddress(`http://127.0.0.1:${webPort}`, computer.room, file)}`);
  const { session, index, field, detailKey, path } = SEEDED_LONG_TEXTS;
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

  let seen = 0;
  const timer = setInterval(() => {
    for (const { phone, message } of computer.received.slice(seen)) console.log(`[${phone.name}] ${String(message.type)}`);
    seen = computer.received.length;
  }, 500);

  const input = createInterface({ input: process.stdin });
  input.on('line', showCode);
  const stop = async () => {
    clearInterval(timer);
    input.close();
    teams.dispose();
    await computer.stop();
    await relay.close();
    endpoints.dispose();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
