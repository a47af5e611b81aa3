// Letting the page skip drawing a part that is off the screen: offscreenSkip.web.ts (the browser skips
// it once it has been laid out, at the size it had) and offscreenSkip.native.ts (nothing to do).

/** Marks a drawn view (a ref's value) as a part the page may skip while it is off the screen; gives the undo. */
export declare function skipWhenOffscreen(view: unknown): () => void;
