// What both viewer pages' scripts start with: reporting to the app, and decoding the file's base64 pieces.
export interface ViewerKit {
  post(message: { type: string; [field: string]: unknown }): void;
  textOf(value: unknown): string;
  /** An error's message, else the fallback (or the value) as text. */
  failureText(value: unknown, fallback?: unknown): string;
  /** Base64 text (whole groups of four, or a padded or unpadded end) as bytes. */
  bytesOf(text: string): Uint8Array;
}

export function viewerPrelude(): ViewerKit {
  function post(message: { type: string; [field: string]: unknown }) {
    try {
      const channel = (window as unknown as { ReactNativeWebView?: { postMessage?: unknown } }).ReactNativeWebView;
      if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(message));
    } catch {
      // A channel that throws leaves the page as it is.
    }
  }
  function textOf(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
  function failureText(value: unknown, fallback?: unknown): string {
    const message = value && (value as { message?: unknown }).message;
    return typeof message === 'string' && message !== '' ? message : textOf(fallback === undefined ? value : fallback);
  }
  window.addEventListener('error', function (event) {
    post({ type: 'error', message: failureText(event && event.error, event && event.message ? event.message : event) });
  });
  window.addEventListener('unhandledrejection', function (event) {
    post({ type: 'error', message: failureText(event && event.reason) });
  });
  function bytesOf(text: string): Uint8Array {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  return { post: post, textOf: textOf, failureText: failureText, bytesOf: bytesOf };
}
