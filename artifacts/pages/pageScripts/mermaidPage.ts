// Draws a mermaid diagram; a source that fails to render shows as text, and the error drawing that
// mermaid leaves in its scratch element "dm1" is removed. A missing library throws from initialize,
// which the bridge posts as a page error.
interface Mermaid {
  initialize(options: Record<string, unknown>): void;
  render(id: string, source: string): Promise<{ svg: string }>;
}

export function mermaidPage(source: string, theme: string): void {
  const mermaid = (window as unknown as { mermaid: Mermaid }).mermaid;
  const d = document.getElementById('d')!;
  const e = document.getElementById('e')!;
  function fail() {
    const left = document.getElementById('dm1');
    if (left) left.remove();
    e.textContent = source;
    e.style.display = 'block';
    d.innerHTML = '';
  }
  mermaid.initialize({ startOnLoad: false, securityLevel: 'strict', theme: theme, fontFamily: 'inherit' });
  try {
    mermaid.render('m1', source).then(function (r) {
      d.innerHTML = r.svg;
      const svg = d.querySelector('svg');
      if (svg) {
        const w = parseFloat(svg.style.maxWidth);
        svg.style.maxWidth = w > 0 ? 'min(100%,' + w + 'px)' : '100%';
        svg.style.height = 'auto';
      }
    }, fail);
  } catch {
    fail();
  }
}
