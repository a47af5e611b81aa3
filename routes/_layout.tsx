// The secure random source comes first: key and nonce generation must never run without it.
import 'react-native-get-random-values';
import { Stack, ThemeProvider } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHost } from '../platform/alert';
import { useColorScheme } from '../platform/colorScheme';
import { nativeSplash } from '../platform/splashScreen';
import { FULL_WIDTH_ROUTES, navigationTheme, stackScreenOptions } from '../shell/navigationTheme';
import { colors } from '../shell/palette';
import { loadPrefs, usePrefs } from '../shell/prefs';
import { ResponsiveScreen } from '../shell/ResponsiveScreen';
import { Splash } from '../shell/splash';

// Keep the native splash up until the overlay has drawn its first frame.
void nativeSplash.hold();

export default function RootLayout() {
  const [prefsLoaded, setPrefsLoaded] = useState(false);
  const [overlay, setOverlay] = useState(true);
  const prefs = usePrefs();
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

  const hideNativeSplash = useCallback(() => {
    if (nativeHidden.current) return;
    nativeHidden.current = true;
    nativeSplash.hide();
  }, []);
  const overlayDone = useCallback(() => setOverlay(false), []);

  if (!prefsLoaded) return null;
  return (
    <ThemeProvider value={navigationTheme(c)}>
      <View style={[styles.root, { backgroundColor: c.bg }]}>
        <Stack
          // A new language draws every screen anew with its texts.
          key={prefs.language}
          screenOptions={({ route }) => stackScreenOptions(c, route.name)}
          screenLayout={({ route, children }) => <ResponsiveScreen fullWidth={FULL_WIDTH_ROUTES.has(route.name)}>{children}</ResponsiveScreen>}
        />
        <AlertHost colors={{ background: c.card, text: c.text, muted: c.muted, accent: c.accent, destructive: c.red }} />
        {overlay && <Splash onLayout={hideNativeSplash} onDone={overlayDone} />}
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
