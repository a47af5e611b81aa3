// Texts of the browser panel's sheets: the page text without element markers, and the address check.

const REF_MARKER = /\s*\[ref=e\d+\]/g;

export const withoutMarkers = (text: string) => text.replace(REF_MARKER, '');

/** The Open URL button takes only http and https addresses; the go key sends whatever is typed. */
export const isHttpAddress = (address: string) => /^https?:\/\//i.test(address.trim());
