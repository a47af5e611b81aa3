// Page settings for tests: the package CDN, the library CDN and the diagram viewer on `primary`,
// the package mirror and the diagram app on `fallback` (both `base` unless given).
import type { LibraryDigests, WebPageSettings } from '../../platform/types';

export const NO_DIGESTS: LibraryDigests = { react: '', 'react-dom': '', babel: '', drawio: '', mermaid: '', chart: '', lottie: '', katexJs: '', katexCss: '' };

export function originsOn(base: string, digests: Partial<LibraryDigests> = {}, fallbackBase: string = base): WebPageSettings {
  return {
    packageCdn: base,
    packageMirror: fallbackBase,
    libraryCdn: base,
    widgetScriptOrigins: [...new Set([base, fallbackBase])],
    fontStyleOrigin: base,
    fontFileOrigin: base,
    diagramViewerOrigin: base,
    diagramAppOrigin: fallbackBase,
    digests: { ...NO_DIGESTS, ...digests },
  };
}
