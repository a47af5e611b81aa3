// The native list draws only what is near the screen already: nothing to mark.
export function skipWhenOffscreen(_view: unknown): () => void {
  return () => undefined;
}
