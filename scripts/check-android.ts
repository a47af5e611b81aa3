// Generates the Android project into a temporary copy of the project (never into the work tree)
// and checks it; prints one line per problem and exits non-zero when there is any.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { androidProblems, type GeneratedProject } from './androidProject';

const root = resolve(__dirname, '..');
// Generated, installed or built: nothing prebuild reads.
const LEFT_OUT = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'test-output']);

/**
 * Returns a new temporary directory that the caller must delete. Only top-level entries are
 * filtered, by exact name or by the prefix `dist`, which covers dist-web and dist-android.
 */
function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'orvu-android-'));
  for (const entry of readdirSync(root)) {
    if (LEFT_OUT.has(entry) || entry.startsWith('dist')) continue;
    cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  // A link saves copying the packages, and the recursive removal in main deletes the link, not the
  // directory it points to.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * A file that doesn't exist reads as empty, so a missing strings.xml is reported as a plugin's
 * missing mark instead of throwing.
 */
const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/**
 * A plugin entry is a name or an array starting with the name: `["expo-camera", {}]` gives
 * expo-camera. Entries of other shapes are dropped.
 */
function pluginNames(appJson: string): string[] {
  const plugins: unknown = JSON.parse(appJson).expo?.plugins ?? [];
  return Array.isArray(plugins) ? plugins.map((entry) => (Array.isArray(entry) ? entry[0] : entry)).filter((name): name is string => typeof name === 'string') : [];
}

// The native libraries autolinking puts into the build: the app's dependencies and every Expo module.
function libraryManifests(): Record<string, string> {
  const { dependencies = {} } = JSON.parse(read(join(root, 'package.json')));
  // A set, because a direct dependency is often an Expo module as well and would otherwise be read
  // twice.
  const names = new Set(Object.keys(dependencies));
  const modules = join(root, 'node_modules');
  for (const entry of readdirSync(modules)) {
    const scoped = entry.startsWith('@') ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`) : [entry];
    for (const name of scoped) if (existsSync(join(modules, name, 'expo-module.config.json'))) names.add(name);
  }
  const manifests: Record<string, string> = {};
  for (const name of names) {
    const manifest = read(join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'));
    if (manifest) manifests[name] = manifest;
  }
  return manifests;
}

/**
 * Returns the exit code rather than exiting, since process.exit inside the try would skip the
 * finally and leave the copy behind.
 */
function main(): number {
  const started = Date.now();
  const copy = copyProject();
  try {
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    });
    // Both streams are kept because console.warn writes to stderr, where a plugin's warning would
    // otherwise be lost; they can be null when the process didn't start.
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    // This also covers a run ended by a signal: status is null then, and the message names the
    // signal.
    if (run.status !== 0) {
      // The error lines without their stack frames, each once.
      const lines = [...new Set(output.split('\n').filter((line) => line.trim() && !/^\s+at /.test(line)))];
      for (const line of lines) console.log(line);
      const error = lines.find((line) => /error/i.test(line)) ?? lines[lines.length - 1] ?? '';
      console.log(`✗ prebuild failed (exit ${run.status ?? run.signal}), a config plugin or an app.json entry is broken: ${error.trim()}`);
      return 1;
    }
    const res = join(copy, 'android', 'app', 'src', 'main', 'res');
    const manifest = read(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    const securityName = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(manifest)?.[1];
    const project: GeneratedProject = {
      output,
      manifest,
      libraries: libraryManifests(),
      strings: read(join(res, 'values', 'strings.xml')),
      colors: read(join(res, 'values', 'colors.xml')),
      networkSecurity: securityName ? read(join(res, 'xml', `${securityName}.xml`)) : undefined,
      plugins: pluginNames(read(join(copy, 'app.json'))),
    };
    const problems = androidProblems(project);
    for (const problem of problems) console.log(`✗ ${problem}`);
    console.log(`Android project ${problems.length === 0 ? 'checked' : 'has problems'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return problems.length === 0 ? 0 : 1;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

process.exit(main());
