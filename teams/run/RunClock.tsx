// The status line's elapsed time and money; it alone redraws every second while the run is running.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Clock } from '../../platform/types';
import { field } from '../read';
import type { TeamRunRecord } from '../teamRecords';
import { statusLine } from './runView';
import { useTheme } from '../../ui/theme';

const TICK_MS = 1000;

/**
 * The tick count is never read; changing it only forces a redraw. The time comes from clock.now()
 * at each draw, so a late tick cannot make the display drift.
 */
export function RunClock({ run, clock }: { run: TeamRunRecord; clock: Clock }) {
  const c = useTheme();
  const [, setTick] = useState(0);
  const running = field(run, 'status') === 'running';
  useEffect(() => {
    if (!running) return;
    // Each tick books the next and overwrites handle, so the cleanup cancels the timer now
    // pending, not the first one.
    let handle = clock.setTimeout(function tick() {
      setTick((n) => n + 1);
      handle = clock.setTimeout(tick, TICK_MS);
    }, TICK_MS);
    return () => clock.clearTimeout(handle);
  }, [running, clock]);
  return (
    <Text testID="team-run-clock" style={[styles.line, { color: c.muted }]} numberOfLines={1}>
      {statusLine(run, clock.now())}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { fontSize: 13, flexShrink: 1 } });
