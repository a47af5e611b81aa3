// A small label over a video.
import { StyleSheet, Text, View } from 'react-native';

/**
 * Draws white text on a translucent black box; both colours are fixed rather than taken from the
 * theme.
 */
export function Pill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  text: { color: '#ffffff', fontSize: 11, fontVariant: ['tabular-nums'] },
});
