// The mermaid and drawio diagram pages.
import type { WebPageSettings } from '../../platform/types';
import { libraryScript } from './libraries';
import { callScript } from './pageScript';
import { MERMAID_PAGE_SCRIPT } from './pageScripts/texts';
import { attributeText, scriptSafeJson } from './scriptSafeJson';
import { themedPage } from './themedPage';

/**
 * A value that is not a string becomes the empty string, so null, a number or an object still
 * gives a page.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function mermaidDocument(source: unknown, dark: boolean, origins: WebPageSettings, options: { inline?: boolean } = {}): string {
  const inline = options.inline !== false;
  // With dark true and inline false the theme is 'default', matching the light shell chosen at the
  // end.
  const theme = dark && inline ? 'dark' : 'default';
  const script = `${callScript(MERMAID_PAGE_SCRIPT, text(source), theme)};`;
  // The order matters: the inline script looks up both elements and the mermaid global as soon as
  // it runs, so the elements and the library tag must come before it.
  const body =
    '<div id="d" style="display:flex;flex-direction:row;justify-content:center;padding:12px;overflow-x:auto"></div>' +
    '<pre id="e" style="display:none;white-space:pre-wrap;font:12px monospace;padding:8px;margin:0"></pre>' +
    `${libraryScript(origins, 'mermaid')}<script>${script}</script>`;
  return themedPage({ dark: inline ? dark : false, body, extraHead: inline ? '' : '<style>html,body{background:#fff}</style>' });
}

export function drawioDocument(xml: unknown, dark: boolean, origins: WebPageSettings): string {
  const config = { xml: text(xml).trim(), toolbar: 'zoom layers pages', nav: true, resize: true, center: true, 'auto-fit': true };
  // The JSON is full of double quotes, which would end the attribute early; attributeText writes
  // them as entities and the browser turns them back.
  const body =
    '<div style="margin:4px;border-radius:6px;background:#fff;padding:8px;overflow-x:auto">' +
    `<div class="mxgraph" data-mxgraph="${attributeText(scriptSafeJson(config))}"></div></div>${libraryScript(origins, 'drawio')}`;
  return themedPage({ dark, body });
}
