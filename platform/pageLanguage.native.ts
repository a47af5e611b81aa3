// React Native's Android text views take no language of their own: they shape and break by the system locale.
export function setPageLanguage(_tag: string): void {}
