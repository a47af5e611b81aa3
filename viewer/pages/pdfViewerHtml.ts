// The PDF page (pageScripts/pdfViewer.ts) with the library's two module texts written in.
import { callScript, pageExpression } from '../../artifacts/pages/pageScript';
import { PDF_VIEWER_SCRIPT, VIEWER_PRELUDE_SCRIPT } from './pageScripts/texts';
import type { ViewerKit } from './pageScripts/viewerPrelude';
import { viewerHead } from './viewerPrelude';

/** The most pixels one page's canvas may hold. */
export const PAGE_PIXELS_MAX = 16e6;

/** The PDF page with the library's display and worker module texts written in. */
export function pdfViewerHtml(display: string, worker: string, background: string): string {
  const script = `${callScript(PDF_VIEWER_SCRIPT, pageExpression<ViewerKit>(callScript(VIEWER_PRELUDE_SCRIPT)), display, worker, PAGE_PIXELS_MAX)};`;
  return (
    `<!doctype html><html><head>${viewerHead(background)}` +
    '<style>#pages{display:flex;flex-direction:column;align-items:center;gap:8px;padding:8px 0 24px}' +
    '.page{position:relative;flex:none;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.35);overflow:hidden}' +
    '.page canvas{position:absolute;left:0;top:0;width:100%;height:100%;display:block}</style>' +
    `</head><body><div id="pages"></div><script>${script}</script></body></html>`
  );
}
