// A simulated computer with every agent installed and seed data on every screen: the one `npm run sim`
// offers a person, and the one the browser tests walk every screen of.
import type { FileRef } from '../../protocol';
import { installAgent, seedAgentVideo, seedChat } from './agent';
import { installArtifacts } from './artifacts';
import { installChatFiles, seedChatFiles } from './chatFiles';
import { installCodeAgent, seedTasks } from './codeAgent';
import type { SimComputer } from './computer';
import { serveFileEndpoints } from './fileEndpoints';
import { installFileViews, seedSampleFiles } from './fileViews';
import { installHome, seedHome } from './homeAgent';
import { installInputAids } from './inputAids';
import { changeText, fileKey, installLongTexts, SEEDED_LONG_TEXTS, seedLongTexts } from './longTexts';
import { installTeamAgent, seedTeams } from './teamAgent';
import { installTeamRuns } from './teamRuns';
import { installWorkspace } from './workspace';
import { installWorkspaceTools } from './workspaceTools';
import { seedTour } from './tour';

export interface SeededComputer {
  /** The seeded trip chat's id. */
  trip: string;
  /** The sample files of the viewer. */
  samples: FileRef[];
  dispose(): void;
}

export async function seedEverything(computer: SimComputer, { stepMs = 4000 }: { stepMs?: number } = {}): Promise<SeededComputer> {
  // The phone sends its push token at every welcome; the simulated computer just takes it.
  computer.handle('push_token', () => ({ ok: true }));
  installInputAids(computer);
  seedTasks(installCodeAgent(computer));
  const texts = installLongTexts(computer);
  seedLongTexts(texts);
  // The first seeded task's workspace: files, terminals, git with a pull request, an SSH environment.
  changeText(texts.files, fileKey(SEEDED_LONG_TEXTS.session, 'README.md'), '# Shop\n\nThe shop front end: login, cart and checkout.\n');
  installWorkspace(computer);
  // Started runs step through their stages every `stepMs`.
  const teams = installTeamAgent(computer, { stepMs });
  seedTeams(teams);
  // Runs answer stop, continue, decisions and tool requests; one scripted run waits at its gate, asks for a tool and fails once.
  const runs = installTeamRuns(computer, teams, { stepMs });
  runs.startScripted('team-review');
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
  return {
    trip,
    samples,
    dispose() {
      runs.dispose();
      teams.dispose();
      endpoints.dispose();
    },
  };
}
