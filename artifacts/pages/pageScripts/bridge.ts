// Runs first in every inline page: reports the page's height, prompts, copies and errors to the app.
import type { PageMessage } from '../pageBridge';

/**
 * The member is typed unknown so that post has to check it is a function before calling it.
 */
interface Channel {
  postMessage?: unknown;
}

/**
 * This runs in the page from its source text, so it can use only its parameter, its own locals and
 * browser globals; the import above is just a type.
 */
export function pageBridge(copyLimit: number): void {
  const channel = (window as unknown as { ReactNativeWebView?: Channel }).ReactNativeWebView;
  function post(message: PageMessage) {
    try {
      // Without a channel the message is dropped silently, so the page also works outside the
      // app's web view.
      if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(message));
    } catch {
      // A channel that throws leaves the page as it is.
    }
  }
  function textOf(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
  // Never ends on half of a surrogate pair.
  function cut(text: string): string {
    if (text.length <= copyLimit) return text;
    // With a limit of 100000, a high surrogate at index 99999 would lose its partner, so the cut
    // falls at 99999 units instead.
    const code = text.charCodeAt(copyLimit - 1);
    return text.slice(0, code >= 0xd800 && code <= 0xdbff ? copyLimit - 1 : copyLimit);
  }
  function copy(value: unknown): Promise<void> {
    post({ type: 'copy', text: cut(textOf(value)) });
    // It resolves once the message is posted; the page hears nothing back from the app.
    return Promise.resolve();
  }
  const page = window as unknown as { sendPrompt(text: unknown): void; copyText(text: unknown): Promise<void> };
  page.sendPrompt = function (text) {
    post({ type: 'prompt', text: textOf(text) });
  };
  page.copyText = copy;
  try {
    const refuse = function () {
      return Promise.reject(new Error("Reading the clipboard isn't allowed here."));
    };
    const clipboard = {
      writeText: function (text: unknown) {
        return copy(text);
      },
      readText: refuse,
      read: refuse,
      write: function (items: ArrayLike<ClipboardItem> | null | undefined) {
        const item = items && items[0];
        // The list of types may be a frozen or array-like object, so it is copied into a plain
        // array before the search. Only the first item is looked at.
        const types: string[] = item && item.types ? Array.prototype.slice.call(item.types) : [];
        if (!item || types.indexOf('text/plain') < 0) return Promise.reject(new Error('Only text can be copied here.'));
        return Promise.resolve(item.getType('text/plain'))
          .then(function (blob: Blob | string) {
            return typeof blob === 'string' ? blob : blob.text();
          })
          .then(copy);
      },
    };
    // The browser's clipboard is a read-only accessor, so plain assignment would not replace it;
    // an own property on navigator hides it.
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  } catch {
    // A browser that keeps its own clipboard object: copies still go through copyText and execCommand.
  }
  // Kept before the replacement below, so that commands other than copy still reach the browser.
  const ownCommand = document.execCommand;
  function selectedText(): string {
    const field = document.activeElement as HTMLInputElement | HTMLTextAreaElement | null;
    // Text selected inside a field is not part of the window's selection, so it is cut from the
    // field's value. Inputs without a text selection, such as checkboxes, report null and fall
    // through.
    if (field && (field.tagName === 'TEXTAREA' || field.tagName === 'INPUT') && typeof field.selectionStart === 'number') return String(field.value).slice(field.selectionStart, field.selectionEnd ?? undefined);
    const selection = window.getSelection ? window.getSelection() : null;
    return selection ? String(selection) : '';
  }
  document.execCommand = function (command: string) {
    if (String(command).toLowerCase() === 'copy') {
      // With nothing selected, the command falls through to the browser's own.
      const text = selectedText();
      if (text) {
        copy(text);
        return true;
      }
    }
    // Passed on exactly as the page called it.
    return typeof ownCommand === 'function' ? ownCommand.apply(document, arguments as unknown as Parameters<typeof ownCommand>) : false;
  };
  // No height equals -1, so the first measurement is posted.
  let last = -1;
  function measure() {
    const body = document.body;
    let bottom = 0;
    if (body) {
      // The lowest edge of the children is used because the root's scrollHeight is at least the
      // viewport's height and could not report a page that shrank.
      for (let i = 0; i < body.children.length; i++) {
        const child = body.children[i];
        const tag = child.tagName;
        if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'LINK' || tag === 'META') continue;
        const edge = child.getBoundingClientRect().bottom;
        if (edge > bottom) bottom = edge;
      }
      const style = getComputedStyle(body);
      // Edges are relative to the viewport, so the scroll offset is added back. An edge at 120.4
      // with 2px of bottom padding gives 122.4, posted as 123.
      bottom += (window.scrollY || 0) + (parseFloat(style.paddingBottom) || 0) + (parseFloat(style.marginBottom) || 0);
    }
    const height = bottom > 0 ? Math.ceil(bottom) : document.documentElement.scrollHeight;
    if (height !== last) {
      last = height;
      post({ type: 'height', height: height });
    }
  }
  if (typeof ResizeObserver === 'function') new ResizeObserver(measure).observe(document.documentElement);
  window.addEventListener('load', measure);
  // The timer catches changes that neither the observer nor the load event reports; comparing with
  // last keeps unchanged heights from being posted again.
  setInterval(measure, 500);
  window.addEventListener('error', function (event) {
    post({ type: 'error', message: event && event.message ? event.message : String(event) });
  });
}
