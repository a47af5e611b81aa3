// The artifact pages' error box: a page error shows at the bottom of the page.
export function errorBox(): void {
  window.addEventListener('error', function (e) {
    const b = document.createElement('pre');
    b.style.cssText = 'position:fixed;left:8px;right:8px;bottom:8px;margin:0;padding:10px 12px;background:#fee2e2;color:#991b1b;border-radius:8px;font:12px/1.5 monospace;white-space:pre-wrap;z-index:2147483647';
    b.textContent = String(e.message || e.error || e);
    (document.body || document.documentElement).appendChild(b);
  });
}
