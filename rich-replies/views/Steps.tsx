/*
 * Draws steps that the reader ticks off by pressing, and a control that sends the resulting flags.
 * Only the reader's ticks are state; the flags on show are derived from the card and those ticks
 * on each render, so a step that arrives later gets a flag without disturbing earlier ticks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { arr, field, str } from '../cardText';
import { Box, Check, Muted, Num, SendState, Title, type CardViewProps } from '../kit';
import { NO_TICKS, stepTitle, ticksShown, toggleTick } from '../tickState';
import { useTheme } from '../../ui/theme';

export function Steps({ d, onAsk }: CardViewProps) {
  const c = useTheme();
  const [ticks, setTicks] = useState(NO_TICKS);
  const steps = arr(d.steps);
  // Indexed by step position. The checkbox state, the dimming and the check mark read the same
  // entry, so they cannot disagree.
  const done = ticksShown(d, ticks);
  return (
    <Box>
      <Title text={d.title} />
      {steps.map((step, at) => (
        <Pressable
          key={at}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: done[at] }}
          onPress={() => setTicks((current) => toggleTick(d, current, at))}
          style={[styles.row, { backgroundColor: c.bg }, done[at] && styles.done]}
        >
          <Num n={at + 1} />
          <View style={styles.body}>
            <Text style={[styles.title, { color: c.text }]}>{str(stepTitle(step))}</Text>
            <Muted text={field(step, 'detail')} />
          </View>
          <Check on={done[at]} />
        </Pressable>
      ))}
      <SendState d={d} state={{ done }} onAsk={onAsk} />
    </Box>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', borderRadius: 10, padding: 10 },
  done: { opacity: 0.5 },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: '500', fontSize: 14 },
});
