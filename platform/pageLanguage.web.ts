// <html lang> picks the glyph forms of Chinese, Japanese and Korean text; Korean also breaks between words only.
export function setPageLanguage(tag: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = tag;
  root.style.wordBreak = tag === 'ko' ? 'keep-all' : '';
}
