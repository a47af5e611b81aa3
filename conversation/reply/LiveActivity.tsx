// The status line under a running reply, with its own clock per activity.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { formatElapsed, type ActivityLine } from '../present';
import { Pulse } from './RunningMark';
import { useTheme } from '../../ui/theme';

/**
 * Draws a status line that its own timer refreshes each second: the tick goes to `activityAt`, and
 * the line that comes back gives the label, the detail, the tone and a key. A changed key starts a
 * new clock, the same key keeps the old one counting. The time is drawn once it reaches five
 * seconds.
 */
const TICK_MS = 1000;
const CLOCK_FROM_MS = 5000;

export function LiveActivity({ activityAt }: { activityAt: (now: number) => ActivityLine }) {
  const c = useTheme();
  const [tick, setTick] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setTick(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const line = activityAt(tick);
  // Each activity's own clock, started in the drawing that first shows it.
  const [clock, setClock] = useState<{ key: string; start: number } | null>(null);
  let shown = clock;
  // Setting the state while drawing makes React draw again at once, and the key check ends that
  // repeat. `since` dates the start back: with a tick of 100000 and a `since` of 7000 the start is
  // 93000, so the time shows straight away.
  if (shown === null || shown.key !== line.key) {
    shown = { key: line.key, start: tick - (line.since ?? 0) };
    setClock(shown);
  }
  // A device clock set back would put the tick before the start, so the time stops at zero.
  const elapsed = Math.max(0, tick - shown.start);
  const time = elapsed >= CLOCK_FROM_MS ? formatElapsed(elapsed) : '';
  const waiting = line.tone === 'wait';
  const label = [line.label, line.detail, time].filter((part) => part !== '').join(', ');
  return (
    <View
      testID="live-activity"
      accessible
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
      accessibilityLabel={label}
      style={[styles.line, waiting && { backgroundColor: c.amberSoft, borderRadius: 10, padding: 10 }]}
    >
      {waiting ? <Pulse color={c.amber} /> : <ActivityIndicator size="small" color={c.accent} />}
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.label, waiting ? { color: c.amber, fontWeight: '600' } : { color: c.text }]}>
          {line.label}
          {time !== '' ? <Text style={[styles.time, { color: waiting ? c.amber : c.muted }]}>{`  ·  ${time}`}</Text> : null}
        </Text>
        {line.detail !== '' ? (
          <Text numberOfLines={2} style={[styles.detail, { color: waiting ? c.amber : c.muted }]}>
            {line.detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  body: { flex: 1, gap: 2 },
  label: { fontSize: 14, fontWeight: '500' },
  time: { fontWeight: '400', fontVariant: ['tabular-nums'] },
  detail: { fontSize: 12, lineHeight: 17 },
});
