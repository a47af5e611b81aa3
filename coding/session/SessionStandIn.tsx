// Stand-in for a task's session screen until it is built: its title.
import { StyleSheet, Text, View } from 'react-native';
import type { Palette } from '../../shell/palette';

export function SessionStandIn({ title, c }: { title: string; c: Palette }) {
  return (
    <View testID="session-screen" style={[styles.body, { backgroundColor: c.bg }]}>
      <Text style={[styles.title, { color: c.text }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
