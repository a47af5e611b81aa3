// Copies of the pages' web libraries in "orvu-libs": a page's script tag of a cached library
// becomes an inline script, so the page renders offline; one background run fills what is missing.
import type { FileSystem, WebPageSettings } from '../../platform/types';
import { integrityAttributes, libraryLocations, type LibraryLocation, type LibraryName } from '../pages/libraries';
import { textDigest } from './textDigest';

export const LIBRARY_DIRECTORY = 'orvu-libs';
/** Copies of at most this many bytes or characters are never trusted. */
const SMALLEST = 1000;
const DEFAULT_TIMEOUT_MS = 30000;

export interface LibraryResponse {
  ok: boolean;
  text(): Promise<string>;
}

export type LibraryFetch = (url: string, init: { signal?: AbortSignal }) => Promise<LibraryResponse>;

export interface LibraryCacheOptions {
  files: FileSystem;
  fetch: LibraryFetch;
  origins: WebPageSettings;
  /** A mirror that has not answered in full by then counts as failed. */
  timeoutMs?: number;
}

export interface LibraryCache {
  /** The page with every cached library inlined; never waits and never fails. */
  inlineLibs(html: string): string;
  /** The one run in progress, or a new one; never fails. */
  prefetch(): Promise<void>;
  /** The verified text of one library, or null. */
  local(name: LibraryName): string | null;
}

interface Row extends LibraryLocation {
  digest: string;
}

const hasOrigin = (location: string) => /^https?:\/\//.test(location);

/** "</script" in any letter case written with an escaped slash, so it cannot end the inline element. */
function inlineScript(text: string): string {
  return `<script>${text.replace(/<\/script/gi, (found) => `<\\/${found.slice(2)}`)}</script>`;
}

/** Replaces every occurrence of each tag in the original text only, never inside inserted text, and literally. */
function replaceTags(html: string, replacements: [string, string][]): string {
  let pieces: { text: string; original: boolean }[] = [{ text: html, original: true }];
  for (const [tag, replacement] of replacements) {
    const next: typeof pieces = [];
    for (const piece of pieces) {
      if (!piece.original || !piece.text.includes(tag)) {
        next.push(piece);
        continue;
      }
      piece.text.split(tag).forEach((part, i) => {
        if (i > 0) next.push({ text: replacement, original: false });
        next.push({ text: part, original: true });
      });
    }
    pieces = next;
  }
  return pieces.map((piece) => piece.text).join('');
}

export function createLibraryCache({ files, fetch, origins, timeoutMs = DEFAULT_TIMEOUT_MS }: LibraryCacheOptions): LibraryCache {
  const directory = `${files.documentDir}/${LIBRARY_DIRECTORY}`;
  const rows: Row[] = libraryLocations(origins).map((row) => ({ ...row, digest: origins.digests[row.name] ?? '' }));
  const memory = new Map<LibraryName, string>();
  // Files that failed their digest are not read again until a run has written them anew.
  const rejected = new Set<LibraryName>();
  let running: Promise<void> | null = null;

  const pathOf = (name: LibraryName) => `${directory}/${name}.js`;

  function local(name: LibraryName): string | null {
    const known = memory.get(name);
    if (known !== undefined) return known;
    const row = rows.find((candidate) => candidate.name === name);
    // Without a digest no copy can be trusted.
    if (!row || !row.digest || rejected.has(name)) return null;
    try {
      if (files.sizeSync(pathOf(name)) <= SMALLEST) return null;
      const text = files.readTextSync(pathOf(name));
      if (textDigest(text) !== row.digest) {
        rejected.add(name);
        return null;
      }
      memory.set(name, text);
      return text;
    } catch {
      return null;
    }
  }

  async function get(url: string): Promise<string> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new Error('The mirror did not answer in time.'));
      }, timeoutMs);
    });
    // Only raced against the fetch: once the fetch wins, its rejection reaches no one.
    expired.catch(() => {});
    try {
      const response = await Promise.race([fetch(url, { signal: controller?.signal }), expired]);
      if (!response || response.ok !== true) throw new Error('The mirror refused the library.');
      return await Promise.race([response.text(), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function store(row: Row): Promise<void> {
    for (const location of [row.primary, row.fallback]) {
      if (!hasOrigin(location)) continue;
      try {
        const text = await get(location);
        if (typeof text !== 'string' || text.length < SMALLEST || textDigest(text) !== row.digest) continue;
        await files.writeText(pathOf(row.name), text);
        memory.set(row.name, text);
        rejected.delete(row.name);
        return;
      } catch {
        // The next location, or a later run.
      }
    }
  }

  async function run(): Promise<void> {
    try {
      await files.makeDirectory(directory);
    } catch {
      // The writes fail on their own and the rows stay uncached.
    }
    for (const row of rows) {
      if (!row.digest || local(row.name) !== null) continue;
      await store(row);
    }
  }

  function prefetch(): Promise<void> {
    if (running) return running;
    const current = run()
      // A library that could not be cached is loaded from its mirror with its digest; the next page tries again.
      .catch(() => {})
      .then(() => {
        running = null;
      });
    running = current;
    return current;
  }

  function inlineLibs(html: string): string {
    if (typeof html !== 'string') return '';
    if (html === '' || !html.includes('<script src=')) return html;
    const replacements: [string, string][] = [];
    for (const row of rows) {
      for (const location of [row.primary, row.fallback]) {
        const tag = `<script src="${location}"></script>`;
        if (!html.includes(tag)) continue;
        const text = local(row.name);
        if (text !== null) {
          replacements.push([tag, inlineScript(text)]);
        } else {
          void prefetch();
          const pinned = integrityAttributes(row.digest);
          if (pinned) replacements.push([tag, `<script src="${location}"${pinned}></script>`]);
        }
      }
    }
    return replaceTags(html, replacements);
  }

  return { inlineLibs, prefetch, local };
}
