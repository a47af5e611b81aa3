// Every facility declared in a `name.d.ts` has its Android and web files held to the declaration in
// twins.typecheck.ts: a twin left out there could drop or rename an export with tsc still green.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = __dirname;
const declared = readdirSync(folder)
  .filter((file) => file.endsWith('.d.ts'))
  .map((file) => file.slice(0, -'.d.ts'.length))
  .sort();

/** The `Provides<typeof Declared, typeof Implemented>` pairs of a checks file, as module paths. */
function checkedPairs(source: string): string[] {
  const modules = new Map<string, string>();
  for (const [, alias, path] of source.matchAll(/import type \* as (\w+) from '\.\/([\w.]+)'/g)) modules.set(alias, path);
  return [...source.matchAll(/Provides<typeof (\w+), typeof (\w+)>/g)].map(([, declaration, implementation]) => `${modules.get(declaration)} <- ${modules.get(implementation)}`);
}

describe('platform twins', () => {
  const files = readdirSync(folder);
  test.each(declared)('%s has an Android and a web file', (name) => {
    const twins = files.filter((file) => /\.(native|web)\.tsx?$/.test(file) && file.replace(/\.(native|web)\.tsx?$/, '') === name).map((file) => file.replace(/\.tsx?$/, ''));
    expect(twins.sort()).toEqual([`${name}.native`, `${name}.web`]);
  });

  test('twins.typecheck.ts holds every twin to its declaration', () => {
    const pairs = checkedPairs(readFileSync(join(folder, 'twins.typecheck.ts'), 'utf8'));
    const missing = declared.flatMap((name) => [`${name} <- ${name}.native`, `${name} <- ${name}.web`]).filter((pair) => !pairs.includes(pair));
    expect(missing).toEqual([]);
  });
});
