// The mermaid and drawio diagram pages.
import type { WebPageSettings } from '../../platform/types';
import { libraryScript } from './libraries';
import { attributeText, scriptSafeJson } from './scriptSafeJson';
import { themedPage } from './themedPage';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function mermaidDocument(source: unknown, dark: boolean, origins: WebPageSettings, options: { inline?: boolean } = {}): string {
  const inline = options.inline !== false;
  const theme = dark && inline ? 'dark' : 'default';
  // A missing library throws from initialize (posted as a page error); a source that fails to render shows as
  // text, and the error drawing mermaid leaves in its scratch element "dm1" is removed.
  const script = `(function(){var source=${scriptSafeJson(text(source))};var d=document.getElementById('d'),e=document.getElementById('e');
function fail(){var left=document.getElementById('dm1');if(left)left.remove();e.textContent=source;e.style.display='block';d.innerHTML='';}
mermaid.initialize({startOnLoad:false,securityLevel:'strict',theme:'${theme}',fontFamily:'inherit'});
try{mermaid.render('m1',source).then(function(r){d.innerHTML=r.svg;var svg=d.querySelector('svg');if(svg){var w=parseFloat(svg.style.maxWidth);svg.style.maxWidth=w>0?'min(100%,'+w+'px)':'100%';svg.style.height='auto';}},fail);}catch(x){fail();}})();`;
  const body =
    '<div id="d" style="display:flex;flex-direction:row;justify-content:center;padding:12px;overflow-x:auto"></div>' +
    '<pre id="e" style="display:none;white-space:pre-wrap;font:12px monospace;padding:8px;margin:0"></pre>' +
    `${libraryScript(origins, 'mermaid')}<script>${script}</script>`;
  return themedPage({ dark: inline ? dark : false, body, extraHead: inline ? '' : '<style>html,body{background:#fff}</style>' });
}

export function drawioDocument(xml: unknown, dark: boolean, origins: WebPageSettings): string {
  const config = { xml: text(xml).trim(), toolbar: 'zoom layers pages', nav: true, resize: true, center: true, 'auto-fit': true };
  const body =
    '<div style="margin:4px;border-radius:6px;background:#fff;padding:8px;overflow-x:auto">' +
    `<div class="mxgraph" data-mxgraph="${attributeText(scriptSafeJson(config))}"></div></div>${libraryScript(origins, 'drawio')}`;
  return themedPage({ dark, body });
}
