import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { arr, str } from '../cardText';
import { Box, Check, Muted, SendState, Title, type CardViewProps } from '../kit';
import { checklistItem, NO_TICKS, ticksShown, toggleTick } from '../tickState';

export function Checklist({ d, c, onAsk }: CardViewProps) {
  const [ticks, setTicks] = useState(NO_TICKS);
  const items = arr(d.items);
  if (items.length === 0) return null;
  const done = ticksShown(d, ticks);
  return (
    <Box c={c}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Title c={c} text={d.title} />
        </View>
        <Muted c={c} text={`${done.filter(Boolean).length} / ${items.length}`} size={12} />
      </View>
      {items.map((item, at) => {
        const { text, note } = checklistItem(item);
        return (
          <Pressable
            key={at}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: done[at] }}
            onPress={() => setTicks((current) => toggleTick(d, current, at))}
            style={[styles.row, done[at] && styles.ticked]}
          >
            <Check c={c} on={done[at]} />
            <View style={styles.grow}>
              <Text style={[styles.text, { color: c.text }, done[at] && styles.struck]}>{str(text)}</Text>
              <Muted c={c} text={note} size={12} />
            </View>
          </Pressable>
        );
      })}
      <SendState c={c} d={d} state={{ done }} onAsk={onAsk} />
    </Box>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  ticked: { opacity: 0.6 },
  text: { fontSize: 14 },
  struck: { textDecorationLine: 'line-through' },
});
