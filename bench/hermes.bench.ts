// The phone's JavaScript per downloaded chunk and per photo seal on the Hermes VM from npm
// (hermes-engine-cli): the code as the Android build resolves it, bundled, lowered to what that VM
// runs, compiled to bytecode with optimisation as the release build is, then run by the VM.
import { buildSync } from 'esbuild';
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { atMost } from './goals';

const root = join(__dirname, '..');
const bin = join(root, 'node_modules/hermes-engine-cli/linux64-bin');
mkdirSync(join(root, 'node_modules/.cache'), { recursive: true });
const work = mkdtempSync(join(root, 'node_modules/.cache/orvu-hermes-'));

// The Android build's resolution order: platform twins first.
const EXTENSIONS = ['.android.ts', '.native.ts', '.android.tsx', '.native.tsx', '.ts', '.tsx', '.android.js', '.native.js', '.js', '.mjs', '.cjs', '.json'];

// What hermes-engine-cli 0.12 refuses or lacks: classes (with their fields and private members)
// and async functions; and block scoping, which it reads as function scoping (a closure made in a
// loop would share one binding), lowered as the Android build's Babel preset does too.
const LOWERING = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-block-scoping',
];

export interface HermesFigures {
  [name: string]: unknown;
}

/** Runs one entry of bench/ on Hermes and gives the JSON line it printed. */
export function runOnHermes(entry: string, define: Record<string, string> = {}): HermesFigures {
  const bundled = buildSync({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native', 'import', 'require', 'default'],
    resolveExtensions: EXTENSIONS,
    define,
    logLevel: 'warning',
  }).outputFiles[0].text;
  const lowered = transformSync(bundled, { babelrc: false, configFile: false, compact: true, plugins: LOWERING.map((name) => require.resolve(name, { paths: [root] })) });
  const source = join(work, 'bundle.js');
  const bytecode = join(work, 'bundle.hbc');
  writeFileSync(source, lowered!.code!);
  const compiled = spawnSync(join(bin, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], { encoding: 'utf8' });
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
  const ran = spawnSync(join(bin, 'hermes'), [bytecode], { encoding: 'utf8', maxBuffer: 1 << 24 });
  const line = ran.stdout.trim().split('\n').pop() ?? '';
  if (ran.status !== 0 || !line.startsWith('{')) throw new Error(`hermes failed (${ran.status}): ${ran.stderr}${ran.stdout}`);
  const figures = JSON.parse(line) as HermesFigures;
  if (figures.error) throw new Error(String(figures.error));
  return figures;
}

// The same seeded run measures both: randomness is fixed, and each backend gets a VM of its own.
test('JavaScript left on the phone\'s thread per downloaded chunk and per photo seal', () => {
  try {
    const figures = (backend: string) => runOnHermes('hermesPhone.ts', { BENCH_BACKEND: JSON.stringify(backend) }) as { chunk: number; photoSeal: number };
    const javascript = figures('javascript');
    const native = figures('native');
    console.log(`  per 512 KiB chunk: ${javascript.chunk.toFixed(1)} ms with the JavaScript backend, ${native.chunk.toFixed(1)} ms of JavaScript with the native one`);
    console.log(`  per photo seal (700 KB message): ${javascript.photoSeal.toFixed(1)} ms with the JavaScript backend, ${native.photoSeal.toFixed(1)} ms of JavaScript with the native one`);
    atMost('JavaScript per chunk with the native backend, share of the JavaScript backend\'s', (100 * native.chunk) / javascript.chunk, 10, '%');
    atMost('JavaScript per photo seal with the native backend, share of the JavaScript backend\'s', (100 * native.photoSeal) / javascript.photoSeal, 10, '%');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
