// Opens an address in a new tab, never the app's own: leaving it would end the app's page.
// Callers decide which addresses may open.
import type { UrlOpener } from './types';

export const urlOpener: UrlOpener = {
  async openURL(url) {
    // With "noopener" the browser gives no handle back, so a blocked tab cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
