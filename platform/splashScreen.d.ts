// The native splash screen: held at start, hidden by the splash overlay. The web build has none.
export declare const nativeSplash: {
  /** Keeps the native splash up until `hide`; resolves false when the platform refuses. */
  hold(): Promise<boolean>;
  hide(): void;
};
