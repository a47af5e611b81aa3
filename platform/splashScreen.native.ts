import * as SplashScreen from 'expo-splash-screen';

export const nativeSplash = {
  async hold(): Promise<boolean> {
    try {
      await SplashScreen.preventAutoHideAsync();
      return true;
    } catch {
      return false;
    }
  },
  hide(): void {
    // Fails only when the splash screen is gone already.
    SplashScreen.hideAsync().catch(() => {});
  },
};
