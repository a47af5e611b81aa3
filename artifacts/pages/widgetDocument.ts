// The agent-written widget page, under a content security policy that lets it run its own scripts
// and the mirrors' but open no connection of its own.
import type { WebPageSettings } from '../../platform/types';
import { BASE_HEAD, PAGE_BRIDGE } from './pageBridge';
import { themeStyle, themeVars } from './themedPage';

export function widgetPolicy(origins: WebPageSettings): string {
  const scripts = origins.widgetScriptOrigins.join(' ');
  const list = (...sources: string[]) => sources.filter((source) => source !== '').join(' ');
  return [
    "default-src 'none'",
    `script-src ${list("'unsafe-inline' 'unsafe-eval'", scripts)}`,
    `style-src ${list("'unsafe-inline'", scripts, origins.fontStyleOrigin)}`,
    `font-src ${list(origins.fontFileOrigin, scripts) || "'none'"}`,
    'img-src data: blob: https:',
    "connect-src 'none'",
  ].join('; ');
}

export function widgetHead(dark: boolean, origins: WebPageSettings): string {
  const [charset, viewport] = BASE_HEAD.split('><').map((part, i) => (i === 0 ? `${part}>` : `<${part}`));
  const policy = `<meta http-equiv="Content-Security-Policy" content="${widgetPolicy(origins)}">`;
  const style = `<style>${themeStyle(themeVars(dark))}body{padding:4px 2px}button{font:inherit}</style>`;
  return `${charset}${policy}${viewport}${style}${PAGE_BRIDGE}`;
}

const LEADING_DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * Our doctype, html element and head always come first and the agent's text follows, so the
 * policy is in force before anything the agent wrote; the browser merges the agent's own html
 * and head elements into ours.
 */
export function widgetDocument(html: unknown, dark: boolean, origins: WebPageSettings): string {
  const text = typeof html === 'string' ? html.replace(LEADING_DOCTYPE, '') : '';
  return `<!doctype html><html data-theme="${themeVars(dark).scheme}"><head>${widgetHead(dark, origins)}</head>${text}`;
}
