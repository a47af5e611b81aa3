// Stand-in for the computer's home until it lands: the computer's name, its link state, its room,
// and the ways to a new chat and to its code tasks.
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appRemote } from '../../app/appRemote';
import { useDesktops } from '../../link/hooks';
import { t } from '../../localisation';
import { useColorScheme } from '../../platform/colorScheme';
import { computerName } from '../../shell/home/ComputersView';
import { NotFoundView, useGoHome } from '../../shell/NotFoundView';
import { useListRead } from '../../shell/useListRead';
import { rowStatus } from '../../shell/home/rowStatus';
import { colors } from '../../shell/palette';

export default function ComputerHome() {
  const { room } = useLocalSearchParams<{ room?: string }>();
  const c = colors(useColorScheme());
  const desktop = useDesktops(appRemote()).find((entry) => entry.room === room);
  const listRead = useListRead(appRemote());
  const goHome = useGoHome();
  const router = useRouter();
  const title = desktop ? computerName(desktop) : '';
  if (!desktop && listRead) {
    return (
      <>
        <Stack.Screen options={{ title }} />
        <NotFoundView c={c} message={t('computerNotPaired')} onHome={goHome} />
      </>
    );
  }
  return (
    <View testID="computer-home" style={[styles.body, { backgroundColor: c.bg }]}>
      <Stack.Screen options={{ title }} />
      <Text style={[styles.name, { color: c.text }]}>{title}</Text>
      {desktop && <Text style={{ color: c.muted }}>{t(rowStatus(desktop.state).key)}</Text>}
      <Text testID="computer-room" selectable style={[styles.room, { color: c.muted }]}>
        {typeof room === 'string' ? room : ''}
      </Text>
      {desktop && (
        <Pressable
          testID="new-chat"
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/computer/chat', params: { room: desktop.room } })}
          style={[styles.newChat, { backgroundColor: c.accent }]}
        >
          <Text style={styles.newChatText}>{t('newChat')}</Text>
        </Pressable>
      )}
      {desktop && (
        <Pressable
          testID="code-tasks"
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/computer/code', params: { room: desktop.room } })}
          style={[styles.newChat, { borderWidth: 1, borderColor: c.accent }]}
        >
          <Text style={[styles.newChatText, { color: c.accent }]}>{t('code')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  name: { fontSize: 20, fontWeight: '700' },
  room: { fontSize: 12, fontFamily: 'monospace' },
  newChat: { marginTop: 16, minHeight: 48, borderRadius: 24, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  newChatText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
