// One line of an audio player: the play button, a thin track and the times.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { formatElapsed } from '../present';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { useTheme } from '../../ui/theme';

export interface AudioRowProps {
  playing: boolean;
  /**
   * Time and duration are in seconds; a duration of 0 means it isn't known yet.
   */
  time?: number;
  duration?: number;
  onToggle: () => void;
  /**
   * Null means idle. Any number, 0 included, shows the spinner in place of the icon; its value
   * isn't drawn here.
   */
  busy: number | null;
  /**
   * Takes the place of the times when given.
   */
  label?: string;
}

export function AudioRow({ playing, time = 0, duration = 0, onToggle, busy, label }: AudioRowProps) {
  const c = useTheme();
  // Percent of the track: 30 of 120 seconds gives 25. A time past the end stops at 100, and an
  // unknown duration gives 0 instead of dividing by zero.
  const filled = duration > 0 ? Math.min(100, (time / duration) * 100) : 0;
  // formatElapsed is given milliseconds, so 90 seconds goes in as 90000. Without a duration only
  // the elapsed time is shown.
  const times = label ?? (duration > 0 ? `${formatElapsed(time * 1000)} / ${formatElapsed(duration * 1000)}` : formatElapsed(time * 1000));
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(playing ? 'audioPause' : 'audioPlay')}
        onPress={onToggle}
        style={[styles.button, { backgroundColor: c.accent }]}
      >
        {busy !== null ? <ActivityIndicator color="#ffffff" /> : <ToolIcon name={playing ? 'pause' : 'play'} size={18} color="#ffffff" />}
      </Pressable>
      <View style={styles.body}>
        <View style={[styles.track, { backgroundColor: c.border }]}>
          <View testID="audio-track" style={[styles.fill, { width: `${filled}%`, backgroundColor: c.accent }]} />
        </View>
        <Text style={[styles.times, { color: c.muted }]}>{times}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 6 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  times: { fontSize: 12, fontVariant: ['tabular-nums'] },
});
