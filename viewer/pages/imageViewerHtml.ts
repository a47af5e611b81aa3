// The image page: one picture, centred, at most as wide as the window.
import { callScript, pageExpression } from '../../artifacts/pages/pageScript';
import { IMAGE_VIEWER_SCRIPT, VIEWER_PRELUDE_SCRIPT } from './pageScripts/texts';
import type { ViewerKit } from './pageScripts/viewerPrelude';
import { viewerHead } from './viewerPrelude';

/**
 * Builds the page as one string: the shared head, a box that centres the picture, and an inline
 * script that hands the prelude's kit to the image script. The img comes before the script, which
 * looks it up on running.
 */
export function imageViewerHtml(background: string): string {
  return (
    `<!doctype html><html><head>${viewerHead(background)}` +
    '<style>#box{min-height:100vh;display:flex;align-items:center;justify-content:center}#image{display:block;max-width:100%;height:auto}</style>' +
    `</head><body><div id="box"><img id="image" alt=""></div><script>${callScript(IMAGE_VIEWER_SCRIPT, pageExpression<ViewerKit>(callScript(VIEWER_PRELUDE_SCRIPT)))};</script></body></html>`
  );
}
