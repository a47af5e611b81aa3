// What an address that leads nowhere shows: why, in the user's language, and the way to the computers home.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../localisation';
import { useTheme } from '../ui/theme';

export function NotFoundView({ message, onHome }: { message: string; onHome: () => void }) {
  const c = useTheme();
  return (
    <View testID="not-found" style={[styles.centre, { backgroundColor: c.bg }]}>
      <Text style={[styles.message, { color: c.text }]}>{message}</Text>
      <Pressable role="button" onPress={onHome} style={({ pressed }) => [styles.home, { backgroundColor: c.accent }, pressed && styles.pressed]}>
        <Text style={[styles.homeText, { color: c.accentText }]}>{t('computers')}</Text>
      </Pressable>
    </View>
  );
}

/** Back to the computers home beneath, or to a new one when nothing lies beneath. */
export function useGoHome(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.dismissTo('/');
    else router.replace('/');
  }, [router]);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { fontSize: 17, lineHeight: 24, textAlign: 'center', maxWidth: 420 },
  home: { minHeight: 48, minWidth: 200, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12, borderRadius: 12 },
  homeText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
