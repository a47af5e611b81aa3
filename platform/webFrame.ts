// The web build's web view: a sandboxed srcdoc frame. The shim runs first inside the frame; the
// frame logic runs in the app. Both are plain DOM code (the frame logic is also loaded whole into
// browser tests, so it uses nothing from outside itself).

// Plain ES5, run before the page's content: the page speaks to the app as it would on Android.
// Everything the shim posts a page could post too, so the app trusts none of it beyond its kind.
export const FRAME_SHIM = `(function(){
var up = window.parent;
function post(message){ try { up.postMessage(message, '*'); } catch (e) {} }
window.addEventListener('load', function(){ post({ orvu: 'page' }); });
window.ReactNativeWebView = { postMessage: function(text){ post({ orvu: 'message', text: String(text) }); } };
window.addEventListener('pointerdown', function(){ post({ orvu: 'touch' }); }, true);
window.addEventListener('click', function(event){
  var node = event.target;
  while (node && !(node.tagName === 'A' && node.hasAttribute('href'))) node = node.parentElement;
  if (!node || node.getAttribute('href').charAt(0) === '#') return;
  event.preventDefault();
  post({ orvu: 'navigate', url: String(node.href) });
}, true);
window.open = function(url){ if (url !== undefined && url !== null) post({ orvu: 'navigate', url: String(url) }); return null; };
window.addEventListener('message', function(event){
  var data = event.data;
  if (event.source !== up || !data || data.orvu !== 'inject' || typeof data.script !== 'string') return;
  try { (0, eval)(data.script); } catch (e) {}
});
})();`;

function scriptTag(source: string): string {
  return `<script>${source.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

/** The page with the shim and the caller's early script placed right after its doctype. */
export function framedPage(html: string, beforeContent?: string): string {
  const early = scriptTag(FRAME_SHIM) + (beforeContent ? scriptTag(beforeContent) : '');
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + early + html.slice(doctype[0].length) : early + html;
}

export interface FrameHandlers {
  onMessage(text: string): void;
  onLoadEnd(): void;
  /** A touch inside the frame that the browser confirms as the user's. */
  onTouch(): void;
  /** A link the page wants to open in the top window. */
  onNavigate(url: string): void;
}

export interface FrameLogic {
  load(page: string): void;
  inject(script: string): void;
  detach(): void;
}

/**
 * Binds a sandboxed iframe to its page: only messages from this frame's own window count, a
 * touch counts only while the browser gives the app a user activation and the frame has the
 * focus, and a frame that navigated away from its page is put back on it.
 */
export function attachFrame(frame: HTMLIFrameElement, handlers: FrameHandlers): FrameLogic {
  const view = frame.ownerDocument.defaultView as Window;
  const RESTORES = 5;
  const WAIT_MS = 300;
  let page = '';
  let restores = 0;
  // Whether the document now in the frame announced itself as our page (its shim runs first).
  let pageSeen = false;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('allow', '');
  frame.setAttribute('referrerpolicy', 'no-referrer');

  function userIsTouching(): boolean {
    const activation = (view.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    const active = activation ? activation.isActive : true;
    return active && frame.ownerDocument.activeElement === frame;
  }

  function stopWaiting(): void {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  }

  function restore(): void {
    stopWaiting();
    pageSeen = false;
    restores += 1;
    frame.setAttribute('srcdoc', restores <= RESTORES ? page : '');
  }

  function onMessage(event: MessageEvent): void {
    if (event.source === null || event.source !== frame.contentWindow) return;
    const data = event.data as { orvu?: unknown; text?: unknown; url?: unknown } | null;
    if (data === null || typeof data !== 'object') return;
    if (data.orvu === 'page') {
      if (waiting === null) pageSeen = true;
      else {
        stopWaiting();
        handlers.onLoadEnd();
      }
    } else if (data.orvu === 'message' && typeof data.text === 'string') handlers.onMessage(data.text);
    else if (data.orvu === 'touch' && userIsTouching()) handlers.onTouch();
    else if (data.orvu === 'navigate' && typeof data.url === 'string') handlers.onNavigate(data.url);
  }

  function onLoad(): void {
    if (page === '') return;
    if (pageSeen) {
      pageSeen = false;
      handlers.onLoadEnd();
      return;
    }
    // The frame went elsewhere (the page set its own location): back to the page, unless its
    // announcement is merely late.
    stopWaiting();
    waiting = setTimeout(restore, WAIT_MS);
  }

  view.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);

  return {
    load(next) {
      stopWaiting();
      page = next;
      restores = 0;
      pageSeen = false;
      frame.setAttribute('srcdoc', next);
    },
    inject(script) {
      const target = frame.contentWindow;
      if (target) target.postMessage({ orvu: 'inject', script }, '*');
    },
    detach() {
      stopWaiting();
      view.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
    },
  };
}
