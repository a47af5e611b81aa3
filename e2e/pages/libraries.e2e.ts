// Every cached library inlined into a page works offline: the element after it is still there
// and its global is defined. A tag left for the network carries SRI, so a changed copy never runs.
import { createLibraryCache, type LibraryCache } from '../../artifacts/libraries/libraryCache';
import { libraryLocations, type LibraryName } from '../../artifacts/pages/libraries';
import { tempFileSystem, type TempFileSystem } from '../../test/fakes/files';
import { nodeFetch } from '../../test/mirror/nodeFetch';
import { describeBrowser } from '../browser';
import { openPage, until, withPageKit, type PageKit } from './pageKit';

/**
 * Each row holds the library, the global it defines and the libraries that must load before it.
 * ReactDOM's browser build reads the React global when it runs, so react goes first.
 */
const GLOBALS: [LibraryName, string, LibraryName[]][] = [
  ['react', 'React', []],
  ['react-dom', 'ReactDOM', ['react']],
  ['babel', 'Babel', []],
  ['mermaid', 'mermaid', []],
  ['chart', 'Chart', []],
  ['lottie', 'lottie', []],
];

describeBrowser('page libraries', () => {
  let kit: PageKit;
  let fs: TempFileSystem;
  let cache: LibraryCache;
  withPageKit((opened) => (kit = opened));
  // Hooks run in the order they are registered, so the kit's own beforeAll has already set
  // kit.origins. The prefetch is awaited because the tests expect each library to be in the cache
  // when they call inlineLibs.
  beforeAll(async () => {
    fs = tempFileSystem();
    cache = createLibraryCache({ files: fs, fetch: nodeFetch, origins: kit.origins });
    await cache.prefetch();
  });
  afterAll(() => fs.dispose());
  afterEach(() => {
    kit.offline = false;
    kit.mirror.clearFaults();
  });

  const tagOf = (name: LibraryName, which: 'primary' | 'fallback' = 'primary') =>
    `<script src="${libraryLocations(kit.origins).find((row) => row.name === name)![which]}"></script>`;
  const pageWith = (name: LibraryName, global: string, needs: LibraryName[], which: 'primary' | 'fallback') =>
    `<!doctype html><html><head></head><body>${needs.map((need) => tagOf(need)).join('')}${tagOf(name, which)}<div id="next">after</div>` +
    `<script>window.__global = typeof window.${global}; window.__next = document.getElementById('next') !== null;</script></body></html>`;

  // Six libraries with two locations each give twelve tests. The table holds only names, and the
  // page is built inside the test, since the mirror's address isn't known at registration.
  test.each(GLOBALS.flatMap(([name, global, needs]) => (['primary', 'fallback'] as const).map((which) => [name, which, global, needs] as const)))(
    '%s inlined from its %s location runs offline and keeps the next element',
    async (name, which, global, needs) => {
      const html = cache.inlineLibs(pageWith(name, global, needs, which));
      // This covers the tags of needed libraries too, so nothing is left to fetch when the kit
      // goes offline.
      expect(html.includes('<script src=')).toBe(false);
      kit.offline = true;
      const opened = await openPage(kit, html);
      // The last inline script sets __next. Library text that ended its element early or swallowed
      // the markup after it would show in __next, in the text of the next element or in the page
      // errors.
      await until(opened.page, 'window.__next !== undefined');
      expect(await opened.page.evaluate('[window.__global, window.__next, document.getElementById("next").textContent]')).toEqual([expect.stringMatching(/^(object|function)$/), true, 'after']);
      expect(opened.errors).toEqual([]);
      await opened.close();
    },
  );

  test('a tag left for the network loads with SRI, and a changed copy is refused', async () => {
    const nothing = tempFileSystem();
    // With no files and a fetch that rejects, this cache has nothing to inline, so the tag stays
    // and gains an integrity value.
    const empty = createLibraryCache({ files: nothing, fetch: () => Promise.reject(new Error('offline')), origins: kit.origins });
    const page = pageWith('chart', 'Chart', [], 'primary');
    const pinned = empty.inlineLibs(page);
    expect(pinned).toContain('integrity="sha256-');
    const good = await openPage(kit, pinned);
    await until(good.page, 'window.__next !== undefined');
    expect(await good.page.evaluate('window.__global')).toBe('function');
    await good.close();

    // The page text is the same as before and only the mirror's answer changes. The browser drops
    // the script on a hash mismatch, yet the inline script after it still runs and reports Chart
    // as undefined.
    kit.mirror.fault('chart.umd.js', 'wrong');
    const changed = await openPage(kit, pinned);
    await until(changed.page, 'window.__next !== undefined');
    expect(await changed.page.evaluate('window.__global')).toBe('undefined');
    await changed.close();
    // Every fetch of this cache rejects, so the await also checks that prefetch itself doesn't.
    await empty.prefetch();
    nothing.dispose();
  });
});
