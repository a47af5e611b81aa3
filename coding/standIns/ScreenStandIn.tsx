// Stand-in for a computer screen the chat opens until that screen is built: its title.
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../ui/theme';

export function ScreenStandIn({ title, testID }: { title: string; testID: string }) {
  const c = useTheme();
  return (
    <View testID={testID} style={[styles.body, { backgroundColor: c.bg }]}>
      <Text style={[styles.title, { color: c.text }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
