// Placeholder entry point: replaced by the real text lookup.
export function t(key: string, values?: Record<string, unknown>): string {
  return key.replace(/\{(\w+)\}/g, (whole, name: string) => (values && values[name] != null ? String(values[name]) : whole));
}

export function setLanguage(_code: string): void {}
