// What both viewer pages carry: their head, and the prelude that reports to the app, gathers the
// file's base64 pieces and decodes them.

/** A colour as CSS may take it from our own code; anything else becomes black. */
export function pageColor(color: string): string {
  return /^#[0-9a-fA-F]{3,8}$/.test(color) || /^[a-z]+$/.test(color) ? color : '#000';
}

export function viewerHead(background: string): string {
  return (
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=6,user-scalable=yes">' +
    `<style>html,body{margin:0;padding:0;background:${pageColor(background)};-webkit-text-size-adjust:none;text-size-adjust:none}</style>`
  );
}

// Plain script that never holds a closing script tag.
export const VIEWER_PRELUDE = `
function post(message){ try { var channel = window.ReactNativeWebView; if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(message)); } catch (e) {} }
function textOf(value){ return value === undefined || value === null ? '' : String(value); }
function failureText(value, fallback){ return value && typeof value.message === 'string' && value.message !== '' ? value.message : textOf(fallback === undefined ? value : fallback); }
window.addEventListener('error', function(event){ post({ type: 'error', message: failureText(event && event.error, event && event.message ? event.message : event) }); });
window.addEventListener('unhandledrejection', function(event){ post({ type: 'error', message: failureText(event && event.reason) }); });
var pieces = [];
// Base64 text (whole groups of four, or a padded or unpadded end) as bytes.
function bytesOf(text){ var bin = atob(text); var out = new Uint8Array(bin.length); for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i); return out; }
`;
