// The language the page is written in: the web build's <html lang> (glyph forms, line breaking); nothing on Android,
// whose text views take the system's.
export declare function setPageLanguage(tag: string): void;
