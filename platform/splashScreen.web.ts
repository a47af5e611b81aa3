/**
 * Nothing to hold on the web, so hold resolves false.
 */
export const nativeSplash = {
  async hold(): Promise<boolean> {
    return false;
  },
  hide(): void {},
};
