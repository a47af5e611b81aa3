// The start of every editable page's script: its record, labels and the helpers the pages share.
import { scriptSafeJson } from '../pages/scriptSafeJson';

/** Labels a page reads, already in the user's language. */
export type PageLabels = Record<string, string>;

// The pages post to their own window: the artifact screen's forwarder listens there.
export const ESC_SOURCE = `function esc(v){return (v===null||v===undefined?'':String(v)).replace(/&/g,'&amp;').replace(/</g,'&lt;').replace(/"/g,'&quot;');}`;

export function editablePrelude(record: unknown, labels: PageLabels | undefined): string {
  return `var state=${scriptSafeJson(record)};var L=${scriptSafeJson(labels ?? {})};
function label(name,fallback){var v=Object.prototype.hasOwnProperty.call(L,name)?L[name]:undefined;return typeof v==='string'?v:fallback;}
${ESC_SOURCE}
function emit(){window.postMessage({orvu:'change',code:JSON.stringify(state,null,2)},'*');}
function el(tag,cls,html){var e=document.createElement(tag);if(cls)e.className=cls;if(html!==undefined&&html!==null)e.innerHTML=html;return e;}
function editable(node,get,set){node.contentEditable='true';node.spellcheck=false;node.addEventListener('blur',function(){var next=(node.innerText||'').trim();if(next!==get()){set(next);emit();}});}
`;
}

/** A complete editable page: the head text first in the head, then style, body and script. */
export function editableDocument(head: string, style: string, body: string, script: string): string {
  return `<!doctype html><html><head>${head}<style>${style}</style></head><body>${body}<script>${script}</script></body></html>`;
}
