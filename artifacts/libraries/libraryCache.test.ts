// The library cache against two real mirrors on 127.0.0.1: the package CDN (primary of mermaid,
// Chart.js and lottie) and the package mirror (their fallback, and primary of React and Babel).
import { readFileSync } from 'node:fs';
import { tempFileSystem, type TempFileSystem } from '../../test/fakes/files';
import { mirroredFile, startMirror, type LibraryMirror, type MirrorFault } from '../../test/mirror/mirror';
import { nodeFetch } from '../../test/mirror/nodeFetch';
import { originsOn } from '../../test/mirror/origins';
import { readWebPages } from '../../platform/webPageSettings';
import { libraryLocations } from '../pages/libraries';
import { createLibraryCache, LIBRARY_DIRECTORY, type LibraryCache } from './libraryCache';
import { textDigest } from './textDigest';

// The library mirror is a real HTTP server: this file runs on the real clock.
jest.useRealTimers();

/**
 * The path is relative, so the tests have to run from the directory that holds app.json. The
 * digests are those of the build settings, which the copies served by the mirrors must match.
 */
const built = readWebPages(JSON.parse(readFileSync('app.json', 'utf8')).expo.extra.webPages);
/**
 * Only the path of the location counts, so the same helper serves the build's origins and the
 * local mirrors.
 */
const devCopy = (location: string) => readFileSync(mirroredFile(new URL(location).pathname)!, 'utf8');

let primary: LibraryMirror;
let fallback: LibraryMirror;
let fs: TempFileSystem;

beforeAll(async () => {
  [primary, fallback] = await Promise.all([startMirror(), startMirror()]);
});
afterAll(async () => {
  await Promise.all([primary.close(), fallback.close()]);
});
// Each test starts with an empty directory, mirrors without faults and empty request logs;
// otherwise a library cached by one test would hide the fetches of the next.
beforeEach(() => {
  fs = tempFileSystem();
  primary.clearFaults();
  fallback.clearFaults();
  primary.requests.length = 0;
  fallback.requests.length = 0;
});
afterEach(() => fs.dispose());

/**
 * A function, because the mirror addresses exist only once beforeAll has run.
 */
const origins = () => originsOn(primary.url, built.digests, fallback.url);
/**
 * The short timeout lets a hanging mirror fail after 400 ms instead of the default 30 seconds. The
 * options are spread last so that a test can replace the fetch or the origins.
 */
const cacheOf = (options: Partial<Parameters<typeof createLibraryCache>[0]> = {}): LibraryCache =>
  createLibraryCache({ files: fs, fetch: nodeFetch, origins: origins(), timeoutMs: 400, ...options });
const row = (name: string) => libraryLocations(origins()).find((candidate) => candidate.name === name)!;
const fileOf = (name: string) => `${fs.documentDir}/${LIBRARY_DIRECTORY}/${name}.js`;
/**
 * Reads the disk directly, past the memory of the cache; null means that no file was written.
 */
const stored = (name: string) => {
  try {
    return readFileSync(fileOf(name), 'utf8');
  } catch {
    return null;
  }
};
/**
 * The cache looks for exactly this string, so a tag with any further attribute would be left
 * alone.
 */
const tag = (location: string) => `<script src="${location}"></script>`;
const MERMAID_PATH = '/npm/mermaid@11.4.1/dist/mermaid.min.js';

describe('the build settings', () => {
  test('each digest is the SHA-256 of the copy the mirrors serve', () => {
    for (const location of libraryLocations(built)) {
      // Its digest is empty, so there is nothing to compare.
      if (location.name === 'drawio') continue;
      expect([location.name, textDigest(devCopy(location.primary))]).toEqual([location.name, built.digests[location.name]]);
      // Compared as a boolean so that a failure does not print two whole libraries; the tests
      // below do the same.
      expect(devCopy(location.fallback) === devCopy(location.primary)).toBe(true);
    }
    const katex = `${built.packageCdn}/npm/katex@0.16.11/dist`;
    expect(textDigest(devCopy(`${katex}/katex.min.js`))).toBe(built.digests.katexJs);
    expect(textDigest(devCopy(`${katex}/katex.min.css`))).toBe(built.digests.katexCss);
    // The viewer has no version in its path, so no copy of it can be pinned.
    expect(built.digests.drawio).toBe('');
  });
});

describe('inlineLibs', () => {
  test('a page without a script source is returned as it is, without touching the file system', () => {
    // The last page below does have a script source, but its type attribute comes first, so the
    // text "<script src=" is absent and the early return applies.
    const spies = (['sizeSync', 'readTextSync', 'info', 'exists', 'readText', 'makeDirectory', 'writeText'] as const).map((name) => jest.spyOn(fs, name));
    const cache = cacheOf();
    for (const page of ['', '<p>hi</p>', '<script>var a = 1</script>', '<script type="module" src="x.js"></script>']) expect(cache.inlineLibs(page)).toBe(page);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(primary.requests).toEqual([]);
  });

  test('the first page keeps its tag with SRI and starts one run; after the run the library is inline', async () => {
    const cache = cacheOf();
    const mermaid = row('mermaid');
    const page = `<p>a</p>${tag(mermaid.primary)}<p>b</p>`;
    // Nothing is stored yet, so this call cannot inline the library: it pins the tag by its digest
    // and starts the run in the background.
    const first = cache.inlineLibs(page);
    // The settings hold the digest in hex, while an integrity attribute takes the same bytes in
    // base64.
    const sri = Buffer.from(built.digests.mermaid, 'hex').toString('base64');
    expect(first).toBe(`<p>a</p><script src="${mermaid.primary}" integrity="sha256-${sri}" crossorigin="anonymous"></script><p>b</p>`);
    // Joins the run that the first page started; the single request counted below proves that
    // neither this call nor the second page began another.
    const run = cache.prefetch();
    cache.inlineLibs(page);
    expect(cache.prefetch()).toBe(run);
    await run;
    expect(primary.requests.filter((path) => path === MERMAID_PATH)).toHaveLength(1);
    expect(cache.inlineLibs(page) === `<p>a</p><script>${devCopy(mermaid.primary)}</script><p>b</p>`).toBe(true);
    // Every row was stored from its primary location.
    for (const location of libraryLocations(origins())) if (location.name !== 'drawio') expect([location.name, stored(location.name) === devCopy(location.primary)]).toEqual([location.name, true]);
    // A row without a digest is skipped by the run, since its copy could not be verified.
    expect(stored('drawio')).toBeNull();
  });

  test('the fallback location gets the same copy, every occurrence is replaced, and the next element stays', async () => {
    const cache = cacheOf();
    await cache.prefetch();
    const chart = row('chart');
    // Both locations belong to one row, so a copy fetched from the primary also replaces tags that
    // name the fallback.
    const page = `${tag(chart.fallback)}<div id="x"></div>${tag(chart.primary)}${tag(chart.fallback)}`;
    const inline = `<script>${devCopy(chart.primary)}</script>`;
    expect(cache.inlineLibs(page) === `${inline}<div id="x"></div>${inline}${inline}`).toBe(true);
  });

  test('library text is inserted literally, with every closing script tag escaped', async () => {
    // The dollar sequences would be expanded if the text were passed as a replacement string. The
    // padding adds 1300 characters, which lifts the file over the 1000 limit below which a stored
    // copy is ignored.
    const text = `var s = "$& $1 $$ $\` </script><p> </SCRIPT > </Script";\n${'/* padding */'.repeat(100)}`;
    // The digest has to be that of the made-up text, or the cache would reject the file.
    const custom = { ...origins(), digests: { ...origins().digests, react: textDigest(text) } };
    await fs.makeDirectory(`${fs.documentDir}/${LIBRARY_DIRECTORY}`);
    await fs.writeText(fileOf('react'), text);
    const cache = cacheOf({ origins: custom });
    const react = libraryLocations(custom)[0];
    const escaped = text.replace('</script>', '<\\/script>').replace('</SCRIPT >', '<\\/SCRIPT >').replace('</Script', '<\\/Script');
    expect(cache.inlineLibs(`<b>${tag(react.primary)}</b>`)).toBe(`<b><script>${escaped}</script></b>`);
    // The one match left is the closing tag of the inline element itself.
    expect(cache.inlineLibs(tag(react.primary)).match(/<\/script/gi)).toHaveLength(1);
  });

  test('a library file is read once, then memory answers', async () => {
    const cache = cacheOf();
    await cache.prefetch();
    // A second cache over the same directory starts with empty memory, so its first page must read
    // the file and its second must not.
    const fresh = cacheOf();
    const read = jest.spyOn(fs, 'readTextSync');
    const page = tag(row('lottie').primary);
    expect(fresh.inlineLibs(page) === fresh.inlineLibs(page)).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('prefetch', () => {
  // Each fault makes the download throw or the text fail the length or digest check, and either
  // way the same row goes on to its fallback location.
  test.each<MirrorFault>(['error', 'hang', 'short', 'wrong', 'refuse'])('a primary that fails with %s: the fallback copy is stored', async (fault) => {
    primary.fault(MERMAID_PATH, fault);
    const cache = cacheOf();
    await cache.prefetch();
    expect(stored('mermaid') === devCopy(row('mermaid').fallback)).toBe(true);
    expect(primary.requests).toContain(MERMAID_PATH);
    expect(fallback.requests).toContain('/mermaid@11.4.1/dist/mermaid.min.js');
    expect(cache.local('mermaid') === stored('mermaid')).toBe(true);
  });

  test('both failing store nothing; the slot is cleared and the next run retries', async () => {
    primary.fault('mermaid', 'error');
    fallback.fault('mermaid', 'short');
    const cache = cacheOf();
    const run = cache.prefetch();
    await run;
    expect(stored('mermaid')).toBeNull();
    expect(cache.local('mermaid')).toBeNull();
    expect(stored('react')).not.toBeNull();
    primary.clearFaults();
    fallback.clearFaults();
    primary.requests.length = 0;
    const next = cache.prefetch();
    // The slot is emptied when a run ends, even if a library is still missing, so this call starts
    // a new run.
    expect(next).not.toBe(run);
    await next;
    expect(stored('mermaid') === devCopy(row('mermaid').primary)).toBe(true);
    // Rows already cached are not fetched again.
    expect(primary.requests).toEqual([MERMAID_PATH]);
  });

  test('a failed write moves on to the fallback, and two leave the row uncached while the run goes on', async () => {
    const cache = cacheOf();
    // Bound before the spy is installed; otherwise the mock would call itself for the other files.
    const write = fs.writeText.bind(fs);
    const spy = jest.spyOn(fs, 'writeText').mockImplementation((path, text) => (path.endsWith('/react.js') ? Promise.reject(new Error('disk full')) : write(path, text)));
    await cache.prefetch();
    // One attempt for each location: a failed write counts like a failed download.
    expect(spy.mock.calls.filter(([path]) => path.endsWith('/react.js'))).toHaveLength(2);
    expect(stored('react')).toBeNull();
    // Memory is filled only after a successful write, so a downloaded text that could not be
    // stored is not served either.
    expect(cache.local('react')).toBeNull();
    expect(stored('react-dom')).not.toBeNull();
  });

  // The first file sits exactly on the limit and is refused by size alone; the second passes the
  // size check and fails on its digest.
  test.each([
    ['a file of 1000 bytes', 'x'.repeat(1000)],
    ['a file with another digest', 'x'.repeat(5000)],
  ])('%s is ignored and fetched again', async (_name, text) => {
    await fs.makeDirectory(`${fs.documentDir}/${LIBRARY_DIRECTORY}`);
    await fs.writeText(fileOf('mermaid'), text);
    const cache = cacheOf();
    // For the second file this call also marks the library as rejected, and the run must still
    // replace it and clear the mark.
    expect(cache.local('mermaid')).toBeNull();
    await cache.prefetch();
    expect(stored('mermaid') === devCopy(row('mermaid').primary)).toBe(true);
    expect(cache.local('mermaid') === stored('mermaid')).toBe(true);
  });

  test('an unreadable directory or a refusing fetch never fails the run', async () => {
    fs.faults.failWrites();
    const cache = cacheOf({ fetch: () => Promise.reject(new Error('offline')) });
    await expect(cache.prefetch()).resolves.toBeUndefined();
    // The page still gets a usable tag, pinned by its digest, when nothing can be stored.
    expect(cache.inlineLibs(tag(row('babel').primary))).toContain('integrity=');
  });
});
