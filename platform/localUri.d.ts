// An address a picture or player can load for a file of the phone's own file system.

/** The address of `path` while the view is shown, or null while it is being made (or without a path). */
export declare function useLocalUri(path: string | null, mime?: string): string | null;
