/*
 * Draws a list of items that can be ticked, with a count of the ticked ones in the header. Ticks
 * live in local state and are combined with the card into one flag per item, and those flags feed
 * the count, the rows and the state handed to SendState.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { arr, str } from '../cardText';
import { Box, Check, Muted, SendState, Title, type CardViewProps } from '../kit';
import { checklistItem, NO_TICKS, ticksShown, toggleTick } from '../tickState';
import { useTheme } from '../../ui/theme';

export function Checklist({ d, onAsk }: CardViewProps) {
  const [ticks, setTicks] = useState(NO_TICKS);
  // One press handler while the card stays the same, so a tick redraws only the row whose flag changed.
  const toggle = useCallback((at: number) => setTicks((current) => toggleTick(d, current, at)), [d]);
  const items = arr(d.items);
  // Stands after the hooks, because React needs the same hooks to run on every render.
  if (items.length === 0) return null;
  // Flags are looked up by item position: [true, false, true] gives "2 / 3" in the header.
  const done = ticksShown(d, ticks);
  return (
    <Box>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Title text={d.title} />
        </View>
        <Muted text={`${done.filter(Boolean).length} / ${items.length}`} size={12} />
      </View>
      {items.map((item, at) => {
        const { text, note } = checklistItem(item);
        return <ChecklistRow key={at} at={at} text={str(text)} note={note} on={done[at]} onToggle={toggle} />;
      })}
      <SendState d={d} state={{ done }} onAsk={onAsk} />
    </Box>
  );
}

interface ChecklistRowProps {
  at: number;
  text: string;
  note: unknown;
  on: boolean;
  onToggle: (at: number) => void;
}

/**
 * memo compares props shallowly, so the row takes the shared onToggle and passes its own position
 * back; a closure made per row would be new on each render.
 */
const ChecklistRow = memo(function ChecklistRow({ at, text, note, on, onToggle }: ChecklistRowProps) {
  const c = useTheme();
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked: on }} onPress={() => onToggle(at)} style={[styles.row, on && styles.ticked]}>
      <Check on={on} />
      <View style={styles.grow}>
        <Text style={[styles.text, { color: c.text }, on && styles.struck]}>{text}</Text>
        <Muted text={note} size={12} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  ticked: { opacity: 0.6 },
  text: { fontSize: 14 },
  struck: { textDecorationLine: 'line-through' },
});
