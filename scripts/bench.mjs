// `npm run bench`: runs every benchmark in bench/ (files named *.bench.ts) and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const filter = process.argv[2];
const files = readdirSync('bench').filter((name) => name.endsWith('.bench.ts') && (!filter || name.includes(filter))).sort();
if (files.length === 0) console.log('No benchmarks yet.');
for (const file of files) {
  console.log(`\n=== bench/${file}`);
  spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--runInBand', `bench/${file}`], { stdio: 'inherit' });
}
