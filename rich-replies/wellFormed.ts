// Lone surrogates replaced by U+FFFD, so a text can be percent-encoded (encodeURIComponent throws on them).
export function wellFormed(text: string): string {
  let out = '';
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(at + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      at++;
      continue;
    }
    out += text.slice(start, at) + '\ufffd';
    start = at + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}
