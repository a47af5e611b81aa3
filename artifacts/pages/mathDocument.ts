// The display math page: KaTeX draws the TeX, or the TeX shows as text.
import type { WebPageSettings } from '../../platform/types';
import { integrityAttributes, katexAsset } from './libraries';
import { scriptSafeJson } from './scriptSafeJson';
import { themedPage } from './themedPage';

export function mathDocument(tex: unknown, dark: boolean, origins: WebPageSettings): string {
  const source = typeof tex === 'string' ? tex : '';
  const script = `(function(){var tex=${scriptSafeJson(source)};var m=document.getElementById('m');try{katex.render(tex,m,{displayMode:true,throwOnError:false});}catch(e){m.textContent=tex;}})();`;
  const body =
    '<div id="m" style="overflow-x:auto;padding:2px 0"></div>' +
    `<script src="${katexAsset(origins, 'katex.min.js')}"${integrityAttributes(origins.digests.katexJs)}></script><script>${script}</script>`;
  const extraHead = `<link rel="stylesheet" href="${katexAsset(origins, 'katex.min.css')}"${integrityAttributes(origins.digests.katexCss)}><style>body{font-size:16px}</style>`;
  return themedPage({ dark, body, extraHead });
}
