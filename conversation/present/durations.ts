// Elapsed clock times and step durations.
import { t } from '../../localisation';

const two = (value: number) => String(value).padStart(2, '0');

/** "42s", "4:07", "1:02:05". */
export function formatElapsed(ms: unknown): string {
  const value = typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  const s = Math.max(0, Math.floor(value / 1000));
  if (s < 60) return `${s}s`;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** "2.3 s" in tenths below 10 seconds, "59 s", "2 min 5 s"; nothing for no duration. */
export function formatDuration(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '';
  if (ms < 10000) {
    // Halves up: 50 ms is 0.1 s.
    const tenths = Math.floor((ms + 50) / 100);
    return t('durationSeconds', { n: tenths % 10 === 0 ? String(tenths / 10) : `${Math.floor(tenths / 10)}.${tenths % 10}` });
  }
  const seconds = Math.floor((ms + 500) / 1000);
  if (seconds < 60) return t('durationSeconds', { n: seconds });
  return t('durationMinutes', { m: Math.floor(seconds / 60), s: seconds % 60 });
}
