// The floors of the app's folders: a module imports only folders on its own floor or below, no two
// folders import each other, and product code never imports the test kit. Tests and the tool
// folders may import anything.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';

export const FLOORS: Readonly<Record<string, number>> = Object.freeze({
  protocol: 0,
  localisation: 0,
  platform: 0,
  'reply-content': 0,
  stores: 1,
  link: 2,
  ui: 3,
  artifacts: 4,
  'rich-replies': 5,
  // The file viewer draws Markdown through the reply view.
  viewer: 6,
  conversation: 7,
  coding: 8,
  teams: 9,
  home: 10,
  shell: 11,
  app: 11,
  routes: 12,
});

/** Folders of tools and tests: never imported by product code, free to import it. */
export const TOOL_FOLDERS: readonly string[] = Object.freeze(['test', 'e2e', 'bench', 'scripts']);

const CODE = /\.(tsx?|jsx?|mjs|cjs)$/;
const TEST_FILE = /\.test\.tsx?$/;

export interface SourceFile {
  /** Path from the project root, with "/" separators. */
  path: string;
  text: string;
}

const topFolder = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : null);

/** Each import that breaks the floors, as "file: specifier (reason)". */
export function layerViolations(files: readonly SourceFile[]): string[] {
  const problems: string[] = [];
  // The first import seen of each folder into another, as "file: specifier".
  const crossings = new Map<string, string>();
  for (const file of files) {
    const folder = topFolder(file.path);
    // Files at the root are configuration; tests and tools are free.
    if (folder === null || TOOL_FOLDERS.includes(folder) || TEST_FILE.test(file.path) || !CODE.test(file.path)) continue;
    const floor = FLOORS[folder];
    if (floor === undefined) {
      problems.push(`${file.path}: folder "${folder}" has no floor`);
      continue;
    }
    for (const { fileName } of ts.preProcessFile(file.text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = posix.normalize(posix.join(posix.dirname(file.path), fileName));
      if (target.startsWith('..')) {
        problems.push(`${file.path}: ${fileName} (outside the project)`);
        continue;
      }
      const into = topFolder(target);
      if (into === null || into === folder) continue;
      if (TOOL_FOLDERS.includes(into)) problems.push(`${file.path}: ${fileName} (product code imports ${into}/)`);
      else if (FLOORS[into] === undefined) problems.push(`${file.path}: ${fileName} (folder "${into}" has no floor)`);
      else if (FLOORS[into] > floor) problems.push(`${file.path}: ${fileName} (${folder}/ is below ${into}/)`);
      else {
        const key = `${folder}>${into}`;
        if (!crossings.has(key)) crossings.set(key, `${file.path}: ${fileName}`);
      }
    }
  }
  // Folders on one floor may use each other one way only.
  for (const [key, first] of crossings) {
    const [folder, into] = key.split('>');
    const back = crossings.get(`${into}>${folder}`);
    if (back !== undefined && folder < into) problems.push(`${first} (${folder}/ and ${into}/ import each other; also ${back})`);
  }
  return problems;
}

const SKIPPED = new Set(['node_modules', 'android', 'ios']);

/** The project's code files, read from disk. */
export function projectSources(root: string): SourceFile[] {
  const found: SourceFile[] = [];
  const walk = (relative: string) => {
    for (const entry of readdirSync(join(root, relative), { withFileTypes: true })) {
      const path = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (!SKIPPED.has(entry.name) && !entry.name.startsWith('.') && !entry.name.startsWith('dist') && entry.name !== 'test-output') walk(path);
      } else if (CODE.test(entry.name)) found.push({ path, text: readFileSync(join(root, path), 'utf8') });
    }
  };
  walk('');
  return found;
}
