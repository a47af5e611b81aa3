// `npm run bench [name]`: runs the benchmarks in bench/ (bench/NAME.bench.ts) as plain Node programs and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const filter = process.argv[2];
const files = readdirSync('bench').filter((name) => name.endsWith('.bench.ts') && (!filter || name.includes(filter))).sort();
if (files.length === 0) console.log(filter ? `No benchmark matches "${filter}".` : 'No benchmarks yet.');
let failed = false;
for (const file of files) {
  console.log(`\n=== bench/${file}`);
  const result = spawnSync('npx', ['tsx', '--import', './bench/shim.ts', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
