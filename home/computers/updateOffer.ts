// The update check: the manifest of the newest Android build on the update endpoint, compared with
// the app's own version. Every failure gives no offer and is reported nowhere.
import { newer } from '../../conversation/display';
import type { Clock } from '../../platform/types';
import { parseJson } from '../../protocol';
import { isWebAddress } from '../../ui/openPage';

export interface UpdateOffer {
  version: string;
  url: string;
}

/** The part of `fetch` the check uses. */
export type FetchLike = (
  url: string,
  init: { method: 'GET'; cache: 'no-store'; headers: Record<string, string>; signal?: AbortSignal },
) => Promise<{ ok: boolean; text(): Promise<string> }>;

export interface UpdateCheckOptions {
  /** The base address of the site that serves the manifest and the builds; empty: no check. */
  endpoint: string;
  /** The app's own version; "0" when the build has none. */
  appVersion?: string | null;
  fetch: FetchLike;
  clock: Clock;
  /** A manifest that takes longer than this is given up. */
  timeoutMs?: number;
}

export const MANIFEST_PATH = '/downloads/latest.json';
export const UPDATE_TIMEOUT_MS = 15000;

// Where the manifest names its build: a bare file name, never a path, a query or a fragment.
const UNSAFE_IN_FILE_NAME = /[/\\?#]|\.\./;

export function isPlainFileName(file: unknown): file is string {
  return typeof file === 'string' && file.trim() !== '' && !UNSAFE_IN_FILE_NAME.test(file);
}

const own = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null && !Array.isArray(record) && Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;

const base = (endpoint: string) => endpoint.trim().replace(/\/+$/, '');

/** The offer a parsed manifest makes to an app at `appVersion`, or null. */
export function offerOf(manifest: unknown, endpoint: string, appVersion?: string | null): UpdateOffer | null {
  const android = own(manifest, 'android');
  const version = own(android, 'version');
  const file = own(android, 'file');
  if (typeof version !== 'string' || !isPlainFileName(file)) return null;
  if (!newer(version, appVersion || '0')) return null;
  return { version, url: `${base(endpoint)}/downloads/${encodeURIComponent(file)}` };
}

export async function checkForUpdate({ endpoint, appVersion, fetch, clock, timeoutMs = UPDATE_TIMEOUT_MS }: UpdateCheckOptions): Promise<UpdateOffer | null> {
  if (!isWebAddress(base(endpoint))) return null;
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: unknown = null;
  const late = new Promise<null>((resolve) => {
    timer = clock.setTimeout(() => {
      abort?.abort();
      resolve(null);
    }, timeoutMs);
  });
  const check = async (): Promise<UpdateOffer | null> => {
    // Asked past every cache: a stale manifest would hide a new build or offer an old one.
    const response = await fetch(base(endpoint) + MANIFEST_PATH, {
      method: 'GET',
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' },
      signal: abort?.signal,
    });
    if (!response.ok) return null;
    return offerOf(parseJson(await response.text()), endpoint, appVersion);
  };
  try {
    return await Promise.race([check(), late]);
  } catch {
    return null;
  } finally {
    clock.clearTimeout(timer);
  }
}
