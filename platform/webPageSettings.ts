// The origins and library digests of pages in web views, from app.json `extra.webPages`.
// Only https origins count, plus a loopback http one for a local library mirror; anything else is "".
import type { LibraryDigests, WebPageSettings } from './types';

const HTTPS_ORIGIN = /^https:\/\/[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;
const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;
const DIGEST = /^[0-9a-f]{64}$/;

const DIGEST_NAMES: (keyof LibraryDigests)[] = ['react', 'react-dom', 'babel', 'drawio', 'mermaid', 'chart', 'lottie', 'katexJs', 'katexCss'];

const own = (record: unknown, key: string): unknown =>
  record !== null && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/** An origin pages may load from: https, or http on the loopback address. */
export function isPageOrigin(value: unknown): value is string {
  return typeof value === 'string' && (HTTPS_ORIGIN.test(value) || LOOPBACK_ORIGIN.test(value));
}

const origin = (value: unknown) => (isPageOrigin(value) ? value : '');

export function readWebPages(value: unknown): WebPageSettings {
  const scripts = own(value, 'widgetScriptOrigins');
  const digests = own(value, 'digests');
  const read = {} as LibraryDigests;
  for (const name of DIGEST_NAMES) {
    const digest = own(digests, name);
    read[name] = typeof digest === 'string' && DIGEST.test(digest) ? digest : '';
  }
  return {
    packageCdn: origin(own(value, 'packageCdn')),
    packageMirror: origin(own(value, 'packageMirror')),
    libraryCdn: origin(own(value, 'libraryCdn')),
    widgetScriptOrigins: Array.isArray(scripts) ? scripts.filter(isPageOrigin) : [],
    fontStyleOrigin: origin(own(value, 'fontStyleOrigin')),
    fontFileOrigin: origin(own(value, 'fontFileOrigin')),
    diagramViewerOrigin: origin(own(value, 'diagramViewerOrigin')),
    diagramAppOrigin: origin(own(value, 'diagramAppOrigin')),
    digests: read,
  };
}
