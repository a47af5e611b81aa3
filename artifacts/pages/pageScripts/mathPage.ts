// Draws display math with KaTeX, or shows the TeX as text.
interface Katex {
  render(tex: string, element: HTMLElement, options: Record<string, unknown>): void;
}

export function mathPage(tex: string): void {
  const m = document.getElementById('m')!;
  try {
    (window as unknown as { katex: Katex }).katex.render(tex, m, { displayMode: true, throwOnError: false });
  } catch {
    m.textContent = tex;
  }
}
