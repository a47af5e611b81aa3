// Card views: one tick on a checklist of 2000 items, as the pure state step in plain Node and as a press
// under the jest renderer (bench/cardsRender.jestbench.tsx), with the renders of the list per tick.
import { spawnSync } from 'node:child_process';
import { stateKey } from '../reply-content';
import { NO_TICKS, ticksShown, toggleTick } from '../rich-replies/tickState';
import { CHECKLIST_ITEMS, longChecklist } from './longChecklist';

const ROUNDS = 200;

test(`one tick on a ${CHECKLIST_ITEMS}-item checklist, state step`, () => {
  const card = longChecklist();
  let ticks = NO_TICKS;
  let began = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) ticks = toggleTick(card, ticks, round % CHECKLIST_ITEMS);
  const tick = Number(process.hrtime.bigint() - began) / 1e6 / ROUNDS;
  const state = { done: ticksShown(card, ticks) };
  began = process.hrtime.bigint();
  let key = '';
  for (let round = 0; round < ROUNDS; round++) key = stateKey(state);
  const keyMs = Number(process.hrtime.bigint() - began) / 1e6 / ROUNDS;
  console.log(`state  tick ${tick.toFixed(3)} ms, stateKey ${keyMs.toFixed(3)} ms (${key.length} characters)`);
});

test('one tick, drawn', () => {
  const result = spawnSync('npx', ['jest', '--maxWorkers=1', '--silent=false', '--testMatch', '**/bench/cardsRender.jestbench.tsx', '--testPathIgnorePatterns', '/node_modules/'], { encoding: 'utf8' });
  const lines = `${result.stdout}\n${result.stderr}`.split('\n').filter((line) => line.startsWith('drawn'));
  console.log(lines.length > 0 ? lines.join('\n') : `${result.stdout}\n${result.stderr}`);
});
