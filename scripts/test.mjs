// The whole test run: type check, lint, jest, web and Android exports with the start-up bundle budget, the generated Android project, browser tests.
// Ends with one line "N passed, N failed" summing every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

process.env.EXPO_NO_TELEMETRY = '1';
process.env.EXPO_OFFLINE = '1';
ensureDeps();
mkdirSync('test-output', { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, env = process.env) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  console.log(`=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`);
  return result.status === 0;
}

function step(name, command, args) {
  if (run(name, command, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function jestRun(name, args, output, env) {
  const ok = run(name, 'npx', ['jest', ...args, '--json', `--outputFile=${output}`], env);
  if (!existsSync(output)) {
    failed += 1;
    failures.push(name);
    return;
  }
  const report = JSON.parse(readFileSync(output, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed test of its own: count it.
  const broken = report.testResults.filter((suite) => suite.status === 'failed' && suite.assertionResults.every((a) => a.status !== 'failed'));
  failed += broken.length;
  if (!ok) failures.push(name);
}

const NOT_CODE = new Set(['node_modules', 'test-output', 'android', 'ios', 'assets']);

/** Every folder of code and the scripts at the top: `expo lint` alone reads only app/. */
function lintArgs() {
  const folders = readdirSync('.', { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !entry.name.startsWith('dist') && !NOT_CODE.has(entry.name))
    .map((entry) => entry.name);
  return [...folders, ...readdirSync('.').filter((file) => /\.(c|m)?js$/.test(file))];
}

const only = process.argv[2];
if (!only || only === 'static') {
  step('type check', 'npx', ['tsc', '--noEmit']);
  step('lint', 'npx', ['expo', 'lint', '--max-warnings', '0', ...lintArgs()]);
}
if (!only || only === 'unit') {
  jestRun('jest', ['--maxWorkers=50%'], 'test-output/jest.json');
  // Card dates and team row times are read as local time: their tests run again in zones on both sides of the date line.
  for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
    jestRun(`local dates in ${zone}`, ['rich-replies/cardDates.test.ts', 'teams/list/teamRow.test.ts'], `test-output/dates-${zone.replace('/', '-')}.json`, { ...process.env, TZ: zone });
  }
  // Relative times and day groups of lists, on the days clocks change.
  for (const zone of ['America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe', 'Pacific/Apia']) {
    jestRun(`clock changes in ${zone}`, ['conversation/whenZones.test.ts'], `test-output/when-${zone.replace('/', '-')}.json`, { ...process.env, TZ: zone });
  }
}
if (!only || only === 'export' || only === 'e2e') {
  step('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear']);
}
if (!only || only === 'export') {
  step('android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear']);
  step('start-up bundle budget', 'node', ['scripts/bundleBudget.cjs', 'dist-web', 'dist-android']);
}
// Prebuild into a temporary copy: a broken config plugin or app.json entry shows here, not only with the Android SDK.
if (!only || only === 'android') step('android project', 'npx', ['tsx', 'scripts/check-android.ts']);
if (!only || only === 'e2e') jestRun('browser tests', ['-c', 'e2e/jest.config.js'], 'test-output/e2e.json');

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);
