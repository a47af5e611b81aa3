// Run in the artifact page before its content: hands the page's own change messages to the app.
// A nested frame's message has another source and is not passed on.
export function artifactForwarder(): void {
  window.addEventListener('message', function (event) {
    const data = event.data;
    if (event.source !== window || !data || data.orvu !== 'change') return;
    const channel = (window as unknown as { ReactNativeWebView?: { postMessage?: unknown } }).ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return;
    try {
      channel.postMessage(JSON.stringify(data));
    } catch {
      // A channel that throws drops this change; the next one is tried again.
    }
  });
}
