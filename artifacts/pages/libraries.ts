// The web libraries pages load: fixed paths and versions on the mirror origins of the build.
import { hexToBytes } from '@noble/hashes/utils.js';
import { bytesToBase64 } from '../../platform/bytesBase64';
import type { WebPageSettings } from '../../platform/types';

export const KATEX_VERSION = '0.16.11';

export type LibraryName = 'react' | 'react-dom' | 'babel' | 'drawio' | 'mermaid' | 'chart' | 'lottie';

export interface LibraryLocation {
  /** The cache name. */
  name: LibraryName;
  /** "" for the unversioned drawio viewer. */
  version: string;
  primary: string;
  fallback: string;
}

/** The cached libraries in their table order. */
export function libraryLocations(origins: WebPageSettings): LibraryLocation[] {
  const { packageCdn: cdn, packageMirror: mirror, libraryCdn: libs } = origins;
  return [
    { name: 'react', version: '18.3.1', primary: `${mirror}/react@18.3.1/umd/react.production.min.js`, fallback: `${cdn}/npm/react@18.3.1/umd/react.production.min.js` },
    {
      name: 'react-dom',
      version: '18.3.1',
      primary: `${mirror}/react-dom@18.3.1/umd/react-dom.production.min.js`,
      fallback: `${cdn}/npm/react-dom@18.3.1/umd/react-dom.production.min.js`,
    },
    { name: 'babel', version: '7.26.4', primary: `${mirror}/@babel/standalone@7.26.4/babel.min.js`, fallback: `${cdn}/npm/@babel/standalone@7.26.4/babel.min.js` },
    { name: 'drawio', version: '', primary: `${origins.diagramViewerOrigin}/js/viewer-static.min.js`, fallback: `${origins.diagramAppOrigin}/js/viewer-static.min.js` },
    { name: 'mermaid', version: '11.4.1', primary: `${cdn}/npm/mermaid@11.4.1/dist/mermaid.min.js`, fallback: `${mirror}/mermaid@11.4.1/dist/mermaid.min.js` },
    // Chart.js 4.4.1 is published without chart.umd.min.js; chart.umd.js is its minified UMD build.
    { name: 'chart', version: '4.4.1', primary: `${cdn}/npm/chart.js@4.4.1/dist/chart.umd.js`, fallback: `${mirror}/chart.js@4.4.1/dist/chart.umd.js` },
    { name: 'lottie', version: '5.12.2', primary: `${libs}/ajax/libs/lottie-web/5.12.2/lottie.min.js`, fallback: `${cdn}/npm/lottie-web@5.12.2/build/player/lottie.min.js` },
  ];
}

export function libraryLocation(origins: WebPageSettings, name: LibraryName): LibraryLocation {
  return libraryLocations(origins).find((row) => row.name === name)!;
}

/** The plain tag of a library's primary location, the form the library cache recognises. */
export function libraryScript(origins: WebPageSettings, name: LibraryName): string {
  return `<script src="${libraryLocation(origins, name).primary}"></script>`;
}

export function mermaidJs(origins: WebPageSettings): string {
  return libraryLocation(origins, 'mermaid').primary;
}

export function katexAsset(origins: WebPageSettings, file: 'katex.min.js' | 'katex.min.css'): string {
  return `${origins.packageCdn}/npm/katex@${KATEX_VERSION}/dist/${file}`;
}

/** The integrity and crossorigin attributes of a hex SHA-256 digest; "" without a digest. */
export function integrityAttributes(digest: string): string {
  if (!/^[0-9a-f]{64}$/.test(digest)) return '';
  return ` integrity="sha256-${bytesToBase64(hexToBytes(digest))}" crossorigin="anonymous"`;
}
