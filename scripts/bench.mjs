// `npm run bench [name]`: runs the benchmarks in bench/ (bench/NAME.bench.ts) as plain Node programs.
// Each prints its figures and checks its goals (bench/goals.ts); the run exits non-zero naming every
// benchmark that missed a goal or failed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const filter = process.argv[2];
const files = readdirSync('bench').filter((name) => name.endsWith('.bench.ts') && (!filter || name.includes(filter))).sort();
if (files.length === 0) console.log(filter ? `No benchmark matches "${filter}".` : 'No benchmarks yet.');
const missed = [];
for (const file of files) {
  console.log(`\n=== bench/${file}`);
  const result = spawnSync('npx', ['tsx', '--import', './bench/shim.ts', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) missed.push(`bench/${file}`);
}
if (missed.length) console.log(`\nMissed a goal or failed: ${missed.join(', ')}`);
else if (files.length) console.log(`\nEvery goal met (${files.length} benchmark${files.length === 1 ? '' : 's'}).`);
process.exit(missed.length ? 1 : 0);
