// <html lang> picks the glyph forms of Chinese, Japanese and Korean text. Korean breaks between words only;
// Japanese, where the browser can, between phrases (so a two-character word is not split over two lines).
const WORD_BREAK: Readonly<Record<string, string>> = { ko: 'keep-all', ja: 'auto-phrase' };

export function setPageLanguage(tag: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = tag;
  root.style.wordBreak = Object.prototype.hasOwnProperty.call(WORD_BREAK, tag) ? WORD_BREAK[tag] : '';
}
