// Opens a page of the build's settings in the system browser, only when it is an http or https address.
import type { ShowAlert, UrlOpener } from '../platform/types';

// No blanks or control characters anywhere, and a host right after the scheme.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\u0000-\u001f\u007f]+[^\s\u0000-\u001f\u007f]*$/i;

export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && WEB_ADDRESS.test(address);
}

/** Anything that cannot be opened shows the alert titled `failedTitle` with the address. */
export async function openPage(address: string, { urls, showAlert, failedTitle }: { urls: UrlOpener; showAlert: ShowAlert; failedTitle: string }): Promise<void> {
  if (isWebAddress(address)) {
    try {
      await urls.openURL(address);
      return;
    } catch {
      // Falls through to the alert.
    }
  }
  showAlert(failedTitle, address);
}
