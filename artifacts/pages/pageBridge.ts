// What every inline page carries: the bridge that reports height, prompts, copies and errors to
// the app, the base head, and the error box of the artifact pages.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { bytesToBase64 } from '../../platform/bytesBase64';

export const BASE_HEAD = '<meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">';

export const COPY_LIMIT = 100000;

// Plain ES5 so that any web view runs it. It must never hold a closing script tag.
const BRIDGE_SOURCE = `(function(){
var channel = window.ReactNativeWebView;
function post(message){ try { if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(message)); } catch (e) {} }
function textOf(value){ return value === undefined || value === null ? '' : String(value); }
function cut(text){ if (text.length <= ${COPY_LIMIT}) return text; var end = ${COPY_LIMIT}; var code = text.charCodeAt(end - 1); return text.slice(0, code >= 0xd800 && code <= 0xdbff ? end - 1 : end); }
function copy(value){ post({ type: 'copy', text: cut(textOf(value)) }); return Promise.resolve(); }
window.sendPrompt = function(text){ post({ type: 'prompt', text: textOf(text) }); };
window.copyText = copy;
try {
  var refuse = function(){ return Promise.reject(new Error("Reading the clipboard isn't allowed here.")); };
  var clipboard = {
    writeText: function(text){ return copy(text); },
    readText: refuse,
    read: refuse,
    write: function(items){
      var item = items && items[0];
      var types = item && item.types ? Array.prototype.slice.call(item.types) : [];
      if (types.indexOf('text/plain') < 0) return Promise.reject(new Error('Only text can be copied here.'));
      return Promise.resolve(item.getType('text/plain')).then(function(blob){ return typeof blob === 'string' ? blob : blob.text(); }).then(copy);
    }
  };
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
} catch (e) {}
var ownCommand = document.execCommand;
function selectedText(){
  var field = document.activeElement;
  if (field && (field.tagName === 'TEXTAREA' || field.tagName === 'INPUT') && typeof field.selectionStart === 'number') return String(field.value).slice(field.selectionStart, field.selectionEnd);
  var selection = window.getSelection ? window.getSelection() : null;
  return selection ? String(selection) : '';
}
document.execCommand = function(command){
  if (String(command).toLowerCase() === 'copy') { var text = selectedText(); if (text) { copy(text); return true; } }
  return typeof ownCommand === 'function' ? ownCommand.apply(document, arguments) : false;
};
var last = -1;
function measure(){
  var body = document.body, bottom = 0;
  if (body) {
    for (var i = 0; i < body.children.length; i++) {
      var child = body.children[i], tag = child.tagName;
      if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'LINK' || tag === 'META') continue;
      var edge = child.getBoundingClientRect().bottom;
      if (edge > bottom) bottom = edge;
    }
    var style = getComputedStyle(body);
    bottom += (window.scrollY || 0) + (parseFloat(style.paddingBottom) || 0) + (parseFloat(style.marginBottom) || 0);
  }
  var height = bottom > 0 ? Math.ceil(bottom) : document.documentElement.scrollHeight;
  if (height !== last) { last = height; post({ type: 'height', height: height }); }
}
if (typeof ResizeObserver === 'function') new ResizeObserver(measure).observe(document.documentElement);
window.addEventListener('load', measure);
setInterval(measure, 500);
window.addEventListener('error', function(event){ post({ type: 'error', message: event && event.message ? event.message : String(event) }); });
})();`;

export const PAGE_BRIDGE = `<script>${BRIDGE_SOURCE}</script>`;

let bridgeHash = '';

/** The CSP source that allows exactly the bridge script. */
export function bridgeHashSource(): string {
  if (!bridgeHash) bridgeHash = `'sha256-${bytesToBase64(sha256(utf8ToBytes(BRIDGE_SOURCE)))}'`;
  return bridgeHash;
}

export const ERROR_BOX_SCRIPT = `<script>window.addEventListener('error',function(e){var b=document.createElement('pre');b.style.cssText='position:fixed;left:8px;right:8px;bottom:8px;margin:0;padding:10px 12px;background:#fee2e2;color:#991b1b;border-radius:8px;font:12px/1.5 monospace;white-space:pre-wrap;z-index:2147483647';b.textContent=String(e.message||e.error||e);(document.body||document.documentElement).appendChild(b);});</script>`;

/** What the bridge posts to the app, as JSON text. */
export type PageMessage =
  | { type: 'height'; height: number }
  | { type: 'prompt'; text: string }
  | { type: 'copy'; text: string }
  | { type: 'error'; message: string };
