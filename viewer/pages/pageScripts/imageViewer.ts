// The image page: the picture's base64 pieces are gathered and shown as one data address.
import type { ViewerKit } from './viewerPrelude';

/**
 * Collects base64 pieces through chunk, then open joins them into one data address on the img,
 * whose load or error event becomes a message to the app. The app's calls must follow 'ready',
 * posted once the handlers are in place.
 */
export function imageViewer(kit: ViewerKit): void {
  const image = document.getElementById('image') as HTMLImageElement;
  let pieces: string[] = [];
  image.addEventListener('load', function () {
    kit.post({ type: 'loaded' });
  });
  image.addEventListener('error', function () {
    kit.post({ type: 'error', message: 'image' });
  });
  function imageType(type: unknown) {
    return typeof type === 'string' && /^image\/[a-z0-9.+-]+$/i.test(type) ? type : 'image/png';
  }
  (window as unknown as { orvu: unknown }).orvu = {
    chunk: function (piece: unknown) {
      pieces.push(kit.textOf(piece));
    },
    open: function (type: unknown) {
      const text = pieces.join('');
      // Emptied so that a second open starts from nothing.
      pieces = [];
      image.src = 'data:' + imageType(type) + ';base64,' + text;
    },
    go: function () {},
  };
  kit.post({ type: 'ready' });
}
