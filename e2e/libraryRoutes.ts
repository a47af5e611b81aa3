// Serves the page libraries the web build names (its package and library CDNs) from their
// installed copies, so pages in the app draw math, diagrams and charts with no network.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { readWebPages } from '../platform/webPageSettings';
import { mirroredFile } from '../test/mirror/mirror';

const BUILT = readWebPages(JSON.parse(readFileSync('app.json', 'utf8')).expo.extra.webPages);

const TYPES: Record<string, string> = { js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8', woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf' };

/** Library requests answered from the copies, in order; refused ones are marked "refused:". */
export async function routeLibraries(page: Page): Promise<string[]> {
  const served: string[] = [];
  for (const origin of new Set([BUILT.packageCdn, BUILT.packageMirror, BUILT.libraryCdn])) {
    await page.route(`${origin}/**`, (route) => {
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = mirroredFile(pathname);
      if (!file) {
        served.push(`refused:${pathname}`);
        return route.abort();
      }
      served.push(pathname);
      const type = TYPES[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
      return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': type }, body: readFileSync(file) });
    });
  }
  return served;
}
