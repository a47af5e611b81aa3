// The image page: one picture, centred, at most as wide as the window.
import { VIEWER_PRELUDE, viewerHead } from './viewerPrelude';

const IMAGE_SCRIPT = `(function(){
${VIEWER_PRELUDE}
var image = document.getElementById('image');
image.addEventListener('load', function(){ post({ type: 'loaded' }); });
image.addEventListener('error', function(){ post({ type: 'error', message: 'image' }); });
function imageType(type){ return typeof type === 'string' && /^image\\/[a-z0-9.+-]+$/i.test(type) ? type : 'image/png'; }
window.orvu = {
  chunk: function(piece){ pieces.push(textOf(piece)); },
  open: function(type){ var text = pieces.join(''); pieces = []; image.src = 'data:' + imageType(type) + ';base64,' + text; },
  go: function(){}
};
post({ type: 'ready' });
})();`;

export function imageViewerHtml(background: string): string {
  return (
    `<!doctype html><html><head>${viewerHead(background)}` +
    '<style>#box{min-height:100vh;display:flex;align-items:center;justify-content:center}#image{display:block;max-width:100%;height:auto}</style>' +
    `</head><body><div id="box"><img id="image" alt=""></div><script>${IMAGE_SCRIPT}</script></body></html>`
  );
}
