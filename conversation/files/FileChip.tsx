// One computer file as a chip: a tap opens it in the viewer when the phone can show it, else shares
// it; a long press or the share button shares. The share runs on when the chip leaves the screen.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import type { FileRef } from '../../protocol';
import { viewable } from '../../stores/viewPlan';
import { useScreenServices } from '../../ui/ScreenServices';
import { fileFacts, fileKind, middleEllipsis } from '../present';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { SHARE_ICON } from '../../ui/widgets/toolIconFigures';
import { LONG_PRESS_MS } from '../../ui/widgets/CopyableMessage';
import { FileBadge } from './FileBadge';
import { openViewer } from './openViewer';
import { alertFailure, isCancel } from '../../ui/failureMessage';
import { useFileThumb } from './useFileThumb';
import { useTheme } from '../../ui/theme';

const NAME_MAX = 80;
/**
 * The narrowest the progress bar gets, in percent, so a transfer at 0 still shows something:
 * max(3, 0) is 3, while 50 stays 50.
 */
const SLIVER = 3;

export function FileChip({ file, room }: { file: FileRef; room: string }) {
  const c = useTheme();
  const services = useScreenServices();
  const thumb = useFileThumb(room, file);
  const [progress, setProgress] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // The controller of the share in flight, or null. It is a ref because `share` must see a change
  // at once: with state, two presses before the next render could both start a transfer.
  const running = useRef<AbortController | null>(null);
  // Guards only the state updates. Leaving the screen does not abort the transfer.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect, because React may run cleanup and setup again on the same instance
    // in development, and the flag would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = () => {
    // One share at a time: tap, long press and share button all end here, and all are ignored
    // until the running promise settles.
    if (running.current) return;
    const cancel = new AbortController();
    running.current = cancel;
    setProgress(0);
    setFailed(false);
    const update = (fraction: number) => {
      // A report that comes after the share has settled finds another value in `running` and is
      // dropped, so it cannot bring the bar back.
      if (mounted.current && running.current === cancel) setProgress(fraction);
    };
    services.transfers
      .share(room, file, update, { signal: cancel.signal })
      .catch((error: unknown) => {
        // A cancel leaves no failed mark and no alert; `finally` below still clears the bar.
        if (isCancel(error)) return;
        if (mounted.current) setFailed(true);
        // Outside the mounted check, so the user hears of a failure even when the chip is gone.
        alertFailure(services.showAlert, error);
      })
      .finally(() => {
        // Runs after success, failure and cancel alike; without it the chip would refuse every
        // later share.
        if (running.current === cancel) running.current = null;
        if (mounted.current) setProgress(null);
      });
  };
  const tap = () => {
    // After a failure a tap retries the share even for a viewable file, as the chip's text then
    // invites. `share` clears the mark, so once the retry succeeds a tap opens the viewer again.
    if (failed || !viewable(file, 'android')) share();
    else openViewer(room, file);
  };

  const kindText = t(`kind_${fileKind(file)}`);
  const facts = fileFacts(file, thumb);
  // Null means no transfer, while 0 is one that has just begun. At 1 the share button replaces
  // cancel, though its presses are still ignored until the promise settles.
  const transferring = progress !== null;
  const pct = transferring ? Math.round(progress * 100) : 0;
  // The name is checked because it may not be text at run time, and empty facts add no trailing
  // comma.
  const spoken = t('fileCardLabel', { name: typeof file.name === 'string' ? file.name : '', type: kindText }) + (facts !== '' ? `, ${facts}` : '');
  return (
    <Pressable
      testID="file-chip"
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityHint={t('fileOpenHint')}
      onPress={tap}
      onLongPress={share}
      delayLongPress={LONG_PRESS_MS}
      style={[styles.chip, { backgroundColor: c.card, borderColor: failed && !transferring ? c.red : c.border }]}
    >
      <FileBadge file={file} thumb={thumb} />
      <View style={styles.body}>
        <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.name, { color: c.text }]}>
          {middleEllipsis(file.name, NAME_MAX)}
        </Text>
        {transferring ? (
          <>
            <Text style={[styles.status, { color: c.muted }]}>{t('downloading', { pct })}</Text>
            <View style={[styles.track, { backgroundColor: c.border }]}>
              <View testID="file-chip-bar" style={[styles.fill, { width: `${Math.max(SLIVER, pct)}%`, backgroundColor: c.accent }]} />
            </View>
          </>
        ) : failed ? (
          <Text style={[styles.status, { color: c.red }]}>{t('fileDownloadFailed')}</Text>
        ) : (
          <Text numberOfLines={1} style={[styles.status, { color: c.muted }]}>
            {[kindText, facts].filter((part) => part !== '').join(' · ')}
          </Text>
        )}
      </View>
      {transferring && progress < 1 ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('cancel')} onPress={() => running.current?.abort()} style={styles.action}>
          <ToolIcon name="cross" size={18} color={c.muted} />
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={t('fileShare')} onPress={share} style={styles.action}>
          <ToolIcon name={SHARE_ICON} size={18} color={c.accent} />
        </Pressable>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, paddingLeft: 10, paddingVertical: 8 },
  body: { flex: 1, gap: 3 },
  name: { fontSize: 14, fontWeight: '500' },
  status: { fontSize: 12 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
