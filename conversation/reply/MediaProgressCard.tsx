// A media job still at work: its stage or percentage, a progress bar and the time it has run.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RunMedia } from '../../protocol';
import { t } from '../../localisation';
import { formatElapsed } from '../present';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { CardButton } from './CardButton';
import { videoAspect } from './mediaAspect';
import { useTheme } from '../../ui/theme';

/**
 * Draws one media job from its reported fields and a clock that runs between the reports.
 * `useElapsed` carries the last reported time forward, and the card joins it with the stage, the
 * percentage and the job's facts. Without a usable percentage the large text falls back to the
 * stage and the bar to a fixed width. The stop button is there only when `onStop` is given.
 */
const TICK_MS = 1000;
const UNKNOWN_BAR = 8;
/**
 * A job at 0 percent still shows a sliver of bar, while the text above it says 0%.
 */
const MIN_BAR = 2;

/** The job's elapsed time, counted on each second from the drawing where its `elapsedMs` last changed. */
function useElapsed(elapsedMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const [since, setSince] = useState({ value: elapsedMs, at: now });
  // A new report replaces the base while drawing, and the comparison keeps that from repeating.
  // With 12000 reported and three seconds gone the result is 15000; a report of 14000 then counts
  // on from 14000. A report with an unchanged value leaves the base alone, so the count does not
  // jump back.
  if (since.value !== elapsedMs) setSince({ value: elapsedMs, at: now });
  return since.value + Math.max(0, now - since.at);
}

export function MediaProgressCard({ item, onStop }: { item: RunMedia; onStop?: () => void }) {
  const c = useTheme();
  const { width } = useWindowDimensions();
  const video = item.kind === 'video';
  const elapsed = useElapsed(typeof item.elapsedMs === 'number' && Number.isFinite(item.elapsedMs) ? item.elapsedMs : 0);
  // Null marks an unknown percentage because 0 is a real one and must still be shown.
  const p = typeof item.progress === 'number' && Number.isFinite(item.progress) ? item.progress : null;
  const stage = t(`mediaStage_${item.stage as 'queued' | 'generating' | 'downloading'}`);
  const title = t(video ? 'generatingVideoTitle' : 'generatingImageTitle');
  const elapsedText = t('mediaElapsed', { time: formatElapsed(elapsed) });
  // Empty parts drop out so that no separator stands alone. Only the first `x` of a size is
  // replaced, which turns 1280x720 into 1280×720.
  const facts = [
    item.model ?? '',
    typeof item.seconds === 'number' ? t('durationSeconds', { n: item.seconds }) : '',
    typeof item.size === 'string' ? item.size.replace('x', '×') : '',
  ].filter((part) => part !== '');
  const spoken = [`${title}, ${stage}`, p !== null ? `${p}%` : '', elapsedText].filter((part) => part !== '').join(', ');
  // The height is the width divided by this ratio, so the floor of 1.6 keeps the card low. An
  // image's 1 becomes 1.6, and so does an upright video's 0.5625: at a width of 440 that gives
  // about 275 points of height instead of about 782.
  const aspect = Math.max(video ? videoAspect(item.size) : 1, 1.6);
  return (
    <View
      testID="media-progress"
      accessible
      accessibilityLabel={spoken}
      style={[styles.card, { width: Math.min(width - 32, video ? 440 : 300), borderColor: c.border, backgroundColor: c.card }]}
    >
      <View style={[styles.area, { aspectRatio: aspect, backgroundColor: c.accentSoft }]}>
        <ToolIcon name={video ? 'video' : 'image'} size={34} strokeWidth={1.5} color={c.accent} />
        <Text style={[p !== null ? styles.percent : styles.stage, { color: c.accent }]}>{p !== null ? `${p}%` : stage}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: c.border }]}>
        <View testID="media-progress-bar" style={[styles.fill, { width: `${p !== null ? Math.max(MIN_BAR, p) : UNKNOWN_BAR}%`, backgroundColor: c.accent }]} />
      </View>
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={[styles.meta, { color: c.muted }]}>{`${stage} · ${elapsedText}`}</Text>
        </View>
        {item.prompt ? (
          <Text numberOfLines={2} style={[styles.prompt, { color: c.text }]}>
            {item.prompt}
          </Text>
        ) : null}
        {facts.length > 0 ? <Text style={[styles.meta, { color: c.muted }]}>{facts.join(' · ')}</Text> : null}
        {onStop ? <CardButton icon="cross" label={t('mediaStop')} tone="red" onPress={onStop} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  area: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  percent: { fontSize: 28, fontWeight: '700', fontVariant: ['tabular-nums'] },
  stage: { fontSize: 15, fontWeight: '600' },
  track: { height: 3 },
  fill: { height: 3 },
  body: { padding: 12, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  meta: { fontSize: 12, fontVariant: ['tabular-nums'] },
  prompt: { fontSize: 13, lineHeight: 18 },
});
