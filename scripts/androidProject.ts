// What the generated Android project may hold: the permissions each feature needs, the config
// plugins with what they leave in the project, no cloud backup, one custom scheme, no cleartext.
// A feature that needs a permission or a plugin adds its row here.

export interface PermissionRow {
  permission: string;
  feature: string;
}

export const PERMISSIONS: readonly PermissionRow[] = [
  { permission: 'android.permission.INTERNET', feature: 'the relay link, the update check and the web libraries of pages' },
  { permission: 'android.permission.CAMERA', feature: 'scanning the pairing code' },
  { permission: 'android.permission.POST_NOTIFICATIONS', feature: 'notifications (push and local notices)' },
  { permission: 'android.permission.USE_BIOMETRIC', feature: 'the biometric check before approvals' },
  { permission: 'android.permission.USE_FINGERPRINT', feature: 'the biometric check before approvals on Android 8 and older' },
  { permission: 'android.permission.VIBRATE', feature: 'haptics' },
  { permission: 'android.permission.RECORD_AUDIO', feature: 'dictation (through the speech recognition plugin)' },
];

/** A text one of the generated files must contain. */
export interface Mark {
  file: 'manifest' | 'strings' | 'colors';
  text: string;
}

export interface PluginRow {
  plugin: string;
  feature: string;
  marks: readonly Mark[];
}

export const PLUGINS: readonly PluginRow[] = [
  { plugin: 'expo-router', feature: 'the screens under routes/', marks: [] },
  { plugin: 'expo-splash-screen', feature: 'the native splash', marks: [{ file: 'colors', text: '<color name="splashscreen_background">#0B0B0F</color>' }] },
  { plugin: 'expo-secure-store', feature: 'the device identity', marks: [] },
  { plugin: 'expo-sqlite', feature: 'the key-value store', marks: [] },
  // Its JSI functions install themselves at start-up; the plugin leaves nothing in the generated files.
  { plugin: 'react-native-libsodium', feature: 'the native crypto (boxes, signatures, base64)', marks: [] },
  { plugin: 'expo-camera', feature: 'scanning the pairing code', marks: [{ file: 'manifest', text: 'android.permission.CAMERA' }] },
  {
    plugin: 'expo-notifications',
    feature: 'notifications',
    marks: [{ file: 'manifest', text: '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="default"/>' }],
  },
  {
    plugin: 'expo-speech-recognition',
    feature: 'dictation',
    marks: [
      { file: 'manifest', text: 'android.permission.RECORD_AUDIO' },
      { file: 'manifest', text: '<action android:name="android.speech.RecognitionService"/>' },
    ],
  },
  {
    plugin: 'expo-system-ui',
    feature: 'the root background and system bars following the theme',
    marks: [{ file: 'strings', text: '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>' }],
  },
];

export const APP_SCHEME = 'orvu-remote';

export interface GeneratedProject {
  /** Everything prebuild printed. */
  output: string;
  /** app/src/main/AndroidManifest.xml: the manifest of the release build. */
  manifest: string;
  /** The manifests of the native libraries merged into it at build time, by package name. */
  libraries: Readonly<Record<string, string>>;
  strings: string;
  colors: string;
  /** The network security configuration the manifest names, if any. */
  networkSecurity?: string;
  /** The plugin names of app.json, in order. */
  plugins: readonly string[];
}

const tags = (xml: string, name: string) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((match) => match[0]);
const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The permissions a manifest asks for and those it removes from the libraries' manifests. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const tag of [...tags(xml, 'uses-permission'), ...tags(xml, 'uses-permission-sdk-23')]) {
    const name = attribute(tag, 'android:name');
    if (!name) continue;
    if (attribute(tag, 'tools:node') === 'remove') removed.push(name);
    else asked.push(name);
  }
  return { asked, removed };
}

/** The schemes of the activities' intent filters. */
export function intentSchemes(xml: string): string[] {
  const filters = [...xml.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((match) => match[1]);
  return [...new Set(filters.flatMap((filter) => tags(filter, 'data').map((tag) => attribute(tag, 'android:scheme')).filter((scheme): scheme is string => !!scheme)))];
}

// Prebuild's own progress lines; anything else is a warning of prebuild or a config plugin, such
// as "» android: userInterfaceStyle: Install expo-system-ui ..." or a plugin's console.warn.
const PROGRESS = /^\s*(✔|›|- |$)/;
const ANSI = /\u001b\[[0-9;]*m/g;

/** Every way the generated project departs from what the app needs, one clear line each. */
export function androidProblems(project: GeneratedProject): string[] {
  const problems: string[] = [];
  for (const line of project.output.replace(ANSI, '').split('\n')) {
    if (!PROGRESS.test(line)) problems.push(`prebuild warned: ${line.trim()}`);
  }

  const main = manifestPermissions(project.manifest);
  const removed = new Set(main.removed);
  const merged = new Map<string, string>();
  for (const name of main.asked) merged.set(name, 'the app manifest');
  for (const [library, xml] of Object.entries(project.libraries)) {
    for (const name of manifestPermissions(xml).asked) if (!removed.has(name) && !merged.has(name)) merged.set(name, library);
  }
  const features = new Map(PERMISSIONS.map((row) => [row.permission, row.feature]));
  for (const [name, source] of merged) {
    if (!features.has(name)) problems.push(`permission ${name} (from ${source}) is used by no feature: add it to android.blockedPermissions in app.json, or give it a row with its feature`);
  }
  for (const row of PERMISSIONS) {
    if (!merged.has(row.permission)) problems.push(`permission ${row.permission} for ${row.feature} is missing`);
  }

  const application = tags(project.manifest, 'application')[0] ?? '';
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('android:allowBackup is not false: the stored queue, drafts, snapshots and cached files would go into cloud backups (set android.allowBackup to false in app.json)');
  }
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') problems.push('the release manifest allows cleartext traffic');
  if (project.networkSecurity && /cleartextTrafficPermitted="true"/.test(project.networkSecurity)) {
    problems.push('the network security configuration allows cleartext traffic');
  }

  const custom = intentSchemes(project.manifest).filter((scheme) => scheme !== 'http' && scheme !== 'https');
  if (custom.length !== 1 || custom[0] !== APP_SCHEME) {
    problems.push(`the custom link schemes are ${JSON.stringify(custom)}; only "${APP_SCHEME}" may open the app`);
  }

  const rows = new Map(PLUGINS.map((row) => [row.plugin, row]));
  for (const plugin of project.plugins) {
    const row = rows.get(plugin);
    if (!row) {
      problems.push(`config plugin ${plugin} has no row with its feature in scripts/androidProject.ts`);
      continue;
    }
    for (const mark of row.marks) {
      if (!project[mark.file].includes(mark.text)) problems.push(`config plugin ${plugin} (${row.feature}) left no ${mark.text} in the generated ${mark.file}`);
    }
  }
  return problems;
}
