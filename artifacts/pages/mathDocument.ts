// The display math page: KaTeX draws the TeX, or the TeX shows as text.
import type { WebPageSettings } from '../../platform/types';
import { integrityAttributes, katexAsset } from './libraries';
import { callScript } from './pageScript';
import { MATH_PAGE_SCRIPT } from './pageScripts/texts';
import { themedPage } from './themedPage';

export function mathDocument(tex: unknown, dark: boolean, origins: WebPageSettings): string {
  const source = typeof tex === 'string' ? tex : '';
  const script = `${callScript(MATH_PAGE_SCRIPT, source)};`;
  // The library tag comes first because the call after it uses the KaTeX global at once. If that
  // global is absent, mathPage catches the error and shows the TeX.
  const body =
    '<div id="m" style="overflow-x:auto;padding:2px 0"></div>' +
    `<script src="${katexAsset(origins, 'katex.min.js')}"${integrityAttributes(origins.digests.katexJs)}></script><script>${script}</script>`;
  // themedPage places extraHead after the theme style, so 16px wins over its 14px. An empty digest
  // leaves the link without integrity attributes.
  const extraHead = `<link rel="stylesheet" href="${katexAsset(origins, 'katex.min.css')}"${integrityAttributes(origins.digests.katexCss)}><style>body{font-size:16px}</style>`;
  return themedPage({ dark, body, extraHead });
}
