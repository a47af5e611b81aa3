import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../localisation';
import { useColorScheme } from '../platform/colorScheme';
import { colors } from '../shell/palette';
import { SplashIcon } from '../shell/splashIcon';

// The paired computers' list comes here; until then the home shows the app's mark and its guide line.
export default function Home() {
  const c = colors(useColorScheme());
  return (
    <View style={styles.body}>
      <Stack.Screen options={{ title: t('computers') }} />
      <SplashIcon size={120} />
      <Text style={[styles.title, { color: c.text }]}>{t('guideTitle')}</Text>
      <Text style={[styles.line, { color: c.muted }]}>{t('guideStart')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 520 },
});
