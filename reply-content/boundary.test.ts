// The package stands alone: its sources import only each other, and nothing in the folder
// reaches into the app.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import * as entry from './index';

/**
 * Every path is measured from this test's own folder; moving the file elsewhere would change what
 * is scanned.
 */
const root = __dirname;

/**
 * Walks subfolders too and returns full paths of .ts and .tsx files.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function specifiers(source: string): string[] {
  const found: string[] = [];
  // The patterns cover `from` clauses, bare imports, and require or dynamic import calls. They
  // read plain text, so a match inside a comment or string counts as well. matchAll throws on a
  // pattern without the g flag.
  const patterns = [/\b(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/g];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

const isTestSupport = (path: string) => /\.test\.tsx?$/.test(path) || relative(root, path).startsWith('testing');

describe('reply-content imports', () => {
  const all = files(root);

  test('the scan sees the sources', () => {
    // Guards the two tests below, which would pass on an empty list of files.
    expect(all.map((path) => relative(root, path))).toEqual(expect.arrayContaining(['index.ts', 'cleanup.ts', 'schemaCheck.ts']));
  });

  test('sources import nothing outside the folder', () => {
    // Any specifier without a leading dot is reported, Node's own modules included. A relative one
    // is resolved from its file and reported when the result climbs above the root.
    const outside = all.filter((path) => !isTestSupport(path)).flatMap((path) =>
      specifiers(readFileSync(path, 'utf8'))
        .filter((spec) => !spec.startsWith('.') || relative(root, resolve(dirname(path), spec)).startsWith('..'))
        .map((spec) => `${relative(root, path)}: ${spec}`),
    );
    expect(outside).toEqual([]);
  });

  test('tests use packages but never the app', () => {
    const intoApp = all.filter(isTestSupport).flatMap((path) =>
      specifiers(readFileSync(path, 'utf8'))
        .filter((spec) => spec.startsWith('.') && relative(root, resolve(dirname(path), spec)).startsWith('..'))
        .map((spec) => `${relative(root, path)}: ${spec}`),
    );
    expect(intoApp).toEqual([]);
  });

  test('the scanner finds every form of import', () => {
    // This file is scanned too. The backslashes before the quotes around ../b keep the pattern
    // from matching there, which would otherwise count as an import reaching into the app.
    const sample = "import a from './a';\nimport type { B } from \"../b\";\nexport { c } from 'c';\nimport './d';\nconst e = require('e');\nawait import('f');";
    // Matches come out grouped by pattern, not in source order, hence the sort.
    expect(specifiers(sample).sort()).toEqual(['../b', './a', './d', 'c', 'e', 'f']);
  });
});

test('the entry point offers the whole interface', () => {
  const names = [
    'stripToolArtifacts', 'stripTextToolCalls', 'toolLogStreamFilter', 'TOOL_LOG_OPEN', 'TOOL_LOG_CLOSE',
    'splitBlocks', 'fenceKind', 'isDrawioXml', 'replyBlocks', 'stableMarkdownKeys', 'parseLoose',
    'CARD_TYPES', 'CARD_SCHEMAS', 'isCardType', 'check', 'coerceScalar', 'num',
    'cardType', 'applyAliases', 'normalizeCard', 'parseCard', 'ALIASES',
    'REPORTABLE', 'isReportable', 'initialState', 'stateKey', 'cardReport',
  ];
  // A failure lists the missing names. Extra exports go unnoticed, and types cannot be checked
  // because they do not exist at run time.
  expect(names.filter((name) => (entry as Record<string, unknown>)[name] === undefined)).toEqual([]);
});
