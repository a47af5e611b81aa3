/*
 * Checks androidProblems against a hand-built project that keeps every rule, then against variants
 * with one thing changed. The fixture takes its permissions, plugin names and marks from the
 * tables the checker itself reads, so a new row in PERMISSIONS or PLUGINS needs no edit here. Each
 * table case turns a fresh sound project into a faulty one and gives a piece of the single problem
 * it must cause.
 */
import { androidProblems, PERMISSIONS, PLUGINS, type GeneratedProject } from './androidProject';

const uses = (name: string, extra = '') => `  <uses-permission android:name="${name}"${extra}/>`;
/**
 * With this text removed no custom scheme is left: the manifest's other data tag names https and
 * sits in the queries block, outside any intent-filter.
 */
const appFilter = '<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="orvu-remote"/></intent-filter>';

function manifest({ permissions = PERMISSIONS.map((row) => uses(row.permission)), application = 'android:allowBackup="false"', filters = appFilter, extra = '' } = {}) {
  // RECEIVE_BOOT_COMPLETED is marked for removal because sound() has expo-notifications ask for
  // it; without that mark the library's request would be reported as used by no feature.
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...permissions,
    uses('android.permission.RECEIVE_BOOT_COMPLETED', ' tools:node="remove"'),
    '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries>',
    `<application android:name=".MainApplication" ${application}><activity android:name=".MainActivity">${filters}</activity></application>`,
    extra,
    '</manifest>',
  ].join('\n');
}

// Every plugin row with the marks it expects, as a prebuild that went right leaves them.
function sound(): GeneratedProject {
  const marks = PLUGINS.flatMap((row) => row.marks);
  // Marks end up as loose lines of the file. A bare android.permission.CAMERA line satisfies the
  // camera plugin's mark but is no uses-permission tag, so the case that drops the camera's tag
  // gets one problem, not two.
  const textOf = (file: string) => marks.filter((mark) => mark.file === file).map((mark) => mark.text).join('\n');
  return {
    output: '- Creating native directory (./android)\n✔ Created native directory\n› Using expo@56.0.23 instead of recommended expo@~57.0.7.\n✔ Finished prebuild\n',
    manifest: manifest({ extra: textOf('manifest') }),
    libraries: { 'expo-notifications': uses('android.permission.RECEIVE_BOOT_COMPLETED') + uses('android.permission.POST_NOTIFICATIONS') },
    strings: textOf('strings'),
    colors: textOf('colors'),
    plugins: PLUGINS.map((row) => row.plugin),
  };
}

describe('the generated Android project', () => {
  test('a sound project has no problems', () => {
    expect(androidProblems(sound())).toEqual([]);
  });

  // Replacing a string that isn't found returns the manifest unchanged, so a case whose pattern no
  // longer matches the fixture yields no problems and fails on the count below.
  test.each<[string, (project: GeneratedProject) => GeneratedProject, string]>([
    ['a permission no feature uses', (p) => ({ ...p, manifest: p.manifest.replace('<queries>', `${uses('android.permission.SYSTEM_ALERT_WINDOW')}\n<queries>`) }), 'permission android.permission.SYSTEM_ALERT_WINDOW (from the app manifest) is used by no feature'],
    ['a library permission left unblocked', (p) => ({ ...p, libraries: { ...p.libraries, 'expo-file-system': uses('android.permission.WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"') } }), 'permission android.permission.WRITE_EXTERNAL_STORAGE (from expo-file-system) is used by no feature'],
    ['a feature without its permission', (p) => ({ ...p, manifest: p.manifest.replace(uses('android.permission.CAMERA'), '') }), 'permission android.permission.CAMERA for scanning the pairing code is missing'],
    ['backups allowed', (p) => ({ ...p, manifest: p.manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"') }), 'android:allowBackup is not false'],
    ['backups left to the default', (p) => ({ ...p, manifest: p.manifest.replace('android:allowBackup="false"', '') }), 'android:allowBackup is not false'],
    ['cleartext in the release manifest', (p) => ({ ...p, manifest: p.manifest.replace('android:allowBackup="false"', 'android:allowBackup="false" android:usesCleartextTraffic="true"') }), 'the release manifest allows cleartext traffic'],
    ['cleartext through the network security configuration', (p) => ({ ...p, networkSecurity: '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>' }), 'the network security configuration allows cleartext traffic'],
    ['a second custom scheme', (p) => ({ ...p, manifest: p.manifest.replace(appFilter, appFilter + appFilter.replace('orvu-remote', 'exp+orvu-remote')) }), 'the custom link schemes are ["orvu-remote","exp+orvu-remote"]'],
    ['no link scheme at all', (p) => ({ ...p, manifest: p.manifest.replace(appFilter, '') }), 'the custom link schemes are []'],
    ['a warning of a config plugin', (p) => ({ ...p, output: p.output + '\u001b[33m» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.\u001b[39m\n' }), 'prebuild warned: » android: userInterfaceStyle: Install expo-system-ui'],
    ['a config plugin writing to the console', (p) => ({ ...p, output: p.output + 'Expo-secure-store tried to apply Android Auto Backup rules, but other backup rules are already present.\n' }), 'prebuild warned: Expo-secure-store tried'],
    ['a plugin without its row', (p) => ({ ...p, plugins: [...p.plugins, 'expo-image-picker'] }), 'config plugin expo-image-picker has no row'],
    ['a plugin that left nothing behind', (p) => ({ ...p, strings: '' }), 'config plugin expo-system-ui (the root background and system bars following the theme) left no'],
  ])('finds %s', (_, change, problem) => {
    const problems = androidProblems(change(sound()));
    // Exactly one, so a change that trips a second rule fails too. The expected text may be only
    // part of the message, which often goes on with advice.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
