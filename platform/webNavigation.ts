// The one rule for what a web view may load or hand to the system browser.

/** How long after a touch on a web view the page may open a link, send a prompt or copy. */
export const TOUCH_WINDOW_MS = 3000;

export type NavigationVerdict = 'load' | 'open' | 'drop';

export interface NavigationRequest {
  url: string;
  /** False for a request of a frame inside the page. */
  topFrame: boolean;
}

const SUB_FRAME_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto']);
// No blank or control character anywhere: the address shown is the address opened.
const CLEAN = /^[^\s\u0000-\u001f\u007f-\u009f]+$/;

function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** True when a touch at `touchedAt` (0 for none yet) is recent enough at `now`. */
export function touchIsRecent(touchedAt: number, now: number): boolean {
  return touchedAt > 0 && now >= touchedAt && now - touchedAt <= TOUCH_WINDOW_MS;
}

/**
 * about: loads; a sub-frame loads only http, https, about:, data: and blob:; a top-frame http,
 * https or mailto address opens in the system browser only shortly after a touch on the view;
 * everything else (intent:, file:, javascript:, the app's own scheme) is dropped.
 */
export function navigationVerdict(request: NavigationRequest, touchedAt: number, now: number): NavigationVerdict {
  const url = typeof request.url === 'string' ? request.url : '';
  const scheme = schemeOf(url);
  if (scheme === null) return 'drop';
  if (scheme === 'about') return 'load';
  if (!request.topFrame) return SUB_FRAME_SCHEMES.has(scheme) ? 'load' : 'drop';
  if (!OPENABLE_SCHEMES.has(scheme) || !CLEAN.test(url)) return 'drop';
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/?#]/i.test(url)) return 'drop';
  return touchIsRecent(touchedAt, now) ? 'open' : 'drop';
}
