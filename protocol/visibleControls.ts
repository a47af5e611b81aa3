// Texts from the computer that the user approves (commands, paths, titles) show every character that
// would otherwise act unseen: bidirectional controls that reorder what is drawn, zero-width marks, and
// other control characters. Each one becomes a visible "⟨U+XXXX⟩", so the text shown is the text that runs.
// Tabs and line breaks (a lone "\n", or "\r\n") stay as they are; a lone half of a surrogate pair is shown too.

// Bidirectional controls: ALM, LRM, RLM, embeddings and overrides, isolates.
const BIDI = '\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';
// Zero-width space, word joiner and invisible operators, byte-order mark. ZWJ and ZWNJ stay: emoji and scripts need them.
const INVISIBLE = '\\u200B\\u2060-\\u2064\\uFEFF';
// C0 controls without tab and line feed, DEL and the C1 controls; a carriage return only when no line feed follows.
const CONTROL = '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F';
// A whole surrogate pair is matched first and kept, so only a lone half is left to show.
const HIDDEN = new RegExp(`[\\uD800-\\uDBFF][\\uDC00-\\uDFFF]|[${BIDI}${INVISIBLE}${CONTROL}\\uD800-\\uDFFF]|\\r(?!\\n)`, 'g');
const ANY = new RegExp(`[${BIDI}${INVISIBLE}${CONTROL}\\r\\uD800-\\uDFFF]`);

/** The character as "⟨U+202E⟩": at least four upper-case hexadecimal digits. */
export function codePointLabel(char: string): string {
  return `⟨U+${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`;
}

/** `text` with its hidden characters shown as "⟨U+XXXX⟩"; the same string when it has none. */
export function visibleControls(text: string): string {
  if (!ANY.test(text)) return text;
  return text.replace(HIDDEN, (found) => (found.length === 2 ? found : codePointLabel(found)));
}
