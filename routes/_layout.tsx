// The secure random source comes first: key and nonce generation must never run without it.
import 'react-native-get-random-values';
// Then the stores and the registry of computers, whose links start connecting at once.
import '../app/app';
import { router, ThemeProvider, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from '../platform/gestureRoot';
import { appRemote } from '../app/appRemote';
import { screenServices } from '../app/screenServices';
import { inlinePages } from '../app/inlinePages';
import { InlinePagesProvider } from '../artifacts/inline/InlinePages';
import { ScreenServicesProvider } from '../ui/ScreenServices';
import { onLanguageChange, tAny } from '../localisation';
import { AlertHost } from '../platform/alert';
import { appState } from '../platform/appState';
import { systemClock } from '../platform/clock';
import { useColorScheme } from '../platform/colorScheme';
import { notifications } from '../platform/notifications';
import { appSettings } from '../platform/settings';
import { nativeSplash } from '../platform/splashScreen';
import { AppStack } from '../shell/AppStack';
import { startAppReactions } from '../app/appReactions';
import { ApprovalSheet } from '../shell/approvals/ApprovalSheet';
import { navigationTheme } from '../ui/navigationTheme';
import type { AppRoute } from '../shell/notificationRoute';
import { applyPresentation } from '../shell/notificationPresentation';
import { colors } from '../ui/palette';
import { PaletteProvider } from '../ui/theme';
import { followPageLanguage } from '../shell/pageLanguage';
import { loadPrefs } from '../shell/prefs';
import { Splash } from '../shell/splash';

// Keep the native splash up until the overlay has drawn its first frame.
void nativeSplash.hold();
applyPresentation(notifications);
followPageLanguage();

const openRoute = (route: AppRoute) => router.push(route as Href);

// A screen opened straight from an address or a reload still has the computers home beneath it, so Back leads somewhere.
export const unstable_settings = { initialRouteName: 'index' };

export default function RootLayout() {
  const [prefsLoaded, setPrefsLoaded] = useState(false);
  const [overlay, setOverlay] = useState(true);
  const c = colors(useColorScheme());
  const nativeHidden = useRef(false);

  useEffect(() => {
    let live = true;
    // loadPrefs never fails; the guard keeps a late answer from touching an unmounted layout.
    loadPrefs().finally(() => {
      if (live) setPrefsLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Runs after the sheet below has subscribed to the registry.
  useEffect(() => {
    if (!prefsLoaded) return;
    return startAppReactions({
      remote: appRemote(),
      notifications,
      appState,
      clock: systemClock,
      projectId: appSettings.pushProjectId,
      open: openRoute,
      t: tAny,
      languageChanges: onLanguageChange,
    });
  }, [prefsLoaded]);

  const hideNativeSplash = useCallback(() => {
    if (nativeHidden.current) return;
    nativeHidden.current = true;
    nativeSplash.hide();
  }, []);
  const overlayDone = useCallback(() => setOverlay(false), []);

  if (!prefsLoaded) return null;
  return (
    <ThemeProvider value={navigationTheme(c)}>
      <PaletteProvider palette={c}>
      <GestureHandlerRootView style={[styles.root, { backgroundColor: c.bg }]}>
        <ScreenServicesProvider value={screenServices}>
          <InlinePagesProvider value={inlinePages}>
            <AppStack />
          </InlinePagesProvider>
          <ApprovalSheet />
        </ScreenServicesProvider>
        <AlertHost colors={{ background: c.card, text: c.text, muted: c.muted, accent: c.accent, destructive: c.red }} />
        {overlay && <Splash onLayout={hideNativeSplash} onDone={overlayDone} />}
      </GestureHandlerRootView>
      </PaletteProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
